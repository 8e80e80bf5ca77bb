/*
 * Supplies the browser's dialogs for a location permission request, as an object whose two methods
 * open an overlay and wait for it to close. The settings question first checks that the page is a
 * secure context; if it is not, an explanation takes the question's place and the answer is false.
 * The steps sheet is a separate call that returns no answer. The components hold no state: each
 * gets a close function from its overlay, and the value passed to it becomes the awaited result.
 */
import type { ReactNode } from 'react';
import { MdLocationOff, MdLock } from 'react-icons/md';
import { pickLocalTexts, type LocalTexts } from '../../../core/i18n/index.ts';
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

// A page that is not secure (plain http on another address than this device's) gets no position
// from the browser at all, whatever the settings say: the way out is another address.
const insecureTexts = {
  fa: {
    title: 'موقعیت مکانی در این صفحه در دسترس نیست',
    message: 'مرورگر موقعیت مکانی را فقط به صفحه‌ای امن می‌دهد. برنامه را با نشانی https یا روی همین دستگاه با localhost باز کنید.',
    ok: 'متوجه شدم',
  },
  en: {
    title: 'Location is not available on this page',
    message: 'The browser gives the location only to a secure page. Open the app over https, or on this device through localhost.',
    ok: 'Got it',
  },
} as const satisfies LocalTexts<Record<string, string>>;

function InsecurePageDialog({ close }: { close: Close<void> }): ReactNode {
  // Only the exact value 'en' selects English. An empty lang, or one such as 'en-US', makes the
  // test true and selects Persian.
  const t = pickLocalTexts(insecureTexts, document.documentElement.lang !== 'en');
  return (
    <div className="location-dialog" data-dialog="location-insecure">
      <div className="location-dialog__badge" aria-hidden="true">
        <MdLock size={28} />
      </div>
      <h2 className="location-dialog__title">{t.title}</h2>
      <p className="location-dialog__text">{t.message}</p>
      <button type="button" className="location-dialog__primary location-dialog__wide" onClick={() => close()}>
        {t.ok}
      </button>
    </div>
  );
}

/**
 * All the wording comes from the caller's content. The two buttons differ only in the boolean they
 * close with: false for cancel, true for settings.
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
 * Each step's text is also its React key, so the items must stay distinct from one another.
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
  // Resolves to true only when the settings button was pressed. It opens no settings itself;
  // showing the way there is left to openAppSettings.
  async showSettingsDialog(content) {
    if (!window.isSecureContext) {
      // A hook cannot be called here, outside a component, so the language is read from the
      // document. The test is the same as in InsecurePageDialog, which keeps the overlay's label
      // equal to the title it shows.
      const t = pickLocalTexts(insecureTexts, document.documentElement.lang !== 'en');
      await showOverlay<void>((close) => <InsecurePageDialog close={close} />, { kind: 'dialog', barrierDismissible: true, label: t.title });
      // The same answer as a cancel, so a caller cannot tell the two cases apart by the result.
      return false;
    }
    const answer = await showOverlay<boolean>((close) => <SettingsDialog content={content} close={close} />, {
      kind: 'dialog',
      barrierDismissible: true,
      label: content.title,
    });
    // The barrier can dismiss the dialog without either button passing its boolean; comparing with
    // true turns such an outcome into a plain false.
    return answer === true;
  },
  // Resolves when the sheet is closed, whether or not the user followed the steps, so it says
  // nothing about the permission itself.
  async openAppSettings() {
    await showOverlay<void>((close) => <SettingsStepsSheet close={close} />, { kind: 'sheet', label: steps.title });
  },
};
