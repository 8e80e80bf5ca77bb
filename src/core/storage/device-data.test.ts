/*
 * Fills the box store, the secure store and stubbed web storages and caches, then runs one
 * clearing over them with localStorage rigged to throw. That failure must come back in the
 * returned list while the stores after it are still emptied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearDeviceData } from './device-data.ts';
import { HiveService } from './hive-service.ts';
import { StorageService } from './storage-service.ts';

/** A Storage in memory; `broken` makes clearing it fail, as a locked-down browser does. */
function memoryStorage(broken = false): Storage {
  const items = new Map<string, string>([['kept', '1']]);
  return {
    get length() {
      return items.size;
    },
    clear: () => {
      if (broken) throw new DOMException('denied', 'SecurityError');
      items.clear();
    },
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, v),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('clearDeviceData', () => {
  it('clears every store it can, the open box store and secure store included, and names the one it could not', async () => {
    // Both databases are still open when clearing starts; unless clearDeviceData closes them
    // first, their deletion is blocked and indexedDB joins the failed list.
    await HiveService.init([]);
    await HiveService.openBox('bookmarks').then((b) => b.put(1, 'خانه'));
    await new StorageService().saveToken('tk_1');
    const local = memoryStorage(true);
    const session = memoryStorage();
    const cacheNames = new Set(['workbox-precache-v2', 'map-tiles']);
    vi.stubGlobal('localStorage', local);
    vi.stubGlobal('sessionStorage', session);
    vi.stubGlobal('caches', { keys: async () => [...cacheNames], delete: async (n: string) => cacheNames.delete(n) });

    expect(await clearDeviceData()).toEqual(['localStorage']);
    // Each storage starts with one seeded item, so length 0 proves the clearing ran, and 1 that
    // the broken one threw before emptying.
    expect([session.length, cacheNames.size, local.length]).toEqual([0, 0, 1]);
    const databases = (await indexedDB.databases()).map((d) => d.name);
    expect(databases.filter((n) => n === 'box_store' || n === 'secure_store')).toEqual([]);
  });
});
