/*
 * Holds a found place as an immutable value and converts it to and from JSON. Reading accepts two
 * shapes, told apart by the presence of "coordinates", and checks each field it uses, throwing on
 * the first bad one; the search history relies on that throw to skip a single damaged entry.
 * Writing produces one shape, so a place from the search host is stored flat and later read
 * through the other branch. Equality goes by id, also when whole lists are compared.
 */
import { readBoolean, readString, type JsonObject, type WrongType } from '../../../core/util/json.ts';

/** One place found by text search; also the entry type of the search history. */
export class SearchPlace {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly lat: number,
    readonly lon: number,
    readonly state: string,
    readonly type: string,
    readonly displayName: string,
    readonly searchedAt: Date | null = null,
    readonly isBookmarked: boolean = false,
    readonly extent: readonly number[] | null = null,
  ) {}

  /** Only the id takes part: the history and the answers are merged by it. */
  equals(other: unknown): boolean {
    return other instanceof SearchPlace && other.id === this.id;
  }

  /**
   * A null `searchedAt` clears the time and leaving it out keeps it, whereas the bookmark flag is
   * kept for both null and undefined. The extent array is shared with the copy.
   */
  copyWith(patch: { isBookmarked?: boolean; searchedAt?: Date | null } = {}): SearchPlace {
    return new SearchPlace(
      this.id,
      this.name,
      this.lat,
      this.lon,
      this.state,
      this.type,
      this.displayName,
      patch.searchedAt !== undefined ? patch.searchedAt : this.searchedAt,
      patch.isBookmarked ?? this.isBookmarked,
      this.extent,
    );
  }

  /**
   * Reads the search host's shape (with "coordinates", longitude first) or the flat stored shape.
   * JSON cannot tell 35 from 35.0 once parsed, so a coordinate is any finite number; a coordinate
   * outside the globe fails the object like any other bad field.
   */
  static fromJson(json: unknown): SearchPlace {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('A place must be a JSON object');
    const m = json as Record<string, unknown>;
    const id = integer(m, 'id');
    const name = optionalText(m, 'name');
    // Read before the shapes part, since both may carry a search time and a bookmark flag.
    const searchedAt = timeOf(m);
    const isBookmarked = optionalBool(m, 'is_bookmarked');
    if ('coordinates' in m) {
      const c = m.coordinates;
      if (!Array.isArray(c) || c.length < 2) throw new TypeError('Place "coordinates" must list at least two numbers');
      // Every entry is checked, not just the two used, so a bad third number fails the place too.
      const all = c.map((v, i) => finite(v, `coordinates[${i}]`));
      const type = requiredText(m, 'type');
      // For other types, or when it is no list, the extent is dropped without an error; a list
      // with a bad number still throws. The flat shape below is stricter and rejects any extent
      // that is neither absent, null nor a list.
      const extent = (type === 'R' || type === 'W') && Array.isArray(m.extent) ? numberList(m.extent, 'extent') : null;
      const parents = optionalText(m, 'parents');
      // The list is longitude first and the constructor latitude first: [51.3753, 35.7448] becomes
      // lat 35.7448, lon 51.3753. The parents text fills both `state` and `displayName`.
      return new SearchPlace(id, name, latitude(all[1]), longitude(all[0]), parents, type, parents, searchedAt, isBookmarked, extent);
    }
    const extentValue = m.extent;
    const extent = extentValue === undefined || extentValue === null ? null : numberList(extentValue, 'extent');
    return new SearchPlace(
      id,
      name,
      latitude(finite(m.lat, 'lat')),
      longitude(finite(m.lon, 'lon')),
      optionalText(m, 'state'),
      optionalText(m, 'type'),
      optionalText(m, 'display_name'),
      searchedAt,
      isBookmarked,
      extent,
    );
  }

  /** Always the flat shape, which `fromJson` reads back. */
  toJson(): SearchPlaceJson {
    // No "coordinates" key is written, which is what sends `fromJson` to its flat branch. The time
    // goes out as whole milliseconds because reading accepts integers only.
    return {
      id: this.id,
      name: this.name,
      lat: this.lat,
      lon: this.lon,
      state: this.state,
      type: this.type,
      display_name: this.displayName,
      extent: this.extent ? [...this.extent] : null,
      searched_at: this.searchedAt ? Math.floor(this.searchedAt.getTime()) : null,
      is_bookmarked: this.isBookmarked,
    };
  }

  toString(): string {
    return `SearchPlace(id: ${this.id}, name: ${this.name}, lat: ${this.lat}, lon: ${this.lon})`;
  }
}

export interface SearchPlaceJson {
  id: number;
  name: string;
  lat: number;
  lon: number;
  state: string;
  type: string;
  display_name: string;
  extent: number[] | null;
  searched_at: number | null;
  is_bookmarked: boolean;
}

/** Lists compare element by element with the places' own equality (by id). */
export function samePlaces(a: readonly SearchPlace[], b: readonly SearchPlace[]): boolean {
  // Order counts, and places that differ only in bookmark or search time still compare as the
  // same.
  return a.length === b.length && a.every((p, i) => p.equals(b[i]));
}

/** The largest time a JavaScript date can hold, in milliseconds either side of the epoch. */
const MAX_TIME_MS = 8.64e15;

function integer(m: Record<string, unknown>, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`Place field "${key}" must be an integer`);
  return v;
}

function finite(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`Place field "${key}" must be a finite number`);
  return v;
}

/**
 * The poles themselves pass. NaN would slip through both comparisons, so the value must have gone
 * through `finite` first.
 */
function latitude(v: number): number {
  if (v < -90 || v > 90) throw new RangeError(`Latitude ${v} is off the globe`);
  return v;
}

function longitude(v: number): number {
  if (v < -180 || v > 180) throw new RangeError(`Longitude ${v} is off the globe`);
  return v;
}

function numberList(v: unknown, key: string): number[] {
  if (!Array.isArray(v)) throw new TypeError(`Place field "${key}" must be a list of numbers`);
  return v.map((x, i) => finite(x, `${key}[${i}]`));
}

const notText: WrongType = (key) => new TypeError(`Place field "${key}" must be a text`);

function requiredText(m: JsonObject, key: string): string {
  const v = readString(m, key, notText);
  if (v === undefined) throw notText(key, 'a text', m[key]);
  return v;
}

function optionalText(m: JsonObject, key: string): string {
  return readString(m, key, notText) ?? '';
}

function optionalBool(m: JsonObject, key: string): boolean {
  return readBoolean(m, key, (k) => new TypeError(`Place field "${k}" must be true or false`)) ?? false;
}

function timeOf(m: Record<string, unknown>): Date | null {
  const v = m.searched_at;
  if (v === undefined || v === null) return null;
  const ms = integer(m, 'searched_at');
  // Safe integers reach about 9.007e15, beyond what a date can hold, so the integer check alone is
  // not enough: 8.7e15 would pass it and give an invalid date. The limit itself is accepted.
  if (Math.abs(ms) > MAX_TIME_MS) throw new RangeError(`"searched_at" ${ms} is outside the dates that can be held`);
  return new Date(ms);
}
