import type { SecureStore } from './types';

/** A secure store held in memory, for tests and tools. `entries` exposes what is stored. */
export interface MemorySecureStore extends SecureStore {
  readonly entries: ReadonlyMap<string, string>;
}

export function createMemorySecureStore(initial?: Record<string, string>): MemorySecureStore {
  const entries = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    deleteItem: async (key) => {
      entries.delete(key);
    },
    clear: async () => {
      entries.clear();
    },
  } satisfies MemorySecureStore;
}
