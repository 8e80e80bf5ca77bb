/** The routing host's answer does not have the shape the route records are read from. */
export class RouteParseError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the inherited name would be "Error", and a logged parse failure would not say
    // which kind it is.
    this.name = 'RouteParseError';
  }
}

export type JsonMap = Record<string, unknown>;

/**
 * Arrays are excluded by hand because `typeof` reports them as objects too.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// JSON null counts as absent, as for a key that is missing.

export function optionalNumber(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v == null) return undefined;
  // The finite check matters even for parsed JSON: a literal such as 1e999 becomes Infinity.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RouteParseError(`"${key}" is not a number`);
  return v;
}

export function requiredNumber(map: JsonMap, key: string): number {
  const v = optionalNumber(map, key);
  // Tested against undefined and not for truthiness, so a distance or time of 0 counts as present.
  if (v === undefined) throw new RouteParseError(`"${key}" is missing`);
  return v;
}

export function optionalText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v == null) return undefined;
  if (typeof v !== 'string') throw new RouteParseError(`"${key}" is not a text`);
  return v;
}

export function requiredText(map: JsonMap, key: string): string {
  // A wrongly typed value has already thrown in `optionalText`; what is left to catch here is a
  // missing key or null.
  const v = optionalText(map, key);
  if (v === undefined) throw new RouteParseError(`"${key}" is missing`);
  return v;
}

export function requiredMap(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  if (!isJsonMap(v)) throw new RouteParseError(`"${key}" is not an object`);
  return v;
}

/**
 * Checks the list itself but not its elements, which stay unknown until the caller checks each
 * one.
 */
export function requiredList(map: JsonMap, key: string): unknown[] {
  const v = map[key];
  if (!Array.isArray(v)) throw new RouteParseError(`"${key}" is not a list`);
  return v;
}
