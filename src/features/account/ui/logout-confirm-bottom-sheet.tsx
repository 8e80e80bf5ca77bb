/*
 * Asks the user to confirm a sign-out in an overlay sheet and hands the choice back as a promise.
 * The overlay passes a `close` function to the sheet's body, and the value a button gives it is
 * the caller's answer. Nothing is signed out here; that is left to the caller.
 */
import type { ReactNode } from 'react';
import { MdLogout } from 'react-icons/md';
import { AppLocalizationsEn, AppLocalizationsFa, translate, useTranslate } from '../../../core/i18n/index.ts';
import { showOverlay, type Close } from '../../../core/ui/dialog.tsx';
import './account-sheets.css';

function LogOutConfirm({ close }: { close: Close<boolean> }): ReactNode {
  const translate = useTranslate();
  return (
    <div className="account-sheet" data-sheet="logout-confirm">
      <div className="account-sheet-handle" aria-hidden="true" />
      <div className="account-sheet-badge account-sheet-badge-red" aria-hidden="true">
        <MdLogout size={30} />
      </div>
      <h2 className="account-sheet-title">{translate('logout')}</h2>
      <p className="account-sheet-text">{translate('logoutdes')}</p>
      <div className="account-sheet-row">
        <button type="button" className="account-sheet-outlined" onClick={() => close(false)}>
          {translate('cancel')}
        </button>
        <button type="button" className="account-sheet-danger" onClick={() => close(true)}>
          {translate('exit')}
        </button>
      </div>
      <div className="account-sheet-inset" />
    </div>
  );
}

/** Asks before signing out: true (sign out), false (cancel), or undefined when dismissed. */
export const LogOutConfirmBottomSheet = {
  // The label is translated from a localizations object picked by `isPersian`, because
  // `useTranslate` is a hook and works only inside a component.
  show(isPersian: boolean): Promise<boolean | undefined> {
    return showOverlay<boolean>((close) => <LogOutConfirm close={close} />, {
      kind: 'sheet',
      barrierDismissible: true,
      label: translate(isPersian ? new AppLocalizationsFa() : new AppLocalizationsEn(), 'logout'),
    });
  },
};
