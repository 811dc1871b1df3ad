// A Google sign-in or sign-up is taken only with an ID token that proves the account.
import { generateKeyPairSync, sign } from 'node:crypto';

import { GOOGLE_UNVERIFIED_MESSAGE } from './routes/account';
import { GOOGLE_CLIENT_ID, GOOGLE_ISSUER, unlinkedCandidate } from './routes/google_sim';
import { SAMPLE_GOOGLE_IDS } from './sample_data';
import { startServer, type TestServer } from './server';

let server: TestServer;
// One server serves all the tests, because starting it is the slow part; the reset before each
// test removes accounts that an earlier one made.
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

type Json = Record<string, any>;

/**
 * Does not reject on an error status, so tests can check 401 and 404 answers. It does reject when
 * an answer's body is not JSON.
 */
async function post(path: string, body: object): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * The e-mail and Google id of one sample user, ready to spread into a request body; a case then
 * adds only its token.
 */
const USER2 = { email: 'user2@velmora.test', google_id: SAMPLE_GOOGLE_IDS[2] };
const USER5 = { email: 'user5@velmora.test', google_id: SAMPLE_GOOGLE_IDS[5] };

/** The chooser's token for a Google account, as the test-mode screen gets it. */
async function chooserToken(id: string): Promise<string> {
  // Checked here so that a failure to get a token shows at this step, not later as a puzzling
  // refused sign-in.
  const res = await post('/google-sim/token', { id });
  expect(res.status).toBe(200);
  return res.json.id_token as string;
}

/** A token with the claims given, signed by the server (its control for tests). */
async function minted(claims: Json): Promise<string> {
  // Cases pass just the claims that matter to them, so each can put one claim wrong, such as the
  // audience or the expiry.
  return (await post('/__control/google-token', claims)).json.id_token as string;
}

/**
 * JWT times count whole seconds, while Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * JWT parts are JSON in base64url, which has no padding and no characters that need escaping in a
 * URL.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Gives header, claims and signature, in that order.
 */
const partsOf = (token: string) => token.split('.');
/**
 * Only decodes the header; the signature is not checked.
 */
const headerOf = (token: string) => JSON.parse(Buffer.from(partsOf(token)[0], 'base64url').toString()) as Json;

