import { provider } from '../../di/container';
import type { AppStorage } from './types';

export * from './types';

export interface WebAppStorageOptions {
  indexedDB?: IDBFactory;
  databaseName?: string;
}

const ENTRIES = 'entries';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** Browsers: one IndexedDB object store of texts (unlike localStorage it does not block the page). */
export function createAppStorage(options: WebAppStorageOptions = {}): AppStorage {
  const idb = options.indexedDB ?? globalThis.indexedDB;
  const databaseName = options.databaseName ?? 'kavri_app_storage';
  let database: Promise<IDBDatabase> | null = null;

  const open = (): Promise<IDBDatabase> => {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = idb.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(ENTRIES);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };

  const write = async (change: (store: IDBObjectStore) => void): Promise<void> => {
    const tx = (await open()).transaction(ENTRIES, 'readwrite');
    change(tx.objectStore(ENTRIES));
    await committed(tx);
  };

  return {
    async getItem(key) {
      const db = await open();
      const value: unknown = await done(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(key));
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => write((store) => store.put(value, key)),
    removeItem: (key) => write((store) => store.delete(key)),
    async keysWithPrefix(prefix) {
      const db = await open();
      // Keys are texts, so [prefix, prefix + U+FFFF] holds exactly those that begin with it.
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const keys = await done(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).getAllKeys(range));
      return keys.filter((key): key is string => typeof key === 'string');
    },
  } satisfies AppStorage;
}

/** The process-wide app storage; tests override it with the memory adapter. */
export const appStorageProvider = provider<AppStorage>('appStorage', () => createAppStorage());
