import { GoogleSignin, type User } from '@react-native-google-signin/google-signin';
import type { FirebaseApp } from 'firebase/app';
import { getAuth, GoogleAuthProvider, inMemoryPersistence, initializeAuth, signInWithCredential } from 'firebase/auth';
import { Platform } from 'react-native';
import { initializeFirebase } from '@/core/platform/firebase';
import { GoogleClientIds } from './client_ids';
import { explainSignInFailure } from './sign_in_errors';
import type { GoogleSignInAdapter } from './types';

const SCOPES = ['email', 'https://www.googleapis.com/auth/userinfo.profile'];

let configured = false;

// Configured on first use: importing this file must not touch the native module.
function client(): typeof GoogleSignin {
  if (!configured) {
    GoogleSignin.configure({ scopes: SCOPES, webClientId: GoogleClientIds.web, iosClientId: GoogleClientIds.ios });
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

/**
 * Firebase Authentication only links the Google account once per sign-in: the session is kept in
 * memory, so no storage module is needed (the backend's tokens are what the app keeps).
 */
function firebaseAuth(app: FirebaseApp) {
  try {
    return initializeAuth(app, { persistence: inMemoryPersistence });
  } catch {
    return getAuth(app); // already initialised by an earlier sign-in
  }
}

/** The platform's Google Sign-In, then Firebase Authentication through the JS SDK. */
export function createGoogleSignIn(): GoogleSignInAdapter {
  return {
    async signOut() {
      await client().signOut();
    },
    async signIn() {
      try {
        if (Platform.OS === 'android') await client().hasPlayServices({ showPlayServicesUpdateDialog: true });
        const user = chosenUser(await client().signIn());
        if (!user) return null;
        return { id: user.id, email: user.email, displayName: user.name, photoUrl: user.photo };
      } catch (error) {
        throw explainSignInFailure(error);
      }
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
      const { user } = await signInWithCredential(firebaseAuth(app), credential);
      return user ? { displayName: user.displayName, photoUrl: user.photoURL } : null;
    },
  } satisfies GoogleSignInAdapter;
}
