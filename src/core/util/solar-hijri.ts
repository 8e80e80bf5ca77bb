import { isValidJalaaliDate, toGregorian, toJalaali } from 'jalaali-js';
import { instantOfWallTime, wallClockOf } from './date-time.ts';

/** A Solar Hijri date and time of day, without a zone. */
export interface JalaliDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** A Solar Hijri date and time read off a clock, with its weekday from Saturday (0) to Friday (6). */
export interface JalaliMoment extends JalaliDateTime {
  readonly weekday: number;
}

/** An instant as a Solar Hijri date and time on the clock of `zone` (the device's when none is named). */
export function toJalaliDateTime(instant: Date, zone?: string): JalaliMoment {
  const f = wallClockOf(instant, zone);
  const j = toJalaali(f.year, f.month, f.day);
  // The wall clock counts from Sunday; the Persian week starts on Saturday.
  return { year: j.jy, month: j.jm, day: j.jd, hour: f.hour, minute: f.minute, second: f.second, weekday: (f.weekday + 1) % 7 };
}

/** A Solar Hijri date and time, or null when any field is out of its calendar range. */
export function jalaliDateTime(year: number, month: number, day: number, hour: number, minute: number, second: number): JalaliDateTime | null {
  const whole = [year, month, day, hour, minute, second].every(Number.isInteger);
  if (!whole || !isValidJalaaliDate(year, month, day)) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  return { year, month, day, hour, minute, second };
}

const wholeNumber = /^\d+$/;

/**
 * "yyyy-mm-dd hh:mm:ss" in the Solar Hijri calendar, as the back ends write it (pieces after the
 * third of either part are ignored); null when any piece is missing, no whole number or out of range.
 */
export function parseJalaliDateTime(text: string): JalaliDateTime | null {
  const [date, time] = text.split(' ');
  if (!date || !time) return null;
  const d = date.split('-');
  const t = time.split(':');
  if (d.length < 3 || t.length < 3) return null;
  const pieces = [...d.slice(0, 3), ...t.slice(0, 3)];
  if (!pieces.every((p) => wholeNumber.test(p))) return null;
  const [y, mo, da, h, mi, s] = pieces.map(Number);
  return jalaliDateTime(y, mo, da, h, mi, s);
}

/** The instant at which the clock of `zone` (the device's when none is named) shows a Solar Hijri date and time. */
export function instantOfJalali(j: JalaliDateTime, zone?: string): Date {
  const { gy, gm, gd } = toGregorian(j.year, j.month, j.day);
  return instantOfWallTime(gy, gm, gd, j.hour, j.minute, j.second, 0, zone);
}

