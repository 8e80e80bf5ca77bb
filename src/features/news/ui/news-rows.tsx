import { type ReactNode } from 'react';
import { MdAccessTime, MdCalendarToday, MdShare } from 'react-icons/md';
import { toast } from '../../../core/ui/toast.tsx';
import { useLocalizations, useLocalTexts, useTranslate, type LocalTexts } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import { shareSheet as systemShareSheet, type ShareSheet } from '../../../core/platform/share.ts';
import { toJalaliDateTime } from '../../../core/util/solar-hijri.ts';
import { NewsUtils } from '../data/news-utils.ts';
import { sharedNewsText } from './news-share-texts.ts';
import { useStillMounted } from '../../../core/ui/use-still-mounted.ts';
import './news-rows.css';

/** The copied notice is the browser's: a phone's share sheet never falls back to the clipboard. */
const texts = {
  fa: { copied: 'متن خبر کپی شد' },
  en: { copied: 'The news text was copied' },
} as const satisfies LocalTexts<Record<string, string>>;

/** The footer of a card: how long ago it was updated, and its share action. */
export function UpdatedAtRow({ updatedAt, shareText, share = systemShareSheet }: { updatedAt: Date; shareText: string; share?: ShareSheet }): ReactNode {
  const localizations = useLocalizations();
  const t = useTranslate();
  const local = useLocalTexts(texts);
  const mounted = useStillMounted();
  const onShare = async () => {
    try {
      const outcome = await share.shareText(sharedNewsText(shareText));
      if (outcome === 'copied' && mounted()) toast.info(local.copied, { duration: 3000 });
    } catch (error) {
      logger.warning('⚠️ Sharing a news item failed', error);
    }
  };
  return (
    <div className="news-updated-row">
      <span className="news-updated-time">
        <MdCalendarToday aria-hidden="true" />
        {/* Isolated, so "30 minutes ago" keeps its order inside the right-to-left card. */}
        <bdi data-testid="news-updated">{NewsUtils.timeAgoFromApi(updatedAt.toISOString(), localizations)}</bdi>
      </span>
      <button type="button" className="news-share-chip touch-target" onClick={() => void onShare()}>
        <MdShare aria-hidden="true" />
        <span>{t('share')}</span>
      </button>
    </div>
  );
}

/** The start or end of an event: a tinted label chip, the Persian date and the time of day. */
export function DateTimeRow({ label, dateTime, color }: { label: string; dateTime: Date; color: string }): ReactNode {
  return (
    <div className="news-date-row" data-testid="news-date-row">
      <span className="news-date-chip" style={{ color, backgroundColor: `color-mix(in srgb, ${color} 14%, transparent)` }}>
        <span className="news-date-dot" style={{ backgroundColor: color }} aria-hidden="true" />
        <b>{label}</b>
      </span>
      <span className="news-date-value">
        <MdCalendarToday aria-hidden="true" />
        <span className="news-date-day">{NewsUtils.format1(toJalaliDateTime(dateTime))}</span>
        <span className="news-date-sep" aria-hidden="true" />
        <MdAccessTime aria-hidden="true" />
        <span className="news-date-time">{NewsUtils.gregorianToShamsiTime(dateTime.toISOString())}</span>
      </span>
    </div>
  );
}

/** One bold line of a card. */
export function TextItem({ text }: { text: string }): ReactNode {
  return <p className="news-text-item">{text}</p>;
}
