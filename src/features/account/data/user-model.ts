/*
 * Turns a user map, fresh or from the kept copy, into a read-only record and back again. Small
 * readers take one key each and either return a checked value or throw a UserRecordError naming
 * the key. The user reader runs them all, and the place reader too, inside one try, so the first
 * broken rule refuses the whole record, is logged and reaches the caller. Writing uses the same
 * keys as reading, so a written record can be read back. Changes produce a new record, and records
 * are compared by value.
 */
import { logger } from '../../../core/logger.ts';
import { isJsonObject, readFiniteNumber, readString } from '../../../core/util/json.ts';

type Json = Record<string, unknown>;

/** Raised when a user map breaks a reading rule; the message names the member. */
export class UserRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserRecordError';
  }
}

/**
 * Null has its own case because typeof null is "object". Only the kind of the value is returned,
 * so the value itself stays out of the error message.
 */
function describe(v: unknown): string {
  return v === undefined ? 'absent' : v === null ? 'null' : typeof v;
}

/**
 * Undefined is the reader's one sign of failure, so 0 or an empty text passes. The message
 * describes the raw member, since the reader's result is already undefined by then.
 */
function required<T>(map: Json, key: string, read: (m: Json, k: string) => T | undefined, what: string): T {
  const v = read(map, key);
  if (v === undefined) throw new UserRecordError(`"${key}" must be ${what}, not ${describe(map[key])}`);
  return v;
}

/**
 * The whole-number test sits inside the reader so a fraction fails the same way as a missing
 * value: 1.5 gives "must be an integer, not number".
 */
function requireInt(map: Json, key: string): number {
  return required(map, key, (m, k) => {
    const v = readFiniteNumber(m, k);
    return v !== undefined && Number.isInteger(v) ? v : undefined;
  }, 'an integer');
}

const requireText = (map: Json, key: string): string => required(map, key, readString, 'text');
const requireNumber = (map: Json, key: string): number => required(map, key, readFiniteNumber, 'a number');

/**
 * The third argument builds the error from the key and the value found. An absent key and an
 * explicit null both come out as null.
 */
function optionalText(map: Json, key: string): string | null {
  return readString(map, key, (k, _expected, got) => new UserRecordError(`"${k}" must be text or null, not ${describe(got)}`)) ?? null;
}

/** Province and city ids arrive as numbers or texts; both are kept as text. */
function idText(map: Json, key: string): string | null {
  const v = map[key];
  // Must come before the conversion below, which would turn null into the text "null".
  if (v === undefined || v === null) return null;
  // 8 and "8" both become "8", so two records differing only in that form are equal.
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/**
 * The picture name is only ever a bare file name in the documents folder. Anything with a folder
 * part, a parent step or a control character is refused, so a damaged or planted copy cannot point
 * the page at another file.
 */
export function isBareFileName(name: string): boolean {
  // The single dot needs its own test, as the pattern below would let it through.
  if (name === '' || name === '.' || name === '..' || name.length > 255) return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f]/.test(name) && !name.includes('..');
}

/** One saved place as the user resource lists it; carried through, never shown. */
export class BookmarkedLocation {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly type: string,
    readonly lat: number,
    readonly lon: number,
  ) {}

  static fromJson(map: unknown): BookmarkedLocation {
    if (!isJsonObject(map)) throw new UserRecordError(`a bookmarked location must be an object, not ${describe(map)}`);
    // Arguments follow the constructor's order; name and type, or lat and lon, share a type, so a
    // swap would still compile.
    return new BookmarkedLocation(requireInt(map, 'id'), requireText(map, 'name'), requireText(map, 'type'), requireNumber(map, 'lat'), requireNumber(map, 'lon'));
  }

  toJson(): Json {
    return { id: this.id, name: this.name, type: this.type, lat: this.lat, lon: this.lon };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BookmarkedLocation &&
      other.id === this.id &&
      other.name === this.name &&
      other.type === this.type &&
      other.lat === this.lat &&
      other.lon === this.lon
    );
  }
}

/**
 * Nullable members are still required, so code building a record cannot forget one without a
 * compile error.
 */
export interface UserModelFields {
  id: number;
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
  localProfilePath: string | null;
  bookmarkedLocations: readonly BookmarkedLocation[] | null;
}

/** The signed-in user's record, with the device-only picture name beside the back end's fields. */
export class UserModel implements UserModelFields {
  readonly id: number;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly phoneNumber: string;
  readonly email: string | null;
  readonly gender: string | null;
  readonly jobField: string | null;
  readonly provinceId: string | null;
  readonly provinceFa: string | null;
  readonly cityId: string | null;
  readonly cityFa: string | null;
  readonly nationalCode: string | null;
  readonly vehicleType: string | null;
  readonly isValid: boolean;
  /**
   * A name, not a full path. Reading admits only bare names, but the constructor and copyWith take
   * any text, so code that deletes the file tests the name again.
   */
  readonly localProfilePath: string | null;
  /**
   * Null means no list was given; an empty list stays empty, and equals tells the two apart.
   */
  readonly bookmarkedLocations: readonly BookmarkedLocation[] | null;

