/*
 * Runs the style service against an in-memory store and checks both the returned style and the
 * text left under its key, since a read may rewrite or remove the entry. The table covers
 * positions, full addresses and unreadable values. Separate cases cover a store that fails to open
 * and a save followed by a read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, Preferences } from '../../../core/storage/preferences.ts';
import { MapStyleService, MapStyleType, SELECTED_MAP_STYLE_KEY, mapStyleUrl } from './map-style-service.ts';

const HOST = 'http://maps.test';

function serviceWith(stored: string | null) {
  const storage = new MemoryStorage();
  // Null leaves the key absent, so `getSavedStyle` returns the default before it parses anything.
  if (stored !== null) storage.setItem(SELECTED_MAP_STYLE_KEY, stored);
  const prefs = new Preferences(storage);
  return { service: new MapStyleService(() => prefs, HOST), storage };
}

describe('MapStyleService.getSavedStyle', () => {
  it.each([
    // stored text, answer, what remains stored
    ['0', MapStyleType.defaultStyle, '0'],
    ['1', MapStyleType.darkMode, '1'],
    ['2', MapStyleType.defaultStyle, null],
    ['-1', MapStyleType.defaultStyle, null],
    [`${HOST}/styles/dark/style.json`, MapStyleType.darkMode, '1'],
    [`${HOST}/styles/bright/style.json`, MapStyleType.defaultStyle, '0'],
    ['http://elsewhere/styles/dark/style.json', MapStyleType.defaultStyle, '0'],
    ['1.5', MapStyleType.defaultStyle, null],
    ['true', MapStyleType.defaultStyle, null],
    [null, MapStyleType.defaultStyle, null],
  ])('stored %j gives %s and leaves %j', async (stored, expected, remaining) => {
    const { service, storage } = serviceWith(stored);
    expect(await service.getSavedStyle()).toBe(expected);
    // '2' lies past the two-entry position table, so the RangeError is caught and the key removed;
    // the dark address on `HOST` is rewritten as '1'.
    expect(storage.getItem(SELECTED_MAP_STYLE_KEY)).toBe(remaining);
  });

  it('passes on a failure to open the store', async () => {
    // The opener runs before the service's `try`, so this throw rejects the promise and does not
    // become the default style.
    const service = new MapStyleService(() => {
      throw new Error('no storage');
    }, HOST);
    await expect(service.getSavedStyle()).rejects.toThrow('no storage');
  });

  it('saves the position and reads it back', async () => {
    const { service, storage } = serviceWith(null);
    await service.saveStyle(MapStyleType.darkMode);
    expect(storage.getItem(SELECTED_MAP_STYLE_KEY)).toBe('1');
    expect(await service.getSavedStyle()).toBe(MapStyleType.darkMode);
  });
});

describe('mapStyleUrl', () => {
  it('names the dark and bright documents on the map host', () => {
    expect(mapStyleUrl(MapStyleType.darkMode, HOST)).toBe(`${HOST}/styles/dark/style.json`);
    expect(mapStyleUrl(MapStyleType.defaultStyle, HOST)).toBe(`${HOST}/styles/bright/style.json`);
  });
});
