import type { FirebaseOptions } from 'firebase/app';

/** The Firebase options compiled into this build, or why there are none. */
export type BuildFirebaseOptions = { ok: true; options: FirebaseOptions } | { ok: false; reason: string };

const REQUIRED = ['apiKey', 'authDomain', 'projectId', 'appId'] as const;

const VARIABLE: Record<(typeof REQUIRED)[number], string> = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
};

/**
 * Reads the options the build was given. Each variable is written out literally: the Expo toolchain
 * inlines process.env.EXPO_PUBLIC_* only in that form. app.config.ts refuses a half-configured
 * build; this check covers bundles made without it (tests, tools).
 */
export function firebaseOptionsFromBuild(): BuildFirebaseOptions {
  return checkFirebaseOptions({
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  });
}

export function checkFirebaseOptions(
  raw: Partial<Record<keyof FirebaseOptions, string | undefined>>,
): BuildFirebaseOptions {
  const options: FirebaseOptions = {};
  for (const [key, value] of Object.entries(raw)) {
    if (value && value.trim() !== '') options[key as keyof FirebaseOptions] = value.trim();
  }
  const missing = REQUIRED.filter((key) => options[key] === undefined);
  if (missing.length === REQUIRED.length) {
    return {
      ok: false,
      reason: `no Firebase options in this build (set ${REQUIRED.map((k) => VARIABLE[k]).join(', ')})`,
    };
  }
  if (missing.length > 0) {
    return { ok: false, reason: `incomplete Firebase options: ${missing.map((k) => VARIABLE[k]).join(', ')} not set` };
  }
  return { ok: true, options };
}
