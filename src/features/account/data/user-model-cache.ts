/*
 * Converts cached users and their saved places between class instances and records of numbered
 * fields. Each adapter claims its class through handles, writes values under fixed numbers, and
 * reads them back by the same numbers, so the two directions must change together. Saved places
 * inside a user bypass their own adapter: the user adapter writes them as hand-built records and
 * readStoredPlace checks them on the way back. Optional user fields read as null when missing,
 * while a missing required one stops the read.
 */
import { HiveError, TypeAdapter, type FieldReader, type FieldWriter } from '../../../core/storage/type-adapter.ts';

// Two stored record types that the application registers but never writes: the user box holds the
// user as a plain map. Their ids and field numbers are kept so stored data of these ids still reads.

/** Stored form of a saved place inside a cached user (type id 3). */
export class StoredBookmarkedLocation {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly type: string,
    readonly lat: number,
    readonly lon: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, type: this.type, lat: this.lat, lon: this.lon };
  }
}

export interface UserModelCacheFields {
  id: number;
  username: string | null;
  firstName: string | null;
  lastName: string | null;
  phoneNumber: string;
  email: string | null;
  gender: string | null;
  jobField: string | null;
  provinceId: string | null;
  provinceFa: string | null;
  cityId: string | null;
  cityFa: string | null;
  nationalCode: string | null;
  vehicleType: string | null;
  isValid: boolean;
  /**
   * Null and an empty list are distinct and both survive storage.
   */
  bookmarkedLocations: readonly StoredBookmarkedLocation[] | null;
  updatedAt: Date | null;
  createdAt: Date | null;
  /** Milliseconds since the epoch. */
  cachedAt: number;
  localProfilePath: string | null;
}

/** A cached user as an older layout stored it (type id 2). */
export class UserModelCache {
  constructor(readonly f: UserModelCacheFields) {}

  /** Field 19, the picture name, has no key in this form. */
  toJson(): Record<string, unknown> {
    const f = this.f;
    return {
      id: f.id,
      username: f.username,
      first_name: f.firstName,
      last_name: f.lastName,
      phone_number: f.phoneNumber,
      email: f.email,
      gender: f.gender,
      job_field: f.jobField,
      province_id: f.provinceId,
      province_fa: f.provinceFa,
      city_id: f.cityId,
      city_fa: f.cityFa,
      national_code: f.nationalCode,
      vehicle_type: f.vehicleType,
      is_valid: f.isValid,
      bookmarked_locations: f.bookmarkedLocations ? f.bookmarkedLocations.map((b) => b.toJson()) : null,
      updated_at: f.updatedAt ? f.updatedAt.toISOString() : null,
      created_at: f.createdAt ? f.createdAt.toISOString() : null,
      cached_at: f.cachedAt,
    };
  }
}

export class BookmarkedLocationAdapter extends TypeAdapter<StoredBookmarkedLocation> {
  readonly typeId = 3;

  handles(value: unknown): value is StoredBookmarkedLocation {
    return value instanceof StoredBookmarkedLocation;
  }

  /**
   * The numbers 0 to 4 are the stored layout that read and readStoredPlace rely on; renumbering
   * would make existing records unreadable or swap their values.
   */
  write(w: FieldWriter, v: StoredBookmarkedLocation): void {
    w.field(0, v.id);
    w.field(1, v.name);
    w.field(2, v.type);
    w.field(3, v.lat);
    w.field(4, v.lon);
  }

  read(r: FieldReader): StoredBookmarkedLocation {
    return new StoredBookmarkedLocation(r.int(0), r.string(1), r.string(2), r.number(3), r.number(4));
  }
}

/**
 * Absent and null both give null. The presence check comes first, so r.value and r.string are only
 * asked for a field that exists.
 */
const text = (r: FieldReader, n: number): string | null => {
  if (!r.has(n) || r.value(n) === null) return null;
  return r.string(n);
};
const date = (r: FieldReader, n: number): Date | null => (!r.has(n) || r.value(n) === null ? null : r.date(n));

/**
 * Rebuilds one place from the raw shape that write puts in field 15, a type id of 3 with fields 0
 * to 4. The entries have not passed through BookmarkedLocationAdapter, so the types are checked
 * here.
 */
function readStoredPlace(row: unknown): StoredBookmarkedLocation {
  const fields = (row as { typeId?: unknown; fields?: Record<number, unknown> } | null)?.fields;
  if ((row as { typeId?: unknown }).typeId !== 3 || !fields) throw new HiveError('Cached user field 15 holds no saved place');
  const [id, name, type, lat, lon] = [0, 1, 2, 3, 4].map((n) => fields[n]);
  if (typeof id !== 'number' || typeof name !== 'string' || typeof type !== 'string' || typeof lat !== 'number' || typeof lon !== 'number') {
    throw new HiveError('A saved place of a cached user lacks a required field');
  }
  // The id is cut to a whole number, so 3.7 would become 3; the coordinates keep their fractions.
  return new StoredBookmarkedLocation(Math.trunc(id), name, type, lat, lon);
}

export class UserModelCacheAdapter extends TypeAdapter<UserModelCache> {
  readonly typeId = 2;

  handles(value: unknown): value is UserModelCache {
    return value instanceof UserModelCache;
  }

  write(w: FieldWriter, { f }: UserModelCache): void {
    // The position in this array is the field number: id is 0, phoneNumber 4, isValid 14.
    // Inserting or reordering an entry shifts the numbers after it and breaks stored records, so
    // new fields need a fresh number at the end.
    const plain = [f.id, f.username, f.firstName, f.lastName, f.phoneNumber, f.email, f.gender, f.jobField, f.provinceId, f.provinceFa, f.cityId, f.cityFa, f.nationalCode, f.vehicleType, f.isValid];
    plain.forEach((v, n) => w.field(n, v));
    // The writer nests single records only; a list of them is kept in the stored record shape by hand.
    w.field(15, f.bookmarkedLocations ? f.bookmarkedLocations.map((b) => ({ typeId: 3, fields: { 0: b.id, 1: b.name, 2: b.type, 3: b.lat, 4: b.lon } })) : null);
    w.field(16, f.updatedAt);
    w.field(17, f.createdAt);
    w.field(18, f.cachedAt);
    w.field(19, f.localProfilePath);
  }

  read(r: FieldReader): UserModelCache {
    // Id, phone number, validity and cache time have no null form, so their absence is refused
    // before anything is built.
    for (const n of [0, 4, 14, 18]) if (!r.has(n)) throw new HiveError(`Cached user lacks required field ${n}`);
    const list = r.has(15) ? r.value(15) : null;
    // A value that is not a list reads as no places, but one malformed entry in a list throws and
    // fails the whole user.
    const places = Array.isArray(list) ? list.map(readStoredPlace) : null;
    return new UserModelCache({
      id: r.int(0),
      username: text(r, 1),
      firstName: text(r, 2),
      lastName: text(r, 3),
      phoneNumber: r.string(4),
      email: text(r, 5),
      gender: text(r, 6),
      jobField: text(r, 7),
      provinceId: text(r, 8),
      provinceFa: text(r, 9),
      cityId: text(r, 10),
      cityFa: text(r, 11),
      nationalCode: text(r, 12),
      vehicleType: text(r, 13),
      isValid: r.bool(14),
      bookmarkedLocations: places,
      updatedAt: date(r, 16),
      createdAt: date(r, 17),
      cachedAt: r.int(18),
      localProfilePath: text(r, 19),
    });
  }
}
