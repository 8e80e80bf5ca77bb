/*
 * Builds the two dialogs that can stand in front of the app, one asking for an update and one
 * announcing maintenance, and opens them through the shared overlay. Both contents draw the same
 * card, take a message from the caller and fall back to a built-in text when it is empty. The
 * update button opens the download page, while the maintenance button ends the app. The overlay
 * options, above all the back key, decide how each dialog may be left.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import { MdConstruction, MdExitToApp } from 'react-icons/md';
import { exitApp } from '../../../core/navigation/exit-app.ts';
import { showOverlay } from '../../../core/ui/dialog.tsx';
import { pickLocalTexts, useLocalTexts, type LocalTexts } from '../../../core/i18n/index.ts';
import { LottieView } from './lottie-view.tsx';
import { UpdateLauncher } from './update-launcher.ts';
import './version-dialogs.css';

const texts = {
  fa: {
    updateTitle: 'به روز رسانی اپلیکیشن',
    updateDefault: 'جدیدترین ویژگی‌ها را دریافت کنید',
    download: 'دانلود نسخه جدید',
    repairTitle: 'در دست تعمیر',
    repairDefault: 'سرور در حال بروزرسانی است. لطفاً دقایقی دیگر تلاش کنید.',
    exit: 'خروج از برنامه',
  },
  en: {
    updateTitle: 'Application Update',
    updateDefault: 'Get the latest features',
    download: 'Download new version',
    repairTitle: 'Under repair',
    repairDefault: 'سرور در حال بروزرسانی است. لطفاً دقایقی دیگر تلاش کنید.',
    exit: 'Exit the app',
  },
} as const satisfies LocalTexts<Record<string, string>>;

/**
 * The tone only picks the CSS class, such as version-update or version-repair; layout and layers
 * are the same for both dialogs.
 */
function GlowCard({ tone, children }: { tone: 'update' | 'repair'; children: ReactNode }): ReactNode {
  return (
    <div className={`version-card-wrap version-${tone}`}>
      <div className="version-glow" aria-hidden="true" />
      <div className="version-card-rim">
        <div className="version-card">{children}</div>
      </div>
    </div>
  );
}

/**
 * Only an exactly empty message gives way to the default text; a message of spaces is shown as it
 * is. The button leaves the dialog open, since launching neither closes it nor reports a result.
 */
export function UpdateDialogContent({ message }: { message: string }): ReactNode {
  const t = useLocalTexts(texts);
  return (
    <GlowCard tone="update">
      <div className="version-badge">
        <LottieView src="assets/lottie/update.json" size={100} loop />
      </div>
      <h2 className="version-title">{t.updateTitle}</h2>
      <p className="version-message" dir="auto">{message === '' ? t.updateDefault : message}</p>
      <button type="button" className="version-button version-button-update" onClick={() => UpdateLauncher.launchUpdate()}>
        {t.download}
      </button>
    </GlowCard>
  );
}

export function MaintenanceDialogContent({ message }: { message: string }): ReactNode {
  const t = useLocalTexts(texts);
  // Turns true once LottieView reports a failure, which includes a file not loaded within its 6000
  // ms limit. The swap to the static icon unmounts the view, whose cleanup destroys the player,
  // and nothing sets the flag back while the dialog is mounted.
  const [noAnimation, setNoAnimation] = useState(false);
  return (
    <GlowCard tone="repair">
      <div className="version-badge">
        {noAnimation ? (
          <MdConstruction size={48} color="#e53935" aria-hidden="true" />
        ) : (
          <LottieView src="assets/lottie/maintenance.json" size={100} loop onFailed={() => setNoAnimation(true)} />
        )}
      </div>
      <h2 className="version-title">{t.repairTitle}</h2>
      <p className="version-message" dir="auto">{message === '' ? t.repairDefault : message}</p>
      <button type="button" className="version-button version-button-repair" onClick={() => exitApp()}>
        <MdExitToApp size={22} aria-hidden="true" />
        {t.exit}
      </button>
    </GlowCard>
  );
}

/** Stays open whatever is pressed; the back key closes it and leaves the splash behind. */
export function showForceUpdateDialog(message: string, isPersian = true): Promise<unknown> {
  // The label is picked from isPersian because hooks such as useLocalTexts work only while a
  // component renders; the content picks its own texts when it is drawn.
  return showOverlay(() => <UpdateDialogContent message={message} />, {
    barrierDismissible: false,
    backKey: 'close',
    barrierColor: 'rgba(0, 0, 0, 0.6)',
    label: pickLocalTexts(texts, isPersian).updateTitle,
    className: 'version-dialog',
  });
}

/** Can only end the app: the barrier and the back key do nothing. */
export function showMaintenanceDialog(message: string, isPersian = true): Promise<unknown> {
  // The options differ from those of the update dialog in the back key and the label; with
  // 'ignore' the exit button is the one way out that is offered.
  return showOverlay(() => <MaintenanceDialogContent message={message} />, {
    barrierDismissible: false,
    backKey: 'ignore',
    barrierColor: 'rgba(0, 0, 0, 0.6)',
    label: pickLocalTexts(texts, isPersian).repairTitle,
    className: 'version-dialog',
  });
}
