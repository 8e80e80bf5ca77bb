import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LogRecord } from '../logger.ts';
import { CachedLocation } from '../../features/map/data/location/cached-location.ts';
import { Location } from '../../features/map/data/location/location.ts';
import { HiveService, LOCATION_BOX, USER_CACHE_BOX, hiveLogger, registerAdapterSteps } from './hive-service.ts';
import { storedTypeAdapterSteps } from '../../app/stored-type-adapters.ts';
import { HiveError, TypeAdapter, type FieldReader, type FieldWriter } from './type-adapter.ts';

/** Reads and writes rows behind the store's back, as an earlier run (or damage) would have left them. */
async function withRawStore<T>(run: (store: { put(box: string, key: string | number, row: unknown): Promise<unknown>; get(box: string, key: string | number): Promise<unknown>; delete(box: string, key: string): Promise<unknown> }) => Promise<T>): Promise<T> {
  const db = await openDB('box_store', 1, { upgrade: (d) => void d.createObjectStore('entries') });
  try {
    return await run({
      put: (box, key, row) => db.put('entries', row, [box, key]),
      get: (box, key) => db.get('entries', [box, key]),
      delete: (box, key) => db.delete('entries', [box, key]),
    });
  } finally {
    db.close();
  }
}

const restart = () => HiveService.resetForTests({ keepData: true });

let lines: LogRecord[];

beforeEach(() => {
  lines = [];
  hiveLogger.setSinks([(r) => lines.push(r)]);
});

afterEach(() => HiveService.resetForTests());

describe('HiveService.init', () => {
  const boxesOpenedLines = () => lines.filter((l) => l.level === 'debug' && l.message.startsWith('Boxes opened'));

  it.each([
    ['two calls at once share one start', () => Promise.all([HiveService.init(storedTypeAdapterSteps), HiveService.init(storedTypeAdapterSteps)])],
    ['a call after the start returns at once', async () => {
      await HiveService.init(storedTypeAdapterSteps);
      await HiveService.init(storedTypeAdapterSteps);
    }],
  ])('%s', async (_name, run) => {
    await run();
    expect(boxesOpenedLines()).toHaveLength(1);
    expect(boxesOpenedLines()[0].message).toBe(`Boxes opened: ${USER_CACHE_BOX} open=true, ${LOCATION_BOX} open=true`);
    expect(HiveService.isBoxOpen(USER_CACHE_BOX) && HiveService.isBoxOpen(LOCATION_BOX)).toBe(true);
  });

  it('shares a failed start with the calls waiting on it, then starts afresh', async () => {
    // A store left by a newer build (a later schema version) cannot be opened.
    (await openDB('box_store', 2, { upgrade: (d) => void d.createObjectStore('entries') })).close();

    const outcomes = await Promise.allSettled([HiveService.init(storedTypeAdapterSteps), HiveService.init(storedTypeAdapterSteps)]);

    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    const [a, b] = outcomes as PromiseRejectedResult[];
    expect(a.reason).toBe(b.reason);
    expect(a.reason).toMatchObject({ name: 'VersionError' });
    expect(HiveService.isBoxOpen(LOCATION_BOX)).toBe(false);

    await HiveService.resetForTests();
    await HiveService.init(storedTypeAdapterSteps);
    expect(HiveService.isBoxOpen(LOCATION_BOX)).toBe(true);
  });

  it.each([
    ['a record whose fields are of the wrong kind', { typeId: 1, fields: { 1: new Date() } }],
    ['a record of an unknown type', { typeId: 200, fields: {} }],
    ['a value of no known form', 'garbage'],
  ])('drops %s with a log line and starts, keeping the rows after it', async (_n, row) => {
    await HiveService.init(storedTypeAdapterSteps);
    const box = await HiveService.openBox<string>('bookmarks');
    await box.put(1, 'first');
    await box.put(3, 'third');
    await restart();
    await withRawStore((s) => s.put('bookmarks', 2, row));
    await withRawStore((s) => s.put(LOCATION_BOX, 'last_location', row));

    await HiveService.init(storedTypeAdapterSteps);
    expect(HiveService.box(LOCATION_BOX).get('last_location')).toBeUndefined();
    expect((await HiveService.openBox<string>('bookmarks')).values).toEqual(['first', 'third']);
    expect(lines.filter((l) => l.level === 'warning' && l.message.includes('dropped the unreadable row'))).toHaveLength(2);
    await expect.poll(() => withRawStore((s) => s.get('bookmarks', 2))).toBeUndefined();
  });

  it('reads back a position written in an earlier run through its type ids', async () => {
    await HiveService.init(storedTypeAdapterSteps);
    const written = new CachedLocation(new Location(35.7, 51.4), new Date(2026, 0, 2, 3, 4, 5));
    await HiveService.box<CachedLocation>(LOCATION_BOX).put('last_location', written);

    await restart();
    expect(HiveService.isAdapterRegistered(1)).toBe(false);
    await HiveService.init(storedTypeAdapterSteps);

    const read = HiveService.box<CachedLocation>(LOCATION_BOX).get('last_location');
    expect(read).toBeInstanceOf(CachedLocation);
    expect(read).not.toBe(written);
    expect(read?.location).toBeInstanceOf(Location);
    expect([read?.location.latitude, read?.location.longitude, read?.timestamp.getTime()]).toEqual([35.7, 51.4, written.timestamp.getTime()]);
    const row = await withRawStore((s) => s.get(LOCATION_BOX, 'last_location'));
    expect(row).toEqual({ typeId: 1, fields: { 0: { typeId: 0, fields: { 0: 35.7, 1: 51.4 } }, 1: written.timestamp } });
  });
});

