/*
 * Runs tables of texts through parseDateTime and compares instants in milliseconds. Zoneless texts
 * are measured against local(), which builds its value in the device's zone, and zoned texts
 * against Date.UTC, so the expectations do not depend on where the tests run. A second group names
 * a zone explicitly and also reads an instant back through wallClockOf.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime, wallClockOf } from './date-time.ts';

/**
 * Takes the month from 1 and shifts it to the 0-based month that Date expects; omitted time fields
 * count as zero.
 */
const local = (...a: [number, number, number, number?, number?, number?, number?]) => new Date(a[0], a[1] - 1, a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0, a[6] ?? 0).getTime();

describe('parseDateTime', () => {
  it.each<[string, number]>([
    ['2024-03-20T09:05:00', local(2024, 3, 20, 9, 5)],
    ['2024-03-20 09:05:00', local(2024, 3, 20, 9, 5)],
    // A date alone is local midnight, not UTC midnight as Date.parse would have it.
    ['2024-03-20', local(2024, 3, 20)],
    ['20240320T0905', local(2024, 3, 20, 9, 5)],
    ['2024-03-20 09:05:00.250', local(2024, 3, 20, 9, 5, 0, 250)],
    ['2024-03-20T09:05:00Z', Date.UTC(2024, 2, 20, 9, 5)],
    ['2024-03-20T09:05:00.123456Z', Date.UTC(2024, 2, 20, 9, 5, 0, 123)],
    ['2024-03-20T12:35:00+03:30', Date.UTC(2024, 2, 20, 9, 5)],
    ['2024-03-20T04:05:00-0500', Date.UTC(2024, 2, 20, 9, 5)],
    ['2024-02-29 00:00', local(2024, 2, 29)],
    ['2024-03-20t09:05:00', local(2024, 3, 20, 9, 5)],
    ['2024-03-20 09:05:00 +03:30', Date.UTC(2024, 2, 20, 5, 35)],
  ])('reads %s', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected);
  });

  // The refusals come from different stages. Slashes, Persian digits (\d matches ASCII only),
  // outer blanks and "UTC" fail the pattern, while 2023-02-29, 25:00, 09:61 and +24:00 match it
  // and fail the range checks after it.
  it.each([null, undefined, '', 'دیروز', '1405/09/30 08:00', '۱۴۰۵-۰۹-۳۰', '2024-13-01', '2023-02-29', '2024-03-20 25:00', '2024-03-20T09:61', ' 2024-03-20', '2024-03-20T09:05:00 UTC', '2024-03-20T09:05:00+24:00', '2024-03-20 '])(
    'refuses %j',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );
});

describe('a named zone', () => {
  it.each<[string, number]>([
    // Tehran kept summer time until 2022: +04:30 in the summer of 2021, +03:30 after.
    ['2021-07-01T12:00:00', Date.UTC(2021, 6, 1, 7, 30)],
    ['2026-07-01T12:00:00', Date.UTC(2026, 6, 1, 8, 30)],
    ['2026-07-01T12:00:00Z', Date.UTC(2026, 6, 1, 12, 0)],
  ])('reads a zoneless %s on its clock, a zoned one as given', (text, expected) => {
    expect(parseDateTime(text, 'Asia/Tehran')?.getTime()).toBe(expected);
  });

  // 21:00 plus 3:30 is 00:30 on the 21st, so day and weekday must move together, and the midnight
  // hour must read 0, not 24.
  it('reads the wall clock and weekday of an instant in the zone', () => {
    // 21:00 UTC on Tuesday 20 Jan 2026 is already Wednesday in Tehran.
    expect(wallClockOf(new Date(Date.UTC(2026, 0, 20, 21, 0, 5)), 'Asia/Tehran')).toEqual({ year: 2026, month: 1, day: 21, hour: 0, minute: 30, second: 5, weekday: 3 });
  });
});
