import { left, right, type Either } from '../../../../core/errors/either.ts';
import { errorText } from './error-text.ts';
import type { Location } from './location.ts';
import type { LocationRepository } from './location-repository.ts';
import { LOCATION_FAILURE_PREFIX } from './location-repository-impl.ts';

/** The device position as a two-sided result whose failure side is a message. */
export class GetCurrentLocation {
  constructor(private readonly repository: LocationRepository) {}

  async call(): Promise<Either<string, Location>> {
    try {
      return right(await this.repository.getCurrentLocation());
    } catch (error) {
      return left(LOCATION_FAILURE_PREFIX + errorText(error));
    }
  }
}
