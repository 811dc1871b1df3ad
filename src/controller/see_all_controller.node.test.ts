/*
 * Drives a real SeeAllController against a local server and compares two things: the state the
 * controller shows and the requests the server recorded. Answers queued with `server.script` are
 * used up one per request, after which the server's own data answers again, so whether a script is
 * set before or after the first load decides which page it hits. Delayed answers hold a page on
 * the way while a test reloads or scrolls. The expected page lists count from the first request,
 * so each test relies on starting with an empty request log.
 */
import { reaction } from 'mobx';

import type { TestServer } from '../../testing/server/server';
import type { ApiClient } from '../service/api/api_client';
import { SEE_ALL_ENDPOINTS, SeeAllController, seeAllEndpoint } from './see_all_controller';
import { answer, callsTo, idsOf } from './testing/paged_fixtures';
import { localClient, withLocalServer } from './testing/local_server';

let server: TestServer;
let client: ApiClient;

withLocalServer((s) => {
  server = s;
  client = localClient(s, '/bottomNavBar');
});

/**
 * Polls the server's log every 5 ms until `count` requests for the path have arrived. A request
 * still waiting for its delayed answer counts too, which lets a test act while a page is on the
 * way. After 6000 turns, at least 30 seconds, it returns without throwing, and the assertions that
 * follow decide.
 */
