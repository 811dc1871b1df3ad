/*
 * Drives ApiClient over real HTTP against local servers and checks two sides: the answer the
 * caller gets, and the request the server recorded. The client's two hooks are tied to shared
 * variables, `route` and `navigations`, so a test can choose the page a 401 arrives on and count
 * how often the client leaves it. Session values have to be stored before `client()` is called,
 * because the constructor takes its token from them. Tests about time freeze Jest's clock once the
 * scripts are set, wait for real I/O to reach a known point, and only then advance it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServer, SAMPLE_TOKEN, type TestServer } from '../../../testing/server/server';
import { SessionManager } from '../../utils/session_manager';
import { loggedLines } from '../../utils/testing/log_capture';
import {
  ApiClient,
  CONNECTION_FAILED_BODY,
  SOMETHING_WRONG_BODY,
  UNAUTHORIZED_ROUTE,
  type ApiClientOptions,
} from './api_client';

/**
 * Started once for the whole run, so its `apiBase` can be read only inside tests and hooks, not
 * while the describe blocks are being collected.
 */
let server: TestServer;
let route = '/detailsScreen';
let navigations = 0;
// The client's debug lines, kept out of the test output.

// Far above what a busy machine takes for an answer: only the tests of the
// time limit set one of their own, and they run it on Jest's clock.
const GENEROUS_LIMIT_MS = 30000;

/**
 * The given options are spread last, so they win over the defaults: `client({ timeoutMs: 100 })`
 * keeps the shared server and the two hooks but replaces the 30000 ms limit.
 */
function client(opts: ApiClientOptions = {}): ApiClient {
  return new ApiClient({
    baseUrl: server.apiBase,
    timeoutMs: GENEROUS_LIMIT_MS,
    // Reads the variable at each call instead of copying it, so a test may change `route` after
    // the client is built.
    currentRoute: () => route,
    openUnauthorizedTarget: () => {
      navigations += 1;
    },
    ...opts,
  });
}

/**
 * Gives the newest recorded request, or undefined when there is none yet. Await the call first, or
 * this may still be the one before it.
 */
const last = () => server.requests[server.requests.length - 1];

/**
 * Jest's clock for the client's time limit (and the local server's delays),
 * while the network runs for real: the limit passes when the test says so,
 * not when a busy machine gets there.
 */
