/*
 * Checks the pure text and date helpers of the player card with tables of inputs and expected
 * texts. The time-ago cases take a fixed `now`, so the results don't hang on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, formatTimeAgo, nextSpeed, parseJalaliDate, savedFileName, speedLabel, totalTimeText } from './player-format.ts';

// 1405-09-30 is 21 December 2026.
const now = new Date(2026, 11, 21, 14, 0, 0);

describe('player texts', () => {
  // 61 * 60 + 5 is 3665 seconds: one hour, one minute, five seconds. 90.9 is cut to 90, not
  // rounded up.
  it.each([
    [59, '00:59'],
    [61 * 60 + 5, '01:01:05'],
    [-3, '00:00'],
    [90.9, '01:30'],
  ])('formatTime(%s) is %s', (s, text) => expect(formatTime(s)).toBe(text));

  it('a length below one second has no total time', () => {
    expect(totalTimeText(0.9)).toBe('--:--');
    expect(totalTimeText(1)).toBe('00:01');
  });

  it('the speed walks 1.0 → 1.5 → 2.0 → 1.0, and from an unknown speed to 1.0', () => {
    expect([1.0, 1.5, 2.0, 1.25].map(nextSpeed)).toEqual([1.5, 2.0, 1.0, 1.0]);
    expect([1, 1.5, 2].map(speedLabel)).toEqual(['1.0x', '1.5x', '2.0x']);
  });

  // Counted back from 14:00:00. 13:59:01 is 59 seconds ago, and 14:05:00 lies ahead, which also
  // reads as just now. 11:01:00 is 179 minutes ago, cut to 2 hours. The last three rows can't be
  // parsed: no time, a month 13, and Persian digits.
  it.each([
    ['1405-09-30 13:59:01', 'لحظاتی پیش', 'Just now'],
    ['1405-09-30 14:05:00', 'لحظاتی پیش', 'Just now'],
    ['1405-09-30 13:15:00', '45 دقیقه پیش', '45 minutes ago'],
    ['1405-09-30 11:01:00', '2 ساعت پیش', '2 hours ago'],
    ['1405-09-29 18:00:00', '20 ساعت پیش', '20 hours ago'],
    ['1405-09-27 09:00:00', '3 روز پیش', '3 days ago'],
    ['1405-09-30', 'نامشخص', 'Unknown'],
    ['1405-13-01 10:00:00', 'نامشخص', 'Unknown'],
    ['۱۴۰۵-۰۹-۳۰ 10:00:00', 'نامشخص', 'Unknown'],
  ])('%s is "%s" / "%s"', (text, fa, en) => {
    expect(formatTimeAgo(text, now, true)).toBe(fa);
    expect(formatTimeAgo(text, now, false)).toBe(en);
  });

  it('reads the Solar Hijri text as local time', () => {
    expect(parseJalaliDate('1405-09-30 14:20:05')).toEqual(new Date(2026, 11, 21, 14, 20, 5));
  });

  it('the saved file name keeps the letters and makes each blank "_"', () => {
    expect(savedFileName('Latest Road Status')).toBe('Latest_Road_Status.wav');
    // Only ordinary blanks are replaced; the zero-width joint inside a Persian word stays.
    expect(savedFileName('آخرین وضعیت راه‌های کشور')).toBe('آخرین_وضعیت_راه‌های_کشور.wav');
  });
});
