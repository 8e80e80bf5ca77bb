import { roundHalfAway } from './route-drawer-multi.ts';
import { fillText, pickLocalTexts, type LocalTexts } from '../../../core/i18n/index.ts';

/** The card's travel time; unlike the map label it has no lower bound, so 29 s reads 0 minutes. */
const travelTimeTexts = {
  fa: { minutes: '{m} دقیقه', hoursMinutes: '{h} ساعت و {r} دقیقه', hours: '{h} ساعت' },
  en: { minutes: '{m} minutes', hoursMinutes: '{h} hours and {r} minutes', hours: '{h} hours' },
} as const satisfies LocalTexts<Record<string, string>>;

export function formatTravelTime(persian: boolean, seconds: number): string {
  const t = pickLocalTexts(travelTimeTexts, persian);
  const m = roundHalfAway(seconds / 60);
  if (m < 60) return fillText(t.minutes, { m });
  const h = Math.floor(m / 60);
  const r = m % 60;
  return r > 0 ? fillText(t.hoursMinutes, { h, r }) : fillText(t.hours, { h });
}

/** Metres under one kilometre, else kilometres with exactly one decimal. */
export function formatDistance(km: number, units: { meter: string; kilometer: string }): string {
  if (km < 1) return `${roundHalfAway(km * 1000)} ${units.meter}`;
  return `${(roundHalfAway(km * 10) / 10).toFixed(1)} ${units.kilometer}`;
}
