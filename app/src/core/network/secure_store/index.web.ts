import { provider } from '@/core/di/container';
import type { SecureStore } from './types';
import { createWebSecureStore } from './web_store';

export type { SecureStore } from './types';

/** The process-wide secure store; tests override it with the memory adapter. */
export const secureStoreProvider = provider<SecureStore>(
  'secureStore',
  () => createWebSecureStore() satisfies SecureStore,
);
