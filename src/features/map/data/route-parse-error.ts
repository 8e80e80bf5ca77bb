/*
 * Reads typed members out of a parsed JSON object and reports a wrong shape as a RouteParseError
 * that names the key. The optional readers hand the shared error factory to the JSON helpers, and
 * the required scalar readers build on them, adding only the check for absence.
 */
import { isJsonObject, readFiniteNumber, readList, readObject, readString, type JsonObject, type WrongType } from '../../../core/util/json.ts';
/** The routing host's answer does not have the shape the route records are read from. */
export class RouteParseError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name "Error".
    this.name = 'RouteParseError';
  }
}

export type JsonMap = JsonObject;
export const isJsonMap = isJsonObject;

// JSON null counts as absent, as for a key that is missing.
const wrongType: WrongType = (key, expected) => new RouteParseError(`"${key}" is not ${expected === 'a finite number' ? 'a number' : expected}`);

export function optionalNumber(map: JsonMap, key: string): number | undefined {
  return readFiniteNumber(map, key, wrongType);
}

export function requiredNumber(map: JsonMap, key: string): number {
  const v = optionalNumber(map, key);
  // Compared with undefined, so a 0 counts as present.
  if (v === undefined) throw new RouteParseError(`"${key}" is missing`);
  return v;
}

export function optionalText(map: JsonMap, key: string): string | undefined {
  return readString(map, key, wrongType);
}

export function requiredText(map: JsonMap, key: string): string {
  const v = optionalText(map, key);
  // An empty text passes; only absence fails.
  if (v === undefined) throw new RouteParseError(`"${key}" is missing`);
  return v;
}

export function requiredMap(map: JsonMap, key: string): JsonMap {
  const v = readObject(map, key);
  // One message covers both an absent member and one of another type.
  if (!v) throw new RouteParseError(`"${key}" is not an object`);
  return v;
}

export function requiredList(map: JsonMap, key: string): readonly unknown[] {
  const v = readList(map, key);
  if (!v) throw new RouteParseError(`"${key}" is not a list`);
  return v;
}
