/** Raised by the box store for anything it cannot store, read or find. */
export class HiveError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HiveError';
  }
}

/**
 * The stored form of a record: its type id and its values by field number. Field numbers, not
 * names, are the stored format, so a record keeps its meaning when a field is renamed.
 */
export interface StoredRecord {
  typeId: number;
  fields: Record<number, unknown>;
}

export function isStoredRecord(value: unknown): value is StoredRecord {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<StoredRecord>;
  return typeof v.typeId === 'number' && typeof v.fields === 'object' && v.fields !== null;
}

/** What an adapter's `write` gets: one call per field, in the adapter's own field order. */
export interface FieldWriter {
  /** A plain value (number, text, flag, date-time, list or map of plain values, or null). */
  field(fieldNumber: number, value: unknown): void;
  /** A nested record, written through the adapter registered under `typeId`. */
  record(fieldNumber: number, typeId: number, value: unknown): void;
}

/** What an adapter's `read` gets: the stored fields by number, in whatever order they were written. */
export interface FieldReader {
  readonly typeId: number;
  has(fieldNumber: number): boolean;
  /** The raw stored value; fails when the field is missing. */
  value(fieldNumber: number): unknown;
  number(fieldNumber: number): number;
  /** A number cut toward zero, as an integer field is read. */
  int(fieldNumber: number): number;
  string(fieldNumber: number): string;
  bool(fieldNumber: number): boolean;
  date(fieldNumber: number): Date;
  /** A nested record, read through the adapter of the type id it was stored with. */
  record<T>(fieldNumber: number): T;
}

/**
 * Writes and reads one record type under a fixed type id. The type id is part of the stored format:
 * a record is read back only by the adapter registered under the id it was written with.
 */
export abstract class TypeAdapter<T> {
  abstract readonly typeId: number;

  /**
   * Whether a value put into a box is written by this adapter. Adapters of values that are only
   * ever written inside other records (through `FieldWriter.record`) may answer false.
   */
  abstract handles(value: unknown): value is T;

  abstract write(writer: FieldWriter, value: T): void;

  abstract read(reader: FieldReader): T;

  equals(other: unknown): boolean {
    return other instanceof TypeAdapter && other.constructor === this.constructor && other.typeId === this.typeId;
  }
}

const MAX_TYPE_ID = 223;

const objectTag = (v: unknown) => Object.prototype.toString.call(v);

/** The adapters known to the store and the encoding of values through them. */
export class AdapterRegistry {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();

  /** Fails when the id is out of range or an adapter is already registered under it. */
  register(adapter: TypeAdapter<unknown>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new HiveError(`Type id ${id} is not allowed; type ids range from 0 to ${MAX_TYPE_ID}.`);
    }
    if (this.adapters.has(id)) throw new HiveError(`There is already a type adapter for type id ${id}.`);
    this.adapters.set(id, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  clear(): void {
    this.adapters.clear();
  }

  /** The stored form of a value: a record when an adapter handles it, else the plain value itself. */
  encode(value: unknown): { record: StoredRecord } | { plain: unknown } {
    for (const adapter of this.adapters.values()) {
      if (adapter.handles(value)) return { record: this.encodeWith(adapter, value) };
    }
    assertPlain(value, '');
    return { plain: value };
  }

  decode(record: StoredRecord): unknown {
    const adapter = this.adapters.get(record.typeId);
    if (!adapter) {
      throw new HiveError(`Cannot read a record of type id ${record.typeId}: no adapter is registered for it.`);
    }
    return adapter.read(new StoredFieldReader(record, this));
  }

  private encodeWith(adapter: TypeAdapter<unknown>, value: unknown): StoredRecord {
    const fields: Record<number, unknown> = {};
    const writer: FieldWriter = {
      field: (n, v) => {
        assertPlain(v, ` in field ${n} of type id ${adapter.typeId}`);
        fields[n] = v;
      },
      record: (n, typeId, v) => {
        const nested = this.adapters.get(typeId);
        if (!nested) throw new HiveError(`Cannot write field ${n}: no adapter is registered for type id ${typeId}.`);
        fields[n] = this.encodeWith(nested, v);
      },
    };
    adapter.write(writer, value);
    return { typeId: adapter.typeId, fields };
  }
}

/**
 * Plain values go to IndexedDB by structured clone, which would silently turn an instance of a class
 * into a bare object; such a value must have an adapter instead.
 */
function assertPlain(value: unknown, where: string): void {
  if (value === null || value === undefined) return;
  const t = typeof value;
  if (t === 'string' || t === 'number' || t === 'boolean' || t === 'bigint') return;
  if (t !== 'object') throw new HiveError(`Cannot store a value of kind ${t}${where}.`);
  const tag = objectTag(value);
  if (tag === '[object Date]' || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return;
  if (Array.isArray(value) || value instanceof Set) {
    for (const item of value as Iterable<unknown>) assertPlain(item, where);
    return;
  }
  if (value instanceof Map) {
    for (const [k, v] of value) {
      assertPlain(k, where);
      assertPlain(v, where);
    }
    return;
  }
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) {
    const name = (value as object).constructor?.name ?? 'unknown';
    throw new HiveError(`Cannot store a value of type ${name}${where}: no type adapter is registered for it.`);
  }
  for (const v of Object.values(value as object)) assertPlain(v, where);
}

class StoredFieldReader implements FieldReader {
  readonly typeId: number;

  constructor(
    private readonly stored: StoredRecord,
    private readonly registry: AdapterRegistry,
  ) {
    this.typeId = stored.typeId;
  }

  has(n: number): boolean {
    return Object.prototype.hasOwnProperty.call(this.stored.fields, n);
  }

  value(n: number): unknown {
    if (!this.has(n)) throw new HiveError(`Record of type id ${this.typeId} lacks field ${n}.`);
    return this.stored.fields[n];
  }

  number(n: number): number {
    const v = this.value(n);
    if (typeof v !== 'number') throw this.wrongKind(n, 'a number', v);
    return v;
  }

  int(n: number): number {
    return Math.trunc(this.number(n));
  }

  string(n: number): string {
    const v = this.value(n);
    if (typeof v !== 'string') throw this.wrongKind(n, 'a text', v);
    return v;
  }

  bool(n: number): boolean {
    const v = this.value(n);
    if (typeof v !== 'boolean') throw this.wrongKind(n, 'a flag', v);
    return v;
  }

  date(n: number): Date {
    const v = this.value(n);
    if (objectTag(v) !== '[object Date]' || Number.isNaN((v as Date).getTime())) throw this.wrongKind(n, 'a date-time', v);
    return new Date((v as Date).getTime());
  }

  record<T>(n: number): T {
    const v = this.value(n);
    if (!isStoredRecord(v)) throw this.wrongKind(n, 'a record', v);
    return this.registry.decode(v) as T;
  }

  private wrongKind(n: number, expected: string, got: unknown): HiveError {
    const kind = got === null ? 'null' : typeof got === 'object' ? objectTag(got) : typeof got;
    return new HiveError(`Field ${n} of type id ${this.typeId} holds ${kind}, not ${expected}.`);
  }
}
