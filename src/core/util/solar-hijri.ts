import { isValidJalaaliDate, toJalaali } from 'jalaali-js';

/** The zone every date of the road back ends is shown in, wherever the phone is. */
export const displayTimeZone = 'Asia/Tehran';

/** A Solar Hijri date and time of day, without a zone. */
export interface JalaliDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const isoPattern = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const partsFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: displayTimeZone,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** The wall-clock fields of an instant in the display zone (Gregorian). */
function zoneFields(instant: Date): { year: number; month: number; day: number; hour: number; minute: number; second: number } {
  const f: Record<string, number> = {};
  for (const p of partsFormat.formatToParts(instant)) if (p.type !== 'literal') f[p.type] = Number(p.value);
  return { year: f.year, month: f.month, day: f.day, hour: f.hour, minute: f.minute, second: f.second };
}

/** How far the display zone's clock is ahead of UTC at an instant, in milliseconds. */
function zoneOffsetMs(instant: Date): number {
  const f = zoneFields(instant);
  const asUtc = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000;
}

/**
 * A strict ISO 8601 date or date-time; a text without a zone designator is a wall-clock time of
 * the display zone (`Date.parse` would read a bare date as UTC and accept many non-ISO forms).
 * Null when the text is not such a date or names an impossible one.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const check = new Date(wall);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  if (zone === undefined) {
    // The offset at the wall time itself is right except across a zone change; one more step settles it.
    const first = wall - zoneOffsetMs(new Date(wall));
    return new Date(wall - zoneOffsetMs(new Date(first)));
  }
  if (zone.toUpperCase() === 'Z') return new Date(wall);
  const zm = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
  const offsetMin = (Number(zm[2]) * 60 + Number(zm[3] ?? '0')) * (zm[1] === '-' ? -1 : 1);
  return new Date(wall - offsetMin * 60_000);
}

/** The instant as a Solar Hijri date and time on the display zone's clock. */
export function toJalaliDateTime(instant: Date): JalaliDateTime {
  const f = zoneFields(instant);
  const j = toJalaali(f.year, f.month, f.day);
  return { year: j.jy, month: j.jm, day: j.jd, hour: f.hour, minute: f.minute, second: f.second };
}

/** A Solar Hijri date and time, or null when any field is out of its calendar range. */
export function jalaliDateTime(year: number, month: number, day: number, hour: number, minute: number, second: number): JalaliDateTime | null {
  const whole = [year, month, day, hour, minute, second].every(Number.isInteger);
  if (!whole || !isValidJalaaliDate(year, month, day)) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  return { year, month, day, hour, minute, second };
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}
