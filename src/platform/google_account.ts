// What the app sees of Google Sign-In, whichever implementation plays it:
// the device SDK, the browser twin or the test double.

/** The Google account a sign-in returned. */
export interface GoogleAccount {
  email: string;
  /** Google's id of the account. */
  id: string;
  /** The display name, when the account has one. */
  name: string | null;
  /**
   * The ID token of this sign-in (a JWT Google signs for the app's server
   * client), the proof the marketplace checks; null when the sign-in gave
   * none (no server client configured).
   */
  idToken: string | null;
}

export interface GoogleSignInClient {
  /** Shows the account chooser; null when the user cancels it. Throws when sign-in cannot run. */
  signIn(): Promise<GoogleAccount | null>;
  /** Forgets the signed-in Google account; never throws. */
  signOut(): Promise<void>;
}
