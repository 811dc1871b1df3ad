// What the local server gives away: public user records, stored uploads,
// favourites of listings the user may not see, the controls' and platform
// stand-ins' origins, and the request log.
import { request as httpRequest } from 'node:http';

import { MASKED } from './log_mask';
import { SAMPLE_IDS, SAMPLE_PASSWORD, SAMPLE_TOKEN, SAMPLE_TOKEN_2, startServer, type TestServer } from './server';

/**
 * The one web origin the server is started with. The origin tests compare it with a foreign one;
 * requests without an Origin header are a third case.
 */
const APP_ORIGIN = 'http://127.0.0.1:8123';
const FOREIGN_ORIGIN = 'https://evil.example';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ webOrigins: [APP_ORIGIN] });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

type Json = Record<string, any>;

/**
 * Suits JSON routes only, since each answer is parsed as JSON. An undefined body is left out
 * altogether, because fetch rejects a GET that has one.
 */
async function api(path: string, { method = 'GET', body, token }: { method?: string; body?: unknown; token?: string } = {}) {
  const res = await fetch(`${server.apiBase}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json, headers: res.headers };
}

/** A request with exactly the headers given (a page's Origin among them). */
function raw(method: string, path: string, headers: Record<string, string>, body?: string) {
  // node:http adds no Origin or Sec-Fetch headers of its own, so a header the caller leaves out is
  // really absent. The origin checks depend on that.
  const { port } = new URL(server.url);
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>((ok, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    // A connection error rejects the promise; without this the test would wait until its timeout.
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * The tests rely on the sample data here: both users have a Google id and an active listing, user
 * 5 is an agent, and user 2 is the one SAMPLE_TOKEN_2 signs in.
 */
const GOOGLE_LINKED_AGENT = 5;
const GOOGLE_LINKED_OWNER = 2;

describe('public user records', () => {
  const ownerOf = async (userId: number) => {
    // An active listing is needed because the page is read without signing in.
    const listing = server.data.listings.find((l) => l.user_id === userId && l.status === 'active')!;
    return (await api(`/properties/${listing.id}`)).json.data.get_property_user as Json;
  };
  // Each case holds a function and not a record, because the table is built before beforeAll has
  // started the server.
  test.each([
    ['an agent page', async () => (await api(`/agent/${GOOGLE_LINKED_AGENT}`)).json.user as Json],
    ['the agents list', async () => ((await api('/agent')).json.data as Json[]).find((a) => a.id === GOOGLE_LINKED_AGENT)!],
    ["a listing's owner", () => ownerOf(GOOGLE_LINKED_OWNER)],
    ["a signed-in user's chat partner, on the thread's listing", async () => {
      const listing = server.data.listings.find((l) => l.user_id === GOOGLE_LINKED_AGENT && l.status === 'active')!;
      // SAMPLE_TOKEN belongs to user 1, who opens the thread, so the record read back below
      // describes the other side of the chat.
      const made = await api('/customer/conversation-thread', { method: 'POST', token: SAMPLE_TOKEN, body: { sender_id: 1, receiver_id: GOOGLE_LINKED_AGENT, property_id: listing.id } });
      expect(made.status).toBe(201);
      const threads = (await api('/customer/conversation-threads/get-all', { token: SAMPLE_TOKEN })).json.data as Json[];
      return threads.find((t) => t.property_id === listing.id)!.property.get_property_user as Json;
    }],
  ])('%s: a Google-linked user carries no Google id there', async (_where, read) => {
    const user = await read();
    // An empty or wrong object would also lack a google_id, so the record must first prove to be a
    // user.
    expect(user.id).toBeDefined();
    expect(user).not.toHaveProperty('google_id');
    // Searches the whole record as text, so the id would also be found under another key or in a
    // nested part.
    expect(JSON.stringify(user)).not.toContain(server.data.users.find((u) => u.id === user.id)!.google_id);
  });

  test("the user's own record still names their Google account", async () => {
    const wallet = await api('/customer/get-wallet', { token: SAMPLE_TOKEN_2 });
    // The counterpart of the cases above: the id is withheld from others but must stay in the
    // user's own wallet answer, so it cannot simply be dropped everywhere.
    expect(wallet.json.data.get_user.google_id).toBe(server.data.users.find((u) => u.id === GOOGLE_LINKED_OWNER)!.google_id);
  });

  test('only an agent has an agent page: any other user is not found', async () => {
    const agents = server.data.users.filter((u) => u.user_type_id === 2 || u.user_type_id === 3).map((u) => u.id);
    // Pins the sample agents to user types 2 and 3. The loop below then asks for every user's
    // page, so a wrong answer in either direction shows.
    expect(agents).toEqual(SAMPLE_IDS.agents);
    for (const u of server.data.users) {
      const page = await api(`/agent/${u.id}`);
      expect([u.id, page.status]).toEqual([u.id, agents.includes(u.id) ? 200 : 404]);
      if (page.status === 404) expect(page.json).toMatchObject({ status: 'error', message: 'Agent not found' });
    }
  });
});

describe('stored uploads', () => {
  // Opens a ticket with one file and reads the path back from the ticket's messages, since the
  // test has no other way to learn the random folder.
  async function ticketWithAttachment(token: string, text: string): Promise<{ ticketId: number; file: string }> {
    const form = new FormData();
    form.append('subject', 'S');
    form.append('priority', 'High');
    form.append('message', 'M');
    form.append('file[]', new Blob([text], { type: 'application/pdf' }), 'statement.pdf');
    // No Content-Type is set, because fetch must write the multipart boundary into that header
    // itself.
    const up = await fetch(`${server.apiBase}/customer/tickets`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    expect(up.status).toBe(200);
    const ticketId = ((await up.json()) as Json).data.id as number;
    const thread = await api(`/customer/messages/${ticketId}`, { token });
    return { ticketId, file: thread.json.data[0].attachments[0].file as string };
  }

  test("an attachment's path holds a random part; only that path opens it, and no shared cache keeps it", async () => {
    const first = await ticketWithAttachment(SAMPLE_TOKEN, '%PDF-1 bank statement');
    const second = await ticketWithAttachment(SAMPLE_TOKEN_2, '%PDF-1 other');
    // The groups are the ticket id, 32 hex digits of random folder, and a running number.
    const shape = /^tickets\/(\d+)\/([0-9a-f]{32})\/attachment-(\d+)\.pdf$/;
    // The leading comma skips the whole match. A path of another form gives null, and the
    // destructuring then fails the test.
    const [, ticket, folder, n] = shape.exec(first.file)!;
    expect(Number(ticket)).toBe(first.ticketId);
    // Two uploads must not share a folder, or knowing one path would help to find another.
    expect(shape.exec(second.file)![2]).not.toBe(folder);

    // Without sign-in, as the app downloads it.
    const res = await fetch(`${server.storageBase}${first.file}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('%PDF-1 bank statement');
    // 'private' keeps shared caches from storing the file, and 'no-cache' makes a browser ask the
    // server again before reusing its copy.
    expect(res.headers.get('cache-control')).toBe('private, no-cache');
    expect(res.headers.get('cache-control')).not.toMatch(/public/);

    // What an id and a count would guess: nothing there.
    for (const guess of [`tickets/${ticket}/attachment-${n}.pdf`, `tickets/${ticket}/${'0'.repeat(32)}/attachment-${n}.pdf`]) {
      expect((await fetch(`${server.storageBase}${guess}`)).status).toBe(404);
    }
  });

  test('an uploaded profile picture is stored under a random folder too', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const form = new FormData();
    form.append('name', 'Nadia');
    form.append('user_img', new Blob([png], { type: 'image/webp' }), '1700000000000.png');
    const res = await fetch(`${server.apiBase}/customer/users/update-me`, { method: 'POST', headers: { Authorization: `Bearer ${SAMPLE_TOKEN}` }, body: form });
    expect(res.status).toBe(201);
    const path = ((await res.json()) as Json).data.user_img as string;
    // The file's own name is not kept. The part is sent as image/webp yet stored as .png, so the
    // extension does not follow the declared type.
    expect(path).toMatch(/^users\/[0-9a-f]{32}\/upload-1-1\.png$/);
    expect((await fetch(`${server.storageBase}${path}`)).status).toBe(200);
    expect((await fetch(`${server.storageBase}users/upload-1-1.png`)).status).toBe(404);
  });
});

