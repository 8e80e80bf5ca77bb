import type { GeoPoint } from '../../../core/util/geo-point.ts';
import type { Location } from '../data/location/location.ts';

/** An end point or waypoint of a route. */
export abstract class RoutingPoint {
  abstract get displayName(): string;
  /** Where the point lies on the map, normalised. */
  abstract get position(): GeoPoint;
  abstract equals(other: unknown): boolean;
}

/** A place found by search, or a chosen point named by its address. */
export class SearchedPlace extends RoutingPoint {
  constructor(
    readonly name: string,
    readonly position: GeoPoint,
  ) {
    super();
  }

  get displayName(): string {
    return this.name;
  }

  equals(other: unknown): boolean {
    return other instanceof SearchedPlace && other.name === this.name && other.position.equals(this.position);
  }

  override toString(): string {
    return `SearchedPlace(name: ${this.name}, position: ${this.position})`;
  }
}

/** A point picked on the map, or a saved place (labelled with its name). */
export class SelectedPoint extends RoutingPoint {
  constructor(
    readonly position: GeoPoint,
    readonly label: string | null = null,
  ) {
    super();
  }

  get displayName(): string {
    if (this.label) return this.label;
    return `${this.position.latitude.toFixed(4)}, ${this.position.longitude.toFixed(4)}`;
  }

  equals(other: unknown): boolean {
    return other instanceof SelectedPoint && other.position.equals(this.position) && other.label === this.label;
  }

  override toString(): string {
    return `SelectedPoint(position: ${this.position}, label: ${this.label})`;
  }
}

export const CURRENT_USER_LOCATION_NAME = 'موقعیت مکانی شما';

/** The user's position as the origin; equal only for the same position record. */
export class CurrentUserLocation extends RoutingPoint {
  constructor(readonly location: Location) {
    super();
  }

  get displayName(): string {
    return CURRENT_USER_LOCATION_NAME;
  }

  get position(): GeoPoint {
    return this.location.toGeoPoint();
  }

  equals(other: unknown): boolean {
    return other instanceof CurrentUserLocation && other.location === this.location;
  }

  override toString(): string {
    return `CurrentUserLocation(location: ${this.location})`;
  }
}
