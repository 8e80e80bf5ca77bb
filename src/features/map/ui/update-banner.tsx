/*
 * Draws a small card with a badge, a title, one line of text and two buttons. It keeps no state of
 * its own: the caller passes the text and both handlers, while the fixed wording comes from a
 * Persian and English table through `useLocalTexts`.
 */
import type { ReactNode } from 'react';
import { MdClose, MdRocketLaunch } from 'react-icons/md';
import { useLocalTexts, type LocalTexts } from '../../../core/i18n/index.ts';

const texts = {
  fa: {
    title: 'نسخه جدید را دانلود کن',
    subtitle: 'جدیدترین ویژگی‌ها را دریافت کنید',
    button: 'بروزرسانی',
    close: 'بستن',
  },
  en: {
    title: 'Update Available',
    subtitle: 'Get the latest features',
    button: 'Update',
    close: 'Close',
  },
} as const satisfies LocalTexts<Record<string, string>>;

export interface UpdateBannerProps {
  /** The version answer's text; an empty one gives the fixed subtitle. */
  versionText: string;
  /**
   * Clicking either button only calls its handler; the banner stays on screen until the caller
   * stops rendering it.
   */
  onUpdate: () => void;
  onClose: () => void;
}

/** The optional-update card over the map; the server's text is shown as plain text. */
export function UpdateBanner({ versionText, onUpdate, onClose }: UpdateBannerProps): ReactNode {
  const t = useLocalTexts(texts);
  // Only an exactly empty `versionText` gives way to the fixed subtitle; a text of blanks would be
  // shown as it is.
  return (
    <div className="update-banner" data-testid="update-banner">
      <div className="update-banner__card">
        <div className="update-banner__badge" aria-hidden="true">
          <MdRocketLaunch size={26} />
        </div>
        <div className="update-banner__texts">
          <div className="update-banner__title">{t.title}</div>
          <div className="update-banner__subtitle">{versionText !== '' ? versionText : t.subtitle}</div>
        </div>
        <button type="button" className="update-banner__update" onClick={onUpdate}>
          {t.button}
        </button>
      </div>
      <button type="button" className="update-banner__close" aria-label={t.close} onClick={onClose}>
        <MdClose size={14} aria-hidden />
      </button>
    </div>
  );
}