describe('reading stored records', () => {
  const when = new Date(2026, 5, 1, 12, 0, 0);
  const location = (fields: Record<number, unknown>) => ({ typeId: 0, fields });

  beforeEach(() => registerAdapterSteps(storedTypeAdapterSteps));

  async function readProbe(row: unknown): Promise<unknown> {
    await withRawStore((s) => s.put('probe', 'k', row));
    return (await HiveService.openBox('probe')).get('k');
  }

  it.each([
    ['fields written 0, 1', { typeId: 1, fields: { 0: location({ 0: 35.5, 1: 51.25 }), 1: when } }],
    ['fields written 1, 0', { typeId: 1, fields: { 1: when, 0: location({ 1: 51.25, 0: 35.5 }) } }],
    ['a field number the record does not have', { typeId: 1, fields: { 0: location({ 0: 35.5, 1: 51.25, 5: 'x' }), 1: when, 7: 1 } }],
  ])('reads the same record with %s', async (_name, row) => {
    const read = (await readProbe(row)) as CachedLocation;
    expect(read).toBeInstanceOf(CachedLocation);
    expect([read.location.latitude, read.location.longitude, read.timestamp.getTime()]).toEqual([35.5, 51.25, when.getTime()]);
  });

  it.each([
    ['field 1 missing', { typeId: 1, fields: { 0: location({ 0: 35.5, 1: 51.25 }) } }, /lacks field 1/],
    ['a nested field missing', { typeId: 1, fields: { 0: location({ 1: 51.25 }), 1: when } }, /type id 0 lacks field 0/],
    ['a text where a number belongs', { typeId: 1, fields: { 0: location({ 0: '35.5', 1: 51.25 }), 1: when } }, /not a number/],
    ['a type id with no adapter', { typeId: 9, fields: {} }, /no adapter is registered/],
  ])('opens a box holding a record with %s without that row, saying why', async (_name, row, cause) => {
    expect(await readProbe(row)).toBeUndefined();
    expect(HiveService.isBoxOpen('probe')).toBe(true);
    expect(lines.some((l) => l.level === 'warning' && cause.test(l.message))).toBe(true);
  });
});

class ProbeAdapter extends TypeAdapter<string> {
  constructor(readonly typeId: number) {
    super();
  }
  handles(_value: unknown): _value is string {
    return false;
  }
  write(w: FieldWriter, value: string): void {
    w.field(0, value);
  }
  read(r: FieldReader): string {
    return `${this.typeId}:${r.string(0)}`;
  }
}

