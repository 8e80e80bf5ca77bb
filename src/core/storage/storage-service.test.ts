/*
 * Exercises saving, reading and deleting a token in an IndexedDB-backed store, including recovery
 * from entries that can't be opened. Tests go through the service, then open the same database
 * directly to inspect or damage its rows. A new service instance stands in for a restart.
 */
import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { AUTH_TOKEN_KEY, StorageService, resetSecureStoreForTests } from './storage-service.ts';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-part';

/** Edits the secure database behind the service's back, as damage or a lost key would. */
async function withRawSecureStore<T>(run: (db: Awaited<ReturnType<typeof openDB>>) => Promise<T>): Promise<T> {
  // No upgrade callback creates the stores here, so a service must have set up the database first.
  const db = await openDB('secure_store', 1);
  try {
    return await run(db);
  } finally {
    // A connection left open would hold up a later deletion of the database.
    db.close();
  }
}

// Later tests rely on this reset: one expects null before its first save.
afterEach(() => resetSecureStoreForTests());

describe('StorageService', () => {
  it('keeps the token sealed across restarts under a key that cannot be exported', async () => {
    await new StorageService().saveToken(TOKEN);

    expect(await new StorageService().getToken()).toBe(TOKEN);
    const { entry, key } = await withRawSecureStore(async (db) => ({
      entry: (await db.get('entries', AUTH_TOKEN_KEY)) as { data: ArrayBuffer },
      key: (await db.get('keys', 'aes-gcm')) as CryptoKey,
    }));
    // Decoding replaces invalid bytes instead of throwing, so a token stored as plain text would
    // show up here.
    expect(new TextDecoder().decode(entry.data)).not.toContain('secret-part');
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('replaces an older token and gives none once deleted or never saved', async () => {
    const service = new StorageService();
    expect(await service.getToken()).toBeNull();
    await service.saveToken('old');
    await service.saveToken(TOKEN);
    expect(await service.getToken()).toBe(TOKEN);
    await service.deleteToken();
    expect(await service.getToken()).toBeNull();
  });

  it.each([
    ['its key was lost', (db: Awaited<ReturnType<typeof openDB>>) => db.delete('keys', 'aes-gcm')],
    ['its bytes were damaged', async (db: Awaited<ReturnType<typeof openDB>>) => {
      const entry = (await db.get('entries', AUTH_TOKEN_KEY)) as { iv: Uint8Array; data: ArrayBuffer };
      const bytes = new Uint8Array(entry.data.slice(0));
      // XOR with 0xff flips all eight bits, so the byte is sure to change: 0x41 becomes 0xbe.
      bytes[0] ^= 0xff;
      await db.put('entries', { iv: entry.iv, data: bytes.buffer }, AUTH_TOKEN_KEY);
    }],
    ['it is not a sealed entry', (db: Awaited<ReturnType<typeof openDB>>) => db.put('entries', TOKEN, AUTH_TOKEN_KEY)],
  ])('resets an entry that cannot be opened because %s', async (_name, damage) => {
    await new StorageService().saveToken(TOKEN);
    await withRawSecureStore<unknown>(damage);

    const service = new StorageService();
    expect(await service.getToken()).toBeNull();
    // Reading must also remove the bad row, so this looks after getToken and before the next save.
    expect(await withRawSecureStore((db) => db.get('entries', AUTH_TOKEN_KEY))).toBeUndefined();
    await service.saveToken('fresh');
    expect(await new StorageService().getToken()).toBe('fresh');
  });

  it('settles on one key when two services make their first key at once', async () => {
    const [a, b] = [new StorageService(), new StorageService()];
    await Promise.all([a.saveToken('a'), b.saveToken('b')]);

    // Which token won the race is left open. Each service saves again and a new instance reads it,
    // which would fail if either still sealed under a key other than the stored one.
    await a.saveToken('from a');
    expect(await new StorageService().getToken()).toBe('from a');
    await b.saveToken('from b');
    expect(await new StorageService().getToken()).toBe('from b');
  });
});
