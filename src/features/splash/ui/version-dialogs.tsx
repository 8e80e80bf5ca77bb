import type { ReactNode } from 'react';
import { useState } from 'react';
import { MdConstruction, MdExitToApp } from 'react-icons/md';
import { exitApp } from '../../../core/navigation/exit-app.ts';
import { showOverlay } from '../../../core/ui/dialog.tsx';
import { useIsPersian } from '../../../core/i18n/index.ts';
import { LottieView } from './lottie-view.tsx';
import { UpdateLauncher } from './update-launcher.ts';
import './version-dialogs.css';

const texts = {
  updateTitle: ['به روز رسانی اپلیکیشن', 'Application Update'],
  updateDefault: ['جدیدترین ویژگی‌ها را دریافت کنید', 'Get the latest features'],
  download: ['دانلود نسخه جدید', 'Download new version'],
  repairTitle: ['در دست تعمیر', 'Under repair'],
  repairDefault: ['سرور در حال بروزرسانی است. لطفاً دقایقی دیگر تلاش کنید.', 'سرور در حال بروزرسانی است. لطفاً دقایقی دیگر تلاش کنید.'],
  exit: ['خروج از برنامه', 'Exit the app'],
} as const;

function useText(): (k: keyof typeof texts) => string {
  const fa = useIsPersian();
  return (k) => texts[k][fa ? 0 : 1];
}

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

export function UpdateDialogContent({ message }: { message: string }): ReactNode {
  const t = useText();
  return (
    <GlowCard tone="update">
      <div className="version-badge">
        <LottieView src="assets/lottie/update.json" size={100} loop />
      </div>
      <h2 className="version-title">{t('updateTitle')}</h2>
      <p className="version-message" dir="auto">{message === '' ? t('updateDefault') : message}</p>
      <button type="button" className="version-button version-button-update" onClick={() => UpdateLauncher.launchUpdate()}>
        {t('download')}
      </button>
    </GlowCard>
  );
}

export function MaintenanceDialogContent({ message }: { message: string }): ReactNode {
  const t = useText();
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
      <h2 className="version-title">{t('repairTitle')}</h2>
      <p className="version-message" dir="auto">{message === '' ? t('repairDefault') : message}</p>
      <button type="button" className="version-button version-button-repair" onClick={() => exitApp()}>
        <MdExitToApp size={22} aria-hidden="true" />
        {t('exit')}
      </button>
    </GlowCard>
  );
}

/** Stays open whatever is pressed; the back key closes it and leaves the splash behind. */
export function showForceUpdateDialog(message: string, isPersian = true): Promise<unknown> {
  return showOverlay(() => <UpdateDialogContent message={message} />, {
    barrierDismissible: false,
    backKey: 'close',
    barrierColor: 'rgba(0, 0, 0, 0.6)',
    label: texts.updateTitle[isPersian ? 0 : 1],
    className: 'version-dialog',
  });
}

/** Can only end the app: the barrier and the back key do nothing. */
export function showMaintenanceDialog(message: string, isPersian = true): Promise<unknown> {
  return showOverlay(() => <MaintenanceDialogContent message={message} />, {
    barrierDismissible: false,
    backKey: 'ignore',
    barrierColor: 'rgba(0, 0, 0, 0.6)',
    label: texts.repairTitle[isPersian ? 0 : 1],
    className: 'version-dialog',
  });
}
