/*
 * Checks the one-entry position cache against the real store service: what counts as fresh, which
 * entries are forgotten and what the map's first camera gets. Time comes from a module variable
 * that the tests move by hand, so ages are exact and nothing waits. Two reads are contrasted:
 * getLastLocation deletes an expired entry, while useHiveCacheForDefaultLocation returns it
 * whatever its age.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HiveService, LOCATION_BOX } from '../../../../core/storage/hive-service.ts';
import { HiveError } from '../../../../core/storage/type-adapter.ts';
import { CachedLocation } from './cached-location.ts';
import { Location } from './location.ts';
import { DEFAULT_START_POINT, LAST_LOCATION_KEY, LocationCacheService } from './location-cache-service.ts';
import { storedTypeAdapterSteps } from '../../../../app/stored-type-adapters.ts';

const T0 = new Date(2026, 2, 20, 8, 0, 0).getTime();
let now = T0;
/**
 * Reads the variable at each call, so a cache that is already running sees later changes of the
 * time.
 */
const clock = () => new Date(now);

/**
 * The order matters: the cache's init throws unless the store has already opened the box.
 */
async function startedCache(): Promise<LocationCacheService> {
  await HiveService.init(storedTypeAdapterSteps);
  const cache = new LocationCacheService(clock);
  await cache.init();
  return cache;
}

const expectPoint = (p: { latitude: number; longitude: number }, latitude: number, longitude: number) => {
  expect(p.latitude).toBeCloseTo(latitude, 9);
  expect(p.longitude).toBeCloseTo(longitude, 9);
};

/**
 * Looks into the box without the service, whose own reads may delete the entry.
 */
const storedEntry = () => HiveService.box<CachedLocation>(LOCATION_BOX).get(LAST_LOCATION_KEY);

beforeEach(() => {
  now = T0;
});

afterEach(() => HiveService.resetForTests());

describe('LocationCacheService', () => {
  it.each([
    ['NaN', Number.NaN, 51.4],
    ['lat 999', 999, 51.4],
    ['lon 181', 35.7, 181],
  ])('a damaged stored position (%s) is forgotten: the map starts at the default point', async (_n, lat, lon) => {
    const cache = await startedCache();
    // Put into the box with the current time, so the entry is fresh and only its coordinates can
    // cause the rejection.
    await HiveService.box<CachedLocation>(LOCATION_BOX).put(LAST_LOCATION_KEY, new CachedLocation(new Location(lat, lon), new Date(now)));
    expect(cache.useHiveCacheForDefaultLocation()).toBe(DEFAULT_START_POINT);
    expect(await cache.getLastLocation()).toBeNull();
    expect(storedEntry()).toBeUndefined();
  });

  it.each([
    ['30 s', true, 30_000],
    ['exactly 60 s', true, 60_000],
    ['60.001 s', false, 60_001],
  ])('an entry %s old is given back: %s', async (_age, fresh, ageMs) => {
    const cache = await startedCache();
    const location = new Location(35.7, 51.4);
    await cache.cacheLocation(location);
    // The age limit is inclusive: 60000 > 60000 is false, so that entry is kept, while 60001
    // exceeds the limit and the entry is deleted.
    now = T0 + ageMs;

    expect(await cache.getLastLocation()).toBe(fresh ? location : null);
    expect(storedEntry() !== undefined).toBe(fresh);
  });

  it('gives the entry whatever its age for the first camera, and the default once expiry removed it', async () => {
    const cache = await startedCache();
    expectPoint(cache.useHiveCacheForDefaultLocation(), 35.6892, 51.389);
    await cache.cacheLocation(new Location(36.3, 59.6));
    now = T0 + 10 * 60_000;

    expectPoint(cache.useHiveCacheForDefaultLocation(), 36.3, 59.6);
    expect(storedEntry()).toBeDefined();
    // Called for its side effect: the entry is ten minutes old, so this read deletes it and the
    // camera falls back to the default point.
    await cache.getLastLocation();
    expectPoint(cache.useHiveCacheForDefaultLocation(), 35.6892, 51.389);
  });

  it('normalises only the conversion to a map point, never the stored position', async () => {
    const cache = await startedCache();
    await cache.cacheLocation(new Location(90, 180));
    // Resets the service but keeps its data, as a restart would, so the position must come back
    // from what was stored.
    await HiveService.resetForTests({ keepData: true });
    const restarted = await startedCache();

    const stored = await restarted.getLastLocation();
    expect([stored?.latitude, stored?.longitude]).toEqual([90, 180]);
    // Both ways to a map point turn longitude 180 into -180, while the stored position and its
    // JSON keep 180.
    for (const point of [restarted.useHiveCacheForDefaultLocation(), stored!.toGeoPoint()]) {
      expect([point.latitude, point.longitude]).toEqual([90, -180]);
    }
    expect(stored?.toJson()).toEqual({ latitude: 90, longitude: 180 });
  });

  it('writes the entry with the time of writing, replacing the earlier one', async () => {
    const cache = await startedCache();
    await cache.cacheLocation(new Location(1, 2));
    now = T0 + 5_000;
    const second = new Location(3, 4);
    await cache.cacheLocation(second);

    expect(HiveService.box(LOCATION_BOX).keys).toEqual([LAST_LOCATION_KEY]);
    // Identity shows that the second position took the place of the first under the single key.
    expect(storedEntry()?.location).toBe(second);
    expect(storedEntry()?.timestamp.getTime()).toBe(T0 + 5_000);
  });

  it('fails to start unless the store has opened its box, and refuses use before it started', async () => {
    // The store is not initialised here, so init rejects and the cache never gets a box. Both
    // reads then meet the same guard: the synchronous one throws, the async one rejects.
    const cache = new LocationCacheService(clock);
    await expect(cache.init()).rejects.toThrow(HiveError);
    expect(() => cache.useHiveCacheForDefaultLocation()).toThrow(/before init/);
    await expect(cache.getLastLocation()).rejects.toThrow(/before init/);
  });
});
