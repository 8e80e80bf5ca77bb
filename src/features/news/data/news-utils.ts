import { decodeHTML } from 'entities';
import { isPersian, type AppLocalizations } from '../../../core/i18n/app-localizations.ts';
import { parseDateTime } from '../../../core/util/date-time.ts';
import { toJalaliDateTime, type JalaliMoment } from '../../../core/util/solar-hijri.ts';
import { twoDigits } from '../../../core/util/two-digits.ts';

/** Saturday to Friday; the compound names keep a plain space. */
export const persianWeekdays = ['شنبه', 'یک شنبه', 'دو شنبه', 'سه شنبه', 'چهار شنبه', 'پنج شنبه', 'جمعه'] as const;

export const persianMonths = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند'] as const;

const relative = {
  fa: { unknown: 'نامشخص', now: 'لحظاتی پیش', minutes: ' دقیقه پیش', hours: ' ساعت پیش', days: ' روز پیش', weeks: ' هفته پیش' },
  en: { unknown: 'Unknown', now: 'Just now', minutes: ' minutes ago', hours: ' hours ago', days: ' days ago', weeks: ' weeks ago' },
} as const;


/** The back end's texts and times as the news cards show them. None of these fails. */
export const NewsUtils = {
  /** How long ago a date-time text lies, in the language of `localizations`. */
  timeAgoFromApi(text: string, localizations: AppLocalizations): string {
    const t = isPersian(localizations) ? relative.fa : relative.en;
    const time = text === '' ? null : parseDateTime(text);
    if (!time) return t.unknown;
    const ms = Date.now() - time.getTime();
    if (Math.trunc(ms / 1000) < 60) return t.now;
    const minutes = Math.trunc(ms / 60_000);
    if (minutes < 60) return `${minutes}${t.minutes}`;
    const hours = Math.trunc(ms / 3_600_000);
    if (hours < 24) return `${hours}${t.hours}`;
    const days = Math.trunc(ms / 86_400_000);
    if (days < 7) return `${days}${t.days}`;
    if (days >= 30) {
      const p = toJalaliDateTime(time);
      return `${p.year}/${twoDigits(p.month)}/${twoDigits(p.day)}`;
    }
    return `${Math.trunc(days / 7)}${t.weeks}`;
  },

  /**
   * References decoded first, then every tag removed, so tags written as "&lt;b&gt;" go too. The
   * result is plain text for a text node, never markup.
   */
  cleanText(text: string): string {
    return decodeHTML(text).replace(/<[^>]*>/g, '');
  },

  /** The local time of day of a date-time text as "9:5:0"; empty when the text cannot be read. */
  gregorianToShamsiTime(text: string): string {
    const time = parseDateTime(text);
    return time ? `${time.getHours()}:${time.getMinutes()}:${time.getSeconds()}` : '';
  },

  /** "چهار شنبه 1 فروردین": weekday, day of the month and month name. */
  format1(date: JalaliMoment): string {
    return `${persianWeekdays[date.weekday]} ${date.day} ${persianMonths[date.month - 1]}`;
  },
} as const;
