/*
 * Drives the sample API server over real HTTP and checks what comes back against two yardsticks:
 * the app's own model decoders and the server's in-memory `data`. One server is started for the
 * file and reset before each test, so a test may change favourites, reports or scripted answers
 * without undoing them. Most requests go through `api`, which adds the JSON and bearer headers and
 * returns status, text and parsed body together. Plain `fetch` takes over where those headers
 * would get in the way, and `rawGet` where the URL must not be tidied up. The scaling test starts
 * a second server of its own and closes it itself.
 */
import { request as httpRequest } from 'node:http';

import { agentsModelFromJson } from '../../src/models/agents_model';
import { discoverTypesModelFromJson } from '../../src/models/discover_types_model';
import { getCityModelFromJson } from '../../src/models/get_city_model';
import { getCountryModelFromJson } from '../../src/models/get_country_model';
import { isJsonObject, parseJsonText, type JsonMap } from '../../src/models/json_kit';
import { LoginUser } from '../../src/models/login_model';
import { PaginationInfo } from '../../src/models/pagination_info_model';
import { Property, propertyModelFromJson } from '../../src/models/property_model';
import { User } from '../../src/models/user_model';
import { walletModelFromJson } from '../../src/models/wallet_model';
import { SAMPLE_IDS, SAMPLE_PASSWORD, SAMPLE_TOKEN, SAMPLE_TOKEN_2, startServer, type TestServer } from './server';

/**
 * Filled in by `beforeAll`, so it can be read inside tests and hooks but not in a `describe` body
 * or a `test.each` table: those run while tests are being collected, when it is still undefined.
 */
let server: TestServer;

// Port 0 lets the system choose a free port, so parallel runs don't collide. The address is
// therefore known only afterwards, and URLs have to be built from `server.url`, `apiBase` or
// `storageBase`.
beforeAll(async () => {
  server = await startServer({ port: 0 });
});
// The result of `close()` is returned so that the runner waits for the shutdown to finish.
afterAll(() => server.close());
// Puts the sample data back and empties the request log. Tests that expect an exact log or exactly
// one stored report or upload depend on this.
beforeEach(() => server.reset());

/**
 * What a request adds to a plain GET. Leaving out `body` sends none, and leaving out `token` still
 * sends an Authorization header, but with nothing after "Bearer".
 */
interface Call {
  method?: string;
  body?: unknown;
  token?: string;
  query?: Record<string, string>;
}

/**
 * Sends one request below the API base and hands back the answer whatever its status, so error
 * answers can be inspected like good ones. It rejects only when no complete answer arrives, as
 * with a dropped connection.
 */
async function api(path: string, { method = 'GET', body, token, query }: Call = {}) {
  // `{ limit: '5', page: '1' }` becomes `?limit=5&page=1`; without a query no question mark is
  // added.
  const qs = query ? `?${new URLSearchParams(query)}` : '';
  const res = await fetch(`${server.apiBase}${path}${qs}`, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token ?? ''}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read just once, so it is taken as text and parsed from there. That
  // gives callers both the raw text, which the decoders want, and the parsed value.
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    // Some answers are plain text, such as the scripted 'gone'. They leave `json` undefined
    // instead of failing the call.
    json = undefined;
  }
  return { status: res.status, text, json, headers: res.headers };
}

/** A raw GET that keeps the path exactly as written (fetch would normalise dot segments). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.url);
  // Settles once the whole body has arrived, so a caller can check the content as well as the
  // status.
  return new Promise((ok, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
    });
    // Without this handler a failed connection would surface as an unhandled 'error' event instead
    // of rejecting the promise.
    req.on('error', fail);
    // The request is not finished, and no answer can be awaited, until `end` is called, even
    // though there is no body.
    req.end();
  });
}

/** Decodes `value` as one record with the app's own decoder (which throws on a key of the wrong type). */
function decodes<T>(value: unknown, type: { fromJson(map: JsonMap): T }): T {
  // Checked before the cast so that a list, a null or a missing value is reported as a wrong shape
  // here, not as an obscure error inside the decoder.
  expect(isJsonObject(value)).toBe(true);
  return type.fromJson(value as JsonMap);
}

/** An answer whose `data` is one record of `type`. */
const oneOf =
  <T,>(type: { fromJson(map: JsonMap): T }) =>
  (text: string) => ({ data: decodes((parseJsonText(text) as JsonMap).data, type) });

