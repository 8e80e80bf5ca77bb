/*
 * Checks how MapservicesModel turns the two raw answer shapes, a positional list and a keyed
 * object, into records, and which input it refuses. The cases run through the real GeoPoint and
 * icon tables, so a change in either can fail them too. The last block fixes which fields count
 * for equality.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { MapservicesModel } from './mapservices-model.ts';

describe('MapservicesModel.fromJson', () => {
  // An absent and a null fourth element both end as undefined. Type 6 means sunny under weather
  // only; car_assistances knows just 1 and 2, so there it gets the fallback key.
  it.each([
    [[812, '35.70', '51.40'], 'weather', undefined, 'hadetarakhos'],
    [[812, '35.70', '51.40', 6], 'weather', 6, 'sunny'],
    [[812, '35.70', '51.40', 6], 'car_assistances', 6, 'hadetarakhos'],
    [[812, '35.70', '51.40', 2], 'car_assistances', 2, 'saipa'],
    [[812, '35.70', '51.40', null], 'weather', undefined, 'hadetarakhos'],
  ])('%j for %s: type %s, icon %s', (item, category, typeId, icon) => {
    const m = MapservicesModel.fromJson(item, category, 'weather');
    expect(m.orgId).toBe(812);
    expect(m.position.equals(new GeoPoint(35.7, 51.4))).toBe(true);
    expect(m.typeId).toBe(typeId);
    expect(m.iconKey).toBe(icon);
    expect(m.category).toBe(category);
    expect(m.title).toBe('weather');
  });

  // Both spellings of the edge meridian are accepted and stored as -180.
  it.each([
    ['10', '180', 10, -180],
    ['10', '-180', 10, -180],
  ])('takes the edge %s, %s as %d, %d', (lat, lon, la, lo) => {
    const m = MapservicesModel.fromJson([1, lat, lon], 'tolls', 'tolls');
    expect([m.position.latitude, m.position.longitude]).toEqual([la, lo]);
  });

  // Clamped to the pole, such a record made the camera fit the whole world.
  it.each([
    ['95', '10'],
    ['-91.5', '10'],
    ['10', '190'],
    ['10', '-190'],
    ['1e400', '10'],
  ])('refuses a position out of range: %s, %s', (lat, lon) => {
    // "1e400" passes the decimal pattern but becomes Infinity, so only the range check stops it.
    expect(() => MapservicesModel.fromJson([1, lat, lon], 'tolls', 'tolls')).toThrow(RangeError);
    expect(() => MapservicesModel.fromMap({ org_id: 1, lat, lon }, 'tolls', 'tolls')).toThrow(RangeError);
  });

  it.each([
    ['an org id that is a text', ['812', '35.7', '51.4']],
    ['a fractional org id', [812.5, '35.7', '51.4']],
    ['a latitude that is a number', [812, 35.7, '51.4']],
    ['a longitude that is not a decimal', [812, '35.7', '51,4']],
    ['an empty latitude', [812, '', '51.4']],
    ['a type id that is a text', [812, '35.7', '51.4', '6']],
    ['an object instead of a list', { org_id: 812 }],
    ['a short list', [812, '35.7']],
  ])('fails on %s', (_what, item) => {
    // No error class is named because the rows mix TypeError and SyntaxError.
    expect(() => MapservicesModel.fromJson(item, 'weather', 'weather')).toThrow();
  });
});

describe('MapservicesModel.fromMap', () => {
  it('reads org_id, lat and lon, ignores the rest and has no sub-type', () => {
    // Had typeId 2 been read, the icon would be saipa; the fallback key proves it was ignored.
    const m = MapservicesModel.fromMap({ org_id: 5, lat: '35.9', lon: '51.09', type: 'saipa_car_assistances', typeId: 2 }, 'car_assistances', 'carassistances');
    expect([m.orgId, m.position.latitude, m.typeId, m.iconKey]).toEqual([5, 35.9, undefined, 'hadetarakhos']);
    expect(m.position.longitude).toBeCloseTo(51.09, 9);
  });

  // The third row wraps its list once more, so the whole list arrives as the item.
  it.each([[{ org_id: 5, lat: 35.9, lon: '51' }], [{ lat: '35.9', lon: '51' }], [[5, '35.9', '51']]])('fails on %j', (item) => {
    expect(() => MapservicesModel.fromMap(item, 'tolls', 'tolls')).toThrow();
  });
});

describe('MapservicesModel equality', () => {
  const base = { orgId: 1, title: 'gas', position: new GeoPoint(35, 51), category: 'petrol_stations', typeId: 2 };
  it('ignores the icon key', () => {
    expect(new MapservicesModel({ ...base, iconKey: 'a' }).equals(new MapservicesModel({ ...base, iconKey: 'b' }))).toBe(true);
  });
  // Spreading an explicit undefined overwrites the base typeId of 2.
  it.each([{ orgId: 2 }, { title: 'x' }, { position: new GeoPoint(35, 51.000001) }, { category: 'tolls' }, { typeId: undefined }])('sees a change of %j', (change) => {
    expect(new MapservicesModel(base).equals(new MapservicesModel({ ...base, ...change }))).toBe(false);
  });
});
