import { createFirebaseAdapter } from './initialize';
import type { FirebaseAdapter } from './types';

// Android and iOS use the JS SDK too; the native Google sign-in hands it a credential.
const adapter = createFirebaseAdapter() satisfies FirebaseAdapter;

export const initializeFirebase = adapter.initializeFirebase;