// Each row gives a path, the request, the decoder, whether `data` is a list or one record, and
// whether a paging block is expected. The list decoders take the text of the whole answer; `oneOf`
// adapts a single record type to that same signature.
describe('answers decode with the app\'s own decoders', () => {
  test.each<[string, Call, (text: string) => { data?: unknown }, 'list' | 'one', boolean]>([
    ['/featured_listing', { query: { limit: '5' } }, propertyModelFromJson, 'list', true],
    ['/popular_listing', { query: { limit: '5' } }, propertyModelFromJson, 'list', true],
    ['/recently_added_listing', { query: { limit: '5' } }, propertyModelFromJson, 'list', true],
    ['/favorite_listing', { query: { limit: '5' } }, propertyModelFromJson, 'list', true],
    ['/get_all_categories', {}, discoverTypesModelFromJson, 'list', true],
    ['/popular_cities', { query: { limit: '999' } }, getCityModelFromJson, 'list', true],
    ['/cities', {}, getCityModelFromJson, 'list', true],
    ['/countries', {}, getCountryModelFromJson, 'list', false],
    ['/agent', {}, agentsModelFromJson, 'list', true],
    ['/agent/3', { query: { limit: '2', page: '1' } }, propertyModelFromJson, 'list', true],
    ['/properties/7', {}, oneOf(Property), 'one', false],
    ['/filter', { method: 'POST', body: {}, query: { limit: '8', page: '1' } }, propertyModelFromJson, 'list', true],
    ['/featured-properties', { method: 'POST', body: {}, query: { limit: '12', page: '1' } }, propertyModelFromJson, 'list', true],
    ['/customer/user-favorite', { token: SAMPLE_TOKEN }, propertyModelFromJson, 'list', true],
    ['/customer/get-wallet', { token: SAMPLE_TOKEN }, walletModelFromJson, 'one', false],
  ])('%s', async (path, call, decode, kind, paged) => {
    const { status, json, text } = await api(path, call);
    expect(status).toBe(200);
    expect(json.status).toBe('success');
    expect(typeof json.message).toBe('string');
    // This is a check in itself: a field of the wrong type makes the decoder throw and fails the
    // row.
    const model = decode(text);
    if (kind === 'list') {
      expect(Array.isArray(json.data)).toBe(true);
      // An empty list would decode without any record being tried, so at least one is required.
      expect(json.data.length).toBeGreaterThan(0);
      // Catches a decoder that silently skips records: five sent must give five decoded.
      expect((model.data as unknown[]).length).toBe(json.data.length);
    } else {
      expect(isJsonObject(json.data)).toBe(true);
      expect(model.data).toBeDefined();
    }
    // The absence of paging is part of the contract too. `/countries` is a list without a paging
    // block, and one appearing there fails the row.
    if (paged) decodes(json.paginationInfo, PaginationInfo);
    else expect(json.paginationInfo).toBeUndefined();
  });

  test('an agent page carries the agent; the details of listing 7 carry every medium', async () => {
    const agent = await api('/agent/3');
    decodes(agent.json.user, User);
    expect(agent.json.user.id).toBe(3);
    expect(agent.json.data.every((l: any) => l.user_id === 3)).toBe(true);

    const { json } = await api(`/properties/${SAMPLE_IDS.fullListing}`);
    const l = json.data;
    expect(l.get_title_image.title_img).toMatch(/\.png$/);
    expect(l.get_gallery_image.length).toBeGreaterThan(0);
    expect(l.get3d_image.threed_img).toBeTruthy();
    // The video id must be exactly eleven letters, digits, underscores or hyphens, with nothing
    // following it in the link.
    expect(l.get_video_link.link).toMatch(/^https:\/\/www\.youtube\.com\/watch\?v=[\w-]{11}$/);
    // Both coordinates need a decimal part: `!3d23.8!4d90.4` matches, `!3d23!4d90` does not. A
    // minus sign is allowed on either.
    expect(l.get_map_link.map_link).toMatch(/!3d-?\d+\.\d+!4d-?\d+\.\d+/);
    expect(l.get_facility[0].f_icon).toMatch(/^icons\/.+\.svg$/);
    // User 1 is the account behind `SAMPLE_TOKEN`, so this listing belongs to someone other than
    // the signed-in sample user.
    expect(l.get_property_user.id).not.toBe(1);
  });

  test('the bare listing has empty lists and absent media', async () => {
    const { json } = await api(`/properties/${SAMPLE_IDS.bareListing}`);
    // The two kinds of absence differ: a gallery without pictures is an empty list, while single
    // media are null. `toBeNull` also rejects undefined, so those keys have to be present in the
    // answer.
    expect(json.data.get_gallery_image).toEqual([]);
    expect(json.data.get3d_image).toBeNull();
    expect(json.data.get_video_link).toBeNull();
  });
});

