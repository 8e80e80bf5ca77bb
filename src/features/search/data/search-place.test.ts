/*
 * Pins down how a place is read from and written to JSON. Two shapes are accepted: the host's,
 * with a coordinates pair, and the flat one with lat and lon that toJson writes for storage.
 * Anything malformed must throw, which is what lets the search history skip a single damaged
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { SearchPlace } from './search-place.ts';

const answer = { id: 7, name: 'میدان آزادی', coordinates: [51.41, 35.7], type: 'N', parents: 'تهران' };

describe('SearchPlace.fromJson', () => {
  it('reads the host shape longitude first, with the parents as state and display name', () => {
    const p = SearchPlace.fromJson(answer);
    expect([p.lat, p.lon, p.state, p.displayName, p.searchedAt, p.isBookmarked, p.extent]).toEqual([35.7, 51.41, 'تهران', 'تهران', null, false, null]);
    // Without name and parents the texts become empty strings, not null, so they can be searched
    // and shown without a check.
    const bare = SearchPlace.fromJson({ id: 8, coordinates: [51, 35], type: 'N' });
    expect([bare.name, bare.state, bare.displayName, bare.lat, bare.lon]).toEqual(['', '', '', 35, 51]);
  });

  it.each([
    ['R', [1, 2, 3, 4]],
    ['W', [1, 2, 3, 4]],
    ['N', null],
  ])('keeps the extent only for areas and roads (type %s)', (type, extent) => {
    expect(SearchPlace.fromJson({ ...answer, type, extent: [1, 2, 3, 4] }).extent).toEqual(extent);
  });

  // The time 9e15 is a valid number, but a JavaScript Date ends at 8.64e15 milliseconds.
  // Coordinates are longitude first, so 95 is the latitude in [51, 95] and 181 the longitude in
  // [181, 35].
  it.each([
    ['a text id', { ...answer, id: '7' }],
    ['a fractional id', { ...answer, id: 7.5 }],
    ['no type', { id: 7, coordinates: [51, 35] }],
    ['one coordinate', { ...answer, coordinates: [51] }],
    ['a latitude off the globe', { ...answer, coordinates: [51, 95] }],
    ['a longitude off the globe', { ...answer, coordinates: [181, 35] }],
    ['a text coordinate', { ...answer, coordinates: ['51', 35] }],
    ['a numeric name', { ...answer, name: 5 }],
    ['a time past the last date', { ...answer, searched_at: 9e15 }],
    ['a flat place without lat', { id: 1, lon: 51 }],
    ['not an object', [answer]],
  ])('fails on %s', (_name, json) => {
    expect(() => SearchPlace.fromJson(json)).toThrow();
  });

  it('writes the flat shape in key order and reads it back field for field', () => {
    const at = new Date(1_700_000_000_123);
    const p = new SearchPlace(9, 'پارک ملت', 35, 51.4, 'تهران', 'W', 'تهران، ایران', at, true, [51.41, 35.77, 51.42, 35.78]);
    const json = p.toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'lat', 'lon', 'state', 'type', 'display_name', 'extent', 'searched_at', 'is_bookmarked']);
    const back = SearchPlace.fromJson(JSON.parse(JSON.stringify(json)));
    // Compares field by field; the class's own equals would pass on a matching id alone.
    expect(back).toEqual(p);
    const fresh = SearchPlace.fromJson(answer).toJson();
    expect([fresh.searched_at, fresh.extent, fresh.is_bookmarked]).toEqual([null, null, false]);
  });

  it('is equal by id alone; copyWith changes only the flag and the time', () => {
    const a = SearchPlace.fromJson(answer);
    const b = SearchPlace.fromJson({ ...answer, name: 'other' });
    expect(a.equals(b)).toBe(true);
    const c = a.copyWith({ isBookmarked: true });
    expect([c.isBookmarked, c.searchedAt, c.name]).toEqual([true, null, a.name]);
    // A copy that sets just the time must keep the flag set earlier.
    expect(c.copyWith({ searchedAt: new Date(5) }).isBookmarked).toBe(true);
  });
});
