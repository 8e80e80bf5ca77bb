/*
 * Follows a position request from the use case through the repository to a real cache and a fake
 * device, then checks both the result and the stored entry. Each scenario sets the device's
 * answer, the age of an earlier entry and whether caching the fix fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fix, FakeGeolocation } from '../../../../core/platform/geolocation.fake.ts';
import { PositionError } from '../../../../core/platform/geolocation.ts';
import { HiveService, LOCATION_BOX } from '../../../../core/storage/hive-service.ts';
import type { CachedLocation } from './cached-location.ts';
import { GetCurrentLocation } from './get-current-location.ts';
import { Location } from './location.ts';
import { LAST_LOCATION_KEY, LocationCacheService } from './location-cache-service.ts';
import { LocationRepositoryImpl } from './location-repository-impl.ts';
import { storedTypeAdapterSteps } from '../../../../app/stored-type-adapters.ts';

const T0 = new Date(2026, 2, 20, 8, 0, 0).getTime();
const CACHED = new Location(35.75, 51.42);

/**
 * A null age means that nothing was stored beforehand. A failing write affects only the request
 * itself, not the preparation of the earlier entry.
 */
interface Scenario {
  device: 'fix' | 'unavailable';
  entryAgeMs: number | null;
  writeFails?: boolean;
}

async function run({ device, entryAgeMs, writeFails }: Scenario) {
  await HiveService.init(storedTypeAdapterSteps);
  let now = T0;
  const cache = new LocationCacheService(() => new Date(now));
  await cache.init();
  if (entryAgeMs !== null) {
    // The cache stamps an entry with the clock's time, so the clock is set back for the write.
    // With an age of 30000 the stamp is T0 - 30000, and the entry is 30 s old once the clock
    // returns to T0.
    now = T0 - entryAgeMs;
    await cache.cacheLocation(CACHED);
    now = T0;
  }
  // Read from the box directly, because getLastLocation would delete an expired entry before the
  // request under test could.
  const before = HiveService.box<CachedLocation>(LOCATION_BOX).get(LAST_LOCATION_KEY);
  // Replaced only now, since the earlier entry had to be written by the real method.
  if (writeFails) vi.spyOn(cache, 'cacheLocation').mockRejectedValue(new Error('quota exceeded'));
  const geo = new FakeGeolocation();
  geo.nextFix = device === 'fix' ? fix(35.8, 51.5) : new PositionError('unavailable', 'Position unavailable');
  const result = await new GetCurrentLocation(new LocationRepositoryImpl(cache, geo)).call();
  return { result, geo, before, after: HiveService.box<CachedLocation>(LOCATION_BOX).get(LAST_LOCATION_KEY) };
}

afterEach(async () => {
  vi.restoreAllMocks();
  // The store is reached through static methods and shared by the tests, so an entry left behind
  // would reach the next one.
  await HiveService.resetForTests();
});

describe('GetCurrentLocation', () => {
  it('reads one high-accuracy fix within 5 s and caches it', async () => {
    const { result, geo, after } = await run({ device: 'fix', entryAgeMs: 30_000 });

    expect(geo.reads).toEqual([expect.objectContaining({ highAccuracy: true, timeLimitMs: 5000 })]);
    expect(result.isRight).toBe(true);
    const location = result.value as Location;
    expect([location.latitude, location.longitude]).toEqual([35.8, 51.5]);
    expect(after?.location).toBe(location);
    expect(after?.timestamp.getTime()).toBe(T0);
  });

  it.each<[string, Scenario]>([
    ['the device gives no position', { device: 'unavailable', entryAgeMs: 30_000 }],
    ['the fix cannot be cached', { device: 'fix', entryAgeMs: 30_000, writeFails: true }],
  ])('falls back to a fresh cached position when %s, writing nothing', async (_name, scenario) => {
    const { result, before, after } = await run(scenario);

    expect(result.isRight && result.value).toBe(CACHED);
    // Each call of cacheLocation builds a new CachedLocation, so finding the same object proves
    // that nothing was rewritten.
    expect(after).toBe(before);
  });

  it.each<[string, Scenario]>([
    ['an expired entry, which is removed', { device: 'unavailable', entryAgeMs: 61_000 }],
    ['no entry', { device: 'unavailable', entryAgeMs: null }],
  ])('fails with the prefixed device error and %s', async (_name, scenario) => {
    const { result, after } = await run(scenario);

    // The prefix appears twice because the use case puts it before the text of an error that
    // already carries it.
    expect(result.isLeft && result.value).toBe('Failed to get location: Failed to get location: Position unavailable');
    expect(after).toBeUndefined();
  });
});
