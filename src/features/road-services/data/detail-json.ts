import { parseDateTime } from '../../../core/util/date-time.ts';
import { isJsonObject, readObject, readString, type JsonObject } from '../../../core/util/json.ts';

/**
 * Reading the detail maps of the road-service views. A detail record is made from whatever the
 * back end sent and never fails: a missing key, a null or a value of another JSON type takes the
 * record's default.
 */

export type JsonMap = JsonObject;
export const isJsonMap = isJsonObject;

/** The zone every date of the road back ends is shown in, wherever the phone is. */
export const roadTimeZone = 'Asia/Tehran';

/** An ISO-8601 date-time of a road back end, blanks around it allowed; a zoneless one is Tehran time. */
export function parseRoadDateTime(text: string): Date | null {
  return parseDateTime(text.trim(), roadTimeZone);
}

/** The map's "data" entry when it is an object, else the map itself. */
export function dataOrSelf(map: JsonMap): JsonMap {
  if (map.data === undefined || map.data === null) return map;
  return readObject(map, 'data') ?? {};
}

/** A text value, or the default when the key holds no text. */
export function textOr(map: JsonMap, key: string, fallback: string): string {
  return readString(map, key) ?? fallback;
}

const decimalText = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A number the back end may send as a number or as a decimal text ("23.5"); anything else, and a
 * value that is not finite, reads as 0.
 */
export function decimalOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && decimalText.test(v)) {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A whole number cut toward zero from a number or a decimal text; 0 when unreadable. */
export function truncatedOf(v: unknown): number {
  return Math.trunc(decimalOf(v)) || 0;
}

/** A JSON integer, else 0. */
export function integerOr0(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

/** Rounds halves away from zero (`Math.round` takes -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  return (Math.sign(x) * Math.round(Math.abs(x))) || 0;
}

/** The shared default of the detail views. */
export const unknownText = 'نامشخص';