describe('favourites of listings the user may not see', () => {
  // Looked up on each call and not once, because the server is reset between tests.
  const pendingOfUser1 = () => server.data.listings.find((l) => l.user_id === 1 && l.status === 'pending')!;
  const favouriteIds = async (token: string) => ((await api('/customer/user-favorite', { token })).json.data as Json[]).map((p) => p.id as number);

  test("another user's pending listing cannot be favourited, nor read through the favourites", async () => {
    const pending = pendingOfUser1();
    const add = await api('/customer/favorites', { method: 'POST', token: SAMPLE_TOKEN_2, body: { property_id: String(pending.id) } });
    // Answered as not found and not as forbidden, so the reply does not tell that the listing
    // exists.
    expect(add.status).toBe(404);
    expect(add.json).toMatchObject({ status: 'error', message: 'Property not found' });
    expect(await favouriteIds(SAMPLE_TOKEN_2)).not.toContain(pending.id);
    // Looks into the stored set as well, because the list leaves out listings the user may not see
    // and would hide an id that had been stored all the same.
    expect(server.data.favorites.get(2) ?? []).not.toContain(pending.id);
  });

  test('the owner may favourite their own pending listing and sees it listed', async () => {
    const pending = pendingOfUser1();
    expect((await api('/customer/favorites', { method: 'POST', token: SAMPLE_TOKEN, body: { property_id: String(pending.id) } })).status).toBe(200);
    expect(await favouriteIds(SAMPLE_TOKEN)).toContain(pending.id);
  });

  test('a favourite whose listing stopped being live is no longer listed, and comes back when it is live again', async () => {
    const listing = server.data.listings.find((l) => l.id === SAMPLE_IDS.fullListing)!;
    // User 2 must not own the listing, since an owner goes on seeing their own pending listing
    // among the favourites.
    expect(listing.user_id).not.toBe(2);
    expect((await api('/customer/favorites', { method: 'POST', token: SAMPLE_TOKEN_2, body: { property_id: String(listing.id) } })).status).toBe(200);
    expect(await favouriteIds(SAMPLE_TOKEN_2)).toContain(listing.id);
    // Changed straight in the server's data, with no request. The favourite itself stays stored,
    // so the check below shows that the list is filtered when it is read.
    listing.status = 'pending';
    expect(await favouriteIds(SAMPLE_TOKEN_2)).not.toContain(listing.id);
    // It can still be taken out of the set.
    expect((await api('/customer/user-favorites/delete', { method: 'DELETE', token: SAMPLE_TOKEN_2, body: { property_id: String(listing.id) } })).status).toBe(200);
    listing.status = 'active';
    // The delete above took the id out while the listing was hidden, so going live again does not
    // list it.
    expect(await favouriteIds(SAMPLE_TOKEN_2)).not.toContain(listing.id);
  });
});

