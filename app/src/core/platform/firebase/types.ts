import type { FirebaseApp } from 'firebase/app';

export type { FirebaseApp };

export interface FirebaseAdapter {
  /**
   * Initialises the default app once; later calls share the first outcome. Resolves null when
   * Firebase is unavailable (the failure is logged), never rejects.
   */
  initializeFirebase(): Promise<FirebaseApp | null>;
  /** The default app once initialised, else null. */
  firebaseApp(): FirebaseApp | null;
}
