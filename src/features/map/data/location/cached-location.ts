import { HiveError, TypeAdapter, type FieldReader, type FieldWriter } from '../../../../core/storage/type-adapter.ts';
import { Location, LOCATION_TYPE_ID } from './location.ts';

/** Older than this, a cached position no longer stands in for a device fix. */
export const CACHED_LOCATION_MAX_AGE_MS = 60_000;

/** The last known position with the local time it was written. */
export class CachedLocation {
  constructor(
    readonly location: Location,
    readonly timestamp: Date,
  ) {}

  /** Computed on each call; an age of exactly the limit still counts as fresh. */
  isExpired(now: Date = new Date()): boolean {
    return now.getTime() - this.timestamp.getTime() > CACHED_LOCATION_MAX_AGE_MS;
  }
}

export class CachedLocationAdapter extends TypeAdapter<CachedLocation> {
  readonly typeId = 1;

  handles(value: unknown): value is CachedLocation {
    return value instanceof CachedLocation;
  }

  write(w: FieldWriter, value: CachedLocation): void {
    w.record(0, LOCATION_TYPE_ID, value.location);
    w.field(1, value.timestamp);
  }

  read(r: FieldReader): CachedLocation {
    const location = r.record<unknown>(0);
    if (!(location instanceof Location)) throw new HiveError('Field 0 of type id 1 holds no Location.');
    return new CachedLocation(location, r.date(1));
  }
}