describe('Google sign-in', () => {
  test('a token from the chooser signs its linked account in', async () => {
    const res = await post('/api/google-login/login', { ...USER2, id_token: await chooserToken(USER2.google_id) });
    expect(res.status).toBe(200);
    expect(res.json.status).toBe('success');
    expect(res.json.user.id).toBe(2);
    // The session token starts with the user's id and a bar, so this ties the session to user 2
    // and not just to any sign-in.
    expect(res.json.token).toMatch(/^2\|/);
  });

  test("the chooser's token is a JWT of the local signer, for the app, about the account, that holds an hour", async () => {
    const token = await chooserToken(USER5.google_id);
    expect(headerOf(token)).toMatchObject({ alg: 'RS256', typ: 'JWT' });
    const claims = JSON.parse(Buffer.from(partsOf(token)[1], 'base64url').toString()) as Json;
    expect(claims).toMatchObject({ iss: GOOGLE_ISSUER, aud: GOOGLE_CLIENT_ID, sub: USER5.google_id, email: USER5.email, email_verified: true });
    // Both times are in seconds, so 3600 is one hour.
    expect(claims.exp - claims.iat).toBe(3600);
  });

  // Each body is a function because this table is built while tests are collected, before
  // beforeAll has started the server that issues the tokens. Calling it inside the test also keeps
  // the issue and expiry times close to the moment of the request.
  const refusals: [string, () => Promise<Json>][] = [
    ['no token', async () => ({ ...USER2 })],
    ['an empty token', async () => ({ ...USER2, id_token: '' })],
    ['a token that is no JWT', async () => ({ ...USER2, id_token: 'not-a-token' })],
    ['an expired token', async () => ({ ...USER2, id_token: await minted({ sub: USER2.google_id, email: USER2.email, iat: now() - 7200, exp: now() - 3600 }) })],
    ['a token issued later than now', async () => ({ ...USER2, id_token: await minted({ sub: USER2.google_id, email: USER2.email, iat: now() + 3600, exp: now() + 7200 }) })],
    ['a token for another app', async () => ({ ...USER2, id_token: await minted({ sub: USER2.google_id, email: USER2.email, aud: 'someone-else.apps.test' }) })],
    ['a token of another issuer', async () => ({ ...USER2, id_token: await minted({ sub: USER2.google_id, email: USER2.email, iss: 'https://issuer.example' }) })],
    ['a token whose e-mail is not verified', async () => ({ ...USER2, id_token: await minted({ sub: USER2.google_id, email: USER2.email, email_verified: false }) })],
    ["another account's token", async () => ({ ...USER2, id_token: await chooserToken(USER5.google_id) })],
    ['a token whose e-mail is not the body’s', async () => ({ ...USER2, id_token: await minted({ sub: USER2.google_id, email: USER5.email }) })],
    ['a token whose subject is not the body’s Google id', async () => ({ ...USER2, id_token: await minted({ sub: USER5.google_id, email: USER2.email }) })],
    ['a token whose claims were changed after signing', async () => {
      // Takes the header and signature of a genuine token for user 5 and puts other claims between
      // them. The signature covers header and claims together, so it no longer matches.
      const [head, , signature] = partsOf(await chooserToken(USER5.google_id));
      // These claims are all right for user 2, so the signature is the one thing left to refuse
      // the token for.
      const forged = b64({ iss: GOOGLE_ISSUER, aud: GOOGLE_CLIENT_ID, sub: USER2.google_id, email: USER2.email, email_verified: true, iat: now(), exp: now() + 600 });
      return { ...USER2, id_token: `${head}.${forged}.${signature}` };
    }],
    ['a token signed with a key of its own', async () => {
      // Copies the header fields of a genuine token, so the token differs from one the server
      // signs in its key and not in its header.
      const head = b64(headerOf(await chooserToken(USER2.google_id)));
      const body = b64({ iss: GOOGLE_ISSUER, aud: GOOGLE_CLIENT_ID, sub: USER2.google_id, email: USER2.email, email_verified: true, iat: now(), exp: now() + 600 });
      // The signature made with this fresh key is well formed and correct for that key, but not
      // for the server's. It is computed over "header.claims", as a JWT requires.
      const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
      return { ...USER2, id_token: `${head}.${body}.${sign('RSA-SHA256', Buffer.from(`${head}.${body}`), privateKey).toString('base64url')}` };
    }],
    ['an unsigned token', async () => {
      const body = b64({ iss: GOOGLE_ISSUER, aud: GOOGLE_CLIENT_ID, sub: USER2.google_id, email: USER2.email, email_verified: true, iat: now(), exp: now() + 600 });
      // The final dot leaves an empty third part, so the token still splits into three and is
      // refused for its missing signature rather than for its shape.
      return { ...USER2, id_token: `${b64({ alg: 'none', typ: 'JWT' })}.${body}.` };
    }],
  ];

  // The exact comparison matters: each refusal gives the same message whatever its reason, and an
  // answer that also held a user or a token would fail.
  test.each(refusals)('%s: 401 with a message, and no session', async (_what, body) => {
    const res = await post('/api/google-login/login', await body());
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ status: 'error', message: GOOGLE_UNVERIFIED_MESSAGE });
  });

  test("a valid token for an account no user holds answers 'failed' (the sign-up road)", async () => {
    // A candidate that the chooser offers but that no user is linked to, so its token is genuine
    // while the account is missing. That is why the answer is 200 with "failed" and not a 401.
    const free = unlinkedCandidate(1);
    const res = await post('/api/google-login/login', { email: free.email, google_id: free.id, id_token: await chooserToken(free.id) });
    expect(res.status).toBe(200);
    expect(res.json.status).toBe('failed');
  });

  test('the chooser signs in only the accounts it offers', async () => {
    // An id that is not on offer and a request without an id are both answered 404, so no token is
    // issued for either.
    expect((await post('/google-sim/token', { id: '104857600000000000777' })).status).toBe(404);
    expect((await post('/google-sim/token', {})).status).toBe(404);
  });

  test('a token from before a reset still holds: the key lives as long as the server', async () => {
    const token = await chooserToken(USER2.google_id);
    // The token is issued before this reset and used after it, so the test would fail if a reset
    // replaced the signing key.
    server.reset();
    expect((await post('/api/google-login/login', { ...USER2, id_token: token })).json.status).toBe('success');
  });
});

describe('Google sign-up', () => {
  // Runs while tests are collected, before the server has started, so the candidate must not
  // depend on it.
  const free = unlinkedCandidate(1);
  // The extra fields are spread last and bring the token, or nothing. The rest of the body is the
  // same in each case, so the different outcomes come from the token.
  const signUp = (extra: Json) =>
    post('/api/google-login/create-user', {
      name: free.name,
      email: free.email,
      google_id: free.id,
      user_type_id: 1,
      phone: '+34600111222',
      country_id: '3',
      city_id: '',
      ...extra,
    });
  // Reads the server's own data at the time of the call, so it sees an account whatever the answer
  // said; undefined means that none was made.
  const made = () => server.data.users.find((u) => u.email === free.email);

  // As in the sign-in table, the cases are functions because they need the running server.
  test.each([
    ['no token', async () => ({})],
    ['a token of another account', async () => ({ id_token: await chooserToken(USER5.google_id) })],
    ['a token whose e-mail is not verified', async () => ({ id_token: await minted({ sub: free.id, email: free.email, email_verified: false }) })],
    ['an expired token', async () => ({ id_token: await minted({ sub: free.id, email: free.email, iat: now() - 7200, exp: now() - 3600 }) })],
  ])('%s: 401 with a message, and no account made', async (_what, extra) => {
    const res = await signUp(await extra());
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ status: 'error', message: GOOGLE_UNVERIFIED_MESSAGE });
    expect(made()).toBeUndefined();
  });

  test("a valid token makes the account, its e-mail verified on the token's word", async () => {
    const res = await signUp({ id_token: await chooserToken(free.id) });
    expect(res.status).toBe(200);
    expect(res.json.status).toBe('success');
    // The account is verified as soon as it is made, because the chooser's token states that the
    // e-mail is verified.
    expect(made()).toMatchObject({ google_id: free.id, is_email_verified: 1 });
  });
});
