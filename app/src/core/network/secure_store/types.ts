/** The platform's secure key-value store, as the credential store uses it. All values are texts. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Deletes every entry written through this store, whatever its key. */
  clear(): Promise<void>;
}
