import { indexedDbOpener, transactionDone } from '@/core/platform/indexed_db';
import { createSerialQueue } from './serial';
import type { SecureStore } from './types';

export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
}

const META = 'meta';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm-key';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<SealedEntry>;
  return ArrayBuffer.isView(v.iv) && v.data !== undefined && typeof (v.data as ArrayBuffer).byteLength === 'number';
}

/**
 * The browser has no keystore, so values are sealed with AES-GCM under a non-extractable WebCrypto
 * key kept in IndexedDB: script can use the key but never read it out, and the database holds only
 * ciphertext. The entry's name is bound as additional data, so sealed values cannot be swapped between
 * keys. An entry that no longer opens empties the whole store, as the Android store resets itself.
 */
export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const idb = options.indexedDB ?? globalThis.indexedDB;
  const webCrypto = options.crypto ?? globalThis.crypto;
  const databaseName = options.databaseName ?? 'kavri_secure_store';
  const serial = createSerialQueue();
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const { open, read: readValue, write } = indexedDbOpener(idb, databaseName, [META, ENTRIES]);

  const read = async <T>(store: string, key: string): Promise<T | undefined> =>
    (await readValue(store, key)) as T | undefined;

  const cryptoKey = async (): Promise<CryptoKey> => {
    const existing = await read<CryptoKey>(META, KEY_ID);
    if (existing) return existing;
    const fresh = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: whichever was stored first wins.
    const db = await open();
    const tx = db.transaction(META, 'readwrite');
    const store = tx.objectStore(META);
    let chosen = fresh;
    const probe = store.get(KEY_ID);
    probe.onsuccess = () => {
      if (probe.result) chosen = probe.result as CryptoKey;
      else store.put(fresh, KEY_ID);
    };
    await transactionDone(tx);
    return chosen;
  };

  const reset = async (): Promise<void> => {
    const db = await open();
    const tx = db.transaction([META, ENTRIES], 'readwrite');
    tx.objectStore(ENTRIES).clear();
    tx.objectStore(META).clear();
    await transactionDone(tx);
  };

  return {
    getItem: (key) =>
      serial(async () => {
        const sealed = await read<unknown>(ENTRIES, key);
        if (sealed === undefined) return null;
        try {
          if (!isSealedEntry(sealed)) throw new Error('malformed entry');
          const plain = await webCrypto.subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
            await cryptoKey(),
            sealed.data,
          );
          return decoder.decode(plain);
        } catch {
          await reset();
          return null;
        }
      }),
    setItem: (key, value) =>
      serial(async () => {
        const iv = webCrypto.getRandomValues(new Uint8Array(12));
        const data = await webCrypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
          await cryptoKey(),
          encoder.encode(value),
        );
        await write(ENTRIES, (s) => s.put({ iv, data } satisfies SealedEntry, key));
      }),
    deleteItem: (key) => serial(() => write(ENTRIES, (s) => s.delete(key))),
    clear: () => serial(() => write(ENTRIES, (s) => s.clear())),
  } satisfies SecureStore;
}
