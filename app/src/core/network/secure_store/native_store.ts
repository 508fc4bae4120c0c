import * as ExpoSecureStore from 'expo-secure-store';
import { createSerialQueue } from './serial';
import type { SecureStore } from './types';

/**
 * Keychain items readable while the device is unlocked and never synchronised to other devices. On
 * Android expo-secure-store encrypts with AES-GCM under a Keystore key and needs no prompt.
 */
const OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** SecureStore cannot list its entries, so the keys we wrote are kept in one index entry. */
const INDEX_KEY = 'kavri_secure_store_keys';

/** The native adapter over expo-secure-store (Android Keystore / iOS Keychain). */
export function createNativeSecureStore(native: typeof ExpoSecureStore = ExpoSecureStore): SecureStore {
  const serial = createSerialQueue();

  const readIndex = async (): Promise<string[]> => {
    const raw = await native.getItemAsync(INDEX_KEY, OPTIONS);
    if (!raw) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  };
  const writeIndex = (keys: string[]) => native.setItemAsync(INDEX_KEY, JSON.stringify(keys), OPTIONS);

  return {
    getItem: (key) => native.getItemAsync(key, OPTIONS),
    setItem: (key, value) =>
      serial(async () => {
        // The index is written first: if the app dies in between, clear() still finds the entry.
        const keys = await readIndex();
        if (!keys.includes(key)) await writeIndex([...keys, key]);
        await native.setItemAsync(key, value, OPTIONS);
      }),
    deleteItem: (key) =>
      serial(async () => {
        await native.deleteItemAsync(key, OPTIONS);
        const keys = await readIndex();
        if (keys.includes(key)) await writeIndex(keys.filter((k) => k !== key));
      }),
    clear: () =>
      serial(async () => {
        for (const key of await readIndex()) await native.deleteItemAsync(key, OPTIONS);
        await native.deleteItemAsync(INDEX_KEY, OPTIONS);
      }),
  } satisfies SecureStore;
}
