import type { Location } from './location.ts';

/** The device-position repository; also its key in the service locator. */
export abstract class LocationRepository {
  /** One device fix, or a fresh cached position when the device gives none; throws otherwise. */
  abstract getCurrentLocation(): Promise<Location>;
}
