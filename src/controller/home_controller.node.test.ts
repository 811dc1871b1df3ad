/*
 * Drives the home feed controller against a local test server and checks what it requests, in what
 * order, and what its lists, loading flags and problems hold afterwards. Before each test a new
 * client is made and the registry is refilled, so finding the controller builds it and starts its
 * loads. Tests then either wait for the flags to fall or poll the server's request log, and
 * compare the log with the seven feed paths. Scripted replies replace single endpoints to bring in
 * failures. The last group asks for the answers before the controller exists and counts requests
 * to show whether they were used.
 */
import { reaction, when } from 'mobx';

import type { TestServer } from '../../testing/server/server';
import { Registry } from '../platform/registry';
import type { ApiClient } from '../service/api/api_client';
import { apiRetryManager } from '../service/api/api_retry_manager';
import { AHEAD_KEEP_MS, HOME_PATHS, HomeController } from './home_controller';
import { MyFavoriteController } from './my_favorite_controller';
import { WalletController } from './wallet_controller';
import { localClient, withLocalServer } from './testing/local_server';

/**
 * The order matters: a refresh is compared with this array as it stands, while tests of parallel
 * loads sort both sides first.
 */
const SEVEN = [
  HOME_PATHS.featured,
  HOME_PATHS.categories,
  HOME_PATHS.popular,
  HOME_PATHS.cities,
  HOME_PATHS.favorite,
  HOME_PATHS.recent,
  HOME_PATHS.agents,
];

let server: TestServer;
let api: ApiClient;

withLocalServer((s) => (server = s));

beforeEach(() => {
  // The answers asked ahead are held in one module-level object that outlives a test. A new client
  // per test keeps a leftover answer from being taken, because the client must be the same one
  // that asked.
  api = localClient(server, '/bottomNavBar');
  Registry.clear();
  Registry.register(MyFavoriteController, () => new MyFavoriteController(api, { showMessage: () => undefined }));
  Registry.register(HomeController, () => new HomeController(api));
  Registry.register(WalletController, () => new WalletController(api));
});

/**
 * Usable straight after `Registry.find`: the start hook has by then raised the flags that begin
 * false, so this cannot resolve before the loads have run. It also resolves when loads fail, since
 * a failure lowers the flag too.
 */
function settled(c: HomeController): Promise<void> {
  return when(
    () =>
      !c.isFeaturedLoading &&
      !c.isCategoryLoading &&
      !c.isPopularLoading &&
      !c.isCityLoading &&
      !c.isFavouriteLoading &&
      !c.isRecentLoading &&
      !c.isAgentsLoading,
  );
}

