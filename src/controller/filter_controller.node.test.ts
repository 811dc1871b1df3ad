/*
 * Runs the search controller against a local test server and checks both ends: the requests the
 * server recorded, and the list and paging state the controller shows. Tests script the answers of
 * the two search endpoints in the order the requests will take them, some with delays or dropped
 * connections to force a timing; where nothing is scripted, the server answers from its sample
 * data. Where a step returns no promise, or a request must arrive before the next step, polling
 * helpers or MobX's when do the waiting.
 */
import { when } from 'mobx';
import type { TestServer } from '../../testing/server/server';
import type { ApiClient } from '../service/api/api_client';
import { apiRetryManager } from '../service/api/api_retry_manager';
import { FilterController, SORT_KEYS, type SortKey } from './filter_controller';
import { answer, callsTo, idsOf } from './testing/paged_fixtures';
import { localClient, withLocalServer } from './testing/local_server';

let server: TestServer;
let client: ApiClient;

withLocalServer((s) => {
  server = s;
  client = localClient(s, '/propertiesFilterScreen');
});

/**
 * Used in two ways: as the base that expected bodies override, and, through its key order, as the
 * order the raw JSON is held to. Moving a key here changes what the first test demands of
 * filterBody.
 */
const EMPTY_BODY = { listing_type: '', category: '', city: '', min_price: '', max_price: '', sort_by: '', sort_direction: '' };

