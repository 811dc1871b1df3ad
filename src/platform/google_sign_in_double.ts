import type { GoogleAccount, GoogleSignInClient } from './google_account';

// The Google Sign-In of browser tests (EXPO_PUBLIC_TEST_DOUBLES=1): no
// chooser is shown; the test says in the page's localStorage which account
// the chooser "returns", or that it is cancelled.

/** localStorage key: a JSON account `{email, id, name, idToken}`, or "cancel". */
export const GOOGLE_DOUBLE_KEY = 'velmora.test.google_account';

export const DEFAULT_DOUBLE_ACCOUNT: GoogleAccount = {
  email: 'google.tester@velmora.test',
  id: '104857600000000000099',
  name: 'Google Tester',
  idToken: null,
};

function readChoice(): string | null {
  try {
    return globalThis.localStorage?.getItem(GOOGLE_DOUBLE_KEY) ?? null;
  } catch {
    return null;
  }
}

function accountOf(raw: string | null): GoogleAccount | null {
  if (raw === null || raw === '') return DEFAULT_DOUBLE_ACCOUNT;
  if (raw === 'cancel') return null;
  const value = JSON.parse(raw) as Partial<GoogleAccount>;
  if (typeof value.email !== 'string' || typeof value.id !== 'string') throw new Error('bad test account');
  return {
    email: value.email,
    id: value.id,
    name: typeof value.name === 'string' ? value.name : null,
    idToken: typeof value.idToken === 'string' ? value.idToken : null,
  };
}

/** A client that answers with the account the test chose; `choose` overrides it (node tests). */
export function createGoogleSignInDouble(choose: () => string | null = readChoice): GoogleSignInClient & { signedIn: boolean } {
  const client = {
    signedIn: false,
    async signIn(): Promise<GoogleAccount | null> {
      const account = accountOf(choose());
      client.signedIn = account !== null;
      return account;
    },
    async signOut(): Promise<void> {
      client.signedIn = false;
    },
  };
  return client;
}