/** Polls a condition on plain (non-observable) state, such as the server's request log. */
async function until(condition: () => boolean): Promise<void> {
  // MobX `when` would not wake up for the request log, so this looks again every 5 ms. It has no
  // limit of its own: a condition that never holds keeps it looping.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Filters by path alone, so wallet calls and other traffic stay out of the counts. The cast lets a
 * plain string be looked up among the literal path types.
 */
const homeRequests = () => server.requests.filter((r) => (SEVEN as string[]).includes(r.path));

/**
 * The keys are those of `HOME_PATHS`, which lets a test pick out one list by name and check the
 * others in a loop. The counts are a snapshot taken at the call.
 */
function lists(c: HomeController) {
  return {
    featured: c.featuredList.length,
    categories: c.categoryList.length,
    popular: c.popularList.length,
    cities: c.cityList.length,
    favorite: c.favouriteList.length,
    recent: c.recentList.length,
    agents: c.agentsList.length,
  };
}

describe('HomeController start', () => {
  it('sends the seven GETs side by side, each with limit 5 alone, and fills every list', async () => {
    // Each answer waits, so every request must be out before any reply is handled.
    server.setDelay(150);
    const c = Registry.find(HomeController);
    expect(c.myFavoriteController).toBe(Registry.find(MyFavoriteController));
    // Every flag is up before any reply.
    expect([c.isFeaturedLoading, c.isCategoryLoading, c.isPopularLoading, c.isCityLoading]).toEqual([true, true, true, true]);
    // Favourite and agents start with their flags up, and so does popular; the other four are
    // raised by their loads, before the first reply can arrive.
    expect([c.isFavouriteLoading, c.isRecentLoading, c.isAgentsLoading]).toEqual([true, true, true]);

    // Had the loads waited for one another, the log would hold a single request during the first
    // 150 ms, and the lists could not all be empty once it reached seven.
    await until(() => homeRequests().length === 7);
    expect(lists(c)).toEqual({ featured: 0, categories: 0, popular: 0, cities: 0, favorite: 0, recent: 0, agents: 0 });
    expect(c.isFeaturedLoading && c.isAgentsLoading).toBe(true);

    await settled(c);
    const reqs = homeRequests();
    expect(reqs.map((r) => r.method)).toEqual(Array(7).fill('GET'));
    // Requests sent in parallel may reach the server in any order, so only the set of paths is
    // compared.
    expect(reqs.map((r) => r.path).sort()).toEqual([...SEVEN].sort());
    for (const r of reqs) expect(r.query).toEqual({ limit: '5' });
    for (const n of Object.values(lists(c))) expect(n).toBeGreaterThan(0);
    expect(c.selectedListingType).toBe('');
  });

  it('keeps at most the five items it asked for and empties a list on a reply without data', async () => {
    // Borrows real records from another listing endpoint with a limit of 7, to script a featured
    // reply that holds more than the feed asked for. The log is then cleared of this direct call.
    const featured = await fetch(`${server.apiBase}/recently_added_listing?limit=7`).then((r) => r.json());
    server.clearRequests();
    server.script('GET', '/featured_listing', { body: featured });
    server.script('GET', '/popular_cities', { body: { status: 'success', message: 'none' } });
    const c = Registry.find(HomeController);
    await settled(c);
    expect(c.featuredList).toHaveLength(5);
    expect(c.featuredList.map((p) => p.id)).toEqual(featured.data.slice(0, 5).map((p: { id: number }) => p.id));
    expect(c.cityList).toEqual([]);
  });

  it.each([
    ['/get_all_categories', 'categories'],
    ['/popular_listing', 'popular'],
    ['/agent', 'agents'],
  ] as const)('a 500 answer to %s leaves only its own section empty', async (path, key) => {
    server.script('GET', path, { status: 500, body: { status: 'error', message: 'boom' } });
    const c = Registry.find(HomeController);
    await settled(c);
    const counts = lists(c);
    expect(counts[key]).toBe(0);
    // Each load writes only its own list, flag and problem entry, so one failure must leave the
    // other six filled.
    for (const [k, n] of Object.entries(counts)) if (k !== key) expect(n).toBeGreaterThan(0);
  });

  it.each([
    ['a body that is not JSON', 'upstream timeout <html>'],
    ['a listing whose id is a text', JSON.stringify({ status: 'success', data: [{ id: '12', property_title: 'x' }] })],
  ])('%s adds one pending-request entry and leaves the rest of the feed working', async (_label, body) => {
    server.script('GET', '/featured_listing', { status: 200, body });
    // The retry manager is shared by all tests in this module, so the count is compared with its
    // value before the load, not with zero.
    const before = apiRetryManager.pendingRequests.length;
    const c = Registry.find(HomeController);
    await settled(c);
    // The featured load passes a retry to `request`, and that is what the pending entry repeats.
    // Loads without a `retry` in `HOME_LOADS` pass none.
    expect(apiRetryManager.pendingRequests.length).toBe(before + 1);
    expect(c.featuredList).toEqual([]);
    expect(c.isFeaturedLoading).toBe(false);
    expect(c.popularList.length).toBeGreaterThan(0);
    expect(c.agentsList.length).toBeGreaterThan(0);
  });

  it('builds a fresh instance after a delete: the seven loads again and no chosen deal type', async () => {
    const first = Registry.find(HomeController);
    await settled(first);
    first.setSelectedListingType('Buy');
    Registry.delete(HomeController);
    // The first controller has settled by now, so none of its requests can slip into the count of
    // the second one's seven.
    server.clearRequests();
    const second = Registry.find(HomeController);
    expect(second).not.toBe(first);
    expect(second.selectedListingType).toBe('');
    await settled(second);
    expect(homeRequests()).toHaveLength(7);
  });
});

describe('HomeController refresh', () => {
  it('runs the seven loads one after another, then the wallet reload', async () => {
    const c = Registry.find(HomeController);
    await settled(c);
    const wallet = Registry.find(WalletController);
    await api.updateHeader({ token: server.tokenFor(1) });
    server.clearRequests();

    // When each list takes its reply, how many requests has the server seen?
    // One after another means the n-th list is filled while n requests exist.
    const seenAt: Record<string, number> = {};
    // Listed in the order of the refresh, so that the name at index 0 must see 1 request, index 1
    // must see 2, and so on up to 7.
    const names = ['featuredList', 'categoryList', 'popularList', 'cityList', 'favouriteList', 'recentList', 'agentsList'] as const;
    const stops = names.map((name) =>
      reaction(
        () => c[name],
        (list) => {
          // Runs when a list's reference is replaced, which happens before the next load is
          // started. The categories reply, for example, is applied with exactly 2 requests in the
          // log.
          if (list.length > 0) seenAt[name] = server.requests.length;
        },
      ),
    );
    const popularBefore = c.popularList;
    const featuredBefore = c.featuredList;
    // Not awaited yet: the call runs up to its first wait, so the featured flag is already up when
    // it returns and can be checked at once.
    const done = c.refresh({ reloadWallet: () => wallet.wallet() });
    // No list is emptied before its answer: the featured list shows its
    // placeholders while it reloads; the popular list stays with its flag down.
    expect(c.featuredList).toBe(featuredBefore);
    expect(c.isFeaturedLoading).toBe(true);
    // Resolves when the second load raises its flag, which comes only after the featured answer
    // has been applied.
    await when(() => c.isCategoryLoading);
    const popularFlagDuringReload = c.isPopularLoading;
    expect(c.popularList).toBe(popularBefore);
    await done;
    stops.forEach((stop) => stop());

    expect(server.requests.map((r) => r.path)).toEqual([...SEVEN, '/customer/get-wallet']);
    expect(names.map((n) => seenAt[n])).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(popularFlagDuringReload).toBe(false);
    for (const n of Object.values(lists(c))) expect(n).toBeGreaterThan(0);
  });

  it('without a wallet reload sends the seven requests and nothing else', async () => {
    const c = Registry.find(HomeController);
    await settled(c);
    server.clearRequests();
    await c.refresh();
    expect(server.requests.map((r) => r.path)).toEqual(SEVEN);
  });

  it('keeps every old list when its reload fails, and notes why', async () => {
    const c = Registry.find(HomeController);
    await settled(c);
    const popular = c.popularList;
    const cities = c.cityList;
    server.script('GET', '/popular_listing', { status: 500, body: {} });
    server.script('GET', '/popular_cities', { status: 500, body: {} });
    server.script('GET', '/get_all_categories', { status: 500, body: {} });
    const categories = c.categoryList;
    const featured = c.featuredList;
    server.script('GET', '/featured_listing', { drop: true });
    await c.refresh();
    // `toBe` compares identity: a failed load must not even swap the array for an equal copy, as
    // observers would then redraw.
    expect(c.popularList).toBe(popular);
    expect(c.cityList).toBe(cities);
    expect(c.categoryList).toBe(categories);
    expect(c.featuredList).toBe(featured);
    // Guards the checks above: keeping an old list proves nothing if that list was empty.
    expect(categories.length).toBeGreaterThan(0);
    expect(c.problems).toEqual({ popular: 'server', cities: 'server', categories: 'server', featured: 'offline' });
    // The next good answer replaces the list and clears its problem.
    server.clearScripts();
    await c.discoverAllTypes({ isReload: true });
    expect(c.problemOf('categories')).toBeNull();
    // Only categories was loaded again, so the entry of popular stays until its own load succeeds.
    expect(c.problemOf('popular')).toBe('server');
  });
});

describe('HomeController answers asked ahead (while the splash shows)', () => {
  // The built instance serves only to ask; its own start hook does not run, or the counts below
  // would exceed seven. Without `now`, the current time is used.
  const askAhead = (now?: number) => Registry.build(HomeController).askAhead(now);
  const requestsFor = (path: string) => server.requests.filter((r) => r.path === path).length;

  it('are taken by the first loads of the feed: seven requests in all, the lists filled, the flags up until then', async () => {
    server.setDelay(100);
    askAhead();
    await until(() => homeRequests().length === 7);
    const c = Registry.find(HomeController);
    // The controller sends nothing of its own while the answers come.
    expect(homeRequests()).toHaveLength(7);
    expect([c.isFeaturedLoading, c.isCategoryLoading, c.isPopularLoading, c.isAgentsLoading]).toEqual([true, true, true, true]);
    await settled(c);
    expect(homeRequests().map((r) => r.path).sort()).toEqual([...SEVEN].sort());
    for (const n of Object.values(lists(c))) expect(n).toBeGreaterThan(0);
    // Each answer is taken once: the refresh asks the server again.
    await c.refresh();
    // 7 asked ahead plus 7 from the refresh. Taking an answer removes it from the store, so no
    // later load can reuse it.
    expect(homeRequests()).toHaveLength(14);
  });

  it('that are in before the controller is made fill its lists as it starts: no list is ever shown loading', async () => {
    const ahead = askAhead();
    // Each entry notes its answer in a callback attached before these promises were handed out, so
    // all seven are marked as settled when this wait ends. The start hook can then apply them
    // without raising a flag.
    await Promise.all([...ahead.values()]);
    const c = Registry.find(HomeController);
    const flags = [c.isFeaturedLoading, c.isCategoryLoading, c.isPopularLoading, c.isCityLoading, c.isFavouriteLoading, c.isRecentLoading, c.isAgentsLoading];
    expect(flags).toEqual([false, false, false, false, false, false, false]);
    for (const n of Object.values(lists(c))) expect(n).toBeGreaterThan(0);
    expect(homeRequests()).toHaveLength(7);
  });

  it.each([
    ['a 500', { status: 500, body: { status: 'error', message: 'boom' } }],
    ['a dropped connection', { drop: true }],
  ])('one that came back with %s is asked for again, and its list filled by the new answer', async (_label, answer) => {
    // An array is used up one answer per request: the request sent ahead gets the failure, the
    // controller's own gets the normal reply.
    server.script('GET', '/popular_listing', [answer]);
    const ahead = askAhead();
    await ahead.get('popular');
    const c = Registry.find(HomeController);
    await settled(c);
    expect(requestsFor('/popular_listing')).toBe(2);
    expect(c.popularList.length).toBeGreaterThan(0);
    expect(c.problemOf('popular')).toBeNull();
    // 7 asked ahead plus the one repeated for popular; the other six answers are still taken.
    expect(homeRequests()).toHaveLength(8);
  });

  it('an unreadable answer stands: one pending entry, the list empty with its problem, nothing asked again', async () => {
    server.script('GET', '/featured_listing', [{ status: 200, body: 'upstream timeout <html>' }]);
    const before = apiRetryManager.pendingRequests.length;
    await askAhead().get('featured');
    const c = Registry.find(HomeController);
    await settled(c);
    expect(apiRetryManager.pendingRequests.length).toBe(before + 1);
    expect(requestsFor('/featured_listing')).toBe(1);
    expect(c.featuredList).toEqual([]);
    // A `bad-answer` counts as final, unlike `server` or `offline`, so the load applies it as its
    // own result and sends no second request.
    expect(c.problemOf('featured')).toBe('bad-answer');
    expect(c.popularList.length).toBeGreaterThan(0);
  });

  // In the first case the answers are dated 31 s back against a limit of 30 s; in the second the
  // client differs. Either way the first load to look drops the whole store, so the six after it
  // find nothing as well.
  it.each([
    ['answers older than the controller may wait for', () => askAhead(Date.now() - AHEAD_KEEP_MS - 1000)],
    ['answers asked by another client', () => new HomeController(localClient(server, '/bottomNavBar')).askAhead()],
  ])('%s are not taken: the feed asks again', async (_label, ask) => {
    const ahead = ask();
    await Promise.all([...ahead.values()]);
    const c = Registry.find(HomeController);
    await settled(c);
    // 7 asked ahead and left unused, plus 7 sent by the controller itself.
    expect(homeRequests()).toHaveLength(14);
    for (const n of Object.values(lists(c))) expect(n).toBeGreaterThan(0);
  });
});
