import { checkCoordinates } from '../../../core/util/read-each.ts';
import { TypeAdapter, HiveError, type FieldReader, type FieldWriter } from '../../../core/storage/type-adapter.ts';

/** Kind of a saved place; the index is the stored byte. */
export enum PlaceType {
  mainWork = 0,
  mainHome = 1,
  home = 2,
  work = 3,
  star = 4,
  heart = 5,
  flag = 6,
}

const placeTypeNames = ['mainWork', 'mainHome', 'home', 'work', 'star', 'heart', 'flag'] as const;

/** "PlaceType.star", as log lines write a kind. */
export function placeTypeText(type: PlaceType): string {
  return `PlaceType.${placeTypeNames[type]}`;
}

/** The back end's text for a kind: "main_work", "main_home", "home", … */
export function placeTypeToString(type: PlaceType): string {
  return placeTypeNames[type].replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/** Never fails: any text that names no kind is a flag. */
export function placeTypeFromString(text: string): PlaceType {
  const camel = text.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());
  const index = placeTypeNames.indexOf(camel as (typeof placeTypeNames)[number]);
  return index < 0 ? PlaceType.flag : (index as PlaceType);
}

/** A saved place. No value equality: two records are the same only when they are one object. */
export class BookMarkedPlace {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly lat: number,
    readonly lon: number,
    readonly type: PlaceType,
  ) {}

  static fromJson(json: unknown): BookMarkedPlace {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('A saved place must be a JSON object');
    const m = json as Record<string, unknown>;
    const num = (key: string): number => {
      const v = m[key];
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`Saved place field "${key}" must be a number`);
      return v;
    };
    const text = (key: string): string => {
      const v = m[key];
      if (typeof v !== 'string') throw new TypeError(`Saved place field "${key}" must be a text`);
      return v;
    };
    const id = Math.trunc(num('id'));
    // The id is the device box's key, which holds 0 to 2^32 − 1.
    if (id < 0 || id > 0xffffffff) throw new RangeError(`Saved place id out of range: ${id}`);
    checkCoordinates(num('lat'), num('lon'));
    return new BookMarkedPlace(id, text('name'), num('lat'), num('lon'), placeTypeFromString(text('type')));
  }

  toJson(): { id: number; name: string; lat: number; lon: number; type: string } {
    return { id: this.id, name: this.name, lat: this.lat, lon: this.lon, type: placeTypeToString(this.type) };
  }

  toString(): string {
    return `BookMarkedPlace(id: ${this.id}, name: ${this.name}, lat: ${this.lat}, lon: ${this.lon}, type: ${placeTypeText(this.type)})`;
  }
}

/** The kind is written as its own one-byte record; unknown bytes read as `mainWork`. */
export class PlaceTypeAdapter extends TypeAdapter<PlaceType> {
  readonly typeId = 5;

  // Kinds are stored only inside saved places, never as box values of their own.
  handles(_value: unknown): _value is PlaceType {
    return false;
  }

  write(writer: FieldWriter, value: PlaceType): void {
    writer.field(0, value);
  }

  read(reader: FieldReader): PlaceType {
    const byte = reader.has(0) ? reader.value(0) : undefined;
    return typeof byte === 'number' && Number.isInteger(byte) && byte >= 1 && byte <= 6 ? (byte as PlaceType) : PlaceType.mainWork;
  }
}

export class BookMarkedPlaceAdapter extends TypeAdapter<BookMarkedPlace> {
  readonly typeId = 4;

  handles(value: unknown): value is BookMarkedPlace {
    return value instanceof BookMarkedPlace;
  }

  write(writer: FieldWriter, p: BookMarkedPlace): void {
    writer.field(0, p.id);
    writer.field(1, p.name);
    writer.field(2, p.lat);
    writer.field(3, p.lon);
    writer.record(4, 5, p.type);
  }

  read(reader: FieldReader): BookMarkedPlace {
    const type = reader.record<PlaceType>(4);
    if (typeof type !== 'number') throw new HiveError('Saved place field 4 is not a kind');
    return new BookMarkedPlace(reader.int(0), reader.string(1), reader.number(2), reader.number(3), type);
  }
}
