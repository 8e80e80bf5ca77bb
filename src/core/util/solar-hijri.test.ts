/*
 * Checks the conversion between instants and Solar Hijri dates in both directions, and the strict
 * reading of such dates from text. Zones are named where the calendar day depends on the clock;
 * the last case also uses the device's own.
 */
import { describe, expect, it } from 'vitest';
import { instantOfJalali, parseJalaliDateTime, toJalaliDateTime } from './solar-hijri.ts';

describe('Solar Hijri dates', () => {
  it('converts an instant on the clock it is read on', () => {
    const instant = new Date(Date.UTC(2024, 2, 19, 21, 0, 0));
    // 1 Farvardin 1403 began at 00:00 Tehran time, a Wednesday; UTC is still on the last day of 1402.
    expect(toJalaliDateTime(instant, 'Asia/Tehran')).toEqual({ year: 1403, month: 1, day: 1, hour: 0, minute: 30, second: 0, weekday: 4 });
    // Weekdays count from Saturday here, so Tuesday is 3.
    expect(toJalaliDateTime(instant, 'UTC')).toEqual({ year: 1402, month: 12, day: 29, hour: 21, minute: 0, second: 0, weekday: 3 });
  });

  // Month 12 has a day 30 only in leap years, which 1403 is and 1404 is not; month 7 has 30 days.
  // "extra" is ignored because only the first two blank-separated parts are read, but "09.5" is no
  // whole number.
  it.each<[string, ReturnType<typeof parseJalaliDateTime>]>([
    ['1403-12-30 23:59:59', { year: 1403, month: 12, day: 30, hour: 23, minute: 59, second: 59 }],
    ['1405-09-30 14:20:05 extra', { year: 1405, month: 9, day: 30, hour: 14, minute: 20, second: 5 }],
    ['1404-12-30 10:00:00', null],
    ['1405-07-31 10:00:00', null],
    ['1405-09-30 24:00:00', null],
    ['1405-09-30 14:20:09.5', null],
    ['1405-09-30', null],
    ['', null],
  ])('reads %j', (text, expected) => expect(parseJalaliDateTime(text)).toEqual(expected));

  it('turns a Solar Hijri date and time back into the instant of the given clock', () => {
    const j = { year: 1403, month: 1, day: 1, hour: 0, minute: 30, second: 0 };
    expect(instantOfJalali(j, 'Asia/Tehran').getTime()).toBe(Date.UTC(2024, 2, 19, 21, 0, 0));
    // Without a zone the same fields must mean 00:30 on 20 March 2024 on the device's clock.
    expect(instantOfJalali(j).getTime()).toBe(new Date(2024, 2, 20, 0, 30, 0).getTime());
  });
});
