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
    expect([c.page, c.hasMore, c.isLoading]).toEqual([2, true, false]);
    await c.seeAllProperty(endpoint);
    expect(callsTo(server.requests, endpoint)).toEqual([
      { method: 'GET', query: { limit: '3', page: '1' }, json: undefined },
      { method: 'GET', query: { limit: '3', page: '2' }, json: undefined },
    ]);
    expect(c.propertyList).toHaveLength(6);
    expect(new Set(idsOf(c.propertyList)).size).toBe(6);
  });

  test('an unknown key has no endpoint', () => {
    expect(seeAllEndpoint('PopularCities')).toBeUndefined();
    expect(seeAllEndpoint('toString')).toBeUndefined();
  });

  test('a first page without more pages ends the pager; no paging block ends it too', async () => {
    server.script('GET', '/featured_listing', [answer([1, 2], false), answer([3], undefined)]);
    const c = new SeeAllController(client);
    await c.seeAllProperty('/featured_listing', { isReload: true });
    expect([c.page, c.hasMore]).toEqual([1, false]);
    await c.seeAllProperty('/featured_listing', { isReload: true });
    expect([c.page, c.hasMore, idsOf(c.propertyList)]).toEqual([1, false, [3]]);
  });

  test('one request per page while it is on the way', async () => {
    server.script('GET', '/popular_listing', [answer([1], true), answer([2], true, { delayMs: 50 })]);
    const c = new SeeAllController(client);
    await c.seeAllProperty('/popular_listing', { isReload: true });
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
    await untilRecorded('/featured_listing', 2);
    // The user leaves and opens the recently added list.
    const visit = c.seeAllProperty('/recently_added_listing', { isReload: true });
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
    expect(callsTo(server.requests, '/popular_cities')).toEqual([{ method: 'GET', query: { limit: '999' }, json: undefined }]);
    expect(c.cityList.length).toBe(server.data.cities.length);
  });

  test('without a reload the cities of an earlier visit stay until the answer replaces them', async () => {
    const c = new SeeAllController(client);
    await c.fetchAllPopularCities();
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
    expect(c[list]).toBe(before);
    expect(c[problem]).toBe('offline');
    await c[load]();
    expect(c[problem]).toBeNull();
  });
});
