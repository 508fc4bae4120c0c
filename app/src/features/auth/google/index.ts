import { GoogleSignin, type User } from '@react-native-google-signin/google-signin';
import { getAuth, GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { AppConfig } from '../../../core/config/app_config';
import { initializeFirebase } from '../../../core/platform/firebase';
import type { GoogleSignInAdapter } from './types';

const SCOPES = ['email', 'https://www.googleapis.com/auth/userinfo.profile'];

let configured = false;

// Configured on first use: importing this file must not touch the native module.
function client(): typeof GoogleSignin {
  if (!configured) {
    GoogleSignin.configure({
      scopes: SCOPES,
      webClientId: AppConfig.googleOAuthClientId,
      iosClientId: AppConfig.googleOAuthClientId,
    });
    configured = true;
  }
  return GoogleSignin;
}

type SignInResult = Awaited<ReturnType<typeof GoogleSignin.signIn>>;

/**
 * The account in a sign-in answer: "success" carries it, "cancelled" means none was chosen. (The
 * library's browser typings declare a bare user record, which this also reads.)
 */
function chosenUser(result: SignInResult): User['user'] | null {
  const value = result as unknown as { type?: string; data?: User | null; user?: User['user'] };
  if (value.type !== undefined) return value.type === 'success' && value.data ? value.data.user : null;
  return value.user ?? null;
}

/** The platform's Google Sign-In, then Firebase Authentication through the JS SDK. */
export function createGoogleSignIn(): GoogleSignInAdapter {
  return {
    async signOut() {
      await client().signOut();
    },
    async signIn() {
      const user = chosenUser(await client().signIn());
      if (!user) return null;
      return { id: user.id, email: user.email, displayName: user.name, photoUrl: user.photo };
    },
    async getAuthentication() {
      const tokens = await client().getTokens();
      return { accessToken: tokens.accessToken || null, idToken: tokens.idToken || null };
    },
    async signInToFirebase({ accessToken, idToken }) {
      // Start-up began the initialisation; this waits for the same outcome.
      const app = await initializeFirebase();
      if (!app) throw new Error('Firebase is not initialized');
      const credential = GoogleAuthProvider.credential(idToken, accessToken);
      const { user } = await signInWithCredential(getAuth(app), credential);
      return user ? { displayName: user.displayName, photoUrl: user.photoURL } : null;
    },
  } satisfies GoogleSignInAdapter;
}
