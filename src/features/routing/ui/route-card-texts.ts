import { roundHalfAway } from './route-drawer-multi.ts';

/** The card's travel time; unlike the map label it has no lower bound, so 29 s reads 0 minutes. */
export function formatTravelTime(persian: boolean, seconds: number): string {
  const m = roundHalfAway(seconds / 60);
  if (m < 60) return persian ? `${m} دقیقه` : `${m} minutes`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  if (r > 0) return persian ? `${h} ساعت و ${r} دقیقه` : `${h} hours and ${r} minutes`;
  return persian ? `${h} ساعت` : `${h} hours`;
}

/** Metres under one kilometre, else kilometres with exactly one decimal. */
export function formatDistance(km: number, units: { meter: string; kilometer: string }): string {
  if (km < 1) return `${roundHalfAway(km * 1000)} ${units.meter}`;
  return `${(roundHalfAway(km * 10) / 10).toFixed(1)} ${units.kilometer}`;
}
