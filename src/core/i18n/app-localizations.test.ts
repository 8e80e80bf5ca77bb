/*
 * Checks the localization module against its text table: the shape of the table, the lookup by
 * key, and the building of a localization from a language code. The two localizations made once at
 * the top are shared by the tests, which only read them. Expected keys and rows come from a
 * separate fixture, so a change to the table must be matched there before these tests pass.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsFa,
  appLocalizationsDelegate,
  isPersian,
  lookupAppLocalizations,
  translate,
} from './app-localizations.ts';
import { appTexts } from './app-texts.ts';
import { givenRows, tableKeys } from './text-table.fake.ts';

/**
 * Written as an escape because the character has no width and could not be told from nothing in an
 * editor.
 */
const ZWNJ = '\u200c';
const fa = new AppLocalizationsFa();
const en = new AppLocalizationsEn();

describe('text table', () => {
  it('holds exactly the listed keys, in their order, each with two non-empty texts', () => {
    expect(Object.keys(appTexts)).toEqual(tableKeys);
    // The key is passed as the assertion message, so a failure inside the loop names the row that
    // broke.
    for (const [key, pair] of Object.entries(appTexts)) {
      expect(pair, key).toHaveLength(2);
      expect(pair[0].trim(), key).not.toBe('');
      expect(pair[1].trim(), key).not.toBe('');
    }
  });

  it('keeps every fixed text exactly, non-joiners included', () => {
    // Collecting the keys that differ, rather than asserting row by row, lets one failure list
    // every wrong row.
    const differing = Object.entries(givenRows)
      .filter(([key, [persian, english]]) => translate(fa, key) !== persian || translate(en, key) !== english)
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it.each([
    ['exitAppText', 'می‌خواهید'],
    ['logoutdes', 'می‌خواهید'],
    ['emptyBookmark', 'نکرده‌اید'],
    ['preparing', 'آماده‌سازی'],
    ['latestRoadStatus', 'راه‌های'],
    ['roadWorkshops', 'کارگاه‌های جاده‌ای'],
    ['roadWeatherAlerts', 'اطلاعیه‌های هواشناسی جاده‌ای'],
    ['trafficLimitations', 'محدودیت‌های'],
    ['nearbyGasStations', 'جایگاه‌های'],
    ['weatherforecasts', 'پیش‌بینی‌های'],
    ['feedBackTitle', 'تجربه‌تان'],
    ['finalFeed', 'می‌کند'],
    ['fastestRoute', 'سریع‌ترین'],
    ['darkDes', 'چشم‌نواز'],
    ['supportDes', 'می‌شیم'],
  ])('%s is spelled with its non-joiner (%s)', (key, word) => {
    // Guards the list itself: a sample word typed without its non-joiner would no longer test the
    // spelling.
    expect(word).toContain(ZWNJ);
    expect(translate(fa, key)).toContain(word);
  });

  it('keeps the spaces that separate words, never turning them into non-joiners', () => {
    expect(translate(fa, 'nearbyResturants')).toBe('مجتمع های اطراف');
    expect(translate(fa, 'roadworkshop')).toBe('کارگاه جاده ای');
  });
});

describe('translate', () => {
  // Keys are case-sensitive, so "Map" misses although "map" exists. The last three names are
  // inherited by plain objects; a lookup without the own-key check would find something that is
  // not a text pair.
  it.each(['Map', 'unknownKey', '', 'constructor', 'toString', '__proto__'])('answers an unknown key %j with itself', (key) => {
    expect(translate(fa, key)).toBe(`Key not found: ${key}`);
    expect(translate(en, key)).toBe(`Key not found: ${key}`);
  });

  it('keeps the texts exactly, leading space and leading mark included', () => {
    expect(translate(fa, 'map')).toBe('نقشه');
    expect(translate(en, 'map')).toBe('Map');
    expect(translate(en, 'noNews')).toBe('! No news');
    expect(translate(fa, 'coordinates')).toBe(' مختصات');
  });

  it('chooses the language by the kind of the localization, not by its name', () => {
    // The override leaves an English object that calls itself "fa". `isPersian` tests the class,
    // so the English column is still read.
    class MisnamedEnglish extends AppLocalizationsEn {
      override readonly localeName = 'fa' as const;
    }
    const odd = new MisnamedEnglish();
    expect(isPersian(odd)).toBe(false);
    expect(translate(odd, 'comingSoon')).toBe('Coming soon');
    expect(translate(fa, 'comingSoon')).toBe('به زودی');
  });
});

describe('localization lookup', () => {
  it.each([
    ['fa', AppLocalizationsFa],
    ['en', AppLocalizationsEn],
  ])('builds the %s localization with its name', (code, kind) => {
    const l = lookupAppLocalizations(code);
    expect(l).toBeInstanceOf(kind);
    expect(l.localeName).toBe(code);
  });

  it('supports Persian and English only and names an unsupported locale in its error', () => {
    // The match is exact: "FA" is refused although "fa" is supported.
    expect(['fa', 'en', 'de', 'FA', ''].map((c) => appLocalizationsDelegate.isSupported(c))).toEqual([true, true, false, false, false]);
    expect(() => lookupAppLocalizations('de')).toThrow(/"de"/);
  });
});