describe('paging', () => {
  test('walking the pages gives every item once, with honest paging blocks', async () => {
    const seen: number[] = [];
    let page = 1;
    let info: any;
    // Follows the server's own `has_more_pages` to the end. With 16 items, for instance, the pages
    // would hold 7, 7 and 2, and the loop would stop with `page` at 3.
    for (;;) {
      const { json } = await api('/recently_added_listing', { query: { limit: '7', page: String(page) } });
      info = json.paginationInfo;
      expect(info).toMatchObject({ current_page: page, per_page: 7 });
      expect(json.data.length).toBeLessThanOrEqual(7);
      seen.push(...json.data.map((l: any) => l.id));
      // Holds in both directions: the first page has no previous link, and later pages must have
      // one.
      expect(info.prev_page_url === null).toBe(page === 1);
      // Leaves before the next link is parsed, because on the last page that link is null and `new
      // URL` would throw.
      if (!info.has_more_pages) break;
      expect(new URL(info.next_page_url).searchParams.get('page')).toBe(String(page + 1));
      page++;
    }
    expect(info.next_page_url).toBeNull();
    // `page` is not advanced on the last round, so it still names the last page and can be
    // compared with the total.
    expect(page).toBe(info.total_pages);
    expect(seen.length).toBe(info.total_items);
    // A set drops repeats, so equal sizes mean no listing turned up on two pages. Together with
    // the count above, nothing was repeated or lost.
    expect(new Set(seen).size).toBe(seen.length);
    // The total covers active listings only; pending ones must not be counted in public lists.
    expect(info.total_items).toBe(server.data.listings.filter((l) => l.status === 'active').length);

    // A page past the end is an ordinary empty answer, not an error.
    const beyond = await api('/recently_added_listing', { query: { limit: '7', page: String(page + 1) } });
    expect(beyond.json.data).toEqual([]);
    expect(beyond.json.paginationInfo.has_more_pages).toBe(false);
  });

  // Each function receives a listing and its right-hand neighbour and says whether that pair is in
  // order. The comparisons accept equality, so listings with the same count or date may stand in
  // either order.
  test.each([
    ['/featured_listing', (a: any, b: any) => a.is_featured === 1 && Date.parse(a.created_at) >= Date.parse(b.created_at)],
    ['/popular_listing', (a: any, b: any) => a.get_advert_info.clicks >= b.get_advert_info.clicks],
    ['/recently_added_listing', (a: any, b: any) => Date.parse(a.created_at) >= Date.parse(b.created_at)],
    ['/favorite_listing', (a: any, b: any) => a.get_advert_info.favorites >= b.get_advert_info.favorites],
  ])('%s honours limit 5 and its order; only live listings', async (path, inOrder) => {
    const { json } = await api(path, { query: { limit: '5' } });
    expect(json.data).toHaveLength(5);
    // Five listings give four pairs. The last one is cut off by `slice` because it has no
    // neighbour to compare with.
    json.data.slice(0, -1).forEach((l: any, i: number) => expect(inOrder(l, json.data[i + 1])).toBe(true));
    expect(json.data.every((l: any) => l.status === 'active')).toBe(true);
  });

  // Limit and page fall back separately: an unusable limit becomes 10 and an unusable page becomes
  // 1, but in the last row the valid limit 3 survives beside the bad page. Zero and negative
  // numbers count as unusable, like letters.
  test.each([
    ['abc', '1', 10],
    ['0', '-2', 10],
    ['3', 'x', 3],
  ])('limit %p page %p falls back to sane values', async (limit, page, perPage) => {
    const { json } = await api('/featured_listing', { query: { limit, page } });
    expect(json.paginationInfo).toMatchObject({ current_page: 1, per_page: perPage });
  });

  // Without a limit, cities are not cut to the default of 10 seen for listings; they come as a
  // single page that still carries a paging block.
  test('lookups without a limit come whole', async () => {
    const { json } = await api('/cities');
    expect(json.data).toHaveLength(server.data.cities.length);
    expect(json.paginationInfo).toMatchObject({ total_pages: 1, has_more_pages: false });
  });
});

