export const AuthStatus = {
  /** Only before the start-up check has run. */
  initial: 'initial',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** Everything screens show about the signed-in user. Immutable; replaced whole on every change. */
export type AuthState = Readonly<{
  status: AuthStatus;
  /** A sign-in, code request or registration is running (profile changes show theirs in ProfileState). */
  isLoading: boolean;
  /** Text of the last failure; every change that names none clears it. */
  error: string | null;
  phone: string | null;
  /** The code the server returned for development use. */
  devOtp: string | null;
  fullName: string | null;
  email: string | null;
  avatarUrl: string | null;
  userId: string | null;
}>;

export const initialAuthState: AuthState = Object.freeze({
  status: AuthStatus.initial,
  isLoading: false,
  error: null,
  phone: null,
  devOtp: null,
  fullName: null,
  email: null,
  avatarUrl: null,
  userId: null,
});

/** What the sign-up and Google sign-in calls take. */
export interface RegisterArgs {
  phone: string;
  fullName: string;
  password: string;
  email?: string | null;
}

export interface GoogleSignInArgs {
  avatarUrl: string;
  email: string;
  fullName: string;
  googleId: string;
  idToken?: string | null;
}
