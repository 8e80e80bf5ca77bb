import type { ReactNode } from 'react';
import { MdClose, MdRocketLaunch } from 'react-icons/md';

const texts = {
  title: ['نسخه جدید را دانلود کن', 'Update Available'],
  subtitle: ['جدیدترین ویژگیها را دریافت کنید', 'Get the latest features'],
  button: ['بروزرسانی', 'Update'],
  close: ['بستن', 'Close'],
} as const;

export interface UpdateBannerProps {
  /** The version answer's text; an empty one gives the fixed subtitle. */
  versionText: string;
  isPersian: boolean;
  onUpdate: () => void;
  onClose: () => void;
}

/** The optional-update card over the map; the server's text is shown as plain text. */
export function UpdateBanner({ versionText, isPersian, onUpdate, onClose }: UpdateBannerProps): ReactNode {
  const t = (k: keyof typeof texts) => texts[k][isPersian ? 0 : 1];
  return (
    <div className="update-banner" data-testid="update-banner">
      <div className="update-banner__card">
        <div className="update-banner__badge" aria-hidden="true">
          <MdRocketLaunch size={26} />
        </div>
        <div className="update-banner__texts">
          <div className="update-banner__title">{t('title')}</div>
          <div className="update-banner__subtitle">{versionText !== '' ? versionText : t('subtitle')}</div>
        </div>
        <button type="button" className="update-banner__update" onClick={onUpdate}>
          {t('button')}
        </button>
      </div>
      <button type="button" className="update-banner__close" aria-label={t('close')} onClick={onClose}>
        <MdClose size={14} aria-hidden />
      </button>
    </div>
  );
}
