import { provider } from '@/core/di/container';
import { createGoogleSignIn } from './index';

/** The platform's Google Sign-In; tests replace it with a scripted account chooser. */
export const googleSignInProvider = provider('googleSignInProvider', () => createGoogleSignIn());
