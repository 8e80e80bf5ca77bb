/**
 * Reading JSON that came from outside (an answer of a back end, a stored record). Every record's
 * `fromJson` reads its fields through these, so "absent", "null" and "of another type" mean the
 * same everywhere.
 *
 * Each reader answers the value when the key holds one of its type, and `undefined` when the key
 * is absent or null. A key holding another type answers `undefined` too, unless the caller hands
 * in `wrong`: then that error is thrown, for records that refuse a damaged answer rather than
 * taking a default.
 */

/** A JSON object: a plain object, neither null nor a list. */
export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a value is, in the words of a failure text: "absent", "null", "a list", "a text", … */
export function jsonKindOf(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/** Builds the error for a key that holds a value of another type than the one expected. */
export type WrongType = (key: string, expected: string, got: unknown) => Error;

function read<T>(map: JsonObject, key: string, expected: string, accepts: (v: unknown) => v is T, wrong?: WrongType): T | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (accepts(v)) return v;
  if (wrong) throw wrong(key, expected, v);
  return undefined;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is readonly unknown[] => Array.isArray(v);

export function readString(map: JsonObject, key: string, wrong?: WrongType): string | undefined {
  return read(map, key, 'a text', isString, wrong);
}

export function readFiniteNumber(map: JsonObject, key: string, wrong?: WrongType): number | undefined {
  return read(map, key, 'a finite number', isFiniteNumber, wrong);
}

export function readBoolean(map: JsonObject, key: string, wrong?: WrongType): boolean | undefined {
  return read(map, key, 'a boolean', isBoolean, wrong);
}

export function readList(map: JsonObject, key: string, wrong?: WrongType): readonly unknown[] | undefined {
  return read(map, key, 'a list', isList, wrong);
}

export function readObject(map: JsonObject, key: string, wrong?: WrongType): JsonObject | undefined {
  return read(map, key, 'an object', isJsonObject, wrong);
}
