import { AppConfig } from '@/core/config/app_config';
import { debugLog } from '@/core/utils/debug_log';
import type { GoogleSignInAdapter } from './types';

/** The values the Google sign-in sends to the backend. */
export interface GoogleIdentity {
  avatarUrl: string;
  email: string;
  fullName: string;
  googleId: string;
  idToken?: string;
}

export interface DemoGoogleIdentity {
  fullName: string;
  email: string;
  googleId: string;
  avatarPath: string;
}

const present = (text: string | null | undefined): text is string => text != null && text !== '';

/**
 * Asks the account chooser for an account and links it with Firebase. Without an account
 * (cancelled, or the platform refused) it falls back to the demonstration identity; a failed
 * Firebase link keeps the account but takes the demonstration avatar.
 */
export async function resolveGoogleIdentity(
  google: GoogleSignInAdapter,
  demo: DemoGoogleIdentity = AppConfig.demoGoogleIdentity,
): Promise<GoogleIdentity> {
  // Without this the platform re-uses the last account silently.
  try {
    await google.signOut();
  } catch {
    // Nothing was signed in.
  }

  let account = null;
  try {
    account = await google.signIn();
  } catch (error) {
    debugLog('Google Play Services native sign-in note: ', error);
  }

  if (!account) {
    return { avatarUrl: demo.avatarPath, email: demo.email, fullName: demo.fullName, googleId: demo.googleId };
  }

  let fullName = demo.fullName;
  let avatarUrl = demo.avatarPath;
  let idToken: string | undefined;
  try {
    const auth = await google.getAuthentication();
    idToken = auth.idToken ?? undefined;
    const user = await google.signInToFirebase(auth);
    if (user) {
      fullName = user.displayName ?? account.displayName ?? demo.fullName;
      avatarUrl = present(user.photoUrl) ? user.photoUrl : demo.avatarPath;
    }
  } catch (error) {
    debugLog('Firebase Auth linking error: ', error);
    avatarUrl = demo.avatarPath;
  }

  return {
    avatarUrl: present(account.photoUrl) ? account.photoUrl : avatarUrl,
    email: account.email,
    fullName: account.displayName ?? fullName,
    googleId: account.id,
    ...(idToken !== undefined ? { idToken } : {}),
  };
}