describe('request bodies and queries', () => {
  test('a reload sends the seven values, in order, to both endpoints with their page sizes', async () => {
    const c = new FilterController(client);
    c.setListingType('2');
    c.setCategory('7');
    c.minPriceController.setText('900');
    // The price texts pass through filterBody without conversion, so "12a" must reach the server
    // as typed.
    c.maxPriceController.setText('12a');
    await c.reload();
    const featured = server.requests.find((r) => r.path === '/featured-properties')!;
    const filtered = server.requests.find((r) => r.path === '/filter')!;
    const expected = { ...EMPTY_BODY, listing_type: '2', category: '7', min_price: '900', max_price: '12a' };
    for (const r of [featured, filtered]) {
      expect(r.method).toBe('POST');
      expect(r.json).toEqual(expected);
      // No key left out, and the order of the keys as sent.
      expect(Object.keys(JSON.parse(r.rawBody))).toEqual(Object.keys(EMPTY_BODY));
    }
    // Page size and page number travel as text in the query, apart from the seven values in the
    // body.
    expect(featured.query).toEqual({ limit: '12', page: '1' });
    expect(filtered.query).toEqual({ limit: '8', page: '1' });
  });

  test.each<[SortKey, string, string]>([
    ['newest', 'created_at', 'desc'],
    ['oldest', 'created_at', 'asc'],
    ['highest', 'price', 'desc'],
    ['lowest', 'price', 'asc'],
  ])('sort %s sends sort_by %s and sort_direction %s on page 1', async (key, sortBy, direction) => {
    const c = new FilterController(client);
    // setSort stores the pair and sends nothing, so the reload below is what carries it. For
    // "highest" both bodies hold "price" and "desc", with the other five values still empty.
    c.setSort(key);
    await c.reload();
    for (const path of ['/filter', '/featured-properties']) {
      const [call] = callsTo(server.requests, path);
      expect(call.json).toEqual({ ...EMPTY_BODY, sort_by: sortBy, sort_direction: direction });
      expect(call.query.page).toBe('1');
    }
  });

  test('the sort orders are exactly the four of the menu', () => {
    expect(SORT_KEYS).toEqual(['newest', 'oldest', 'highest', 'lowest']);
  });

  test('the list reads featured page 1, then filtered page 1, whichever answers first', async () => {
    // The delay makes the filtered reply land first, so the list is [3, 4] for a while. The
    // featured reply of a reload is then put in front of it, giving [1, 2, 3, 4].
    server.script('POST', '/featured-properties', [answer([1, 2], false, { delayMs: 150 })]);
    server.script('POST', '/filter', [answer([3, 4], false)]);
    const c = new FilterController(client);
    await c.reload();
    expect(idsOf(c.propertyList)).toEqual([1, 2, 3, 4]);
    expect([c.featuredHasMore, c.filterHasMore, c.isLoading]).toEqual([false, false, false]);
  });

  test('against the real data, featured listings come first and each listing shows once', async () => {
    const c = new FilterController(client);
    await c.reload();
    const featured = server.data.listings.filter((l) => l.status === 'active' && l.is_featured === 1).length;
    // 12 is the featured page size, so a reload brings at most that many featured entries. With 5
    // active featured listings the first 5 rows are checked, with 20 the first 12.
    const head = Math.min(12, featured);
    expect(c.propertyList.slice(0, head).every((p) => p.isFeatured === 1)).toBe(true);
    const ids = idsOf(c.propertyList);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Listings 2 and 3 are featured and match the filter too: each shows once,
  // in its featured place, whichever search answers first or on a later page.
  test.each<[string, number, number, number[]]>([
    ['featured first', 0, 150, [2, 3, 1, 4]],
    ['filtered first', 150, 0, [2, 3, 1, 4]],
  ])('a featured listing that also matches shows once (%s)', async (_name, featuredDelay, filterDelay, expected) => {
    // Swapping the delays between the two rows makes each search answer first once, while the
    // expected order stays the same.
    server.script('POST', '/featured-properties', [answer([2, 3], false, { delayMs: featuredDelay })]);
    server.script('POST', '/filter', [answer([1, 2, 3, 4], false, { delayMs: filterDelay })]);
    const c = new FilterController(client);
    await c.reload();
    // When the filtered reply is first, [1, 2, 3, 4] becomes [2, 3, 1, 2, 3, 4] once the featured
    // page is put in front, and dropping the filtered copies of 2 and 3 leaves [2, 3, 1, 4].
    expect(idsOf(c.propertyList)).toEqual(expected);
  });

  test('a later featured page takes its listing out of the filtered rows already shown', async () => {
    // Each search gets two pages with one overlap across them: 7 is in the first filtered page and
    // the second featured one, 5 in the first featured page and the second filtered one.
    server.script('POST', '/featured-properties', [answer([5], true), answer([7], false)]);
    server.script('POST', '/filter', [answer([6, 7], true), answer([8, 5], false)]);
    const c = new FilterController(client);
    await c.reload();
    expect(idsOf(c.propertyList)).toEqual([5, 6, 7]);
    // The featured page 2 is appended, so the list is briefly 5, 6, 7, 7; the filtered 7 is
    // dropped and the featured one takes over. The filtered page 2 then adds 8, while its 5 is
    // left out because a featured entry holds that id.
    await c.filterFeatured();
    await c.filter();
    expect(idsOf(c.propertyList)).toEqual([5, 6, 7, 8]);
  });
});

describe('paging', () => {
  test('the page advances only on has_more_pages true; a missing paging block ends the pager', async () => {
    // An undefined second argument stands for an answer without the paging block, unlike false,
    // which says outright that no page follows.
    server.script('POST', '/featured-properties', [answer([], undefined)]);
    server.script('POST', '/filter', [answer([1], true), answer([2], true), answer([3], false)]);
    const c = new FilterController(client);
    await c.reload();
    // While more is to come, the page number is the one to ask for next: page 1 said true, so the
    // filter stands at 2. The featured search stays at 1, as nothing told it to advance.
    expect([c.filterPage, c.filterHasMore, c.featuredPage, c.featuredHasMore]).toEqual([2, true, 1, false]);
    c.loadMore();
    await c.filter(); // refused while page 2 is on the way: no second request
    // loadMore returns nothing to await, so the test polls the pagers before it goes on.
    await waitIdle(c);
    c.loadMore();
    await waitIdle(c);
    expect([c.filterPage, c.filterHasMore]).toEqual([3, false]);
    c.loadMore(); // both pagers ended: nothing is sent
    await waitIdle(c);
    expect(callsTo(server.requests, '/filter').map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(callsTo(server.requests, '/featured-properties').map((r) => r.query.page)).toEqual(['1']);
    expect(idsOf(c.propertyList)).toEqual([1, 2, 3]);
  });

  test('a refused page adds nothing and is asked for again', async () => {
    server.script('POST', '/featured-properties', [answer([], false)]);
    server.script('POST', '/filter', [answer([1], true), { status: 500, body: { status: 'error' } }, answer([2], false)]);
    const c = new FilterController(client);
    await c.reload();
    await c.filter();
    // The 500 leaves the page at 2 with more still to come, so the next call asks for page 2 again
    // instead of skipping it.
    expect([c.filterPage, c.filterHasMore, idsOf(c.propertyList)]).toEqual([2, true, [1]]);
    await c.filter();
    expect(callsTo(server.requests, '/filter').map((r) => r.query.page)).toEqual(['1', '2', '2']);
    expect(idsOf(c.propertyList)).toEqual([1, 2]);
  });

  test('a body that does not decode leaves the list and adds a pending entry', async () => {
    server.script('POST', '/featured-properties', [answer([], false)]);
    server.script('POST', '/filter', [{ status: 200, body: '{"data": "nope"}' }]);
    // The retry manager is one shared object that may hold entries of earlier tests, so the count
    // is compared with its value before the load.
    const before = apiRetryManager.pendingRequests.length;
    const c = new FilterController(client);
    await c.reload();
    expect(c.propertyList).toEqual([]);
    expect(c.isLoading).toBe(false);
    expect(apiRetryManager.pendingRequests.length).toBe(before + 1);
  });

  test('a reload empties the list at once and asks both pagers for page 1', async () => {
    server.script('POST', '/featured-properties', [answer([1], true), answer([9], false)]);
    server.script('POST', '/filter', [answer([2], true), answer([10], false)]);
    const c = new FilterController(client);
    await c.reload();
    expect(idsOf(c.propertyList)).toEqual([1, 2]);
    const again = c.reload();
    // These checks run before anything is awaited: the reset, the emptied list and the raised flag
    // must all happen synchronously inside reload. Both pagers stood at page 2 with more to come
    // and must be back at page 1 already.
    expect(c.propertyList).toEqual([]);
    expect(c.isLoading).toBe(true);
    expect([c.filterPage, c.featuredPage, c.filterHasMore, c.featuredHasMore]).toEqual([1, 1, false, false]);
    await again;
    expect(idsOf(c.propertyList)).toEqual([9, 10]);
    expect(callsTo(server.requests, '/filter').map((r) => r.query.page)).toEqual(['1', '1']);
  });
});

describe('stale answers', () => {
  test('a slow page 2 of the old query never lands in the list of a new filter', async () => {
    server.script('POST', '/featured-properties', answer([], false));
    server.script('POST', '/filter', [answer([1], true)]);
    const c = new FilterController(client);
    await c.reload();
    // The next page of the old query is slow; the user applies a new filter meanwhile.
    server.script('POST', '/filter', [answer([666], true, { delayMs: 200 }), answer([42], false)]);
    const late = c.filter();
    // The slow page 2 must have reached the server before the reload is sent. Otherwise the new
    // query could take the delayed 666 answer, and the test would no longer show a stale reply.
    await untilRecorded('/filter', 2);
    c.setListingType('1');
    const fresh = c.reload();
    // Waiting for the old call as well puts the checks after the point where its reply could have
    // done harm.
    await Promise.all([late, fresh]);
    const calls = callsTo(server.requests, '/filter');
    expect(calls.map((r) => r.query.page)).toEqual(['1', '2', '1']);
    expect(calls[2].json).toMatchObject({ listing_type: '1' });
    expect(idsOf(c.propertyList)).toEqual([42]);
    expect([c.filterPage, c.filterHasMore, c.isLoading]).toEqual([1, false, false]);
  });

  test('the reply of an earlier reload neither fills the list nor ends the newer spinner', async () => {
    server.script('POST', '/featured-properties', answer([], false));
    server.script('POST', '/filter', [answer([1], false), answer([2], false, { delayMs: 300 })]);
    const c = new FilterController(client);
    const first = c.reload();
    // Makes sure the first reload takes the quick answer and the second one the answer delayed by
    // 300 ms.
    await untilRecorded('/filter', 1);
    const second = c.reload();
    await first;
    // The first reload has settled while the second is still waiting. Its listing 1 must not show,
    // and its end must not lower the loading flag that now belongs to the second.
    expect(c.propertyList).toEqual([]);
    expect(c.isLoading).toBe(true);
    await second;
    expect(idsOf(c.propertyList)).toEqual([2]);
    expect(c.isLoading).toBe(false);
  });

  test('Reset clears every value and both price texts, then reloads without filters', async () => {
    const c = new FilterController(client);
    c.setListingType('2');
    c.setCity('3');
    c.setCategory('4');
    c.setSort('lowest');
    c.minPriceController.setText('1');
    c.maxPriceController.setText('2');
    await c.resetProperty();
    expect([c.listingType, c.city, c.category, c.sortBy, c.sortDirection]).toEqual(['', '', '', '', '']);
    expect([c.minPriceController.text, c.maxPriceController.text]).toEqual(['', '']);
    // The setters send nothing, so the first recorded request on each path comes from the reset
    // itself.
    for (const path of ['/filter', '/featured-properties']) expect(callsTo(server.requests, path)[0].json).toEqual(EMPTY_BODY);
  });
});

/** Waits until the server has recorded `count` requests to `path`. */
async function untilRecorded(path: string, count: number): Promise<void> {
  // Polls every 5 ms for up to 6000 rounds, about 30 seconds. Running out does not throw; the test
  // goes on and its own checks decide.
  for (let i = 0; i < 6000 && server.requests.filter((r) => r.path === path).length < count; i++) {
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

/** Waits until neither pager has a request on the way. */
async function waitIdle(c: FilterController): Promise<void> {
  // Reads the pagers and not isLoading, because that flag is raised for page 1 of the filter
  // search alone and says nothing about later pages or the featured search.
  for (let i = 0; i < 6000 && (c.filterPager.isBusy || c.featuredPager.isBusy); i++) {
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

describe('failures', () => {
  test('a failed search after the featured matches is a failure, not the end of the results', async () => {
    server.script('POST', '/featured-properties', [answer([1, 2], false)]);
    // A dropped connection on page 1 is reported as "offline" while the featured rows stay on
    // show.
    server.script('POST', '/filter', [{ drop: true }]);
    const c = new FilterController(client);
    await c.reload();
    expect(idsOf(c.propertyList)).toEqual([1, 2]);
    expect(c.problem).toBe('offline');
    // Trying again asks for both first pages afresh.
    server.script('POST', '/featured-properties', [answer([1, 2], false)]);
    server.script('POST', '/filter', [answer([3], false)]);
    // The filter failed on its first page, so retryFailed goes through reload and asks for the
    // featured page again too. That is why both paths were given new answers.
    await c.retryFailed();
    expect(c.problem).toBeNull();
    expect(idsOf(c.propertyList)).toEqual([1, 2, 3]);
  });

  test('a failed later page is asked for again by a retry, keeping the loaded ones', async () => {
    server.script('POST', '/featured-properties', [answer([], false)]);
    server.script('POST', '/filter', [answer([1], true), { status: 500, body: '<html>x</html>' }, answer([2], false)]);
    const c = new FilterController(client);
    await c.reload();
    c.loadMore();
    // loadMore gives no promise, so the test waits for the computed problem to be set.
    await when(() => c.problem !== null);
    expect(c.problem).toBe('server');
    expect(idsOf(c.propertyList)).toEqual([1]);
    // Forgetting the earlier requests leaves the retry's own to be checked. The failed page was 2,
    // so it is asked for directly, and a reload would show up here as page 1.
    server.clearRequests();
    await c.retryFailed();
    expect(callsTo(server.requests, '/filter').map((r) => r.query.page)).toEqual(['2']);
    expect(idsOf(c.propertyList)).toEqual([1, 2]);
    expect([c.problem, c.filterHasMore]).toEqual([null, false]);
  });
});
