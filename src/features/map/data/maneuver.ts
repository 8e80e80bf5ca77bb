import { isJsonMap, optionalNumber, optionalText, RouteParseError, type JsonMap } from './route-parse-error.ts';
import { ValhallaManeuverType } from './valhalla-maneuver-type.ts';

/** One turn instruction of a route. */
export class Maneuver {
  constructor(
    readonly type: ValhallaManeuverType,
    /** The host's text, already in the requested language; shown unchanged. */
    readonly instruction: string,
    /** Kilometres. */
    readonly length: number,
    /** Index of the maneuver's first point in the route's coordinates. */
    readonly beginShapeIndex: number,
  ) {}

  /**
   * Reads one maneuver object. Keys the record does not keep are still checked, because a wrongly
   * typed one means the answer is not what we think it is, and the whole answer is refused then.
   */
  static fromJson(map: unknown): Maneuver {
    if (!isJsonMap(map)) throw new RouteParseError('A maneuver is not an object');
    const type = optionalNumber(map, 'type');
    if (type !== undefined && !Number.isInteger(type)) throw new RouteParseError('"type" is not an integer');
    for (const key of ['time', 'bearing_before', 'bearing_after', 'end_shape_index']) optionalNumber(map, key);
    for (const key of ['verbal_pre_transition_instruction', 'verbal_post_transition_instruction']) optionalText(map, key);
    checkLocation(map);
    return new Maneuver(
      ValhallaManeuverType.fromInt(type ?? 0),
      optionalText(map, 'instruction') ?? '',
      optionalNumber(map, 'length') ?? 0,
      Math.trunc(optionalNumber(map, 'begin_shape_index') ?? 0),
    );
  }

  /** The same maneuver with its index moved, for legs joined into one route. */
  shifted(offset: number): Maneuver {
    return offset === 0 ? this : new Maneuver(this.type, this.instruction, this.length, this.beginShapeIndex + offset);
  }
}

function checkLocation(map: JsonMap): void {
  const location = map.location;
  if (location == null) return;
  if (!Array.isArray(location)) throw new RouteParseError('"location" is not a list');
  if (location.length > 1 && (typeof location[0] !== 'number' || typeof location[1] !== 'number')) {
    throw new RouteParseError('"location" does not start with two numbers');
  }
}
