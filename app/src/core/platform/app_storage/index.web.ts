import { provider } from '@/core/di/container';
import { indexedDbOpener, requestDone } from '../indexed_db';
import type { AppStorage } from './types';

export * from './types';

export interface WebAppStorageOptions {
  indexedDB?: IDBFactory;
  databaseName?: string;
}

const ENTRIES = 'entries';

/** Browsers: one IndexedDB object store of texts (unlike localStorage it does not block the page). */
export function createAppStorage(options: WebAppStorageOptions = {}): AppStorage {
  const idb = options.indexedDB ?? globalThis.indexedDB;
  const databaseName = options.databaseName ?? 'kavri_app_storage';
  const { open, exists, read, write } = indexedDbOpener(idb, databaseName, [ENTRIES]);

  return {
    async getItem(key) {
      const value = await read(ENTRIES, key);
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => write(ENTRIES, (store) => store.put(value, key)),
    removeItem: (key) => write(ENTRIES, (store) => store.delete(key)),
    async keysWithPrefix(prefix) {
      if (!(await exists())) return [];
      const db = await open();
      // Keys are texts, so [prefix, prefix + U+FFFF] holds exactly those that begin with it.
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const keys = await requestDone(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).getAllKeys(range));
      return keys.filter((key): key is string => typeof key === 'string');
    },
  } satisfies AppStorage;
}

/** The process-wide app storage; tests override it with the memory adapter. */
export const appStorageProvider = provider<AppStorage>('appStorage', () => createAppStorage());
