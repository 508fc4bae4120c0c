import { provider } from '../../di/container';
import type { SecureStore } from './types';
import { createWebSecureStore } from './web_store';

export type { SecureStore } from './types';
export { createWebSecureStore as createSecureStore, type WebSecureStoreOptions } from './web_store';

/** The process-wide secure store; tests override it with the memory adapter. */
export const secureStoreProvider = provider<SecureStore>(
  'secureStore',
  () => createWebSecureStore() satisfies SecureStore,
);
