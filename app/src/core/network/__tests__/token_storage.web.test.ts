import { testCrypto as crypto } from '@/test_utils/web_crypto_env';
import 'fake-indexeddb/auto';
import { createWebSecureStore as createSecureStore } from '../secure_store/web_store';
import { sessionHint } from '../session_hint';
import { TokenStorage } from '../token_storage';

let dbCount = 0;
function freshStore() {
  const databaseName = `secure_store_test_${++dbCount}`;
  return { databaseName, store: createSecureStore({ crypto, databaseName }) };
}

/** Every record of every object store of the database, as stored. */
async function dump(databaseName: string): Promise<Record<string, unknown[]>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(databaseName);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const out: Record<string, unknown[]> = {};
  for (const name of Array.from(db.objectStoreNames)) {
    out[name] = await new Promise((resolve, reject) => {
      const r = db.transaction(name).objectStore(name).getAll();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  }
  db.close();
  return out;
}

function bytesOf(value: unknown): Uint8Array[] {
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (
    value instanceof ArrayBuffer ||
    (value && typeof (value as ArrayBuffer).byteLength === 'number' && !('length' in (value as object)))
  ) {
    return [new Uint8Array(value as ArrayBuffer)];
  }
  if (value && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
  return [];
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

async function overwrite(databaseName: string, key: string, value: unknown) {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const r = indexedDB.open(databaseName);
    r.onsuccess = () => resolve(r.result);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction('entries', 'readwrite');
    tx.objectStore('entries').put(value, key);
    tx.oncomplete = () => resolve();
  });
  db.close();
}

describe('web secure store', () => {
  test('round-trips values, and IndexedDB holds neither a token nor the key in clear', async () => {
    const { databaseName, store } = freshStore();
    const storage = new TokenStorage(store);
    const token = 'eyJhbGciOiJIUzI1NiJ9.secret-access-token-0123456789';
    await storage.saveTokens(token, 'refresh-secret-9876543210');
    await storage.saveUserData({ userId: 'u1', phone: '+8801711111111', fullName: 'Rahim Uddin' });
    expect(await storage.getAccessToken()).toBe(token);
    expect(await storage.getRefreshToken()).toBe('refresh-secret-9876543210');
    expect(await storage.getUserName()).toBe('Rahim Uddin');

    const records = await dump(databaseName);
    const text = JSON.stringify(records);
    expect(bytesOf(records.entries).length).toBe(10); // an IV and a ciphertext per entry, all scanned
    for (const secret of [token, 'refresh-secret', '8801711111111', 'Rahim']) {
      expect(text).not.toContain(secret);
      const needle = new TextEncoder().encode(secret);
      expect(bytesOf(records).some((b) => containsBytes(b, needle))).toBe(false);
    }
    const [key] = records.meta as CryptoKey[];
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
  });

  test('a first visit reads an empty session without creating the database', async () => {
    const { databaseName, store } = freshStore();
    expect(await new TokenStorage(store).getAccessToken()).toBeNull();
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain(databaseName);
    await store.setItem('access_token', 'A1');
    expect(await createSecureStore({ crypto, databaseName }).getItem('access_token')).toBe('A1');
  });

  test('a second store over the same database reads what the first wrote (same key)', async () => {
    const { databaseName, store } = freshStore();
    await store.setItem('access_token', 'A1');
    const again = createSecureStore({ crypto, databaseName });
    expect(await again.getItem('access_token')).toBe('A1');
  });

  test.each([
    [
      'tampered ciphertext',
      (e: { iv: Uint8Array; data: ArrayBuffer }) => ({ ...e, data: new Uint8Array(e.data.byteLength).buffer }),
    ],
    ['a malformed record', () => 'plain text'],
  ])('%s empties the whole store instead of failing', async (_name, corrupt) => {
    const { databaseName, store } = freshStore();
    await store.setItem('access_token', 'A1');
    await store.setItem('refresh_token', 'R1');
    const [entry] = (await dump(databaseName)).entries as { iv: Uint8Array; data: ArrayBuffer }[];
    await overwrite(databaseName, 'access_token', corrupt(entry));
    expect(await store.getItem('access_token')).toBeNull();
    expect(await store.getItem('refresh_token')).toBeNull();
    // and it works again afterwards
    await store.setItem('access_token', 'A2');
    expect(await store.getItem('access_token')).toBe('A2');
  });

  test('a value moved to another key does not open there', async () => {
    const { databaseName, store } = freshStore();
    await store.setItem('access_token', 'A1');
    const [entry] = (await dump(databaseName)).entries;
    await overwrite(databaseName, 'user_name', entry);
    expect(await store.getItem('user_name')).toBeNull();
  });

  test('reads side by side see the writes asked for before them, not later ones', async () => {
    const { store } = freshStore();
    void store.setItem('a', '1');
    void store.setItem('b', '2');
    const reads = [store.getItem('a'), store.getItem('b'), store.getItem('c')];
    void store.setItem('c', '3');
    expect(await Promise.all(reads)).toEqual(['1', '2', null]);
    expect(await store.getItem('c')).toBe('3');
  });

  test("after another tab's reset under a new key, this tab reads that tab's entries", async () => {
    const { databaseName, store } = freshStore();
    await store.setItem('access_token', 'A1');
    expect(await store.getItem('access_token')).toBe('A1');
    const other = createSecureStore({ crypto, databaseName });
    await overwrite(databaseName, 'user_name', 'plain text');
    expect(await other.getItem('user_name')).toBeNull();
    await other.setItem('access_token', 'A2');
    expect(await store.getItem('access_token')).toBe('A2');
  });

  test('a fresh start reads the entries asked for together, and the key, in one transaction', async () => {
    const { databaseName, store } = freshStore();
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2'), store.setItem('c', '3')]);
    const restarted = createSecureStore({ crypto, databaseName });
    const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      const reads = ['a', 'b', 'missing', 'c'].map((key) => restarted.getItem(key));
      expect(await Promise.all(reads)).toEqual(['1', '2', null, '3']);
      expect(transaction.mock.calls).toEqual([[['meta', 'entries'], 'readonly']]);
      // The key was kept from that read: the next one touches the entries alone.
      expect(await restarted.getItem('b')).toBe('2');
      expect(transaction.mock.calls[1]).toEqual([['entries'], 'readonly']);
    } finally {
      transaction.mockRestore();
    }
  });

  test('deleteItem and clear', async () => {
    const { store } = freshStore();
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2'), store.setItem('c', '3')]);
    await store.deleteItem('a');
    expect([await store.getItem('a'), await store.getItem('b')]).toEqual([null, '2']);
    await store.clear();
    expect([await store.getItem('b'), await store.getItem('c')]).toEqual([null, null]);
  });
});

describe('session mark', () => {
  test('follows the stored pair: set by saving tokens, gone after clear', async () => {
    const storage = new TokenStorage(freshStore().store);
    localStorage.clear();
    expect(sessionHint.present()).toBe(false);
    await storage.saveTokens('A1', 'R1');
    expect(sessionHint.present()).toBe(true);
    await storage.clear();
    expect(sessionHint.present()).toBe(false);
  });
});