describe('sign-in and the customer area', () => {
  // The last row is a path that does not exist. It must answer 401 as well, which means the
  // sign-in check runs before the path is looked up.
  test.each([
    ['GET', '/customer/user-favorite'],
    ['GET', '/customer/get-wallet'],
    ['POST', '/customer/favorites'],
    ['DELETE', '/customer/user-favorites/delete'],
    ['POST', '/customer/report'],
    ['GET', '/customer/no-such-thing'],
  ])('%s %s needs a valid bearer token', async (method, path) => {
    // Covers an empty bearer value, an unknown token, and a valid token with one extra character,
    // so matching merely the start of a token is not enough.
    for (const token of [undefined, 'nonsense', `${SAMPLE_TOKEN}x`]) {
      // `fetch` refuses a GET that has a body, so one is passed just for the other methods.
      const res = await api(path, { method, token, body: method === 'GET' ? undefined : { property_id: '7' } });
      expect(res.status).toBe(401);
      expect(res.json).toMatchObject({ status: 'error', message: 'Unauthenticated.' });
    }
  });

  test('a new account starts without transactions or purchases; a sample user has both', async () => {
    // Signed up before anything read the histories, which are then made.
    const made = await api('/users', { method: 'POST', body: { name: 'New Person', email: 'new.person@velmora.test', password: 'secret123', user_type_id: 1 } });
    expect(made.status).toBe(201);
    for (const path of ['/customer/get-transactions', '/customer/expenses']) {
      const fresh = await api(path, { token: made.json.token });
      // The path is put into the compared value so that a failure shows which of the two histories
      // was wrong.
      expect([path, fresh.status, fresh.json.data]).toEqual([path, 200, []]);
      const sample = await api(path, { token: SAMPLE_TOKEN });
      expect(sample.json.data.length).toBeGreaterThan(0);
      expect(sample.json.data.every((row: { user_id: number }) => row.user_id === 1)).toBe(true);
    }
  });

  test('every outdoor value of the sample listings is a distance in km', async () => {
    const values = server.data.listings.flatMap((l) => l.outdoor.map((o) => o.value));
    expect(values.length).toBeGreaterThan(10);
    // Collects the offending values, so a failure lists them. "0.8" and "5.0" pass; "2" lacks its
    // decimal, "0.0" is not above zero and "5.1" is over the limit.
    expect(values.filter((v) => !/^\d+\.\d$/.test(v) || Number(v) <= 0 || Number(v) > 5)).toEqual([]);
  });

  test('e-mail sign-in gives a LoginModel whose token opens the wallet', async () => {
    const res = await api('/login/user', { method: 'POST', body: { email: SAMPLE_IDS.user1Email, password: SAMPLE_PASSWORD } });
    expect(res.status).toBe(200);
    expect(res.json.status).toBe('success');
    decodes(res.json.user, LoginUser);
    // A fresh token for each sign-in; the fixed sample token stays valid too.
    expect(res.json.token).toMatch(/^1\|[0-9a-f]{40}$/);
    expect(res.json.token).not.toBe(SAMPLE_TOKEN);
    // Using the new token shows that the server really registered it and tied it to user 1, not
    // merely that it has the right form.
    const wallet = await api('/customer/get-wallet', { token: res.json.token });
    expect(wallet.json.data.user_id).toBe(1);
    expect(wallet.json.data.get_user.user_package.package_name).toBeTruthy();
  });

  // A wrong password and an unknown address get the same 401, while empty fields are a validation
  // error, 422. None of them may carry a token.
  test.each([
    [{ email: SAMPLE_IDS.user1Email, password: 'wrong' }, 401],
    [{ email: 'nobody@velmora.test', password: SAMPLE_PASSWORD }, 401],
    [{ email: '', password: '' }, 422],
  ])('sign-in %p is refused with %p', async (body, status) => {
    const res = await api('/login/user', { method: 'POST', body });
    expect(res.status).toBe(status);
    expect(res.json.status).toBe('error');
    expect(res.json.token).toBeUndefined();
  });

  test('favourites are per user and persist across requests', async () => {
    // Returns the ids in the order served. `toEqual` compares order too, so a new favourite is
    // expected at the end of the list.
    const ids = async (token: string) => (await api('/customer/user-favorite', { token })).json.data.map((l: any) => l.id);
    expect(await ids(SAMPLE_TOKEN)).toEqual(SAMPLE_IDS.user1Favorites);
    expect(await ids(SAMPLE_TOKEN_2)).toEqual([]);

    expect((await api('/customer/favorites', { method: 'POST', token: SAMPLE_TOKEN, body: { property_id: '30' } })).status).toBe(200);
    // Adding the same listing again succeeds but must not enter it twice, as the next check of the
    // ids shows.
    expect((await api('/customer/favorites', { method: 'POST', token: SAMPLE_TOKEN, body: { property_id: '30' } })).status).toBe(200);
    expect(await ids(SAMPLE_TOKEN)).toEqual([...SAMPLE_IDS.user1Favorites, 30]);
    expect(await ids(SAMPLE_TOKEN_2)).toEqual([]);
    const card = await api('/properties/30', { token: SAMPLE_TOKEN });
    // The listing's details depend on who asks: the flag is set because this request carries the
    // token of the user who has the favourite.
    expect(card.json.data.is_favorite).toBe(1);

    const del = { method: 'DELETE', token: SAMPLE_TOKEN, body: { property_id: '7' } };
    expect((await api('/customer/user-favorites/delete', del)).status).toBe(200);
    // Removing a favourite that is already gone also answers 200, so a client can repeat the call
    // without harm.
    expect((await api('/customer/user-favorites/delete', del)).status).toBe(200);
    // Listing 7 has left, the others keep their order, and 30 stays last where it was added.
    expect(await ids(SAMPLE_TOKEN)).toEqual([12, 20, 30]);

    server.reset();
    expect(await ids(SAMPLE_TOKEN)).toEqual(SAMPLE_IDS.user1Favorites);
  });

  // An id that matches no listing, numeric or not, is 404; leaving the id out altogether is 422.
  test.each([
    [{ property_id: '999999' }, 404],
    [{ property_id: 'abc' }, 404],
    [{}, 422],
  ])('adding favourite %p answers %p', async (body, status) => {
    const res = await api('/customer/favorites', { method: 'POST', token: SAMPLE_TOKEN, body });
    expect(res.status).toBe(status);
    expect(res.json.status).toBe('error');
  });

  test('a report is stored; an incomplete one is refused', async () => {
    const ok = await api('/customer/report', { method: 'POST', token: SAMPLE_TOKEN, body: { property_id: 7, title: 'Sold', description: 'Already sold' } });
    expect(ok.status).toBe(200);
    // For arrays `toMatchObject` also compares the length, so exactly one report must be stored.
    // The user id is not in the request body; it comes from the token.
    expect(server.data.reports).toMatchObject([{ user_id: 1, property_id: 7, title: 'Sold' }]);
    // An empty title counts as missing, and the error is filed under the name of the field.
    const bad = await api('/customer/report', { method: 'POST', token: SAMPLE_TOKEN, body: { property_id: 7, title: '', description: 'x' } });
    expect(bad.status).toBe(422);
    expect(bad.json.errors.title).toBeDefined();
  });

  test('a listing that is not live shows only to its owner', async () => {
    // The sample must contain a pending listing owned by user 1. If it ever stops doing so, the
    // next line fails on undefined.
    const pending = server.data.listings.find((l) => l.user_id === 1 && l.status === 'pending')!;
    // Strangers get 404, the same status as for a listing that does not exist, whether they are
    // signed out or signed in as another user.
    expect((await api(`/properties/${pending.id}`)).status).toBe(404);
    expect((await api(`/properties/${pending.id}`, { token: SAMPLE_TOKEN_2 })).status).toBe(404);
    expect((await api(`/properties/${pending.id}`, { token: SAMPLE_TOKEN })).status).toBe(200);
  });
});

