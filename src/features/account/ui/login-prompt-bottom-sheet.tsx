import type { ReactNode } from 'react';
import { MdPersonOutline } from 'react-icons/md';
import { showOverlay, type Close } from '../../../core/ui/dialog.tsx';
import { pickLocalTexts, useLocalTexts, type LocalTexts } from '../../../core/i18n/index.ts';
import './account-sheets.css';

export type LoginPromptResult = 'login' | 'cancel';

const texts = {
  fa: {
    title: 'برای دسترسی به پروفایل باید وارد شوید',
    body: 'لطفاً ابتدا وارد حساب کاربری خود شوید.',
    login: 'ورود به حساب کاربری',
    back: 'بازگشت',
  },
  en: {
    title: 'You need to sign in to access your profile.',
    body: 'Please sign in to your account first.',
    login: 'Sign in to your account',
    back: 'back',
  },
} as const satisfies LocalTexts<Record<string, string>>;

function LoginPrompt({ close }: { close: Close<LoginPromptResult> }): ReactNode {
  const t = useLocalTexts(texts);
  return (
    <div className="account-sheet" data-sheet="login-prompt">
      <div className="account-sheet-handle" aria-hidden="true" />
      <div className="account-sheet-badge account-sheet-badge-blue" aria-hidden="true">
        <MdPersonOutline size={32} />
      </div>
      <h2 className="account-sheet-title">{t.title}</h2>
      <p className="account-sheet-text">{t.body}</p>
      <button type="button" className="account-sheet-primary" onClick={() => close('login')}>
        {t.login}
      </button>
      <button type="button" className="account-sheet-text-button" onClick={() => close('cancel')}>
        {t.back}
      </button>
      <div className="account-sheet-inset" />
    </div>
  );
}

/** The one way the app asks a signed-out user to sign in; it only answers which button was pressed. */
export const LoginPromptBottomSheet = {
  /**
   * "login", "cancel", or undefined when dismissed by dragging, a tap outside or the back key.
   * The sheet's texts follow the active language; `isPersian` picks its accessible name.
   */
  show(isPersian: boolean): Promise<LoginPromptResult | undefined> {
    return showOverlay<LoginPromptResult>((close) => <LoginPrompt close={close} />, {
      kind: 'sheet',
      barrierDismissible: true,
      label: pickLocalTexts(texts, isPersian).title,
    });
  },
};
