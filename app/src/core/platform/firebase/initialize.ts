import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { debugLog } from '@/core/utils/debug_log';
import { firebaseOptionsFromBuild, type BuildFirebaseOptions } from './options';
import type { FirebaseAdapter } from './types';

/**
 * The JS SDK's default app, made from the options compiled into the build. Without them the app
 * runs without Firebase: one debug line says why, and Google sign-in goes on without linking.
 */
export function createFirebaseAdapter(
  build: () => BuildFirebaseOptions = firebaseOptionsFromBuild,
  init: (options: FirebaseOptions) => FirebaseApp = (options) => initializeApp(options),
): FirebaseAdapter {
  let pending: Promise<FirebaseApp | null> | null = null;
  let app: FirebaseApp | null = null;
  return {
    initializeFirebase() {
      pending ??= Promise.resolve().then(() => {
        try {
          if (getApps().length > 0) {
            app = getApp();
          } else {
            const options = build();
            if (!options.ok) throw new Error(options.reason);
            app = init(options.options);
          }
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