test('a click is counted with PUT and shows in the advert counts', async () => {
  const before = (await api('/properties/7')).json.data.get_advert_info.clicks;
  // Sent without an Authorization header, so counting a click needs no sign-in, and the JSON text
  // `null` must be accepted as a body.
  const res = await fetch(`${server.apiBase}/clicks/7`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: 'null' });
  expect(res.status).toBe(200);
  // Exactly one more than before, which also shows that reading the details does not itself count
  // as a click.
  expect((await api('/properties/7')).json.data.get_advert_info.clicks).toBe(before + 1);
  expect((await api('/clicks/999999', { method: 'PUT' })).status).toBe(404);
  // The path exists but not for GET, hence 405 where an unknown listing gives 404.
  expect((await api('/clicks/7')).status).toBe(405);
});

describe('filter and sort', () => {
  // The limit of 500 is meant to bring all matches in one page, so that the result can be compared
  // with the whole of `server.data`.
  const all = (body: object, path = '/filter') => api(path, { method: 'POST', body, query: { limit: '500', page: '1' } }).then((r) => r.json.data as any[]);
  // The search form with nothing filled in. Empty strings must mean "no condition"; each test
  // spreads its own fields over this.
  const blank = { listing_type: '', category: '', city: '', min_price: '', max_price: '', sort_by: '', sort_direction: '' };

  // Each predicate runs on the answer's records and on those in `server.data`, so it may use only
  // fields that both have under the same name. For the price 'abc' no digits remain, so there is
  // no lower bound and everything active is expected.
  test.each<[string, object, (l: any) => boolean]>([
    ['rent', { listing_type: '2' }, (l) => l.listing_type_id === 2],
    ['buy in category 1', { listing_type: '1', category: '1' }, (l) => l.listing_type_id === 1 && l.category_id === 1],
    ['city 4', { city: '4' }, (l) => l.city_id === 4],
    ['price range', { min_price: '1000', max_price: '300000' }, (l) => Number(l.price) >= 1000 && Number(l.price) <= 300000],
    ['letters in a price are ignored', { min_price: 'abc' }, () => true],
  ])('%s', async (_name, body, keep) => {
    const got = await all({ ...blank, ...body });
    const expected = server.data.listings.filter((l) => l.status === 'active').filter((l) => keep({ ...l }));
    // Equal counts, with every returned listing passing the predicate, mean that none is missing
    // and none is there wrongly, provided no listing is repeated.
    expect(got.length).toBe(expected.length);
    expect(got.length).toBeGreaterThan(0);
    expect(got.every(keep)).toBe(true);
  });

  // The bounds are taken as given: 5000 to 10 is an empty range and is not swapped round.
  test('a minimum above the maximum finds nothing', async () => {
    expect(await all({ ...blank, min_price: '5000', max_price: '10' })).toEqual([]);
  });

  test.each([
    ['created_at', 'desc', (l: any) => Date.parse(l.created_at), -1],
    ['created_at', 'asc', (l: any) => Date.parse(l.created_at), 1],
    ['price', 'desc', (l: any) => Number(l.price), -1],
    ['price', 'asc', (l: any) => Number(l.price), 1],
  ])('sort %s %s', async (sort_by, sort_direction, key, dir) => {
    const got = await all({ ...blank, sort_by, sort_direction });
    // `dir` turns both directions into one check. For descending prices 300 then 200, -1 * (200 -
    // 300) gives 100, which passes; equal neighbours give zero and pass too.
    for (let i = 1; i < got.length; i++) expect(dir * (key(got[i]) - key(got[i - 1]))).toBeGreaterThanOrEqual(0);
  });

  test('featured search keeps the filter and returns only featured listings, paged by 12', async () => {
    const { json } = await api('/featured-properties', { method: 'POST', body: { ...blank, listing_type: '1' }, query: { limit: '12', page: '1' } });
    expect(json.data.length).toBeGreaterThan(0);
    expect(json.data.every((l: any) => l.is_featured === 1 && l.listing_type_id === 1)).toBe(true);
    expect(json.paginationInfo.per_page).toBe(12);
  });

  test('a body that is not JSON is refused', async () => {
    // Sent with plain `fetch` because `api` would stringify the text into valid JSON. The object
    // is cut off after its first key.
    const res = await fetch(`${server.apiBase}/filter`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"listing_type":' });
    expect(res.status).toBe(400);
  });
});

describe('scripting and control', () => {
  test('a single scripted answer stays until cleared; then the real answer returns', async () => {
    server.script('GET', '/featured_listing', { status: 500, body: { status: 'error', message: 'boom' } });
    // Asked twice because a single answer object, unlike an array, is not used up by the first
    // request.
    for (let i = 0; i < 2; i++) expect(await api('/featured_listing')).toMatchObject({ status: 500, json: { message: 'boom' } });
    server.clearScripts();
    expect((await api('/featured_listing')).status).toBe(200);
  });

  test('an array of answers is used in turn, then real handling resumes', async () => {
    // The path is written with its `/api` prefix here and without it in the test above; scripts
    // match either way.
    server.script('GET', '/api/countries', [{ status: 404, body: 'gone' }, { body: { data: null } }]);
    const first = await api('/countries');
    expect(first).toMatchObject({ status: 404, text: 'gone' });
    // A string body goes out as plain text, while an object body is sent as JSON.
    expect(first.headers.get('content-type')).toMatch(/^text\/plain/);
    expect((await api('/countries')).json).toEqual({ data: null });
    expect((await api('/countries')).json.data.length).toBe(server.data.countries.length);
  });

  test('a scripted answer beats the sign-in check; a wildcard path covers a family', async () => {
    // No token is passed below, so without the script the wallet request would end in 401.
    server.script('*', '/customer/*', { status: 200, body: { status: 'success', data: [] } });
    expect((await api('/customer/get-wallet')).status).toBe(200);
  });

  test('a delayed answer comes after an undelayed one', async () => {
    server.script('GET', '/countries', { delayMs: 300, body: { slow: true } });
    const order: string[] = [];
    // The delayed request is started first, so the order recorded can come only from the delay. It
    // also shows that a waiting answer does not hold up other requests.
    await Promise.all([api('/countries').then(() => order.push('slow')), api('/cities').then(() => order.push('fast'))]);
    expect(order).toEqual(['fast', 'slow']);
  });

  test('a dropped answer fails the request and is still recorded', async () => {
    server.script('POST', '/filter', { drop: true });
    // The connection ends without an answer, so `fetch` rejects instead of returning an error
    // status.
    await expect(fetch(`${server.apiBase}/filter`, { method: 'POST', body: '{}' })).rejects.toThrow();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /filter']);
  });

  test('requests are recorded with path, query, lower-case headers and body', async () => {
    await api('/filter', { method: 'POST', token: SAMPLE_TOKEN, body: { city: '4' }, query: { limit: '8', page: '2' } });
    const [r] = server.requests;
    // `path` drops the API prefix and the query, while `fullPath` keeps both. Query values stay
    // strings, and the body is kept as sent and as parsed.
    expect(r).toMatchObject({
      method: 'POST',
      path: '/filter',
      fullPath: '/api/filter?limit=8&page=2',
      query: { limit: '8', page: '2' },
      rawBody: '{"city":"4"}',
      json: { city: '4' },
    });
    expect(r.headers.authorization).toBe(`Bearer ${SAMPLE_TOKEN}`);
    expect(r.headers['content-type']).toBe('application/json');
  });

  test('the HTTP control surface scripts, delays, lists and resets', async () => {
    // Reading the request list is a GET; every other action is a POST, with or without a body. No
    // content type is set, so `fetch` labels the text as plain and the control endpoints have to
    // parse it as JSON regardless.
    const control = (name: string, body?: object) =>
      fetch(`${server.url}/__control/${name}`, { method: body || name !== 'requests' ? 'POST' : 'GET', body: body ? JSON.stringify(body) : undefined }).then((r) => r.json());
    await control('script', { method: 'GET', path: '/popular_cities', answer: { status: 503, body: { message: 'busy' } } });
    expect((await api('/popular_cities')).status).toBe(503);
    // Just the API request is listed, although a control call came before it: control traffic
    // stays out of the log.
    expect((await control('requests')).map((r: any) => r.path)).toEqual(['/popular_cities']);
    await control('clear-requests');
    expect(await control('requests')).toEqual([]);
    await control('clear-scripts');
    expect((await api('/popular_cities')).status).toBe(200);
    await control('delay', { ms: 0 });
    // Empties the favourites directly in the server's data so that the reset has something to
    // restore.
    server.data.favorites.set(1, []);
    await control('reset');
    expect(server.data.favorites.get(1)).toEqual(SAMPLE_IDS.user1Favorites);
    expect(server.requests).toEqual([]);
  });

  test('CORS: preflights answer 204 and every answer may be read cross-origin', async () => {
    // The wallet needs sign-in, but a browser sends a preflight without credentials. It must
    // therefore be answered before the token is checked.
    const pre = await fetch(`${server.apiBase}/customer/get-wallet`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(pre.headers.get('access-control-allow-methods')).toMatch(/DELETE/);
    // The browser may keep a preflight's answer a while, as with a real API.
    expect(Number(pre.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(600);
    expect(server.requests).toEqual([]);
    // The last address answers 401 here. The headers must be on errors as well, or a page on
    // another origin could not read the status.
    for (const url of [`${server.apiBase}/countries`, `${server.storageBase}icons/bed.svg`, `${server.apiBase}/customer/get-wallet`]) {
      const res = await fetch(url);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    }
  });
});

describe('storage', () => {
  test.each([
    ['property/7/title.png', 'image/png'],
    ['property/7/panorama.png', 'image/png'],
    ['cities/dhaka.png', 'image/png'],
    ['users/user-1.png', 'image/png'],
    ['icons/bed.svg', 'image/svg+xml'],
    ['static/velmora-mark.svg', 'image/svg+xml'],
  ])('%s is served as %s', async (path, type) => {
    const res = await fetch(`${server.storageBase}${path}`);
    expect(res.status).toBe(200);
    // An exact match, so not even a charset parameter may follow the type.
    expect(res.headers.get('content-type')).toBe(type);
    const bytes = Buffer.from(await res.arrayBuffer());
    // Looks at the content and not just the header: a PNG must open with the format's fixed
    // signature, and a drawing directly with its `svg` tag.
    if (type === 'image/png') expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    else expect(bytes.toString()).toMatch(/^<svg/);
  });

  test.each(['property/7/title.png', 'icons/bed.svg', 'static/velmora-mark.svg'])(
    'the picture %s is drawn in place, with its declared type only',
    async (path) => {
      const res = await fetch(`${server.storageBase}${path}`);
      // Without a disposition header the browser shows the picture in the page, in contrast to
      // uploaded attachments, which must be downloads.
      expect(res.headers.get('content-disposition')).toBeNull();
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-security-policy')).toMatch(/sandbox/);
    },
  );

  // Columns are a label, the file name, the declared type, the content and the type expected back.
  // Pages and drawings, which could run script, return as plain binary; PDF and PNG keep their
  // type. The last row's content is no real PNG, so the type does not depend on inspecting the
  // bytes.
  test.each([
    ['a page', 'page.html', 'text/html', '<script>alert(document.domain)</script>', 'application/octet-stream'],
    ['a drawing', 'logo.svg', 'image/svg+xml', '<svg onload="alert(1)"/>', 'application/octet-stream'],
    ['a page typed with a parameter', 'x.htm', 'Text/HTML; charset=utf-8', '<b>hi</b>', 'application/octet-stream'],
    ['a PDF', 'report.pdf', 'application/pdf', '%PDF-1.4', 'application/pdf'],
    ['a picture', 'shot.png', 'image/png', 'not really a png', 'image/png'],
  ])('an uploaded attachment (%s) comes back as a download of the same bytes, never as a page', async (_n, name, type, text, servedAs) => {
    const form = new FormData();
    form.append('subject', 'S');
    form.append('priority', 'High');
    form.append('message', 'M');
    form.append('file[]', new Blob([text], { type }), name);
    // No content type is given, because `fetch` has to write the multipart header with its own
    // boundary. `api` would force the JSON type and make the form unreadable.
    const up = await fetch(`${server.apiBase}/customer/tickets`, { method: 'POST', headers: { Authorization: `Bearer ${SAMPLE_TOKEN}` }, body: form });
    expect(up.status).toBe(200);
    const stored = [...server.data.files.keys()].filter((k) => k.startsWith('tickets/'));
    // Exactly one, because the reset before each row also removes the previous row's upload.
    expect(stored).toHaveLength(1);

    const res = await fetch(`${server.storageBase}${stored[0]}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(servedAs);
    // The download name follows the server's own pattern, not the name the file was uploaded
    // under.
    expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename="attachment-\d+\.\w+"$/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toMatch(/sandbox/);
    expect(await res.text()).toBe(text);
  });

  test.each(['property/7/title.png', 'static/velmora-mark.svg'])(
    'the picture %s may be kept by a browser a day, and a kept copy is confirmed with a 304',
    async (path) => {
      const first = await fetch(`${server.storageBase}${path}`);
      const bytes = Buffer.from(await first.arrayBuffer());
      expect(first.status).toBe(200);
      expect(first.headers.get('cache-control')).toBe('public, max-age=86400');
      const tag = first.headers.get('etag');
      expect(tag).toMatch(/^"[\w-]+"$/);

      const again = await fetch(`${server.storageBase}${path}`, { headers: { 'If-None-Match': tag! } });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      expect(again.headers.get('etag')).toBe(tag);
      expect(again.headers.get('cache-control')).toBe('public, max-age=86400');
      // The cross-origin header is needed on the 304 as well, since a cross-origin page's check
      // applies to that answer too.
      expect(again.headers.get('access-control-allow-origin')).toBe('*');

      // A copy under another tag (or a weak form of this one among others) is answered as it should be.
      const stale = await fetch(`${server.storageBase}${path}`, { headers: { 'If-None-Match': '"someone-else"' } });
      expect(stale.status).toBe(200);
      expect(Buffer.from(await stale.arrayBuffer()).equals(bytes)).toBe(true);
      // `tag` includes its quotes, so a tag "abc" makes the header `"x", W/"abc"`. The server has
      // to go through the whole list and ignore the weak mark when comparing.
      const listed = await fetch(`${server.storageBase}${path}`, { headers: { 'If-None-Match': `"x", W/${tag}` } });
      expect(listed.status).toBe(304);
    },
  );

  test('distinct pictures carry distinct tags', async () => {
    const tagOf = async (path: string) => (await fetch(`${server.storageBase}${path}`)).headers.get('etag');
    expect(await tagOf('property/1/title.png')).not.toBe(await tagOf('property/2/title.png'));
    // Unchanged content must keep its tag between requests, otherwise a browser's kept copy could
    // not be confirmed.
    expect(await tagOf('property/1/title.png')).toBe(await tagOf('property/1/title.png'));
  });

  test('every picture path in the sample data exists', async () => {
    const { json } = await api('/properties/7');
    // The record holds paths relative to the storage folder; `storageBase` already ends in a
    // slash, so they are simply appended.
    const paths = [json.data.get_title_image.title_img, json.data.get3d_image.threed_img, ...json.data.get_gallery_image.map((g: any) => g.img), json.data.get_property_user.user_img, json.data.get_city.img, json.data.get_category.banner];
    for (const p of paths) expect((await fetch(`${server.storageBase}${p}`)).status).toBe(200);
  });

  test('distinct listings get distinct pictures', async () => {
    const a = Buffer.from(await (await fetch(`${server.storageBase}property/1/title.png`)).arrayBuffer());
    const b = Buffer.from(await (await fetch(`${server.storageBase}property/2/title.png`)).arrayBuffer());
    // Compares the bytes themselves, since different tags alone would not prove that the pictures
    // differ.
    expect(a.equals(b)).toBe(false);
  });

  // Covers an unknown listing, the folder itself, which must not produce a listing of files, and
  // an unknown name in an existing folder.
  test.each(['/storage/property/999999/title.png', '/storage/', '/storage/static/none.svg'])('%s is missing', async (path) => {
    expect((await rawGet(path)).status).toBe(404);
  });

  // Tries to climb out with slashes, backslashes and dots in percent-encoded form, with plain
  // dots, and with an encoded NUL character. `rawGet` matters here: `fetch` would resolve the dot
  // segments before sending, and the server would not see them.
  test.each([
    '/storage/..%2f..%2fserver.ts',
    '/storage/static/..%2F..%2F..%2Fpackage.json',
    '/storage/static/..%5c..%5cserver.ts',
    '/storage/%2e%2e/%2e%2e/package.json',
    '/storage/../server.ts',
    '/storage/static/%00.svg',
  ])('%s does not leave the storage folder', async (path) => {
    const res = await rawGet(path);
    // Which refusal is chosen does not matter, as long as the body checked next holds neither the
    // server's source nor the package file.
    expect([400, 403, 404]).toContain(res.status);
    expect(res.body).not.toMatch(/startServer|"name": "velmora"/);
  });
});

test('a short map link expands with a redirect to the full link', async () => {
  const l = server.data.listings.find((x) => x.id === SAMPLE_IDS.shortMapListing)!;
  // The code is the last segment of the stored short link: a link ending in `/abc` gives `abc`.
  const code = l.mapLink!.split('/').pop()!;
  // Redirects are left unfollowed so that the 302 and its target can be read, and no outside
  // address is contacted.
  const res = await fetch(`${server.url}/short-map/${code}`, { redirect: 'manual' });
  expect(res.status).toBe(302);
  expect(res.headers.get('location')).toMatch(/!3d-?\d+\.\d+!4d-?\d+\.\d+$/);
});

test('the listings option scales the sample', async () => {
  // Runs beside the shared server with its own data, so the two samples can be compared below.
  const big = await startServer({ listings: 5000 });
  try {
    const res = await fetch(`${big.apiBase}/recently_added_listing?limit=3`);
    const json: any = await res.json();
    expect(json.paginationInfo.total_items).toBe(big.data.listings.filter((l) => l.status === 'active').length);
    expect(json.paginationInfo.total_items).toBeGreaterThan(4000);
    // Listing 5000 answers without a token, so ids reach the requested size and this listing is
    // live.
    expect((await fetch(`${big.apiBase}/properties/5000`)).status).toBe(200);
    // A listing is the same whatever the size of the sample.
    expect(big.data.listings[6]).toEqual(server.data.listings[6]);
  } finally {
    // Closed in `finally` so that a failed check above does not leave a second server listening
    // after the test.
    await big.close();
  }
});
