import { deleteDB, openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import { logger, Logger } from '../logger.ts';
import { Box, type BoxBackend, type BoxKey } from './box.ts';
import { AdapterRegistry, HiveError, isStoredRecord, type TypeAdapter } from './type-adapter.ts';

/**
 * The box store's own logger. It writes where the shared logger writes, so silencing or capturing
 * the shared logger covers it too, while tests of the store may give it sinks of its own.
 */
export const hiveLogger = new Logger();
hiveLogger.setSinks([(r) => logger.log(r.level, r.message, r.error)]);

export const USER_CACHE_BOX = 'user_cache';
export const LOCATION_BOX = 'location_box';

/** One database holds every box; a row's key is [box name, key]. */
const DB_NAME = 'box_store';
const ENTRIES = 'entries';

/** A stored row: a record written by its adapter, or a plain value as it is. */
type Row = { typeId: number; fields: Record<number, unknown> } | { value: unknown };

const registry = new AdapterRegistry();
const openBoxes = new Map<string, Box<unknown>>();
const openingBoxes = new Map<string, Promise<Box<unknown>>>();
let db: IDBPDatabase | null = null;
let dbOpening: Promise<IDBPDatabase> | null = null;
let started = false;
let startInProgress: Promise<void> | null = null;

const boxRange = (name: string) => IDBKeyRange.bound([name], [name, []]);

function database(): Promise<IDBPDatabase> {
  if (db) return Promise.resolve(db);
  if (!dbOpening) {
    dbOpening = openDB(DB_NAME, 1, {
      upgrade(d) {
        d.createObjectStore(ENTRIES);
      },
    }).then(
      (opened) => {
        db = opened;
        dbOpening = null;
        return opened;
      },
      (error: unknown) => {
        dbOpening = null;
        throw error;
      },
    );
  }
  return dbOpening;
}

function write(run: (store: IDBPObjectStore<unknown, [typeof ENTRIES], typeof ENTRIES, 'readwrite'>) => Promise<unknown>): Promise<void> {
  if (!db) return Promise.reject(new HiveError('The box store is closed.'));
  // Strict durability: the promise means the data is on disk, not merely handed to the browser.
  const tx = db.transaction(ENTRIES, 'readwrite', { durability: 'strict' });
  let steps: Promise<unknown>;
  try {
    steps = run(tx.store);
  } catch (error) {
    steps = Promise.reject(error);
  }
  // A step that fails takes the whole transaction with it, so the steps before it never land.
  steps = steps.catch((error: unknown) => {
    try {
      tx.abort();
    } catch {
      // The transaction has already ended.
    }
    throw error;
  });
  return Promise.all([steps, tx.done]).then(() => undefined);
}

const backend: BoxBackend = {
  // Not async: encoding runs before the box touches memory, so a value that cannot be stored fails at once.
  put(box, key, value) {
    const encoded = registry.encode(value);
    const row: Row = 'record' in encoded ? encoded.record : { value: encoded.plain };
    return write((s) => s.put(row, [box, key]));
  },
  delete(box, key) {
    return write((s) => s.delete([box, key]));
  },
  clear(box) {
    return write((s) => s.delete(boxRange(box)));
  },
  // Not async, for the same reason as put.
  batch(box, deletes, puts) {
    const rows = puts.map(([key, value]) => {
      const encoded = registry.encode(value);
      return [key, 'record' in encoded ? encoded.record : { value: encoded.plain }] as const;
    });
    return write((s) => {
      // Each request also fails when a later one aborts the transaction; the transaction reports that once.
      const quiet = (p: Promise<unknown>) => {
        p.catch(() => undefined);
        return p;
      };
      const requests: Promise<unknown>[] = [];
      if (deletes === 'all') requests.push(quiet(s.delete(boxRange(box))));
      else for (const k of deletes) requests.push(quiet(s.delete([box, k])));
      for (const [k, row] of rows) requests.push(quiet(s.put(row, [box, k])));
      return Promise.all(requests);
    });
  },
};

function decodeRow(row: unknown): unknown {
  if (isStoredRecord(row)) return registry.decode(row);
  if (typeof row === 'object' && row !== null && 'value' in row) return row.value;
  throw new HiveError('Unreadable stored entry.');
}

async function loadBox<T>(name: string): Promise<Box<T>> {
  const d = await database();
  const tx = d.transaction(ENTRIES, 'readonly');
  const store = tx.objectStore(ENTRIES);
  const [keys, rows] = await Promise.all([store.getAllKeys(boxRange(name)), store.getAll(boxRange(name))]);
  await tx.done;
  const entries = new Map<BoxKey, T>();
  // Row by row: a row that cannot be read (damaged, or written by a build that knew another type)
  // is dropped and deleted, so it never locks start-up or hides the rows after it. Boxes that only
  // cache lose a copy; the saved places are fetched from the server again on their load.
  keys.forEach((k, i) => {
    const key = (k as [string, BoxKey])[1];
    try {
      entries.set(key, decodeRow(rows[i]) as T);
    } catch (error) {
      hiveLogger.warning(`Box "${name}": dropped the unreadable row at key ${String(key)}: ${error instanceof Error ? error.message : String(error)}`);
      backend.delete(name, key).catch((e: unknown) => hiveLogger.warning(`Box "${name}": the unreadable row at ${String(key)} could not be deleted: ${String(e)}`));
    }
  });
  return new Box<T>(name, entries, backend, (b) => {
    if (openBoxes.get(name) === b) openBoxes.delete(name);
  });
}

/** Adapters registered together: when one fails to register, the rest of its step is skipped. */
export type AdapterStep = readonly TypeAdapter<unknown>[];

/**
 * Registers the adapters step by step. A registration that fails (an id already taken, say) is
 * ignored and the next step is tried; within a step, a failure skips the rest of that step.
 */
export function registerAdapterSteps(steps: readonly AdapterStep[]): void {
  for (const step of steps) {
    for (const adapter of step) {
      try {
        registry.register(adapter);
      } catch {
        break;
      }
    }
  }
}

/** The typed box store: adapters under fixed type ids, named boxes held in memory and written through. */
export class HiveService {
  private constructor() {}

  /**
   * Starts the store once per run with the record adapters its caller owns; concurrent calls share
   * one start, and a failed start is forgotten.
   */
  static async init(adapterSteps: readonly AdapterStep[]): Promise<void> {
    if (started) return;
    if (startInProgress) return startInProgress;
    const start = initInternal(adapterSteps);
    startInProgress = start;
    try {
      await start;
      started = true;
    } finally {
      startInProgress = null;
    }
  }

  static registerAdapter<T>(adapter: TypeAdapter<T>): void {
    registry.register(adapter);
  }

  static isAdapterRegistered(typeId: number): boolean {
    return registry.isRegistered(typeId);
  }

  /** Opens a box, loading every value into memory; a box already open (or opening) is shared. */
  static openBox<T>(name: string): Promise<Box<T>> {
    const open = openBoxes.get(name);
    if (open) return Promise.resolve(open as Box<T>);
    let opening = openingBoxes.get(name);
    if (!opening) {
      opening = loadBox<unknown>(name).then(
        (b) => {
          openingBoxes.delete(name);
          openBoxes.set(name, b);
          return b;
        },
        (error: unknown) => {
          openingBoxes.delete(name);
          throw error;
        },
      );
      openingBoxes.set(name, opening);
    }
    return opening as Promise<Box<T>>;
  }

  /** An already open box; fails when it is not open. */
  static box<T>(name: string): Box<T> {
    const b = openBoxes.get(name);
    if (!b) throw new HiveError(`Box "${name}" is not open.`);
    return b as Box<T>;
  }

  static isBoxOpen(name: string): boolean {
    return openBoxes.has(name);
  }

  /** Closes every box and the database, so that it can be deleted; the store must be started again. */
  static async close(): Promise<void> {
    await startInProgress?.catch(() => undefined);
    await Promise.allSettled([...openingBoxes.values()]);
    for (const b of [...openBoxes.values()]) b.close();
    openBoxes.clear();
    started = false;
    const pending = dbOpening;
    if (pending) await pending.catch(() => undefined);
    db?.close();
    db = null;
  }

  /**
   * Forgets everything this run knows (open boxes, adapters, the started flag) and closes the
   * database, as a restart would. Unless `keepData` is set the stored data is deleted too.
   */
  static async resetForTests(options: { keepData?: boolean } = {}): Promise<void> {
    await startInProgress?.catch(() => undefined);
    await Promise.allSettled([...openingBoxes.values()]);
    for (const b of [...openBoxes.values()]) b.close();
    openBoxes.clear();
    registry.clear();
    started = false;
    const pending = dbOpening;
    if (pending) await pending.catch(() => undefined);
    db?.close();
    db = null;
    if (!options.keepData) await deleteDB(DB_NAME);
  }
}

async function initInternal(adapterSteps: readonly AdapterStep[]): Promise<void> {
  hiveLogger.debug('Starting the box store');
  await database();
  registerAdapterSteps(adapterSteps);
  hiveLogger.debug('Box store adapters registered');
  try {
    if (!HiveService.isBoxOpen(USER_CACHE_BOX)) await HiveService.openBox<unknown>(USER_CACHE_BOX);
    if (!HiveService.isBoxOpen(LOCATION_BOX)) await HiveService.openBox(LOCATION_BOX);
    hiveLogger.debug(
      `Boxes opened: ${USER_CACHE_BOX} open=${HiveService.isBoxOpen(USER_CACHE_BOX)}, ` +
        `${LOCATION_BOX} open=${HiveService.isBoxOpen(LOCATION_BOX)}`,
    );
  } catch (error) {
    hiveLogger.error('Could not open the boxes', error);
    throw error;
  }
}
