import type { GoogleAccount, GoogleSignInClient } from './google_account';
import { createGoogleSignInDouble } from './google_sign_in_double';
import { testDoublesEnabled } from './test_doubles';

export type { GoogleAccount, GoogleSignInClient } from './google_account';

// The browser build has no Google account chooser of its own: a test build
// uses the test double; otherwise a sign-in fails and the page says so.

function unavailable(): GoogleSignInClient {
  return {
    async signIn(): Promise<GoogleAccount | null> {
      throw new Error('Google Sign-In is not available in the browser build');
    },
    async signOut() {},
  };
}

/** The app's Google Sign-In: the test double in a test build, else none. */
export function createGoogleSignInClient(): GoogleSignInClient {
  return testDoublesEnabled() ? createGoogleSignInDouble() : unavailable();
}
