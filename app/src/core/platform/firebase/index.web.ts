import { createFirebaseAdapter } from './initialize';
import type { FirebaseAdapter } from './types';

// The browser build reads any deployment defaults the hosting page injects (__FIREBASE_DEFAULTS__).
const adapter = createFirebaseAdapter() satisfies FirebaseAdapter;

export const initializeFirebase = adapter.initializeFirebase;
export const firebaseApp = adapter.firebaseApp;
export type { FirebaseAdapter, FirebaseApp } from './types';
