import { indexedDbOpener, requestDone, transactionDone, type IndexedDbOpener } from '@/core/platform/indexed_db';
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

/** The store's key, made and stored on first use. */
async function readOrMakeKey({ open, read }: IndexedDbOpener, webCrypto: Crypto): Promise<CryptoKey> {
  const existing = (await read(META, KEY_ID)) as CryptoKey | undefined;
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
}

interface KeyWatch {
  /** True while the store's key is not kept yet. */
  wanted(): boolean;
  /** The key the batch found, with the count of resets when the batch began. */
  found(key: CryptoKey, resetsBefore: number): void;
  resets(): number;
}

/**
 * Entries asked for in the same turn (a start asks for the whole stored session at once) are read
 * in one transaction, with the store's key while it is not kept yet: one trip to the database
 * instead of one per entry and another for the key.
 */
function batchedReads(
  { open, exists }: Pick<IndexedDbOpener, 'open' | 'exists'>,
  key: KeyWatch,
): (entry: string) => Promise<unknown> {
  type Asked = { entry: string; done: (sealed: unknown) => void; fail: (error: unknown) => void };
  let batch: Asked[] | null = null;
  const read = async (asked: Asked[]): Promise<void> => {
    const resetsBefore = key.resets();
    try {
      // Nothing was ever stored in this browser (a first visit): nothing to read, nothing to create.
      if (!(await exists())) {
        for (const { done } of asked) done(undefined);
        return;
      }
      const db = await open();
      const withKey = key.wanted();
      const tx = db.transaction(withKey ? [META, ENTRIES] : [ENTRIES], 'readonly');
      const entries = tx.objectStore(ENTRIES);
      const sealed = Promise.all(asked.map(({ entry }) => requestDone(entries.get(entry))));
      const storedKey = withKey ? requestDone(tx.objectStore(META).get(KEY_ID)) : null;
      const [found, kept] = (await Promise.all([sealed, storedKey])) as [unknown[], CryptoKey | undefined];
      if (kept) key.found(kept, resetsBefore);
      asked.forEach(({ done }, i) => done(found[i]));
    } catch (error) {
      for (const { fail } of asked) fail(error);
    }
  };
  return (entry) =>
    new Promise((done, fail) => {
      if (!batch) {
        const asked: Asked[] = (batch = []);
        queueMicrotask(() => {
          batch = null;
          void read(asked);
        });
      }
      batch.push({ entry, done, fail });
    });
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
  const opener = indexedDbOpener(idb, databaseName, [META, ENTRIES]);
  const { open, write } = opener;

  // The key never changes short of a reset, so it is read once; another tab's reset is noticed
  // when an entry stops opening under the kept key, which is then read again before giving up.
  let keptKey: Promise<CryptoKey> | null = null;
  /** Counts resets, so a key read before one is not kept after it. */
  let resets = 0;

  const readEntry = batchedReads(opener, {
    wanted: () => keptKey === null,
    found: (key, resetsBefore) => {
      if (keptKey === null && resets === resetsBefore) keptKey = Promise.resolve(key);
    },
    resets: () => resets,
  });
  const currentKey = (): Promise<CryptoKey> =>
    (keptKey ??= readOrMakeKey(opener, webCrypto).catch((error: unknown) => {
      keptKey = null;
      throw error;
    }));

  const reset = async (): Promise<void> => {
    keptKey = null;
    resets += 1;
    const db = await open();
    const tx = db.transaction([META, ENTRIES], 'readwrite');
    tx.objectStore(ENTRIES).clear();
    tx.objectStore(META).clear();
    await transactionDone(tx);
  };

  const unseal = async (key: string, sealed: unknown): Promise<string> => {
    if (!isSealedEntry(sealed)) throw new Error('malformed entry');
    const params = { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) };
    const kept = keptKey;
    try {
      return decoder.decode(await webCrypto.subtle.decrypt(params, await currentKey(), sealed.data));
    } catch (error) {
      if (kept === null) throw error;
      if (keptKey === kept) keptKey = null;
      return decoder.decode(await webCrypto.subtle.decrypt(params, await currentKey(), sealed.data));
    }
  };

  // Writes (and resets) run one after another; reads wait only for the writes asked for before
  // them, and run side by side: a start reads half a dozen entries at once.
  let writesBefore: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(task: () => Promise<T>): Promise<T> => {
    const run = serial(task);
    writesBefore = run.catch(() => undefined);
    return run;
  };

  return {
    getItem: (key) =>
      writesBefore.then(async () => {
        const sealed = await readEntry(key);
        if (sealed === undefined) return null;
        try {
          return await unseal(key, sealed);
        } catch {
          await inTurn(reset);
          return null;
        }
      }),
    setItem: (key, value) =>
      inTurn(async () => {
        const iv = webCrypto.getRandomValues(new Uint8Array(12));
        const data = await webCrypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
          await currentKey(),
          encoder.encode(value),
        );
        await write(ENTRIES, (s) => s.put({ iv, data } satisfies SealedEntry, key));
      }),
    deleteItem: (key) => inTurn(() => write(ENTRIES, (s) => s.delete(key))),
    clear: () => inTurn(() => write(ENTRIES, (s) => s.clear())),
  } satisfies SecureStore;
}
