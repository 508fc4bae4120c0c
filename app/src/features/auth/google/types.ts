/** The Google account the user picked in the platform's account chooser. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

export interface GoogleAuthentication {
  accessToken: string | null;
  idToken: string | null;
}

/** What Firebase Authentication tells about the user it signed in with the Google credential. */
export interface FirebaseGoogleUser {
  displayName: string | null;
  photoUrl: string | null;
}

export interface GoogleSignInAdapter {
  /** Forgets the last account, so the chooser opens every time. */
  signOut(): Promise<void>;
  /** Opens the account chooser; null when no account was chosen. Rejects when the platform fails. */
  signIn(): Promise<GoogleAccount | null>;
  /** Access and ID token of the account chosen last. */
  getAuthentication(): Promise<GoogleAuthentication>;
  /** Signs in to Firebase Authentication with a Google credential; null when it yields no user. */
  signInToFirebase(auth: GoogleAuthentication): Promise<FirebaseGoogleUser | null>;
}
