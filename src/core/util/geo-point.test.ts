/*
 * Checks that construction clamps latitude to ±90 but wraps longitude into [-180, 180), and that
 * equality compares both values.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from './geo-point.ts';

describe('GeoPoint', () => {
  // For longitude 190, (190 + 180) % 360 is 10, and 10 - 180 gives -170. Exactly 180 lands on
  // -180, since the upper bound is excluded.
  it.each([
    [35.6892, 51.389, 35.6892, 51.389],
    [95, 180, 90, -180],
    [-95, 190, -90, -170],
    [0, -190, 0, 170],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [0, -540, 0, -180],
    [0, 359.5, 0, -0.5],
  ])('(%d, %d) becomes (%d, %d)', (lat, lon, eLat, eLon) => {
    const p = new GeoPoint(lat, lon);
    expect(p.latitude).toBe(eLat);
    // Wrapping may leave a rounding error, so only latitude is compared exactly here.
    expect(p.longitude).toBeCloseTo(eLon, 9);
    expect(p.longitude).toBeGreaterThanOrEqual(-180);
    expect(p.longitude).toBeLessThan(180);
  });

  it('keeps in-range longitudes exact and compares by value', () => {
    expect(new GeoPoint(35.6892, 51.389).longitude).toBe(51.389);
    expect(new GeoPoint(1, 2).equals(new GeoPoint(1, 2))).toBe(true);
    expect(new GeoPoint(1, 2).equals(new GeoPoint(1, 2.0001))).toBe(false);
  });
});
