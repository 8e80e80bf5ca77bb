import { settings } from '../../../config/settings.ts';
import type { LocalTexts } from '../../../core/i18n/local-texts.ts';

/** A point given by its degrees; a `GeoPoint` fits. */
export interface LatLon {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The shortest decimal text that reads back as the same double, always with a digit after the
 * point and never in exponent form: links are read by people and by the web site's own parser,
 * and neither expects "1e-7" or a bare "35".
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  let text = String(value);
  // Degrees never reach the positive exponents (1e21 and above); only tiny values need unfolding.
  const exp = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (exp) {
    const [, sign, lead, rest = '', power] = exp;
    text = `${sign}0.${'0'.repeat(Number(power) - 1)}${lead}${rest}`;
  }
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * What the share sheet receives for a place: its title, a blank line, then a link to the web site
 * that opens at the point. Used by the address panel and by the service cards.
 */
export function sharedLocationText(title: string, point: LatLon, webHost: string = settings.webHost): string {
  return `${title}\n\n🔗 ${webHost}/?location=${coordinateText(point.latitude)},${coordinateText(point.longitude)}`;
}

/** What a view that shares a place tells afterwards: the link was copied, or sharing failed. */
export const sharedLocationTexts = {
  fa: {
    shareCopied: 'پیوند موقعیت کپی شد',
    shareFailed: 'اشتراک گذاری ممکن نشد',
  },
  en: {
    shareCopied: 'Location link copied',
    shareFailed: 'Sharing was not possible',
  },
} as const satisfies LocalTexts<Record<string, string>>;
