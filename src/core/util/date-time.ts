/**
 * A strict reader of the back ends' ISO-8601 date-time texts, and the wall clock of an instant.
 * `Date.parse` is not used: it reads a date-only text as UTC and accepts many forms that are no
 * ISO-8601 at all.
 *
 * A zone is the device's own when none is named, else an IANA zone name ("Asia/Tehran").
 */

/** A Gregorian date and time of day as a clock on the wall shows it; `weekday` counts from Sunday (0). */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly weekday: number;
}

/**
 * Accepted: a date (yyyy-mm-dd or yyyymmdd), optionally followed by "T" or a blank and a time
 * (hh, hh:mm, hh:mm:ss, with an optional fraction after "." or ","), optionally followed by a zone
 * ("Z", or ±hh, ±hhmm, ±hh:mm, blanks before it allowed). Blanks around the text are not: callers
 * that allow them trim first.
 */
const ISO = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(\s*[zZ]|\s*([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** Milliseconds of a Gregorian date and time read as UTC; years 0 to 99 stay themselves. */
function utcMs(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return utc.getTime();
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The wall clock of an instant in a zone (the device's when none is named). */
export function wallClockOf(instant: Date, zone?: string): WallClock {
  if (zone === undefined) {
    return {
      year: instant.getFullYear(),
      month: instant.getMonth() + 1,
      day: instant.getDate(),
      hour: instant.getHours(),
      minute: instant.getMinutes(),
      second: instant.getSeconds(),
      weekday: instant.getDay(),
    };
  }
  const f: Record<string, number> = {};
  for (const p of formatFor(zone).formatToParts(instant)) if (p.type !== 'literal') f[p.type] = Number(p.value);
  const weekday = new Date(utcMs(f.year, f.month, f.day, 0, 0, 0, 0)).getUTCDay();
  return { year: f.year, month: f.month, day: f.day, hour: f.hour, minute: f.minute, second: f.second, weekday };
}

/** How far a zone's clock is ahead of UTC at an instant, in milliseconds. */
function zoneOffsetMs(instantMs: number, zone: string): number {
  const f = wallClockOf(new Date(instantMs), zone);
  return utcMs(f.year, f.month, f.day, f.hour, f.minute, f.second, 0) - Math.floor(instantMs / 1000) * 1000;
}

/** The instant at which a zone's clock shows a Gregorian date and time (the device's zone when none is named). */
export function instantOfWallTime(year: number, month: number, day: number, hour: number, minute: number, second: number, ms = 0, zone?: string): Date {
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0 to 99 would otherwise be read as 1900 to 1999.
    local.setFullYear(year, month - 1, day);
    return local;
  }
  const wall = utcMs(year, month, day, hour, minute, second, ms);
  // The offset at the wall time itself is right except across a zone change; one more step settles it.
  const first = wall - zoneOffsetMs(wall, zone);
  return new Date(wall - zoneOffsetMs(first, zone));
}

/**
 * The instant a text names, or null when the text is absent or no ISO-8601 date-time. A text
 * without a zone designator is a time on the clock of `zone` (the device's when none is named).
 */
export function parseDateTime(text: string | null | undefined, zone?: string): Date | null {
  if (text == null) return null;
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Cut, not rounded, to whole milliseconds, from the digits themselves.
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let result: Date;
  if (m[8] === undefined) {
    result = instantOfWallTime(year, month, day, hour, minute, second, ms, zone);
  } else {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (oh * 60 + om) * (m[9] === '-' ? -1 : 1);
    }
    result = new Date(utcMs(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}