  constructor(f: UserModelFields) {
    this.id = f.id;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.phoneNumber = f.phoneNumber;
    this.email = f.email;
    this.gender = f.gender;
    this.jobField = f.jobField;
    this.provinceId = f.provinceId;
    this.provinceFa = f.provinceFa;
    this.cityId = f.cityId;
    this.cityFa = f.cityFa;
    this.nationalCode = f.nationalCode;
    this.vehicleType = f.vehicleType;
    this.isValid = f.isValid;
    this.localProfilePath = f.localProfilePath;
    this.bookmarkedLocations = f.bookmarkedLocations;
  }

  /**
   * Reads a user map; a map that breaks a rule is logged and the failure passed on. A picture name
   * that is not a bare file name is dropped rather than failing the whole record.
   */
  static fromJson(map: unknown): UserModel {
    try {
      // Thrown inside the try so that a non-object is logged like any other broken map.
      if (!isJsonObject(map)) throw new UserRecordError(`the user record must be an object, not ${describe(map)}`);
      const list = map.bookmarked_locations;
      if (list !== undefined && list !== null && !Array.isArray(list)) throw new UserRecordError('"bookmarked_locations" must be a list');
      // "profile_7_1.jpg" is kept below, while "../a.jpg" becomes null.
      const picture = optionalText(map, 'local_profile_path');
      // The flag is accepted as 1 or as true, the form toJson writes; any other value reads as
      // false without an error.
      return new UserModel({
        id: requireInt(map, 'id'),
        firstName: optionalText(map, 'first_name'),
        lastName: optionalText(map, 'last_name'),
        phoneNumber: requireText(map, 'phone_number'),
        email: optionalText(map, 'email'),
        gender: optionalText(map, 'gender'),
        jobField: optionalText(map, 'job_field'),
        provinceId: idText(map, 'province_id'),
        provinceFa: optionalText(map, 'province_fa'),
        cityId: idText(map, 'city_id'),
        cityFa: optionalText(map, 'city_fa'),
        nationalCode: optionalText(map, 'national_code'),
        vehicleType: optionalText(map, 'vehicle_type'),
        isValid: map.is_valid === 1 || map.is_valid === true,
        localProfilePath: picture !== null && isBareFileName(picture) ? picture : null,
        bookmarkedLocations: Array.isArray(list) ? list.map((e) => BookmarkedLocation.fromJson(e)) : null,
      });
    } catch (error) {
      // The map is logged without its personal numbers.
      logger.error(`❌ Error parsing UserModel: ${String(error)}`);
      logger.debug(`📄 JSON data: ${JSON.stringify(maskPersonal(map))}`);
      throw error;
    }
  }

  /**
   * The return type is an open map, so the compiler does not notice a forgotten key; that field
   * would be missing from the kept copy.
   */
  toJson(): Json {
    return {
      id: this.id,
      first_name: this.firstName,
      last_name: this.lastName,
      phone_number: this.phoneNumber,
      email: this.email,
      gender: this.gender,
      job_field: this.jobField,
      province_id: this.provinceId,
      province_fa: this.provinceFa,
      city_id: this.cityId,
      city_fa: this.cityFa,
      national_code: this.nationalCode,
      vehicle_type: this.vehicleType,
      is_valid: this.isValid,
      bookmarked_locations: this.bookmarkedLocations ? this.bookmarkedLocations.map((b) => b.toJson()) : null,
      local_profile_path: this.localProfilePath,
    };
  }

  /** Only the picture name can change; the flag wins over a given name. */
  copyWith(patch: { localProfilePath?: string | null; clearLocalProfilePath?: boolean }): UserModel {
    // Null counts as not given here, so { localProfilePath: null } keeps the current name and only
    // the flag removes it.
    const localProfilePath = patch.clearLocalProfilePath ? null : (patch.localProfilePath ?? this.localProfilePath);
    return new UserModel({ ...this, localProfilePath });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof UserModel)) return false;
    // A misspelled name fails to compile, but a missing one does not: a new field must be added
    // here by hand. The places are left out because === on two arrays compares identity, not
    // content.
    const scalar: (keyof UserModelFields)[] = [
      'id', 'firstName', 'lastName', 'phoneNumber', 'email', 'gender', 'jobField', 'provinceId', 'provinceFa',
      'cityId', 'cityFa', 'nationalCode', 'vehicleType', 'isValid', 'localProfilePath',
    ];
    if (!scalar.every((k) => this[k] === other[k])) return false;
    const a = this.bookmarkedLocations;
    const b = other.bookmarkedLocations;
    if (a === null || b === null) return a === b;
    // Lengths are compared first, else a list would equal a longer one that starts with the same
    // places. Order counts.
    return a.length === b.length && a.every((x, i) => x.equals(b[i]));
  }
}

/**
 * Takes unknown because it runs after a failure, when the map may not be an object at all.
 */
function maskPersonal(map: unknown): unknown {
  if (!isJsonObject(map)) return map;
  // Masking works on a copy, so the caller's map keeps its real values.
  const out: Json = { ...map };
  // Null or absent members are left as they are, so the log still shows that a number was missing.
  for (const k of ['phone_number', 'national_code']) if (out[k] != null) out[k] = '***';
  return out;
}
