import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { debugLog } from '../../utils/debug_log';
import type { FirebaseAdapter } from './types';

/**
 * The JS SDK's default app. No options are passed: the deployment supplies them (on web through
 * the SDK's injected defaults). Without them initializeApp throws app/no-options, which only
 * means the app runs without Firebase.
 */
export function createFirebaseAdapter(init: () => FirebaseApp = () => initializeApp()): FirebaseAdapter {
  let pending: Promise<FirebaseApp | null> | null = null;
  let app: FirebaseApp | null = null;
  return {
    initializeFirebase() {
      pending ??= Promise.resolve().then(() => {
        try {
          app = getApps().length > 0 ? getApp() : init();
        } catch (error) {
          debugLog('Firebase initialization error: ', error);
          app = null;
        }
        return app;
      });
      return pending;
    },
    firebaseApp: () => app,
  };
}
