/**
 * The OAuth 2.0 clients of Google Sign-In, compiled in from the build environment (each variable
 * written out literally, the only form the Expo toolchain inlines). The web client is also the
 * server client: the backend checks identity tokens against it. Android has its own client in the
 * same Google project, matched by package name and signing key, so the app never names it.
 * The defaults are the demonstration clients, the same as app.config.ts's.
 */
export const GoogleClientIds = {
  web:
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || '417392658204-kavri7demo0client0id0web.apps.googleusercontent.com',
  ios:
    process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID || '417392658204-kavri7demo0client0id0ios.apps.googleusercontent.com',
} as const;
