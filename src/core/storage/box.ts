import { HiveError } from './type-adapter.ts';

/** Box keys are texts or non-negative integers, as in the stored format. */
export type BoxKey = string | number;

/** Where a box writes through to; the store gives each box the same one. */
export interface BoxBackend {
  put(box: string, key: BoxKey, value: unknown): Promise<void>;
  delete(box: string, key: BoxKey): Promise<void>;
  clear(box: string): Promise<void>;
  /** Deletes (`'all'`: the whole box) and puts together, in one transaction: either all of it lands or none of it. */
  batch(box: string, deletes: readonly BoxKey[] | 'all', puts: readonly (readonly [BoxKey, unknown])[]): Promise<void>;
}

export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'string') {
    if (key.length > 255) throw new HiveError('A box key text may hold at most 255 characters.');
    return;
  }
  if (typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= 0xffffffff) return;
  throw new HiveError(`Box keys are texts or integers from 0 to 4294967295, not ${String(key)}.`);
}

/** Integers first in ascending order, then texts in code-unit order, as the stored keys sort. */
function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A named box of values, all held in memory so reads are synchronous. Every change lands in memory at
 * once and is written through; its promise settles when the write is durable. Writes reach storage in
 * the order they were made, so the last one made is the one that survives.
 */
export class Box<T> {
  private open = true;

  constructor(
    readonly name: string,
    private readonly entries: Map<BoxKey, T>,
    private readonly backend: BoxBackend,
    private readonly onClose: (box: Box<T>) => void,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    this.checkOpen();
    return this.entries.size;
  }

  get keys(): BoxKey[] {
    this.checkOpen();
    return [...this.entries.keys()].sort(compareKeys);
  }

  get values(): T[] {
    return this.keys.map((k) => this.entries.get(k) as T);
  }

  get(key: BoxKey): T | undefined;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: T): T | undefined {
    this.checkOpen();
    return this.entries.has(key) ? this.entries.get(key) : defaultValue;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.entries.has(key);
  }

  /**
   * Fails at once (without touching memory) when the value cannot be stored. A write that fails
   * later leaves memory holding the value until the next start; the promise reports the failure.
   */
  put(key: BoxKey, value: T): Promise<void> {
    this.checkOpen();
    checkKey(key);
    const written = this.backend.put(this.name, key, value);
    this.entries.set(key, value);
    return written;
  }

  delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    checkKey(key);
    this.entries.delete(key);
    return this.backend.delete(this.name, key);
  }

  clear(): Promise<void> {
    this.checkOpen();
    this.entries.clear();
    return this.backend.clear(this.name);
  }

  /**
   * Deletes `keys` and adds `values` under new integer keys (one above the highest integer key, in
   * order) as one durable step; resolves with the new keys. Memory changes at once, as with `put`;
   * when the write fails, memory is put back as it was, so the box and storage still agree.
   */
  replaceAll(keys: readonly BoxKey[], values: readonly T[]): Promise<BoxKey[]> {
    this.checkOpen();
    keys.forEach(checkKey);
    const removed = new Map<BoxKey, T>();
    for (const k of keys) if (this.entries.has(k)) removed.set(k, this.entries.get(k) as T);
    let next = 0;
    for (const k of this.entries.keys()) if (typeof k === 'number' && k >= next) next = k + 1;
    const puts = values.map((v, i) => [next + i, v] as const);
    const written = this.backend.batch(this.name, keys, puts);
    for (const k of keys) this.entries.delete(k);
    for (const [k, v] of puts) this.entries.set(k, v);
    return written.then(
      () => puts.map(([k]) => k),
      (error: unknown) => {
        for (const [k, v] of puts) if (this.entries.get(k) === v) this.entries.delete(k);
        for (const [k, v] of removed) if (!this.entries.has(k)) this.entries.set(k, v);
        throw error;
      },
    );
  }

  /**
   * Makes `entries` the box's whole content as one durable step, so a write that fails half-way
   * leaves the old content whole, on disk and in memory.
   */
  replaceWith(entries: readonly (readonly [BoxKey, T])[]): Promise<void> {
    this.checkOpen();
    for (const [k] of entries) checkKey(k);
    const before = new Map(this.entries);
    const written = this.backend.batch(this.name, 'all', entries);
    this.entries.clear();
    for (const [k, v] of entries) this.entries.set(k, v);
    const after = new Map(this.entries);
    return written.catch((error: unknown) => {
      // Put back only when nothing changed the box meanwhile; a later write owns memory then.
      const untouched = this.entries.size === after.size && [...after].every(([k, v]) => this.entries.get(k) === v);
      if (untouched) {
        this.entries.clear();
        for (const [k, v] of before) this.entries.set(k, v);
      }
      throw error;
    });
  }

  /** Closes the box for this run; its stored values stay. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.onClose(this);
  }

  private checkOpen(): void {
    if (!this.open) throw new HiveError(`Box "${this.name}" has already been closed.`);
  }
}
