import type { AppStorage } from './types';

/** App storage held in memory, for tests and benchmarks; `entries` exposes what is stored. */
export interface MemoryAppStorage extends AppStorage {
  readonly entries: ReadonlyMap<string, string>;
}

export function createMemoryAppStorage(): MemoryAppStorage {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
    keysWithPrefix: async (prefix) => [...entries.keys()].filter((key) => key.startsWith(prefix)),
  } satisfies MemoryAppStorage;
}
