/*
 * Checks the three forms a saved place takes: the text of its kind, the JSON exchanged with the
 * back end and the record kept on the device. The first two groups call plain functions, while the
 * stored-form group resets and starts `HiveService` around its cases, because that store is shared
 * static state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HiveService } from '../../../core/storage/hive-service.ts';
import { BookMarkedPlace, PlaceType, PlaceTypeAdapter, placeTypeFromString, placeTypeToString } from './book-marked-place.ts';
import { storedTypeAdapterSteps } from '../../../app/stored-type-adapters.ts';

describe('kind texts', () => {
  it.each([
    [PlaceType.mainWork, 'main_work'],
    [PlaceType.mainHome, 'main_home'],
    [PlaceType.flag, 'flag'],
  ])('%i is written as %s and read back', (type, text) => {
    expect(placeTypeToString(type)).toBe(text);
    expect(placeTypeFromString(text)).toBe(type);
  });

  // Only an underscore before a lower-case letter is folded, and the match is case-sensitive:
  // `Main_work` becomes `MainWork`, which names no kind, and `MAIN_HOME` stays as it is, so both
  // end as a flag.
  it.each([
    ['mainWork', PlaceType.mainWork],
    ['mainHome', PlaceType.mainHome],
    ['Main_work', PlaceType.flag],
    ['MAIN_HOME', PlaceType.flag],
    ['Home', PlaceType.flag],
    ['office', PlaceType.flag],
    ['', PlaceType.flag],
  ])('reads %j as %i', (text, type) => {
    expect(placeTypeFromString(text)).toBe(type);
  });
});

describe('JSON form', () => {
  it('writes the five keys in order and reads ids cut toward zero', () => {
    const p = BookMarkedPlace.fromJson({ id: 12.9, name: 'خانه مادر', lat: 35, lon: 51.4, type: 'main_home', extra: true });
    expect(p.id).toBe(12);
    expect(p.lat).toBe(35);
    expect(p.type).toBe(PlaceType.mainHome);
    expect(Object.keys(p.toJson())).toEqual(['id', 'name', 'lat', 'lon', 'type']);
    expect(p.toJson().type).toBe('main_home');
  });

  // An unknown kind text still gives a flag, but a kind that is no text at all, like 4, throws.
  it.each([
    ['no name', { id: 1, lat: 1, lon: 1, type: 'star' }],
    ['null name', { id: 1, name: null, lat: 1, lon: 1, type: 'star' }],
    ['text latitude', { id: 1, name: 'a', lat: '35', lon: 1, type: 'star' }],
    ['numeric kind', { id: 1, name: 'a', lat: 1, lon: 1, type: 4 }],
    ['not an object', [1, 'a']],
  ])('fails on %s', (_name, json) => {
    expect(() => BookMarkedPlace.fromJson(json)).toThrow();
  });
});

describe('stored form', () => {
  beforeEach(async () => {
    await HiveService.resetForTests();
    await HiveService.init(storedTypeAdapterSteps);
  });
  afterEach(() => HiveService.resetForTests());

  it('survives a restart under type ids 4 and 5', async () => {
    const box = await HiveService.openBox<BookMarkedPlace>('bookmarks');
    await box.put(7, new BookMarkedPlace(7, 'کار', 35.7, 51.4, PlaceType.mainWork));
    // Keeping the data while resetting the service makes the read below decode the stored record
    // instead of finding the object put in above.
    await HiveService.resetForTests({ keepData: true });
    await HiveService.init(storedTypeAdapterSteps);
    const again = (await HiveService.openBox<BookMarkedPlace>('bookmarks')).get(7)!;
    expect(again).toBeInstanceOf(BookMarkedPlace);
    expect([again.id, again.name, again.lat, again.lon, again.type]).toEqual([7, 'کار', 35.7, 51.4, PlaceType.mainWork]);
  });

  // Byte 9 lies outside 1 to 6 and falls back to `mainWork`, unlike unknown text, which becomes a
  // flag.
  it.each([
    [0, PlaceType.mainWork],
    [1, PlaceType.mainHome],
    [6, PlaceType.flag],
    [9, PlaceType.mainWork],
  ])('a stored kind byte %i reads as %i', (byte, type) => {
    const adapter = new PlaceTypeAdapter();
    const reader = { typeId: 5, has: () => true, value: () => byte } as unknown as Parameters<PlaceTypeAdapter['read']>[0];
    expect(adapter.read(reader)).toBe(type);
  });
});
