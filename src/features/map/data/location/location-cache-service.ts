import { HiveError } from '../../../../core/storage/type-adapter.ts';
import { HiveService, LOCATION_BOX } from '../../../../core/storage/hive-service.ts';
import type { Box } from '../../../../core/storage/box.ts';
import { GeoPoint } from '../../../../core/util/geo-point.ts';
import { logger } from '../../../../core/logger.ts';
import { checkCoordinates } from '../../../../core/util/read-each.ts';
import { CachedLocation } from './cached-location.ts';
import type { Location } from './location.ts';

export const LAST_LOCATION_KEY = 'last_location';

/** Where the map starts when no position was ever stored. */
export const DEFAULT_START_POINT = new GeoPoint(35.6892, 51.389);

/** The device's last known position, one entry that survives restarts. */
export class LocationCacheService {
  private openBox: Box<CachedLocation> | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {}

  /**
   * Takes the box the store opened at start-up. It must already be open: the map page reads it
   * synchronously for its first camera, so it cannot be opened lazily here.
   */
  async init(): Promise<void> {
    if (!HiveService.isBoxOpen(LOCATION_BOX)) {
      throw new HiveError(`Box "${LOCATION_BOX}" must be open before the position cache starts.`);
    }
    this.openBox = HiveService.box<CachedLocation>(LOCATION_BOX);
  }

  private get box(): Box<CachedLocation> {
    if (!this.openBox) throw new HiveError('The position cache is used before init().');
    return this.openBox;
  }

  /**
   * The stored entry when it holds a position on the earth. A damaged one (NaN, lat 999) would
   * blank the map at every start, so it is forgotten with a log line.
   */
  private get entry(): CachedLocation | undefined {
    const entry = this.box.get(LAST_LOCATION_KEY);
    if (!entry) return undefined;
    try {
      checkCoordinates(entry.location.latitude, entry.location.longitude);
      return entry;
    } catch (e) {
      logger.warning(`Dropped the stored position: ${String(e)}`);
      this.box.delete(LAST_LOCATION_KEY).catch((err: unknown) => logger.warning(`The stored position could not be deleted: ${String(err)}`));
      return undefined;
    }
  }

  /** Completes when the entry is durable. */
  cacheLocation(location: Location): Promise<void> {
    return this.box.put(LAST_LOCATION_KEY, new CachedLocation(location, this.now()));
  }

  /** The stored position when it is fresh; an expired entry is deleted on the way. */
  async getLastLocation(): Promise<Location | null> {
    const entry = this.entry;
    if (!entry) return null;
    if (entry.isExpired(this.now())) {
      // The read and the delete run with no wait between, so a newer entry cannot be deleted here.
      await this.box.delete(LAST_LOCATION_KEY);
      return null;
    }
    return entry.location;
  }

  /** The stored position whatever its age, for the map's first camera; never deletes. */
  useHiveCacheForDefaultLocation(): GeoPoint {
    const entry = this.entry;
    return entry ? entry.location.toGeoPoint() : DEFAULT_START_POINT;
  }
}
