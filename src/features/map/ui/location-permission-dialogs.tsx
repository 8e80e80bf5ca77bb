/*
 * Supplies the two dialogs used around a refused position permission, both drawn through the
 * shared overlay function. The first asks a question and comes down to a plain boolean; the second
 * shows fixed Persian instructions and gives no result. The caller decides whether the second
 * follows the first, as neither opens the other here.
 */
import type { ReactNode } from 'react';
import { MdLocationOff, MdLock } from 'react-icons/md';
import { showOverlay, type Close } from '../../../core/ui/dialog.tsx';
import type { LocationPermissionDialogs, LocationSettingsDialogContent } from '../state/map-bloc-collaborators.ts';

// A web page cannot open the browser's site settings, so "go to the settings" shows the steps
// that lead there instead.
const steps = {
  title: 'اجازه دسترسی به موقعیت مکانی',
  intro: 'مرورگر اجازه دسترسی این برنامه به موقعیت مکانی را نداده است. برای دادن اجازه:',
  items: [
    'روی نماد قفل یا تنظیمات کنار نشانی صفحه بزنید.',
    'بخش «مجوزها» یا «تنظیمات سایت» را باز کنید.',
    '«موقعیت مکانی» را روی «مجاز» بگذارید و صفحه را دوباره باز کنید.',
  ],
  installed: 'اگر برنامه را روی صفحه اصلی نصب کرده‌اید، همین اجازه را در تنظیمات گوشی برای مرورگر هم بدهید.',
  ok: 'متوجه شدم',
} as const;

/**
 * Both buttons only close the dialog with their answer. Opening the instructions is left to
 * whoever awaits that answer.
 */
function SettingsDialog({ content, close }: { content: LocationSettingsDialogContent; close: Close<boolean> }): ReactNode {
  return (
    <div className="location-dialog" data-dialog="location-settings">
      <div className="location-dialog__badge" aria-hidden="true">
        <MdLocationOff size={28} />
      </div>
      <h2 className="location-dialog__title">{content.title}</h2>
      <p className="location-dialog__text">{content.message}</p>
      <div className="location-dialog__buttons">
        <button type="button" className="location-dialog__secondary" onClick={() => close(false)}>
          {content.cancelLabel}
        </button>
        <button type="button" className="location-dialog__primary" onClick={() => close(true)}>
          {content.settingsLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * Takes no props but the close function, as its wording is fixed above. The step texts also serve
 * as React list keys, so no two of them may be equal.
 */
function SettingsStepsSheet({ close }: { close: Close<void> }): ReactNode {
  return (
    <div className="location-dialog location-dialog--sheet" data-sheet="location-steps">
      <div className="location-dialog__handle" aria-hidden="true" />
      <div className="location-dialog__badge" aria-hidden="true">
        <MdLock size={26} />
      </div>
      <h2 className="location-dialog__title">{steps.title}</h2>
      <p className="location-dialog__text">{steps.intro}</p>
      <ol className="location-dialog__steps">
        {steps.items.map((s) => (
          <li key={s}>{s}</li>
        ))}
      </ol>
      <p className="location-dialog__note">{steps.installed}</p>
      <button type="button" className="location-dialog__primary location-dialog__wide" onClick={() => close()}>
        {steps.ok}
      </button>
    </div>
  );
}

/** The position request's dialogs in a browser: the settings question, then the way to the setting. */
export const browserLocationPermissionDialogs: LocationPermissionDialogs = {
  async showSettingsDialog(content) {
    // The barrier may close this dialog as well, which leaves the answer undefined.
    const answer = await showOverlay<boolean>((close) => <SettingsDialog content={content} close={close} />, {
      kind: 'dialog',
      barrierDismissible: true,
      label: content.title,
    });
    // Folds the three outcomes into two: true stays true, while false and undefined both become
    // false.
    return answer === true;
  },
  async openAppSettings() {
    // Settles when the sheet is closed. That says nothing about the permission, which has to be
    // asked for again to be known.
    await showOverlay<void>((close) => <SettingsStepsSheet close={close} />, { kind: 'sheet', label: steps.title });
  },
};
