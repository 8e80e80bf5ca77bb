/*
 * Checks that typed preferences survive as text in an in-memory storage and that unusable text
 * reads as null. Values go in through the typed setters or, for damaged entries, straight into the
 * storage, and come back through the getters. Each test builds its own storage, so no key carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, Preferences } from './preferences.ts';

describe('Preferences', () => {
  it('reads back each kind as written, and none for a key never written', () => {
    const storage = new MemoryStorage();
    const prefs = new Preferences(storage);
    prefs.setString('CACHED_LANGUAGE_CODE', 'fa');
    prefs.setBool('theme_mode', false);
    prefs.setInt('saved_map_ver', -12);
    prefs.setStringList('search_history', ['{"a":1}', 'دو, "سه"']);

    // A second instance over the same storage proves the values come from the stored text, not
    // from the first instance.
    const again = new Preferences(storage);
    expect([again.getString('CACHED_LANGUAGE_CODE'), again.getBool('theme_mode'), again.getInt('saved_map_ver'), again.getStringList('search_history')])
      .toEqual(['fa', false, -12, ['{"a":1}', 'دو, "سه"']]);
    expect([again.getString('x'), again.getBool('x'), again.getInt('x'), again.getStringList('x')]).toEqual([null, null, null, null]);
    again.remove('theme_mode');
    expect(again.containsKey('theme_mode')).toBe(false);
  });

  // '12abc' must match as a whole, so it doesn't read as 12; one non-string element rejects the
  // entire list.
  it.each([
    ['a flag', 'yes', (p: Preferences) => p.getBool('k')],
    ['an integer', '1.5', (p: Preferences) => p.getInt('k')],
    ['an integer', '12abc', (p: Preferences) => p.getInt('k')],
    ['a list', '["a", 2]', (p: Preferences) => p.getStringList('k')],
    ['a list', '[unclosed', (p: Preferences) => p.getStringList('k')],
  ])('reads none where %s is asked for and %s is stored', (_kind, stored, read) => {
    const storage = new MemoryStorage();
    storage.setItem('k', stored);
    expect(read(new Preferences(storage))).toBeNull();
  });

  it('refuses an integer preference that is not an integer', () => {
    const prefs = new Preferences(new MemoryStorage());
    // The check throws before anything is written, so the key stays absent.
    expect(() => prefs.setInt('saved_map_ver', 1.5)).toThrow(RangeError);
    expect(prefs.containsKey('saved_map_ver')).toBe(false);
  });
});
