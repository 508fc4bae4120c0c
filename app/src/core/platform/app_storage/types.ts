/**
 * The platform's ordinary (not secret) app storage: texts under text keys that survive a restart.
 * For data that must outlive the process but carries no credential, such as unsent chat messages.
 */
export interface AppStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key that begins with `prefix`. */
  keysWithPrefix(prefix: string): Promise<string[]>;
}

/** Removes every entry whose key begins with `prefix`. */
export async function removeWithPrefix(storage: AppStorage, prefix: string): Promise<void> {
  for (const key of await storage.keysWithPrefix(prefix)) await storage.removeItem(key);
}
