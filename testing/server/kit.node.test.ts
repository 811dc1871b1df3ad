// The module kit of the local server: routes with named placeholders, the
// sign-in rule, per-module state that reset() makes again, and upgrade
// requests handed to a module.
import WebSocket, { WebSocketServer } from 'ws';

import { defineState, error, fields, HttpError, ok, Router, viewerIdOf, type ServerModule } from './kit';
import { send } from './http';
import { SAMPLE_TOKEN, startServer, type TestServer } from './server';

/**
 * Declared once at module level because `defineState` throws on a repeated name. The function
 * builds a new `items` array each time, so a reset cannot bring old notes back.
 */
const notes = defineState('kit-test.notes', (data) => ({ made: data.users.length, items: [] as string[] }));

const sockets = new Set<WebSocketServer>();
/**
 * A small module that uses the kit's hooks for routes, state, upgrades, plain http and closing, so
 * the tests need no real resource.
 */
const probe: ServerModule = {
  name: 'probe',
  routes(r) {
    r.get('/probe/{id}/{slug}', (ctx) => ok('probe', { data: { id: ctx.params.id, slug: ctx.params.slug } }));
    r.post('/probe-notes', (ctx) => {
      const b = fields(ctx);
      // The router catches `HttpError` and returns the answer it carries, so nothing after the
      // throw runs.
      if (typeof b.note !== 'string') throw new HttpError(error(422, 'The note field is required.'));
      const state = ctx.store.state(notes);
      state.items.push(`${viewerIdOf(ctx)}:${b.note}`);
      return ok('Noted', { data: state.items });
    }, { auth: true });
  },
  attach(a) {
    // With `noServer` this opens no port of its own; it takes over sockets that the shared http
    // server passes on.
    const wss = new WebSocketServer({ noServer: true });
    sockets.add(wss);
    // Looks the state up for each message instead of keeping a reference, so after a reset it sees
    // the newly built notes.
    wss.on('connection', (ws) => ws.on('message', (m) => ws.send(`echo ${String(m)} ${a.store.state(notes).items.length}`)));
    // In `noServer` mode `connection` is not emitted by itself. Without the `emit`, the listener
    // above would never run and no echo would come.
    a.onUpgrade('/probe-ws', (req, socket, head) => wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req)));
    a.onClose(() => new Promise<void>((done) => wss.close(() => done())));
    a.onHttp('/probe-http/', (_req, res, url, body, store) =>
      send(res, 200, { path: url.pathname, body: body.toString(), users: store.data.users.length }),
    );
  },
};

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ extraModules: [probe] });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Sends no token unless the caller adds one. Caller headers are spread last and win, but they must
 * be a plain object, since a `Headers` instance spreads to nothing.
 */
const call = (path: string, init: RequestInit = {}) =>
  fetch(`${server.apiBase}${path}`, { ...init, headers: { 'Content-Type': 'application/json', ...init.headers } }).then(async (r) => ({
    status: r.status,
    json: (await r.json()) as any,
  }));

test('placeholders are read by name; {id} takes whole numbers only', async () => {
  // The segment is matched while still encoded and decoded afterwards, so `a%20b` arrives as `a
  // b`. The id stays text.
  expect((await call('/probe/12/a%20b')).json.data).toEqual({ id: '12', slug: 'a b' });
  // `x` is not made of digits, so no pattern matches and the answer is 404, not 405.
  expect((await call('/probe/x/y')).status).toBe(404);
});

test('a route marked auth answers 401 without a valid token, and a helper can answer early', async () => {
  // The note itself is valid; the router refuses the request before the handler runs.
  expect((await call('/probe-notes', { method: 'POST', body: '{"note":"a"}' })).status).toBe(401);
  // With a valid token the sign-in check passes, so the 422 comes from the handler's own check on
  // the empty object.
  const bad = await call('/probe-notes', { method: 'POST', body: '{}', headers: { Authorization: `Bearer ${SAMPLE_TOKEN}` } });
  expect(bad).toMatchObject({ status: 422, json: { status: 'error', message: 'The note field is required.' } });
});

test("a module's state lives across requests and is made again by reset()", async () => {
  const note = (n: string) => call('/probe-notes', { method: 'POST', body: JSON.stringify({ note: n }), headers: { Authorization: `Bearer ${SAMPLE_TOKEN}` } });
  await note('a');
  expect((await note('b')).json.data).toEqual(['1:a', '1:b']);
  server.reset();
  // Only the new note is left, where a surviving state would give three. The sample token still
  // works because the token table is rebuilt from the users.
  expect((await note('c')).json.data).toEqual(['1:c']);
});

test('a route registered twice is refused at start-up', () => {
  const twice: ServerModule = { name: 'twice', routes: (r) => r.get('/countries', () => ok('again')) };
  // Uses a router of its own, so the running server's table is untouched. Method and path text
  // must both be equal to count as a repeat.
  const router = new Router();
  router.add({ name: 'first', routes: (r) => r.get('/countries', () => ok('first')) });
  expect(() => router.add(twice)).toThrow(/GET \/countries is registered twice/);
});

test('an upgrade request reaches the module that asked for its path; others are refused', async () => {
  const wsUrl = server.url.replace('http', 'ws');
  // The query is cut off before the path is compared with the registered prefix, so `?x=1` does
  // not matter.
  const ws = new WebSocket(`${wsUrl}/probe-ws?x=1`);
  const reply = await new Promise<string>((done, fail) => {
    ws.on('open', () => ws.send('hi'));
    ws.on('message', (m) => done(String(m)));
    ws.on('error', fail);
  });
  // The count is 0 because the reset before this test dropped the earlier notes.
  expect(reply).toBe('echo hi 0');
  ws.close();

  // No prefix matches, so the server answers the upgrade with a plain 404, which the client
  // reports as an error naming that status.
  const stray = new WebSocket(`${wsUrl}/nowhere`);
  await expect(
    new Promise((done, fail) => {
      stray.on('open', done);
      stray.on('error', fail);
    }),
  ).rejects.toThrow(/404/);
});

test('a module can serve plain http outside "/api", unrecorded', async () => {
  const res = await fetch(`${server.url}/probe-http/apps/1/events`, { method: 'POST', body: 'x=1' });
  expect(await res.json()).toEqual({ path: '/probe-http/apps/1/events', body: 'x=1', users: server.data.users.length });
  // Requests handled by `onHttp` skip the recording that "/api" requests get, so the list stays
  // empty.
  expect(server.requests).toEqual([]);
});
