import { GeoPoint } from '../../../../core/util/geo-point.ts';
import { TypeAdapter, type FieldReader, type FieldWriter } from '../../../../core/storage/type-adapter.ts';

/**
 * A device position as read, in degrees. It is kept unnormalised so the stored value is exactly what
 * the device gave; only the conversion to a `GeoPoint` clamps and wraps. Equality is identity.
 */
export class Location {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toJson(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  toGeoPoint(): GeoPoint {
    return new GeoPoint(this.latitude, this.longitude);
  }

  toString(): string {
    return `Location(${this.latitude}, ${this.longitude})`;
  }
}

export const LOCATION_TYPE_ID = 0;

export class LocationAdapter extends TypeAdapter<Location> {
  readonly typeId = LOCATION_TYPE_ID;

  handles(value: unknown): value is Location {
    return value instanceof Location;
  }

  write(w: FieldWriter, value: Location): void {
    w.field(0, value.latitude);
    w.field(1, value.longitude);
  }

  read(r: FieldReader): Location {
    return new Location(r.number(0), r.number(1));
  }
}
