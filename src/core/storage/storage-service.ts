import { deleteDB, openDB, type IDBPDatabase } from 'idb';

export const AUTH_TOKEN_KEY = 'auth_token';

const DB_NAME = 'secure_store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the cipher key and the sealed entries live; IndexedDB in the app. */
export interface SecureBackend {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is there already; answers the key that is stored afterwards. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  getEntry(name: string): Promise<unknown>;
  putEntry(name: string, entry: SealedEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
}

let dbPromise: Promise<IDBPDatabase> | null = null;

function secureDb(): Promise<IDBPDatabase> {
  dbPromise ??= openDB(DB_NAME, 1, {
    upgrade(db) {
      db.createObjectStore(KEYS);
      db.createObjectStore(ENTRIES);
    },
  }).catch((error: unknown) => {
    dbPromise = null;
    throw error;
  });
  return dbPromise;
}

/** The key is stored as a CryptoKey object, which IndexedDB keeps without ever exposing its bytes. */
export const indexedDbSecureBackend: SecureBackend = {
  async getKey() {
    return (await (await secureDb()).get(KEYS, KEY_ID)) as CryptoKey | undefined;
  },
  async addKey(key) {
    const db = await secureDb();
    const tx = db.transaction(KEYS, 'readwrite');
    // Another tab may have stored its key meanwhile; the first one stored wins for everybody.
    const existing = (await tx.store.get(KEY_ID)) as CryptoKey | undefined;
    if (!existing) await tx.store.put(key, KEY_ID);
    await tx.done;
    return existing ?? key;
  },
  async getEntry(name) {
    return (await secureDb()).get(ENTRIES, name);
  },
  async putEntry(name, entry) {
    await (await secureDb()).put(ENTRIES, entry, name);
  },
  async deleteEntry(name) {
    await (await secureDb()).delete(ENTRIES, name);
  },
};

/** Lets go of the secure database, so that it can be deleted. */
export async function closeSecureStore(): Promise<void> {
  const pending = dbPromise;
  dbPromise = null;
  if (pending) (await pending.catch(() => null))?.close();
}

/** Closes and deletes the secure database, so a test starts with no key and no entries. */
export async function resetSecureStoreForTests(): Promise<void> {
  const pending = dbPromise;
  dbPromise = null;
  if (pending) (await pending.catch(() => null))?.close();
  await deleteDB(DB_NAME);
}

const tag = (v: unknown) => Object.prototype.toString.call(v);

function isSealed(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<SealedEntry>;
  // Tag checks rather than instanceof: a structured clone may come from another realm's constructors.
  return tag(v.iv) === '[object Uint8Array]' && tag(v.data) === '[object ArrayBuffer]';
}

/**
 * The access token, sealed with AES-GCM under a key generated once on this device that cannot be
 * exported. An entry that cannot be opened (its key lost, its bytes damaged) is removed and reads as
 * none, so a broken store heals itself by asking the user to sign in again. Failures of the
 * underlying storage reach the caller. Nothing here is ever logged.
 */
export class StorageService {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly backend: SecureBackend = indexedDbSecureBackend,
    private readonly subtleCrypto?: SubtleCrypto,
  ) {}

  /** WebCrypto exists only in secure contexts (https or loopback); elsewhere the store cannot work. */
  private get subtle(): SubtleCrypto {
    const subtle = this.subtleCrypto ?? globalThis.crypto?.subtle;
    if (!subtle) throw new Error('The secure store needs WebCrypto, which this page (not a secure context) lacks.');
    return subtle;
  }

  async getToken(): Promise<string | null> {
    const entry = await this.backend.getEntry(AUTH_TOKEN_KEY);
    if (entry === undefined) return null;
    const key = await this.key();
    try {
      if (!isSealed(entry)) throw new Error('malformed entry');
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer> }, key, entry.data);
      return new TextDecoder().decode(plain);
    } catch {
      await this.backend.deleteEntry(AUTH_TOKEN_KEY);
      return null;
    }
  }

  async saveToken(token: string): Promise<void> {
    const key = await this.key();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
    await this.backend.putEntry(AUTH_TOKEN_KEY, { iv, data });
  }

  async deleteToken(): Promise<void> {
    await this.backend.deleteEntry(AUTH_TOKEN_KEY);
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.backend.getKey();
    if (stored) return stored;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return this.backend.addKey(fresh);
  }
}
