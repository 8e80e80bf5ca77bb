/*
 * Checks the wording and the limits of the news cards' text helpers: ages in two languages, HTML
 * turned into plain text, and local times and Solar Hijri dates. The age cases freeze the clock at
 * `NOW` and subtract from it, so each row states an exact age. Inputs are built from local date
 * parts or from texts without a zone, which keeps the expected values the same in different time
 * zones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsFa } from '../../../core/i18n/app-localizations.ts';
import { toJalaliDateTime } from '../../../core/util/solar-hijri.ts';
import { NewsUtils } from './news-utils.ts';

const fa = new AppLocalizationsFa();
const en = new AppLocalizationsEn();

/**
 * Local noon on 21 December: `Date` counts months from 0, so 11 is December.
 */
const NOW = new Date(2026, 11, 21, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('NewsUtils.timeAgoFromApi', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // The fake clock is global; without this the later suites would run on it too.
  afterEach(() => vi.useRealTimers());

  // The text is in UTC and ends in "Z"; a negative `ms` gives a moment in the future.
  const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

  // Rows sit on both sides of the unit changes. Units are cut off, not rounded: 29 days 23 hours
  // count as 29 days, and 29 / 7 gives 4 weeks. A future time has a negative age, which is below
  // 60 seconds.
  it.each<[string, number, string, string]>([
    ['59 seconds', 59 * S, 'لحظاتی پیش', 'Just now'],
    ['60 seconds', 60 * S, '1 دقیقه پیش', '1 minutes ago'],
    ['59 minutes 59 seconds', 59 * M + 59 * S, '59 دقیقه پیش', '59 minutes ago'],
    ['23 hours 59 minutes', 23 * H + 59 * M, '23 ساعت پیش', '23 hours ago'],
    ['24 hours', 24 * H, '1 روز پیش', '1 days ago'],
    ['6 days 23 hours', 6 * D + 23 * H, '6 روز پیش', '6 days ago'],
    ['7 days', 7 * D, '1 هفته پیش', '1 weeks ago'],
    ['29 days 23 hours', 29 * D + 23 * H, '4 هفته پیش', '4 weeks ago'],
    // 21 November 2026 is 30 Aban 1405, in both languages.
    ['30 days', 30 * D, '1405/08/30', '1405/08/30'],
    ['minus one hour', -H, 'لحظاتی پیش', 'Just now'],
  ])('%s ago', (_label, ms, persian, english) => {
    expect(NewsUtils.timeAgoFromApi(ago(ms), fa)).toBe(persian);
    expect(NewsUtils.timeAgoFromApi(ago(ms), en)).toBe(english);
  });

  it('reads a text without zone as local time and says "unknown" for anything unreadable', () => {
    // From 10:30 to the frozen noon are 90 minutes, cut to 1 hour.
    expect(NewsUtils.timeAgoFromApi('2026-12-21 10:30:00', fa)).toBe('1 ساعت پیش');
    for (const text of ['', 'دیروز', '1405/09/30']) {
      expect(NewsUtils.timeAgoFromApi(text, fa)).toBe('نامشخص');
      expect(NewsUtils.timeAgoFromApi(text, en)).toBe('Unknown');
    }
  });
});

describe('NewsUtils.cleanText', () => {
  // `a < b` survives because a tag needs a closing ">". Only the tags go, so the words between
  // them stay, and nothing is trimmed.
  it.each([
    ['&lt;b&gt;Road&lt;/b&gt; &amp; rain', 'Road & rain'],
    ['a < b', 'a < b'],
    ['<p>word</p>', 'word'],
    ['&laquo;کرج&raquo; &#1575;&#x627; &nbsp;x', '«کرج» اا \u00a0x'],
    // A legacy reference without its semicolon is decoded; an unknown one stays.
    ['&copy 2024 &zz; &', '© 2024 &zz; &'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', 'alert(1)'],
    ['  padded  ', '  padded  '],
  ])('%j → %j', (text, expected) => {
    expect(NewsUtils.cleanText(text)).toBe(expected);
  });
});

describe('NewsUtils dates', () => {
  it('gives the local time of day without leading zeros, empty when unreadable', () => {
    expect(NewsUtils.gregorianToShamsiTime('2024-03-20 09:05:00')).toBe('9:5:0');
    // Local parts sent through UTC text must come back as the same local time.
    expect(NewsUtils.gregorianToShamsiTime(new Date(2024, 2, 20, 23, 59, 7).toISOString())).toBe('23:59:7');
    expect(NewsUtils.gregorianToShamsiTime('')).toBe('');
    expect(NewsUtils.gregorianToShamsiTime('noon')).toBe('');
  });

  // The same 20 March is 1 Farvardin in 2024 but 30 Esfand in 2025, since the Solar Hijri year
  // between them is a leap year. The Saturday and Friday rows check both ends of the weekday list,
  // index 0 and index 6.
  it.each<[Date, string]>([
    [new Date(2024, 2, 20), 'چهار شنبه 1 فروردین'],
    [new Date(2026, 11, 21, 23, 59), 'دو شنبه 30 آذر'],
    [new Date(2025, 2, 20), 'پنج شنبه 30 اسفند'],
    [new Date(2026, 11, 26), 'شنبه 5 دی'],
    [new Date(2026, 11, 25), 'جمعه 4 دی'],
  ])('format1 of %s is %s', (date, expected) => {
    expect(NewsUtils.format1(toJalaliDateTime(date))).toBe(expected);
  });
});