function useLimitClock(): void {
  // The three names left real are what Node's networking and `realIoUntil` run on; with a faked
  // `setImmediate` that loop would never go round. `setTimeout` is faked, so each user must
  // restore the real timers in a `finally`.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Lets real I/O run (Jest's clock stands still) until `ready()` holds. */
async function realIoUntil(what: string, ready: () => boolean): Promise<void> {
  // Counts turns of the event loop, since timers stand still here and no time-out could fire. The
  // condition is checked before the first wait, so one that already holds returns at once, and one
  // that never does ends in an error naming it.
  for (let turns = 0; !ready(); turns++) {
    if (turns > 1_000_000) throw new Error(`never happened: ${what}`);
    await new Promise((done) => setImmediate(done));
  }
}

/** The address of a port that nothing listens on any more. */
async function closedPortUrl(): Promise<string> {
  // Listening on port 0 makes the system pick a free port. The number has to be read before
  // `close()`, because a closed server has no address any more.
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}

beforeAll(async () => {
  server = await startServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});


// The storage is cleared between the session reset and `init()`, so whatever `init()` reads from
// it cannot come from the test before.
beforeEach(async () => {
  server.reset();
  route = '/detailsScreen';
  navigations = 0;
  await SessionManager.resetForTests({ secureStore: null });
  await AsyncStorage.clear();
  await SessionManager.init();
});

describe('requests', () => {
  test('a GET with a query map: URL, query in map order, the three headers', async () => {
    // Stored before `client()`, because the constructor puts the stored token into the
    // Authorization header.
    SessionManager.setValue('user_token', SAMPLE_TOKEN);
    const api = client();
    const res = await api.getData('/featured_listing', { query: { limit: '5', page: '1' } });

    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toHaveProperty('data');
    const rec = last();
    expect(rec.method).toBe('GET');
    expect(rec.fullPath).toBe('/api/featured_listing?limit=5&page=1');
    expect(rec.headers['content-type']).toBe('application/json');
    expect(rec.headers.accept).toBe('application/json');
    expect(rec.headers.authorization).toBe(`Bearer ${SAMPLE_TOKEN}`);
    // Node lower-cases the names of received headers, so the original spelling and the order are
    // checked on the client's own object.
    expect(Object.keys(api.headers)).toEqual(['Content-Type', 'Accept', 'Authorization']);
  });

  test('query values are URL-encoded', async () => {
    await client().getData('/filter', { query: { search: 'a b&c=d', city: 'ঢাকা' } });
    // Form encoding: the space becomes "+", "&" becomes %26 and "=" becomes %3D. The four Bengali
    // code points take three UTF-8 bytes each, hence twelve percent escapes.
    expect(last().fullPath).toBe('/api/filter?search=a+b%26c%3Dd&city=%E0%A6%A2%E0%A6%BE%E0%A6%95%E0%A6%BE');
    expect(last().query).toEqual({ search: 'a b&c=d', city: 'ঢাকা' });
  });

  test('bodies: POST sends JSON, PUT sends null, DELETE only when given', async () => {
    const api = client();
    server.script('*', '/echo', { status: 200, body: {} });
    await api.postData('/echo', { email: 'a@b.c', n: 1 }, { query: { x: '1' } });
    expect(last()).toMatchObject({ method: 'POST', fullPath: '/api/echo?x=1', json: { email: 'a@b.c', n: 1 } });
    await api.putData('/echo');
    // A PUT without a body still sends the four characters `null`, which is valid JSON, while a
    // DELETE without one sends nothing at all.
    expect(last()).toMatchObject({ method: 'PUT', rawBody: 'null' });
    await api.deleteData('/echo');
    expect(last()).toMatchObject({ method: 'DELETE', rawBody: '' });
    await api.deleteData('/echo', { body: { ids: [3] } });
    expect(last()).toMatchObject({ method: 'DELETE', json: { ids: [3] } });
  });
});

describe('failures', () => {
  // The failures come back as a value and are not thrown, so a caller checks `statusCode` and
  // needs no catch for them.
  test('a refused connection: 0 for every kind of request', async () => {
    const api = client({ baseUrl: await closedPortUrl() });
    const expected = { statusCode: 0, body: CONNECTION_FAILED_BODY };
    expect(await api.getData('/x')).toEqual(expected);
    expect(await api.putData('/x')).toEqual(expected);
    expect(await api.deleteData('/x')).toEqual(expected);
    expect(await api.postData('/x', {})).toEqual(expected);
    expect(await api.postMultipartData('/x', { a: 1 }, [])).toEqual(expected);
  });

  test('a dropped connection is a failed connection', async () => {
    server.script('GET', '/featured_listing', { drop: true });
    expect(await client().getData('/featured_listing')).toEqual({ statusCode: 0, body: CONNECTION_FAILED_BODY });
  });

  // A time-out is reported differently by method: GET, PUT and DELETE give -1 with the "something
  // wrong" body, while POST gives 0, the same answer as a refused connection.
  test.each([
    ['GET', (api: ApiClient) => api.getData('/featured_listing'), -1, SOMETHING_WRONG_BODY],
    ['PUT', (api: ApiClient) => api.putData('/featured_listing'), -1, SOMETHING_WRONG_BODY],
    ['DELETE', (api: ApiClient) => api.deleteData('/featured_listing'), -1, SOMETHING_WRONG_BODY],
    ['POST', (api: ApiClient) => api.postData('/featured_listing', {}), 0, CONNECTION_FAILED_BODY],
  ])('a %s without an answer in time', async (method, call, statusCode, body) => {
    // The clock is switched before the call, so that the client's limit is set on the frozen clock
    // and not on the real one.
    useLimitClock();
    try {
      // The server answers a minute later by Jest's clock.
      server.script(method, '/featured_listing', { status: 200, body: { ok: true }, delayMs: 60000 });
      const answer = call(client({ timeoutMs: 100 }));
      await realIoUntil('the request reaches the server', () => server.requests.length === 1);
      // One millisecond short of the limit of 100. The next step adds the last one, which pins the
      // limit exactly: pending at 99, answered at 100.
      jest.advanceTimersByTime(99);
      let settled = false;
      void answer.then(() => (settled = true));
      // Gives promise callbacks a turn to run. Without it `settled` would be false even if the
      // client had given up too early.
      await new Promise((done) => setImmediate(done));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      expect(await answer).toEqual({ statusCode, body });
    } finally {
      jest.useRealTimers();
    }
  });

  // The answer is due at 400 ms and the client's limit is 100. Advancing fires timers in order of
  // time, so a limit on the upload would go off first and the status would not be 201.
  test('a multipart upload has no time-out', async () => {
    useLimitClock();
    try {
      server.script('POST', '/customer/tickets', { status: 201, body: { status: 'success' }, delayMs: 400 });
      const answer = client({ timeoutMs: 100 }).postMultipartData('/customer/tickets', { subject: 's' }, []);
      await realIoUntil('the upload reaches the server', () => server.requests.length === 1);
      // Well past the limit, then the server's answer.
      jest.advanceTimersByTime(400);
      expect((await answer).statusCode).toBe(201);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a server error comes back with its status and body', async () => {
    server.script('GET', '/properties/999', { status: 404, body: { status: 'error', message: 'Not found' } });
    const res = await client().getData('/properties/999');
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toEqual({ status: 'error', message: 'Not found' });
  });

  // The entry has a path but no `bytes`, so the content has to come from the file. The failed read
  // looks to the caller just like a failed connection.
  test('a picked file that cannot be read fails the upload with 0', async () => {
    const res = await client().postMultipartData('/customer/tickets', {}, [
      { key: 'file[]', file: { path: '/no/such/file.png' } },
    ]);
    expect(res).toEqual({ statusCode: 0, body: CONNECTION_FAILED_BODY });
  });
});

describe('DELETE time-out', () => {
  // A server of its own, because these tests need a gap between the headers and the end of the
  // body.
  let slow: Server;
  let base: string;
  let handled = 0;

  beforeAll(async () => {
    // Headers at once, then the body 400 ms later (by Jest's clock in the test).
    slow = createServer((_req, res) => {
      // Counted on arrival, before anything is sent, so a test can wait for its request to be in
      // the handler.
      handled += 1;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The first write sends the headers along with this half of the JSON; `writeHead` alone may
      // hold them back until there is body data.
      res.write('{"status":');
      setTimeout(() => res.end('"success"}'), 400);
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(slow.address() as AddressInfo).port}/api`;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => slow.close(() => resolve()));
  });

  test('the limit covers only the headers of a DELETE; a GET needs the whole answer in time', async () => {
    useLimitClock();
    try {
      const api = client({ baseUrl: base, timeoutMs: 150 });
      // Until the headers arrive two timers are pending: the client's 150 ms limit and the
      // server's 400 ms body timer. The handler raises `handled` and sets its timer in one go, so
      // a count of 1 after that means the client has dropped its limit. Advancing by 400 then
      // completes the body, although that is well past 150.
      const deleted = api.deleteData('/x');
      // The headers are in once the client drops its limit: only the
      // server's body timer is left.
      await realIoUntil('the DELETE headers arrive', () => handled === 1 && jest.getTimerCount() === 1);
      jest.advanceTimersByTime(400);
      expect(await deleted).toEqual({ statusCode: 200, body: '{"status":"success"}' });

      const got = api.getData('/x');
      await realIoUntil('the GET reaches the server', () => handled === 2);
      // The GET's limit is still running while the body is read. At 150 ms only half of the body,
      // due in full at 400, has been sent, so the call gives up with -1.
      jest.advanceTimersByTime(150);
      expect(await got).toEqual({ statusCode: -1, body: SOMETHING_WRONG_BODY });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the 401 rule', () => {
  const unauthorized = { status: 401, body: { message: 'Unauthenticated.' } };

  // Builds the client last, so that it starts out holding SAMPLE_TOKEN. The session values must be
  // in place by then.
  function signedIn(): ApiClient {
    SessionManager.setValue('is_login', true);
    SessionManager.setValue('user_token', SAMPLE_TOKEN);
    SessionManager.setValue('user_Id', 1);
    return client();
  }

  test('a GET answered 401 away from the target: token emptied, session signed out, stack replaced', async () => {
    const api = signedIn();
    server.script('GET', '/customer/favorites', unauthorized);
    const res = await api.getData('/customer/favorites');

    expect(res.statusCode).toBe(401);
    expect(api.token).toBe('');
    expect(navigations).toBe(1);
    expect(SessionManager.getValue('is_login')).toBeUndefined();
    expect(SessionManager.getValue('user_token')).toBeUndefined();
    // Signing out removes the login flag and the token but keeps the user's id.
    expect(SessionManager.getValue('user_Id')).toBe(1);

    // The headers keep the old value until a sign-in rebuilds them ...
    server.script('GET', '/featured_listing', { status: 200, body: {} });
    await api.getData('/featured_listing');
    expect(last().headers.authorization).toBe(`Bearer ${SAMPLE_TOKEN}`);
    // ... whose token is then installed.
    await api.updateHeader({ token: 'fresh' });
    await api.getData('/featured_listing');
    expect(last().headers.authorization).toBe('Bearer fresh');
  });

  // The label doubles as the method to script: "multipart POST" loses its prefix and becomes
  // "POST".
  test.each([
    ['PUT', (api: ApiClient) => api.putData('/clicks/1')],
    ['DELETE', (api: ApiClient) => api.deleteData('/clicks/1')],
    ['multipart POST', (api: ApiClient) => api.postMultipartData('/clicks/1', {}, [])],
  ])('a %s answered 401 applies the rule as well', async (label, call) => {
    const api = signedIn();
    server.script(label.replace('multipart ', ''), '/clicks/1', unauthorized);
    expect((await call(api)).statusCode).toBe(401);
    expect(api.token).toBe('');
    expect(navigations).toBe(1);
  });

  test('on the target page a 401 changes nothing', async () => {
    const api = signedIn();
    // Set after the client was built, yet it counts, because the hook reads the variable when
    // called. Already being on the target keeps the token and the session as well as the page.
    route = UNAUTHORIZED_ROUTE;
    server.script('GET', '/customer/favorites', unauthorized);
    expect((await api.getData('/customer/favorites')).statusCode).toBe(401);
    expect(api.token).toBe(SAMPLE_TOKEN);
    expect(navigations).toBe(0);
    expect(SessionManager.getValue('is_login')).toBe(true);
  });

  test.each([
    ['GET', (api: ApiClient) => api.getData('/countries')],
    ['PUT', (api: ApiClient) => api.putData('/clicks/1')],
    ['DELETE', (api: ApiClient) => api.deleteData('/clicks/1')],
    ['multipart POST', (api: ApiClient) => api.postMultipartData('/clicks/1', {}, [])],
  ])('a visitor\'s %s answered 401 fails like any refusal and leaves no page', async (label, call) => {
    const api = client();
    const path = label === 'GET' ? '/countries' : '/clicks/1';
    server.script(label.replace('multipart ', ''), path, unauthorized);
    expect(await call(api)).toEqual({ statusCode: 401, body: JSON.stringify(unauthorized.body) });
    // The header is sent as "Bearer " with an empty token, and the space at its end may be lost on
    // the way, so the value is trimmed before comparing.
    expect(last().headers.authorization?.trim()).toBe('Bearer');
    expect(navigations).toBe(0);
    expect(api.token).toBe('');
  });

  // The second request still carries the old token in its headers, but the client holds an empty
  // one by then. The sent header alone therefore does not make a 401 end a session again.
  test('after a 401 has signed the client out, later 401s (old headers, no token held) leave no page again', async () => {
    const api = signedIn();
    server.script('GET', '/customer/favorites', [unauthorized, unauthorized]);
    await api.getData('/customer/favorites');
    expect(navigations).toBe(1);
    await api.getData('/customer/favorites');
    expect(last().headers.authorization).toBe(`Bearer ${SAMPLE_TOKEN}`);
    expect(navigations).toBe(1);
  });

  // What counts is how the request was sent. It left without a token, so its 401 says nothing
  // about the session begun meanwhile, and the new token must survive.
  test('a request sent as a visitor whose 401 arrives after a sign-in leaves no page', async () => {
    const api = client();
    server.script('GET', '/countries', unauthorized);
    // The headers are taken when the call starts; the sign-in lands before the answer.
    const pending = api.getData('/countries');
    await api.updateHeader({ token: SAMPLE_TOKEN });
    expect((await pending).statusCode).toBe(401);
    expect(last().headers.authorization?.trim()).toBe('Bearer');
    expect(navigations).toBe(0);
    expect(api.token).toBe(SAMPLE_TOKEN);
  });

  test('a POST answered 401 applies the rule too; a visitor\'s sign-in POST answered 401 leaves no page', async () => {
    const api = signedIn();
    server.script('POST', '/customer/report', unauthorized);
    expect((await api.postData('/customer/report', { title: 't' })).statusCode).toBe(401);
    expect(api.token).toBe('');
    expect(navigations).toBe(1);
    expect(SessionManager.getValue('user_token')).toBeUndefined();

    // Signed out now: a wrong password's 401 is the sign-in's own refusal.
    server.script('POST', '/login/user', unauthorized);
    // The 401 above emptied the token, so this POST goes out with none held and the count stays at
    // 1.
    expect((await api.postData('/login/user', {})).statusCode).toBe(401);
    expect(navigations).toBe(1);
  });

  test('many requests refused at once end the session once: one navigation', async () => {
    const api = signedIn();
    // The 20 ms delay lets all four requests leave with the same token before the first refusal is
    // back. Answered at once, they might be handled one by one and never overlap.
    for (const path of ['/customer/favorites', '/customer/get-wallet', '/customer/conversation-threads/get-all']) {
      server.script('GET', path, { ...unauthorized, delayMs: 20 });
    }
    server.script('POST', '/customer/report', { ...unauthorized, delayMs: 20 });
    let logouts = 0;
    // The stub only counts and clears nothing in the session, so the single navigation cannot be
    // owed to a cleared session. The empty token checked at the end is the client's own doing.
    const logout = jest.spyOn(SessionManager, 'logout').mockImplementation(async () => {
      logouts += 1;
    });
    try {
      const answers = await Promise.all([
        api.getData('/customer/favorites'),
        api.getData('/customer/get-wallet'),
        api.getData('/customer/conversation-threads/get-all'),
        api.postData('/customer/report', {}),
      ]);
      expect(answers.map((a) => a.statusCode)).toEqual([401, 401, 401, 401]);
    } finally {
      // Put back even when an expectation fails, or the tests after this one would sign out
      // through the stub.
      logout.mockRestore();
    }
    expect(navigations).toBe(1);
    expect(logouts).toBe(1);
    expect(api.token).toBe('');
  });

  test('a 401 for the old token that arrives after a new sign-in leaves the new session alone', async () => {
    const api = signedIn();
    server.script('GET', '/customer/favorites', [{ ...unauthorized, delayMs: 200 }]);
    server.script('GET', '/customer/get-wallet', unauthorized);
    // The slow answer is held on Jest's clock until the new session is in.
    useLimitClock();
    try {
      const late = api.getData('/customer/favorites');
      await realIoUntil('the slow request to reach the server', () => server.requests.some((r) => r.path === '/customer/favorites'));
      // This second request is refused without delay and ends the old session while the first is
      // still held, which accounts for the one navigation.
      await api.getData('/customer/get-wallet');
      expect(navigations).toBe(1);
      await api.updateHeader({ token: 'new-session' });
      SessionManager.setValue('is_login', true);
      SessionManager.setValue('user_token', 'new-session');

      // Releases the held 401. It was sent with SAMPLE_TOKEN while the client now holds
      // "new-session", so the refusal concerns a token no longer in use and the count stays at 1.
      jest.advanceTimersByTime(200);
      expect((await late).statusCode).toBe(401);
    } finally {
      jest.useRealTimers();
    }
    expect(navigations).toBe(1);
    expect(api.token).toBe('new-session');
    expect(SessionManager.getValue('is_login')).toBe(true);
    expect(SessionManager.getValue('user_token')).toBe('new-session');
  });
});

describe('headers across sign-in and sign-out', () => {
  test('the constructor takes the stored token; none gives "Bearer "', () => {
    // Two separate clients: the first is built before a token is stored, the second after.
    expect(client().headers.Authorization).toBe('Bearer ');
    SessionManager.setValue('user_token', 'stored');
    expect(client().headers.Authorization).toBe('Bearer stored');
  });

  test('a sign-in token replaces the held one; sign-out empties it', async () => {
    SessionManager.setValue('user_token', 'old');
    const api = client();
    await api.updateHeader({ token: 'new' });
    expect(api.headers.Authorization).toBe('Bearer new');
    // A missing or empty token is ignored and leaves the held one in place; only `removeToken()`
    // empties it.
    await api.updateHeader({});
    await api.updateHeader({ token: '' });
    expect(api.headers.Authorization).toBe('Bearer new');

    api.removeToken();
    expect(api.token).toBe('');
    await api.getData('/featured_listing');
    // The server sees the value without its trailing space, while the client's own header keeps
    // it. Unlike after a 401, the old token is gone from the headers too.
    expect(last().headers.authorization).toBe('Bearer');
    expect(api.headers.Authorization).toBe('Bearer ');
  });

  // The answer is delayed by 100 ms so that the second sign-in lands while the first request is
  // still open.
  test('a request keeps the headers it started with', async () => {
    const api = client();
    await api.updateHeader({ token: 'first' });
    server.script('GET', '/featured_listing', { status: 200, body: {}, delayMs: 100 });
    const pending = api.getData('/featured_listing');
    await api.updateHeader({ token: 'second' });
    await pending;
    expect(last().headers.authorization).toBe('Bearer first');
  });
});

describe('multipart uploads', () => {
  test('fields first in map order, then files; a file-less entry is skipped; numbers as text', async () => {
    server.script('POST', '/customer/properties', { status: 201, body: { status: 'success' } });
    // A fixed clock makes the file names predictable, since each upload is named after the current
    // time.
    const api = client({ now: () => 1700000000123 });
    await api.updateHeader({ token: 'tok' });
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const res = await api.postMultipartData(
      '/customer/properties',
      { title: 'Flat', price: 1, negotiable: false, note: null },
      [
        { key: 'title_img', file: { path: '/storage/emulated/0/DCIM/Camera/IMG_1.jpeg', bytes: photo } },
        { key: 'images[]', file: null },
        { key: 'images[]', file: { path: 'content://media/external/images/media/77', bytes: async () => photo } },
      ],
    );

    expect(res.statusCode).toBe(201);
    const rec = last();
    expect(rec.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(rec.headers.authorization).toBe('Bearer tok');
    expect(rec.headers.accept).toBe('application/json');
    // The null `note` and the entry without a file leave no part, so six inputs beyond them become
    // five parts at most in this order: three texts, then two files. The name is the time plus the
    // extension of the path: "IMG_1.jpeg" gives "1700000000123.jpeg", and the content address,
    // which has none, gives the bare number.
    expect(rec.parts!.map((p) => [p.name, p.value ?? p.filename, p.contentType])).toEqual([
      ['title', 'Flat', undefined],
      ['price', '1', undefined],
      ['negotiable', 'false', undefined],
      ['title_img', '1700000000123.jpeg', 'image/webp'],
      ['images[]', '1700000000123', 'image/webp'],
    ]);
    // Index 3 is `title_img`, the first part after the three text fields.
    expect(rec.parts![3].size).toBe(photo.length);
    expect(Array.from(rec.parts![3].bytes!)).toEqual(Array.from(photo));
    // The device's own paths must not reach the server, neither as a file name nor anywhere else
    // in the body.
    expect(rec.rawBody).not.toContain('/storage/emulated');
    expect(rec.rawBody).not.toContain('content://');
  });
});

describe('diagnostics', () => {
  // The expected text is the whole log, so neither the e-mail in the query nor the token in the
  // answer can slip in. The size is counted in bytes, not characters.
  test('a POST writes its method, path, status and size, never the answer', async () => {
    const answer = { status: 'success', token: 'tok-secret-9', user: { email: 'ann@example.test', phone: '+8801700000000', address: '12 Lake Road' } };
    server.script('POST', '/login/user', { status: 200, body: answer });
    await client().postData('/login/user', { email: 'a@b.c' }, { query: { email: 'a@b.c' } });
    const written = loggedLines().join('\n');
    expect(written).toBe(`POST /api/login/user 200 (${Buffer.byteLength(JSON.stringify(answer))} B)`);
  });

  // Only the plain POST logs; a multipart POST stays silent like the GET and the DELETE.
  test('GET, DELETE and multipart answers write nothing', async () => {
    const api = client();
    await api.getData('/countries');
    await api.deleteData('/clicks/1');
    await api.postMultipartData('/clicks/1', { a: 1 }, []);
    expect(loggedLines()).toEqual([]);
  });
});
