import { geolocation, type GeolocationPlatform } from '../../../../core/platform/geolocation.ts';
import { errorText } from './error-text.ts';
import { Location } from './location.ts';
import type { LocationCacheService } from './location-cache-service.ts';
import { LocationRepository } from './location-repository.ts';

export const LOCATION_FAILURE_PREFIX = 'Failed to get location: ';

export class LocationRepositoryImpl extends LocationRepository {
  constructor(
    private readonly cache: LocationCacheService,
    private readonly device: GeolocationPlatform = geolocation,
  ) {
    super();
  }

  /**
   * No service or permission check first: any failure of the read, or of caching its result, falls
   * back to a fresh cached position, which the caller cannot tell from a fix.
   */
  async getCurrentLocation(): Promise<Location> {
    try {
      const fix = await this.device.getCurrentPosition({ highAccuracy: true, timeLimitMs: 5000, distanceFilterM: 10 });
      const location = new Location(fix.latitude, fix.longitude);
      await this.cache.cacheLocation(location);
      return location;
    } catch (error) {
      const cached = await this.cache.getLastLocation();
      if (cached) return cached;
      throw new Error(LOCATION_FAILURE_PREFIX + errorText(error), { cause: error });
    }
  }
}
