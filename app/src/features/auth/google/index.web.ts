import type { GoogleSignInAdapter } from './types';

/**
 * Browsers have no native Google Sign-In: the chooser never opens and no account is chosen, so
 * the sign-in continues with the demonstration identity.
 */
export function createGoogleSignIn(): GoogleSignInAdapter {
  const unavailable = () => Promise.reject(new Error('Google Sign-In is not available in the browser'));
  return {
    signOut: async () => {},
    signIn: async () => null,
    getAuthentication: unavailable,
    signInToFirebase: unavailable,
  } satisfies GoogleSignInAdapter;
}
