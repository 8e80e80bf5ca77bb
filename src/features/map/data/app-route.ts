import type { GeoPoint } from '../../../core/util/geo-point.ts';
import type { Maneuver } from './maneuver.ts';

/**
 * One drivable route, made only by the routing service and never changed. Deliberately without
 * `equals`: the map compares routes by identity, so a new answer always redraws.
 */
export class AppRoute {
  constructor(
    /** Kilometres, for the whole trip. */
    readonly distance: number,
    /** Seconds, for the whole trip. */
    readonly duration: number,
    /** The first leg's encoded polyline (precision 6), exactly as the host sent it. */
    readonly shape: string,
    /** Every point from the origin through the waypoints to the destination. */
    readonly coordinates: readonly GeoPoint[],
    /** Indexes point into `coordinates`. */
    readonly maneuvers: readonly Maneuver[],
  ) {}
}