describe('registerAdapterSteps', () => {
  it('skips a failed registration, and the rest of its step only', () => {
    HiveService.registerAdapter(new ProbeAdapter(1));
    HiveService.registerAdapter(new ProbeAdapter(4));

    registerAdapterSteps([[new ProbeAdapter(0)], [new ProbeAdapter(1)], [new ProbeAdapter(4), new ProbeAdapter(5)], [new ProbeAdapter(6)]]);

    expect([0, 1, 4, 5, 6].map((id) => HiveService.isAdapterRegistered(id))).toEqual([true, true, true, false, true]);
    expect(() => HiveService.registerAdapter(new ProbeAdapter(0))).toThrow(/already a type adapter for type id 0/);
  });
});

describe('boxes', () => {
  type Case = [string, (box: import('./box.ts').Box<unknown>) => Promise<unknown>, [string | number, unknown][]];
  it.each<Case>([
    ['an awaited put', (b) => b.put('a', 1), [['a', 1]]],
    ['the last of two puts made at once', (b) => Promise.all([b.put('a', 1), b.put('a', 2)]), [['a', 2]]],
    ['an awaited delete', async (b) => {
      await b.put('a', 1);
      await b.put('b', 2);
      await b.delete('a');
    }, [['b', 2]]],
    ['an awaited clear', async (b) => {
      await b.put('a', 1);
      await b.clear();
    }, []],
    ['a replacement of some keys by values under new integer keys', async (b) => {
      await Promise.all([b.put(0, 'old'), b.put(1, 'kept'), b.put('s', 'text key')]);
      expect(await b.replaceAll([0], ['n1', 'n2'])).toEqual([2, 3]);
    }, [[1, 'kept'], [2, 'n1'], [3, 'n2'], ['s', 'text key']]],
    ['a whole replacement keyed by the caller', async (b) => {
      await Promise.all([b.put(0, 'old'), b.put('s', 'text key')]);
      await b.replaceWith([[7, 'n7'], [3, 'n3']]);
    }, [[3, 'n3'], [7, 'n7']]],
  ])('keeps %s in memory at once and on disk after a restart', async (_name, ops, expected) => {
    const other = await HiveService.openBox<string>('other');
    await other.put('x', 'kept');
    const box = await HiveService.openBox<unknown>('box');

    const done = ops(box);
    await done;
    expect(box.keys.map((k) => [k, box.get(k)])).toEqual(expected);

    await restart();
    const reopened = await HiveService.openBox<unknown>('box');
    expect(reopened.keys.map((k) => [k, reopened.get(k)])).toEqual(expected);
    expect((await HiveService.openBox<string>('other')).get('x')).toBe('kept');
  });

  it('changes memory before the write completes', async () => {
    const box = await HiveService.openBox<number>('box');
    const write = box.put('a', 1);
    expect(box.get('a')).toBe(1);
    const removal = box.delete('a');
    expect(box.containsKey('a')).toBe(false);
    await Promise.all([write, removal]);
  });

  it('stores plain values as they are and lists keys with integers first', async () => {
    const box = await HiveService.openBox<unknown>(USER_CACHE_BOX);
    const user = { name: 'نام', mobile: '0912', roles: ['driver'], since: new Date(2025, 1, 1) };
    await Promise.all([box.put('user', user), box.put(10, 'ten'), box.put('b', true), box.put(2, 2.5)]);

    await restart();
    const reopened = await HiveService.openBox<unknown>(USER_CACHE_BOX);
    expect(reopened.get('user')).toEqual(user);
    expect(reopened.keys).toEqual([2, 10, 'b', 'user']);
    expect(reopened.values).toEqual([2.5, 'ten', true, user]);
  });

  it('refuses at once a value of a class without an adapter, leaving memory alone', async () => {
    class Unregistered {
      constructor(readonly x = 1) {}
    }
    const box = await HiveService.openBox<unknown>('box');
    expect(() => box.put('k', new Unregistered())).toThrow(/Unregistered: no type adapter/);
    expect(() => box.put('k', { nested: [new Unregistered()] })).toThrow(HiveError);
    expect(box.containsKey('k')).toBe(false);
  });

  it('shares one box between concurrent openings and refuses a box that is not open', async () => {
    expect(() => HiveService.box('later')).toThrow(/not open/);
    const [a, b] = await Promise.all([HiveService.openBox('later'), HiveService.openBox('later')]);
    expect(a).toBe(b);
    expect(HiveService.box('later')).toBe(a);
    a.close();
    expect(HiveService.isBoxOpen('later')).toBe(false);
    expect(() => a.get('k')).toThrow(/closed/);
  });
});