async function untilRecorded(path: string, count: number): Promise<void> {
  for (let i = 0; i < 6000 && server.requests.filter((r) => r.path === path).length < count; i++) {
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

describe('the listing pager', () => {
  test.each(Object.entries(SEE_ALL_ENDPOINTS))('key %s loads %s with limit 3, page 1, then page 2', async (key, endpoint) => {
    const c = new SeeAllController(client);
    await c.seeAllProperty(seeAllEndpoint(key)!, { isReload: true });
    expect(c.propertyList).toHaveLength(3);
    // `page` is the page to ask for next, so it reads 2 once page 1 has landed.
    expect([c.page, c.hasMore, c.isLoading]).toEqual([2, true, false]);
    await c.seeAllProperty(endpoint);
    expect(callsTo(server.requests, endpoint)).toEqual([
      { method: 'GET', query: { limit: '3', page: '1' }, json: undefined },
      { method: 'GET', query: { limit: '3', page: '2' }, json: undefined },
    ]);
    expect(c.propertyList).toHaveLength(6);
    // Six different ids show that page 2 was appended and page 1 was not added a second time.
    expect(new Set(idsOf(c.propertyList)).size).toBe(6);
  });

  test('an unknown key has no endpoint', () => {
    expect(seeAllEndpoint('PopularCities')).toBeUndefined();
    // A plain lookup would find `toString` on the object's prototype; only the map's own keys may
    // count.
    expect(seeAllEndpoint('toString')).toBeUndefined();
  });

  test('a first page without more pages ends the pager; no paging block ends it too', async () => {
    server.script('GET', '/featured_listing', [answer([1, 2], false), answer([3], undefined)]);
    const c = new SeeAllController(client);
    await c.seeAllProperty('/featured_listing', { isReload: true });
    // With no further page to ask for, `page` stays at 1 instead of moving on to 2.
    expect([c.page, c.hasMore]).toEqual([1, false]);
    await c.seeAllProperty('/featured_listing', { isReload: true });
    expect([c.page, c.hasMore, idsOf(c.propertyList)]).toEqual([1, false, [3]]);
  });

  test('one request per page while it is on the way', async () => {
    server.script('GET', '/popular_listing', [answer([1], true), answer([2], true, { delayMs: 50 })]);
    const c = new SeeAllController(client);
    await c.seeAllProperty('/popular_listing', { isReload: true });
    // Both calls start before either can finish, and the 50 ms delay keeps page 2 open meanwhile.
    // The second call has to give way: a request of its own would add an entry to the log and rows
    // to the list.
    await Promise.all([c.seeAllProperty('/popular_listing'), c.seeAllProperty('/popular_listing')]);
    expect(callsTo(server.requests, '/popular_listing').map((r) => r.query.page)).toEqual(['1', '2']);
    expect(idsOf(c.propertyList)).toEqual([1, 2]);
  });

  test('a late page of an earlier visit never lands in the new visit\'s list', async () => {
    server.script('GET', '/featured_listing', [answer([1], true), answer([666], true, { delayMs: 200 })]);
    server.script('GET', '/recently_added_listing', [answer([7, 8], false)]);
    const c = new SeeAllController(client);
    await c.seeAllProperty('/featured_listing', { isReload: true });
    const late = c.seeAllProperty('/featured_listing');
    // The late request must have reached the server before the reload, so that it has taken the
    // answer with 666 and is truly on the way when the visit changes.
    await untilRecorded('/featured_listing', 2);
    // The user leaves and opens the recently added list.
    const visit = c.seeAllProperty('/recently_added_listing', { isReload: true });
    // Checked without awaiting: the reload empties the list, sets the loading flag and resets the
    // page synchronously, before its own request is answered.
    expect([c.propertyList, c.isLoading, c.page]).toEqual([[], true, 1]);
    await Promise.all([late, visit]);
    expect(idsOf(c.propertyList)).toEqual([7, 8]);
    expect([c.page, c.hasMore, c.isLoading]).toEqual([1, false, false]);
  });

  test('a refused page changes nothing', async () => {
    server.script('GET', '/favorite_listing', [{ status: 500, body: { status: 'error' } }]);
    const c = new SeeAllController(client);
    await c.seeAllProperty('/favorite_listing', { isReload: true });
    expect([c.propertyList, c.isLoading, c.hasMore]).toEqual([[], false, false]);
  });
});

describe('the grid lists', () => {
  test('popular cities come in one request of up to 999 and replace the list', async () => {
    const c = new SeeAllController(client);
    await c.fetchAllPopularCities();
    // The query holds a limit and no page, since the cities do not go through the pager.
    expect(callsTo(server.requests, '/popular_cities')).toEqual([{ method: 'GET', query: { limit: '999' }, json: undefined }]);
    expect(c.cityList.length).toBe(server.data.cities.length);
  });

  test('without a reload the cities of an earlier visit stay until the answer replaces them', async () => {
    const c = new SeeAllController(client);
    await c.fetchAllPopularCities();
    // The second load fails, so the cities still there can only be those of the first. Without
    // `isReload` the list is not emptied beforehand.
    server.script('GET', '/popular_cities', [{ status: 500, body: {} }]);
    await c.fetchAllPopularCities();
    expect(c.cityList.length).toBe(server.data.cities.length);
  });

  test('categories come unpaged from "/get_all_categories"', async () => {
    const c = new SeeAllController(client);
    await c.discoverAllTypes();
    expect(callsTo(server.requests, '/get_all_categories')).toEqual([{ method: 'GET', query: {}, json: undefined }]);
    expect(c.categoryList.map((x) => x.id)).toEqual(server.data.categories.map((x) => x.id));
  });
});

describe('failures', () => {
  test('a failed first page says why; a retry loads it', async () => {
    const c = new SeeAllController(client);
    // The status is 200 but `data` is a string instead of a list, so the failure comes from
    // reading the body and is reported as `bad-answer`.
    server.script('GET', '/featured_listing', [{ status: 200, body: '{"data": "x"}' }]);
    await c.seeAllProperty('/featured_listing', { isReload: true });
    expect([c.problem, c.propertyList.length, c.hasMore, c.isLoading]).toEqual(['bad-answer', 0, false, false]);
    await c.seeAllProperty('/featured_listing', { isReload: true });
    expect(c.problem).toBeNull();
    expect(c.propertyList.length).toBeGreaterThan(0);
  });

  test.each([
    ['fetchAllPopularCities', 'cityList', 'cityProblem', '/popular_cities'],
    ['discoverAllTypes', 'categoryList', 'categoryProblem', '/get_all_categories'],
  ] as const)('%s keeps the grid and says why when it fails', async (load, list, problem, path) => {
    const c = new SeeAllController(client);
    await c[load]();
    const before = c[list];
    expect(before.length).toBeGreaterThan(0);
    server.script('GET', path, [{ drop: true }]);
    await c[load]();
    // `toBe` compares the array itself: a failed load must not assign the list at all, not even an
    // equal copy.
    expect(c[list]).toBe(before);
    expect(c[problem]).toBe('offline');
    await c[load]();
    expect(c[problem]).toBeNull();
  });
});

describe('pages ahead of the user', () => {
  const EP = '/recently_added_listing';
  // The app's page requests (the tests' own look at the whole list asks with another limit).
  const pagesAsked = (path = EP) => server.requests.filter((r) => r.path === path && r.query.limit === '3').map((r) => r.query.page);

  /** The server's own order of the whole list. */
  async function serverOrder(): Promise<number[]> {
    // Fetched directly, past the controller, so the expected order does not depend on the paging
    // under test.
    const res = await fetch(`${server.apiBase}${EP}?limit=9999&page=1`);
    return ((await res.json()) as { data: { id: number }[] }).data.map((l) => l.id);
  }

  /**
   * Notes, each time the list grows, how many pages had been asked for: a
   * page asked for before the one on the way had landed shows as more
   * requests than pages shown.
   */
  function watchPages(c: SeeAllController): { overlaps: string[]; stop: () => void } {
    const overlaps: string[] = [];
    const stop = reaction(
      () => c.propertyList.length,
      (rows) => {
        // The reaction runs as soon as a page's rows are in, before the next page is asked for.
        // Growing to 6 rows must therefore find 6 / 3 = 2 requests; a third by then would mean two
        // pages were on the way at once.
        const asked = pagesAsked().length;
        if (asked !== Math.ceil(rows / 3)) overlaps.push(`${rows} rows shown after ${asked} requests`);
      },
    );
    return { overlaps, stop };
  }

  // Rows needed are those down to the last visible one plus two screens, rounded up to whole pages
  // of 3. Row 1 with 2.2 a screen needs 2 + 4.4 = 6.4 rows, so 9 are loaded; row 7 with 2.5 needs
  // 8 + 5 = 13, so 15. Row 0 with 1 needs exactly the 3 already there, and nothing is asked for.
  test.each([
    // [last row in view, rows a screen holds, rows loaded afterwards]
    [1, 2, 6],
    [1, 2.2, 9],
    [7, 2.5, 15],
    [0, 1, 3],
    // Not laid out yet: nothing is asked for.
    [-1, 0, 3],
  ])('row %d in view, %d rows a screen: %d rows loaded, page after page', async (lastVisible, rowsPerScreen, rows) => {
    const c = new SeeAllController(client);
    await c.seeAllProperty(EP, { isReload: true });
    const watch = watchPages(c);
    await c.showRows({ lastVisible, rowsPerScreen });
    watch.stop();
    expect(watch.overlaps).toEqual([]);
    expect(idsOf(c.propertyList)).toEqual((await serverOrder()).slice(0, rows));
    expect(pagesAsked()).toEqual(Array.from({ length: rows / 3 }, (_, i) => String(i + 1)));
    expect([c.hasMore, c.problem, c.isLoading]).toEqual([true, null, false]);
  });

  test('scrolling on while a page is on the way asks for nothing twice and nothing beside it', async () => {
    const c = new SeeAllController(client);
    await c.seeAllProperty(EP, { isReload: true });
    server.script('GET', EP, [answer([101, 102, 103], true, { delayMs: 80 })]);
    const watch = watchPages(c);
    const first = c.showRows({ lastVisible: 1, rowsPerScreen: 2 });
    await untilRecorded(EP, 2);
    // The user keeps scrolling: each scroll event reports a further row.
    const more = [2, 3, 4, 5].map((lastVisible) => c.showRows({ lastVisible, rowsPerScreen: 2 }));
    // Each of the four calls stored its view and returned because the pager was busy. The first
    // call's loop reads the latest view, row 5, once page 2 lands.
    expect(pagesAsked()).toEqual(['1', '2']);
    await Promise.all([first, ...more]);
    watch.stop();
    expect(watch.overlaps).toEqual([]);
    // Row 5 in view wants rows up to 9 at least: pages 3 and 4 followed, one after the other.
    expect(pagesAsked()).toEqual(['1', '2', '3', '4']);
    const ids = idsOf(c.propertyList);
    expect(ids.slice(3, 6)).toEqual([101, 102, 103]);
    expect(new Set(ids).size).toBe(12);
  });

  test.each([
    ['a 500', { status: 500, body: { status: 'error' } }, 'server'],
    ['an unreadable 200', { status: 200, body: '{"data": [{"id": "x"}]}' }, 'bad-answer'],
    ['a dropped connection', { drop: true }, 'offline'],
  ] as const)('after %s the rows shown stay, nothing more is asked for, and the retry goes on ahead', async (_name, fault, problem) => {
    const c = new SeeAllController(client);
    await c.seeAllProperty(EP, { isReload: true });
    const shown = idsOf(c.propertyList);
    // Scripted after the first load, so the fault hits page 2 while page 1 has already landed.
    server.script('GET', EP, [fault]);
    await c.showRows({ lastVisible: 1, rowsPerScreen: 2 });
    expect(idsOf(c.propertyList)).toEqual(shown);
    expect([c.problem, c.hasMore, c.page, c.isLoading]).toEqual([problem, true, 2, false]);
    // Scroll events and the end of the list coming into view do not hammer the server.
    await c.showRows({ lastVisible: 2, rowsPerScreen: 2 });
    await c.loadMore();
    expect(pagesAsked()).toEqual(['1', '2']);
    // `retryPage` is the way past a recorded problem, which stops both `showRows` and `loadMore`.
    // The failed load left `page` at 2, so page 2 is asked for again and no rows are skipped.
    await c.retryPage();
    expect(c.problem).toBeNull();
    // The view of row 2 wants rows up to 7: the page that failed, then one more.
    expect(pagesAsked()).toEqual(['1', '2', '2', '3']);
    expect(idsOf(c.propertyList)).toEqual((await serverOrder()).slice(0, 9));
  });

  test('the last page ends it: every listing once, in order, and nothing asked for after', async () => {
    const order = await serverOrder();
    const c = new SeeAllController(client);
    await c.seeAllProperty(EP, { isReload: true });
    // A row beyond the end keeps the run wanting more after every page, so only `hasMore` turning
    // false can stop it.
    await c.showRows({ lastVisible: order.length + 50, rowsPerScreen: 3 });
    expect(idsOf(c.propertyList)).toEqual(order);
    const last = Math.ceil(order.length / 3);
    expect(pagesAsked()).toEqual(Array.from({ length: last }, (_, i) => String(i + 1)));
    expect(c.hasMore).toBe(false);
    await c.showRows({ lastVisible: order.length + 60, rowsPerScreen: 3 });
    await c.loadMore();
    expect(pagesAsked()).toHaveLength(last);
  });

  test('a reload to another kind ends the earlier kind\'s run ahead', async () => {
    const c = new SeeAllController(client);
    await c.seeAllProperty(EP, { isReload: true });
    server.script('GET', EP, [answer([201, 202, 203], true, { delayMs: 80 })]);
    // Row 2 with 3 a screen needs 3 + 6 = 9 rows, so without the reload page 3 would follow page
    // 2.
    const ahead = c.showRows({ lastVisible: 2, rowsPerScreen: 3 });
    await untilRecorded(EP, 2);
    const askedBefore = pagesAsked();
    const visit = c.seeAllProperty('/featured_listing', { isReload: true });
    await Promise.all([ahead, visit]);
    // Nothing more of the earlier kind was asked for, and none of it shows.
    expect(pagesAsked()).toEqual(askedBefore);
    // This fetch uses limit 3 as the controller does, so it is counted by `pagesAsked` and
    // accounts for one of the two page 1 entries expected below.
    const featured = (await (await fetch(`${server.apiBase}/featured_listing?limit=3&page=1`)).json()) as { data: { id: number }[] };
    expect(idsOf(c.propertyList)).toEqual(featured.data.map((l) => l.id));
    // The new visit starts with no rows in view: nothing runs ahead until the list reports them.
    expect(pagesAsked('/featured_listing')).toEqual(['1', '1']);
  });
});
