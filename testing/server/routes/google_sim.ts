// The Google account chooser's side of the platform, as the web build's test
// mode reaches it (outside "/api"):
//
// - "GET /google-sim/accounts" lists the Google accounts of the sample users
//   that have one linked, and one account that no user is linked to, which
//   leads a sign-in onto the sign-up road. After that account has signed up,
//   the next free one is offered.
// - "POST /google-sim/token {id}" signs in with one of those accounts and
//   answers its ID token, as the device's Google library hands one to the app.
//
// An ID token is a JWT signed RS256 with a key pair this server makes for
// itself: {iss, aud, sub (the Google id), email, email_verified, name, iat,
// exp}. The account routes accept a Google sign-in or sign-up only with a
// token that `verifyGoogleIdToken` passes. Tests mint tokens with any claims
// through "POST /__control/google-token".
import { createPublicKey, createSign, createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';

import { send } from '../http';
import type { ServerModule, Store } from '../kit';

export interface SimGoogleAccount {
  email: string;
  id: string;
  name: string;
}

/** Who signs the local server's ID tokens ("iss"). */
export const GOOGLE_ISSUER = 'https://accounts.google-sim.velmora.test';
/** The app's OAuth client, the audience ("aud") of its tokens. */
export const GOOGLE_CLIENT_ID = 'velmora-app.google-sim.velmora.test';
/** How long a token from the chooser holds. */
export const GOOGLE_TOKEN_LIFETIME_S = 3600;
/** The leeway for the clocks of the signer and the checker. */
const CLOCK_SKEW_S = 60;

/** The n-th account that the chooser may offer as not linked to anyone. */
export function unlinkedCandidate(n: number): SimGoogleAccount {
  return {
    email: n === 1 ? 'gia.newman@velmora.test' : `gia.newman${n}@velmora.test`,
    id: `1048576000000009${String(n).padStart(5, '0')}`,
    name: n === 1 ? 'Gia Newman' : `Gia Newman ${n}`,
  };
}

/** The linked accounts, in user order, and the first candidate that no user holds by e-mail or Google id. */
export function googleAccounts(store: Store): { accounts: SimGoogleAccount[]; unlinked: SimGoogleAccount } {
  const users = store.data.users;
  const accounts = users
    .filter((u) => typeof u.google_id === 'string' && u.google_id !== '')
    .map((u) => ({ email: u.email, id: u.google_id as string, name: u.name }));
  const taken = (a: SimGoogleAccount) =>
    users.some((u) => u.email.toLowerCase() === a.email || u.google_id === a.id);
  let n = 1;
  while (taken(unlinkedCandidate(n))) n++;
  return { accounts, unlinked: unlinkedCandidate(n) };
}

// ------------------------------------------------------------------ tokens

interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
}

/** One key pair per server, kept across reset() so that tokens handed out stay checkable. */
const keys = new WeakMap<Store, SigningKey>();

function keyOf(store: Store): SigningKey {
  let key = keys.get(store);
  if (!key) {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    key = { kid: randomBytes(8).toString('hex'), privateKey, publicKey: createPublicKey(privateKey) };
    keys.set(store, key);
  }
  return key;
}

export interface GoogleClaims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  email_verified: boolean;
  name?: string;
  iat: number;
  exp: number;
}

const part = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');
const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** A token signed by this server; claims not given are those of a fresh sign-in of the app. */
export function signGoogleIdToken(store: Store, claims: Partial<GoogleClaims> & Pick<GoogleClaims, 'sub' | 'email'>): string {
  const key = keyOf(store);
  const iat = claims.iat ?? nowSeconds();
  const body: GoogleClaims = {
    iss: GOOGLE_ISSUER,
    aud: GOOGLE_CLIENT_ID,
    email_verified: true,
    iat,
    exp: iat + GOOGLE_TOKEN_LIFETIME_S,
    ...claims,
  };
  const signed = `${part({ alg: 'RS256', typ: 'JWT', kid: key.kid })}.${part(body)}`;
  const signature = createSign('RSA-SHA256').update(signed).sign(key.privateKey).toString('base64url');
  return `${signed}.${signature}`;
}