describe('controls and platform stand-ins answer the app only', () => {
  // Method, path and body of each private route. The bodies only need to reach the route; some
  // name things that do not exist.
  const PRIVATE: [string, string, string | undefined][] = [
    ['GET', '/__control/requests', undefined],
    ['POST', '/__control/clear-requests', '{}'],
    ['POST', '/__listings/status', '{"id": 1, "status": "active"}'],
    ['GET', '/google-sim/accounts', undefined],
    ['POST', '/stripe-sim/intent', '{"clientSecret": "x"}'],
  ];

  test.each(PRIVATE)('%s %s: a foreign page is refused without a CORS grant, preflight included', async (method, path, body) => {
    // Puts an entry into the log first, so that a leaked answer would show '/countries' and a
    // cleared log would change the count.
    await api('/countries');
    const before = server.requests.length;
    const res = await raw(method, path, { Origin: FOREIGN_ORIGIN, 'Content-Type': 'application/json' }, body);
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.body).not.toContain('/countries');
    // Browsers send a preflight before a JSON request to another origin. It has to be refused as
    // well, with no grant for the origin or for the private network.
    const pre = await raw('OPTIONS', path, {
      Origin: FOREIGN_ORIGIN,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': 'content-type',
      'Access-Control-Request-Private-Network': 'true',
    });
    expect(pre.status).toBe(403);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    expect(pre.headers['access-control-allow-private-network']).toBeUndefined();
    // Nothing was done for it (the log was not cleared).
    expect(server.requests.length).toBe(before);
  });

  test.each(PRIVATE)("%s %s: the app's own page is answered for its origin alone, without a private-network grant", async (method, path, body) => {
    const pre = await raw('OPTIONS', path, {
      Origin: APP_ORIGIN,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Private-Network': 'true',
    });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(pre.headers['access-control-allow-private-network']).toBeUndefined();
    const res = await raw(method, path, { Origin: APP_ORIGIN, 'Content-Type': 'application/json' }, body);
    // Only a refusal for the origin is ruled out, since a route may still answer with an error of
    // its own, for instance for the client secret 'x'.
    expect(res.status).not.toBe(403);
    expect(res.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    // The grant depends on the asking origin, so Vary must name it, or a cache could hand one
    // origin's answer to another.
    expect(res.headers.vary).toMatch(/Origin/);
  });

  test('a cross-site request that hides its origin is refused; tools outside a browser are answered', async () => {
    // No Origin header is sent here; the browser's Sec-Fetch-Site header alone is enough for a
    // refusal. With neither header, below, the caller counts as a tool.
    expect((await raw('GET', '/__control/requests', { 'Sec-Fetch-Site': 'cross-site' })).status).toBe(403);
    const tool = await raw('GET', '/__control/requests', {});
    expect(tool.status).toBe(200);
    expect(tool.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('a foreign page cannot reset or script the server', async () => {
    const listing = server.data.listings.find((l) => l.id === SAMPLE_IDS.fullListing)!;
    // A mark that a reset would wipe out, so finding 'pending' at the end proves that no reset
    // ran.
    listing.status = 'pending';
    // A text/plain POST needs no preflight, so the browser would send it at once and the server
    // must refuse the request itself.
    expect((await raw('POST', '/__control/reset', { Origin: FOREIGN_ORIGIN, 'Content-Type': 'text/plain' }, '{}')).status).toBe(403);
    // Sandboxed pages send the origin 'null', which must count as foreign. Had the script been
    // taken, the last call of this test would get status 500.
    expect((await raw('POST', '/__control/script', { Origin: 'null', 'Content-Type': 'text/plain' }, '{"method":"GET","path":"/countries","answer":{"status":500}}')).status).toBe(403);
    expect(server.data.listings.find((l) => l.id === SAMPLE_IDS.fullListing)!.status).toBe('pending');
    expect((await api('/countries')).status).toBe(200);
  });

  test('the API and the stored files still answer any page', async () => {
    for (const path of ['/api/countries', '/storage/icons/bed.svg']) {
      const res = await raw('GET', path, { Origin: FOREIGN_ORIGIN });
      expect(res.status).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBe('*');
    }
  });
});

describe('the request log', () => {
  // Reads the log as the control route shows it, which is the masked view; server.requests is the
  // full record.
  const log = async (): Promise<Json[]> => (await (await fetch(`${server.url}/__control/requests`)).json()) as Json[];

  test('masks passwords, bearer and ID tokens and card numbers, and keeps the rest as sent', async () => {
    await api('/login/user', { method: 'POST', body: { email: SAMPLE_IDS.user1Email, password: SAMPLE_PASSWORD } });
    await api('/google-login/login', { method: 'POST', body: { email: 'user2@velmora.test', google_id: '104857600000000000002', id_token: 'eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJlLXBhcnQ' } });
    await api('/customer/get-wallet', { token: SAMPLE_TOKEN });
    const form = new FormData();
    form.append('name', 'Nadia');
    form.append('currentPassword', 'old-secret-1');
    form.append('newPassword', 'new-secret-2');
    form.append('phone', '+8801711000000');
    await fetch(`${server.apiBase}/customer/users/update-me`, { method: 'POST', headers: { Authorization: `Bearer ${SAMPLE_TOKEN}` }, body: form });
    // The reference has 13 digits, a possible card length, but its check sum is 55 and not a
    // multiple of ten, so it has to stay readable.
    await api('/customer/messages', { method: 'POST', token: SAMPLE_TOKEN, body: { ticket_id: 1, message: 'Charged twice on 4242 4242 4242 4242, ref 1234567890123' } });

    const shown = await log();
    const all = JSON.stringify(shown);
    // Only the part of the token after '|' is secret; the number before it stays visible in the
    // log.
    for (const secret of [SAMPLE_PASSWORD, 'old-secret-1', 'new-secret-2', SAMPLE_TOKEN.split('|')[1], 'c2lnbmF0dXJlLXBhcnQ', '4242 4242 4242 4242']) {
      expect(all).not.toContain(secret);
    }
    // Taken by position, so the five requests above must keep their order and the log must start
    // empty.
    const [login, google, wallet, update, message] = shown;
    expect(login.json).toEqual({ email: SAMPLE_IDS.user1Email, password: MASKED });
    // The raw text is masked in the same way as the parsed body and must remain valid JSON.
    expect(JSON.parse(login.rawBody)).toEqual(login.json);
    // The last four characters of a token are kept, here 'hcnQ', so that two tokens can still be
    // told apart.
    expect(google.json).toEqual({ email: 'user2@velmora.test', google_id: '104857600000000000002', id_token: `${MASKED}…hcnQ` });
    expect(wallet.headers.authorization).toBe(`Bearer 1|${MASKED}…${SAMPLE_TOKEN.slice(-4)}`);
    expect(update.parts.map((p: Json) => [p.name, p.value])).toEqual([
      ['name', 'Nadia'],
      ['currentPassword', MASKED],
      ['newPassword', MASKED],
      ['phone', '+8801711000000'],
    ]);
    // In a multipart body the value stands after a blank line, so the mask must replace just that
    // value and leave the part's headers and line ends intact.
    expect(update.rawBody).toContain(`name="currentPassword"\r\n\r\n${MASKED}\r\n`);
    // Only a number that passes the cards' check digit is taken for a card.
    expect(message.json.message).toBe('Charged twice on [card …4242], ref 1234567890123');

    // The server's own record is whole, for tests in its process.
    expect(server.requests[0].json).toEqual({ email: SAMPLE_IDS.user1Email, password: SAMPLE_PASSWORD });
  });
});
