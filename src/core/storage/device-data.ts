import { clearPrivateFileSystem } from '../platform/documents-folder.ts';
import { HiveService } from './hive-service.ts';
import { closeSecureStore } from './storage-service.ts';

/** The stores the app writes on the device, as `clearDeviceData` names those it could not clear. */
export type DeviceStore = 'indexedDB' | 'localStorage' | 'sessionStorage' | 'privateFiles' | 'cacheStorage';

/** The databases the app makes, for a browser that cannot list them. */
const knownDatabases = ['box_store', 'secure_store'];

function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = factory.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error(`${name} could not be deleted`));
    // Another tab still holds it open: it is not gone, whatever happens later.
    req.onblocked = () => reject(new Error(`${name} is held open elsewhere`));
  });
}

async function clearIndexedDb(): Promise<void> {
  const factory = globalThis.indexedDB;
  if (!factory) return;
  await HiveService.close();
  await closeSecureStore();
  const listed = typeof factory.databases === 'function' ? await factory.databases() : [];
  const names = new Set([...knownDatabases, ...listed.map((d) => d.name).filter((n): n is string => Boolean(n))]);
  for (const name of names) await deleteDatabase(factory, name);
}

/** Every kept answer of Cache Storage, the service worker's copies of the app included. */
async function clearCacheStorage(): Promise<void> {
  const storage = globalThis.caches;
  if (!storage) return;
  for (const name of await storage.keys()) await storage.delete(name);
}

const clearers: Record<DeviceStore, () => Promise<void> | void> = {
  indexedDB: clearIndexedDb,
  localStorage: () => globalThis.localStorage?.clear(),
  sessionStorage: () => globalThis.sessionStorage?.clear(),
  privateFiles: clearPrivateFileSystem,
  cacheStorage: clearCacheStorage,
};

/**
 * Deletes everything the app keeps on this device: the box store and the secure store, the
 * preferences, the session's values, the private files (profile pictures, downloaded bulletins)
 * and the kept copies of Cache Storage. Answers the stores that could not be cleared; the app must
 * be started afresh afterwards.
 */
export async function clearDeviceData(): Promise<DeviceStore[]> {
  const failed: DeviceStore[] = [];
  for (const [store, clear] of Object.entries(clearers) as [DeviceStore, () => Promise<void> | void][]) {
    try {
      await clear();
    } catch {
      failed.push(store);
    }
  }
  return failed;
}
