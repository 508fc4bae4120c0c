import { provider } from '@/core/di/container';
import { createNativeSecureStore } from './native_store';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

/** The process-wide secure store; tests override it with the memory adapter. */
export const secureStoreProvider = provider<SecureStore>(
  'secureStore',
  () => createNativeSecureStore() satisfies SecureStore,
);
