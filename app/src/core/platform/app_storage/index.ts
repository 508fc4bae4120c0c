import AsyncStorage from '@react-native-async-storage/async-storage';
import { provider } from '@/core/di/container';
import type { AppStorage } from './types';

export * from './types';

/** Android and iOS: AsyncStorage, the standard React Native key-value storage. */
export function createAppStorage(): AppStorage {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    keysWithPrefix: async (prefix) => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix)),
  } satisfies AppStorage;
}

/** The process-wide app storage; tests override it with the memory adapter. */
export const appStorageProvider = provider<AppStorage>('appStorage', () => createAppStorage());
