/*
 * Builds the Persian wording of news items as plain strings. `roadEventLines` turns the three
 * road-event kinds into label lines, and `shareTextOf` reuses those lines, adding blank lines and
 * the cleaned body; weather and the remaining kinds are put together from their own fields.
 * `sharedNewsText` comes last and appends the link. The functions keep no state, so the same item
 * gives the same lines.
 */
import { settings } from '../../../config/settings.ts';
import type { NewsEntity } from '../data/news-entity.ts';
import { NewsType } from '../data/news-type.ts';
import { NewsUtils } from '../data/news-utils.ts';

/** The cards' own texts: Persian whatever the language. */
export const cardTexts = {
  unknown: 'نامشخص',
  noUpdateTime: 'تاریخ به‌روزرسانی نامشخص',
  start: 'شروع',
  end: 'پایان',
  standardTitle: 'خبر',
  weatherTitle: 'اطلاعیه هواشناسی جاده ای',
  weatherStart: 'شروع: ',
  weatherEnd: 'پایان: ',
  weatherDescription: 'توصیف سامانه: ',
  weatherRisk: 'نوع مخاطره:',
  weatherRegion: 'منطقه اثر:',
  restrictionTitle: 'محدودیت تردد',
  blockageTitle: 'انسداد جاده‌ای',
  roadWorkTitle: 'محدودیت تردد بدلیل عملیات کارگاه جاده ای',
  province: 'استان: ',
  axis: 'محور: ',
  blockedDirection: 'جهت انسداد: ',
  vehicleType: 'نوع وسیله نقلیه: ',
  blockageName: 'عنوان انسداد: ',
  blockageCause: 'علت انسداد: ',
  blockageAxis: 'محور انسداد: ',
  operation: 'عملیات راهداری: ',
  passStatus: 'وضعیت عبور: ',
  alternativeRoute: 'مسیر جایگزین: ',
} as const;

/** A road-event line: its label and value, "نامشخص" for a value that is none. */
export const line = (label: string, value: string | null): string => `${label}${value ?? cardTexts.unknown}`;

/**
 * A null goes in as an empty string, so an absent body does not bring the "unknown" word that
 * `line` would write.
 */
export const cleaned = (value: string | null): string => NewsUtils.cleanText(value ?? '');

/** The label lines of each road-event kind, in card order. */
export function roadEventLines(item: NewsEntity): string[] {
  switch (item.type) {
    case NewsType.restriction:
      return [
        line(cardTexts.province, item.province),
        line(cardTexts.axis, item.axis),
        line(cardTexts.blockedDirection, item.direction),
        line(cardTexts.vehicleType, item.restrictionType),
      ];
    case NewsType.roadBlockage:
      return [
        line(cardTexts.province, item.province),
        line(cardTexts.blockageName, item.direction),
        line(cardTexts.blockageCause, item.cause),
        line(cardTexts.blockageAxis, item.axis),
      ];
    case NewsType.roadWork:
      return [
        line(cardTexts.province, item.province),
        line(cardTexts.operation, item.operation),
        line(cardTexts.passStatus, item.passStatus),
        line(cardTexts.axis, item.axis),
        line(cardTexts.alternativeRoute, item.alternativeRoute),
      ];
    // Weather and ordinary news have no label lines; `shareTextOf` words them without calling
    // this.
    default:
      return [];
  }
}

/**
 * The last line gets its break too: `['a', '', 'b']` becomes `a\n\nb\n`.
 */
const joinLines = (lines: readonly string[]) => lines.map((l) => `${l}\n`).join('');

/** The text a card shares, before the link line that the share action adds. */
export function shareTextOf(item: NewsEntity): string {
  switch (item.type) {
    // Here a null description or risk is shared as a dash, unlike the road events' word for an
    // unknown value. An empty string is kept as it is.
    case NewsType.weather:
      return joinLines([
        cardTexts.weatherTitle,
        '',
        cardTexts.weatherDescription,
        item.description ?? '-',
        cardTexts.weatherRisk,
        item.riskType ?? '-',
        cardTexts.weatherRegion,
        '',
        cleaned(item.affectedRegion),
      ]);
    case NewsType.restriction:
      return joinLines([...roadEventLines(item), '', cleaned(item.text).trim()]);
    case NewsType.roadBlockage:
      // The empty first entry makes the shared text begin with a blank line.
      return joinLines(['', ...roadEventLines(item), '', cleaned(item.text).trim()]);
    case NewsType.roadWork:
      return joinLines([cardTexts.roadWorkTitle, ...roadEventLines(item), cleaned(item.text).trim()]);
    default:
      return joinLines([item.category ?? '', '', cleaned(item.body).trim()]);
  }
}

/** What the share sheet gets: the card's text, then the link to our web site. */
export function sharedNewsText(shareText: string, webHost: string = settings.webHost): string {
  // A card text ending in a break gets two blank lines before the link: `a\n` becomes `a\n\n\n🔗 `,
  // the host and a space. The default host is read at each call.
  return `${shareText}\n\n🔗 ${webHost} `;
}
