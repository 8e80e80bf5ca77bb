import { toJalaali } from 'jalaali-js';

/** A day of the Solar Hijri calendar; `weekday` counts from Saturday (0) to Friday (6). */
export interface PersianDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly weekday: number;
}

/** The Solar Hijri day of a moment's local calendar date. */
export function toPersianDate(moment: Date): PersianDate {
  const { jy, jm, jd } = toJalaali(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
  // getDay counts from Sunday; the Persian week starts on Saturday.
  return { year: jy, month: jm, day: jd, weekday: (moment.getDay() + 1) % 7 };
}
