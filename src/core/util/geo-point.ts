/** A geographic point in degrees, normalised on construction. */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // The remainder is taken non-negative so every longitude lands in [-180, 180).
    const m = (((longitude + 180) % 360) + 360) % 360;
    this.longitude = m - 180;
  }

  equals(other: unknown): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}
