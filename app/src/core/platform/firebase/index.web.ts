import type { FirebaseAdapter } from './types';

// Nothing in the browser uses Firebase (there is no native Google sign-in to link), so the web
// build carries none of the SDK: the app simply runs without it.
const adapter = {
  initializeFirebase: () => Promise.resolve(null),
  firebaseApp: () => null,
} satisfies FirebaseAdapter;

export const initializeFirebase = adapter.initializeFirebase;