function jsonPart(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export type TokenCheck = { ok: true; claims: GoogleClaims } | { ok: false; reason: string };

/**
 * Checks an ID token as a marketplace server checks Google's: the signature
 * (RS256, this server's key), the issuer, the audience (the app's client)
 * and the time it holds. What it says about the account is the caller's to
 * compare.
 */
export function verifyGoogleIdToken(store: Store, token: unknown, now: number = nowSeconds()): TokenCheck {
  if (typeof token !== 'string' || token === '') return { ok: false, reason: 'no token' };
  const pieces = token.split('.');
  if (pieces.length !== 3) return { ok: false, reason: 'not a JWT' };
  const [head, payload, signature] = pieces;
  const header = jsonPart(head);
  if (header?.alg !== 'RS256') return { ok: false, reason: 'not RS256' };
  const key = keyOf(store);
  if (header.kid !== key.kid) return { ok: false, reason: 'unknown key' };
  let valid = false;
  try {
    valid = createVerify('RSA-SHA256').update(`${head}.${payload}`).verify(key.publicKey, Buffer.from(signature, 'base64url'));
  } catch {
    valid = false;
  }
  if (!valid) return { ok: false, reason: 'bad signature' };
  const c = jsonPart(payload);
  if (!c) return { ok: false, reason: 'unreadable claims' };
  if (c.iss !== GOOGLE_ISSUER) return { ok: false, reason: 'wrong issuer' };
  if (c.aud !== GOOGLE_CLIENT_ID) return { ok: false, reason: 'wrong audience' };
  if (typeof c.exp !== 'number' || typeof c.iat !== 'number') return { ok: false, reason: 'no lifetime' };
  if (c.exp + CLOCK_SKEW_S <= now) return { ok: false, reason: 'expired' };
  if (c.iat - CLOCK_SKEW_S > now) return { ok: false, reason: 'issued in the future' };
  if (typeof c.sub !== 'string' || c.sub === '' || typeof c.email !== 'string') return { ok: false, reason: 'no account' };
  return { ok: true, claims: c as unknown as GoogleClaims };
}

/** The account of a chooser's sign-in: a linked one, or the unlinked one offered now. */
function chooserAccount(store: Store, id: unknown): SimGoogleAccount | undefined {
  if (typeof id !== 'string' || id === '') return undefined;
  const { accounts, unlinked } = googleAccounts(store);
  return [...accounts, unlinked].find((a) => a.id === id);
}

function objectOf(body: Buffer): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body.toString('utf8') || '{}');
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const claimNumber = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : undefined);

export const googleSim: ServerModule = {
  name: 'google-sim',
  routes() {},
  attach(a) {
    a.onHttp('/google-sim/', (req, res, url, body, store) => {
      if (url.pathname === '/google-sim/accounts' && req.method === 'GET') return send(res, 200, googleAccounts(store));
      if (url.pathname === '/google-sim/token' && req.method === 'POST') {
        const asked = objectOf(body);
        if (!asked) return send(res, 400, { error: { code: 'bad_request', message: 'The body is not a JSON object.' } });
        const account = chooserAccount(store, asked.id);
        if (!account) return send(res, 404, { error: { code: 'unknown_account', message: 'No such Google account.' } });
        const idToken = signGoogleIdToken(store, { sub: account.id, email: account.email, name: account.name });
        return send(res, 200, { id: account.id, email: account.email, name: account.name, id_token: idToken });
      }
      return send(res, 404, { error: 'Not found' });
    });
    // Any claims, for tests of the check: {sub, email, email_verified?, aud?, iss?, iat?, exp?}.
    a.onControl('google-token', (b) => {
      const claims: Partial<GoogleClaims> & Pick<GoogleClaims, 'sub' | 'email'> = {
        sub: typeof b.sub === 'string' ? b.sub : '',
        email: typeof b.email === 'string' ? b.email : '',
      };
      if (typeof b.email_verified === 'boolean') claims.email_verified = b.email_verified;
      if (typeof b.aud === 'string') claims.aud = b.aud;
      if (typeof b.iss === 'string') claims.iss = b.iss;
      const iat = claimNumber(b.iat);
      const exp = claimNumber(b.exp);
      if (iat !== undefined) claims.iat = iat;
      if (exp !== undefined) claims.exp = exp;
      return { id_token: signGoogleIdToken(a.store, claims) };
    });
  },
};
