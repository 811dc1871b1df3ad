import type { GoogleAccount, GoogleSignInClient } from './google_account';
import { createGoogleSignInDouble } from './google_sign_in_double';
import { testDoublesEnabled } from './test_doubles';
import { testModeActive } from './test_mode';

export type { GoogleAccount, GoogleSignInClient } from './google_account';

// The browser build has no Google account chooser of its own. Against the
// local server it shows the test-mode chooser (the server's sample Google
// accounts); a build with the test doubles uses the double; otherwise a
// sign-in fails and the page says so.

function unavailable(): GoogleSignInClient {
  return {
    async signIn(): Promise<GoogleAccount | null> {
      throw new Error('Google Sign-In is not available in the browser build');
    },
    async signOut() {},
  };
}

function testModeClient(): GoogleSignInClient {
  return {
    async signIn() {
      // Loaded on first use: the screens are not part of start-up.
      const { showGoogleChooser } = await import('./test_mode_screens');
      return showGoogleChooser();
    },
    async signOut() {},
  };
}

/** The app's Google Sign-In in the browser. */
export function createGoogleSignInClient(): GoogleSignInClient {
  if (testDoublesEnabled()) return createGoogleSignInDouble();
  return testModeActive() ? testModeClient() : unavailable();
}
