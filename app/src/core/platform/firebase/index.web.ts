import { createFirebaseAdapter } from './initialize';
import type { FirebaseAdapter } from './types';

// The browser build uses the same compiled-in options as the phones.
const adapter = createFirebaseAdapter() satisfies FirebaseAdapter;

export const initializeFirebase = adapter.initializeFirebase;
export const firebaseApp = adapter.firebaseApp;
export type { FirebaseAdapter, FirebaseApp } from './types';
