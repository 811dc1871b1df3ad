import { log } from '../utils/log';
import type { GoogleAccount, GoogleSignInClient } from './google_account';
import { createGoogleSignInDouble } from './google_sign_in_double';
import { testDoublesEnabled } from './test_doubles';

export type { GoogleAccount, GoogleSignInClient } from './google_account';

// Google Sign-In on the device, through the platform's account chooser. The
// OAuth client ids are build settings; the Android client is matched by the
// app's package and signing key, the web client id names the server's.

type Sdk = typeof import('@react-native-google-signin/google-signin');

let sdk: Sdk | null = null;

/** The SDK, loaded and configured at the first sign-in (not at start-up). */
function configured(): Sdk {
  if (sdk) return sdk;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('@react-native-google-signin/google-signin') as Sdk;
  const webClientId = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID?.trim();
  loaded.GoogleSignin.configure({ scopes: ['email'], ...(webClientId ? { webClientId } : {}) });
  sdk = loaded;
  return loaded;
}

function deviceClient(): GoogleSignInClient {
  return {
    async signIn() {
      const { GoogleSignin, isCancelledResponse, isErrorWithCode, statusCodes } = configured();
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      try {
        const response = await GoogleSignin.signIn();
        if (isCancelledResponse(response)) return null;
        const { user, idToken } = response.data;
        // Without the server's client id the library hands out no ID token, and the marketplace refuses the sign-in.
        if (!idToken) log.warn('Google sign-in gave no ID token: is EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID set?');
        const account: GoogleAccount = { email: user.email, id: user.id, name: user.name, idToken: idToken ?? null };
        return account;
      } catch (error) {
        if (isErrorWithCode(error) && (error.code === statusCodes.SIGN_IN_CANCELLED || error.code === statusCodes.IN_PROGRESS)) {
          return null;
        }
        throw error;
      }
    },
    async signOut() {
      try {
        await configured().GoogleSignin.signOut();
      } catch (error) {
        log.warn('Google sign-out', error);
      }
    },
  };
}

/** The app's Google Sign-In: the test double in a test build, else the device's. */
export function createGoogleSignInClient(): GoogleSignInClient {
  return testDoublesEnabled() ? createGoogleSignInDouble() : deviceClient();
}
