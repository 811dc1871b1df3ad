import assert from 'node:assert/strict';

import { sampleToken, until } from '../harness.mjs';

// Search, see-all lists, the cities grid, agents and the Favourite tab,
// driven through the web build against the local marketplace server.

const WAIT = 15000;

/** Polls `fn` until it returns a truthy value; fails with `what` after `timeout`. */
/** The listing ids of the cards mounted under `scope`, in page order. */
async function cardIds(scope) {
  return scope.evaluate((root) =>
    [...root.querySelectorAll('[data-testid^="property-card-"]')]
      .map((el) => el.getAttribute('data-testid').slice('property-card-'.length))
      .filter((id) => /^\d+$/.test(id))
      .map(Number),
  );
}

/** Waits until the cards under `scope` are exactly `expected` (ids, in order). */
async function waitForCards(scope, expected, what) {
  let seen = [];
  try {
    await until(async () => {
      seen = await cardIds(scope);
      return JSON.stringify(seen) === JSON.stringify(expected);
    }, what);
  } catch (error) {
    throw new Error(`${error.message}: saw [${seen}] expected [${expected}]`);
  }
}

/**
 * Waits until the pictures of the cards and tiles in view under `scope` are
 * drawn (a loaded picture or the grey error box), before a screenshot. A
 * picture still loading may be a blank box without a testID, so each one is
 * probed at a point near its top-left corner.
 */
async function settleImages(scope) {
  await until(
    () =>
      scope.evaluate((root) => {
        const frames = root.querySelectorAll(
          '[data-testid^="property-card-"], [data-testid^="grid-item-"], [data-testid="agent-owner-card"]',
        );
        const bottom = window.innerHeight - 110; // the floating bottom bar
        for (const frame of frames) {
          const r = frame.getBoundingClientRect();
          const inset = frame.dataset.testid === 'agent-owner-card' ? 30 : 20;
          const x = r.left + inset;
          const y = r.top + inset;
          if (x < 0 || x > window.innerWidth || y < 60 || y > bottom) continue;
          let node = document.elementFromPoint(x, y);
          let drawn = false;
          for (; node && node !== frame; node = node.parentElement) {
            const id = node.getAttribute('data-testid');
            if (id === 'image-error') drawn = true;
            if (id === 'image-loaded') {
              drawn = [node, ...node.querySelectorAll('*')].some(
                (el) => el.style.backgroundImage.startsWith('url(') || (el.tagName === 'IMG' && el.complete && el.naturalWidth > 0),
              );
            }
            if (drawn) break;
          }
          if (!drawn) return false;
        }
        return true;
      }),
    'the pictures in view to be drawn',
  );
}

const byPath = (requests, method, path) => requests.filter((r) => r.method === method && r.path === path);

/** Asks the local server directly (not through the app) for a JSON answer. */
async function serverJson(api, method, path, { body, token } = {}) {
  const headers = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${api.url}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const json = await res.json();
  return { status: res.status, json };
}

const idsOf = (json) => json.data.map((l) => Number(l.id));

/** Scrolls a list (a react-native-web scroll view) to its end. */
async function scrollToEnd(list) {
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** Opens the shell and waits for the home feed's sections to arrive. */
async function openFeed(page, appUrl, section = 'recent') {
  await page.goto(`${appUrl}/bottomNavBar`);
  await page.getByTestId(`home-strip-${section}`).waitFor({ timeout: WAIT });
}

export const tests = [
  {
    name: 'a visitor searches Rent in a city with a price range and sorts by price',
    async run({ page, api, appUrl, shot }) {
      const CITY = { id: 3, name: 'Sylhet' };
      const MIN = '2000';
      const MAX = '4000';

      await openFeed(page, appUrl, 'featured');
      await page.getByTestId('home-rent').click();
      await page.waitForURL(/\/propertiesFilterScreen\?.*title=Rent/, { timeout: WAIT });
      const screen = page.getByTestId('filter-screen');
      await screen.getByTestId('filter-list').waitFor({ timeout: WAIT });

      // The filter drawer (Rent stays chosen from the Rent entry: see the bodies below).
      await page.getByTestId('filters-button').click();
      await page.getByTestId('filter-drawer').waitFor({ timeout: WAIT });

      // The city dropdown unrolls above the drawer (the dropdown layer).
      await page.getByTestId('filter-city').click();
      const cityList = page.getByTestId('filter-city-list');
      await cityList.waitFor({ timeout: WAIT });
      const option = cityList.getByText(CITY.name, { exact: true });
      await option.waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('filter-city').getAttribute('aria-expanded'), 'true');
      // Let the unroll animation finish before the picture.
      // Let the unroll finish (the clip around the list stops growing) before the picture.
      const clipHeight = () =>
        cityList.evaluate((el) => {
          let node = el.parentElement;
          while (node && getComputedStyle(node).overflow !== 'hidden') node = node.parentElement;
          return node ? node.getBoundingClientRect().height : 0;
        });
      let lastHeight = -1;
      await until(async () => {
        const height = await clipHeight();
        const settled = height > 100 && height === lastHeight;
        lastHeight = height;
        return settled;
      }, 'the city list to unroll', WAIT, 120);
      await shot('city-dropdown-open');
      const listBox = await cityList.boundingBox();
      const buttonBox = await page.getByTestId('filter-city').boundingBox();
      assert.ok(listBox.y >= buttonBox.y + buttonBox.height - 1, 'the list opens under its button');

      await option.click();
      await until(async () => (await page.getByTestId('dropdown-layer').count()) === 0, 'the city list to close');
      // The pick shows in the button.
      await page.getByTestId('filter-city').getByText(CITY.name, { exact: true }).waitFor({ timeout: WAIT });

      await page.getByTestId('filter-min-price').fill(MIN);
      await page.getByTestId('filter-max-price').fill(MAX);
      await page.getByTestId('filter-apply').click();
      await until(async () => (await page.getByTestId('filter-drawer').count()) === 0, 'the drawer to close');

      const applied = { listing_type: '2', category: '', city: String(CITY.id), min_price: MIN, max_price: MAX, sort_by: '', sort_direction: '' };
      await until(async () => byPath(await api.requests(), 'POST', '/filter').some((r) => JSON.stringify(r.json) === JSON.stringify(applied)), 'the applied /filter POST');

      // Sort by price, lowest first.
      await page.getByTestId('sort-button').click();
      await page.getByTestId('sort-lowest').click();
      const sorted = { ...applied, sort_by: 'price', sort_direction: 'asc' };
      await until(async () => byPath(await api.requests(), 'POST', '/filter').some((r) => JSON.stringify(r.json) === JSON.stringify(sorted)), 'the sorted /filter POST');

      const requests = await api.requests();
      const filterPosts = byPath(requests, 'POST', '/filter');
      const featuredPosts = byPath(requests, 'POST', '/featured-properties');
      // First the Rent entry's own search, then Apply, then the sort; each from page 1.
      assert.deepEqual(filterPosts.map((r) => r.json), [
        { listing_type: '2', category: '', city: '', min_price: '', max_price: '', sort_by: '', sort_direction: '' },
        applied,
        sorted,
      ]);
      assert.deepEqual(filterPosts.map((r) => r.query), filterPosts.map(() => ({ limit: '8', page: '1' })));
      assert.deepEqual(featuredPosts.map((r) => r.json), filterPosts.map((r) => r.json), 'both searches send the same body');
      assert.deepEqual(featuredPosts.map((r) => r.query), featuredPosts.map(() => ({ limit: '12', page: '1' })));

      // The list: the matching featured listings head it, then every other match, cheapest first.
      const featured = (await serverJson(api, 'POST', '/featured-properties?limit=12&page=1', { body: sorted })).json;
      const matches = (await serverJson(api, 'POST', '/filter?limit=8&page=1', { body: sorted })).json;
      assert.ok(matches.data.length >= 2, 'the sample has several matches');
      assert.equal(matches.paginationInfo.has_more_pages, false);
      // A featured match shows once, in its featured place.
      const headIds = idsOf(featured);
      await waitForCards(screen, [...headIds, ...idsOf(matches).filter((id) => !headIds.includes(id))], 'the sorted results');

      const prices = await screen.evaluate((root) =>
        [...root.querySelectorAll('[data-testid^="card-price-"]')].map((el) => Number(el.textContent.replace(/[^\d.]/g, ''))),
      );
      const filteredPrices = prices.slice(featured.data.length);
      assert.deepEqual(filteredPrices, [...filteredPrices].sort((a, b) => a - b), `prices in order: ${prices}`);
      assert.ok(prices.every((p) => p >= Number(MIN) && p <= Number(MAX)), `prices within the range: ${prices}`);
      for (const l of [...featured.data, ...matches.data]) {
        assert.equal(String(l.city_id), String(CITY.id));
        assert.equal(String(l.listing_type_id), '2');
      }
      await screen.getByTestId('list-end').waitFor({ timeout: WAIT });
      await settleImages(screen);
      await shot('results-sorted');
    },
  },
  {
    name: 'pages to the end of a see-all list',
    async run({ page, api, appUrl, shot }) {
      await openFeed(page, appUrl, 'recent');
      await api.control('clear-requests', {});
      await page.getByTestId('home-title-recent-action').click();
      const screen = page.getByTestId('see-all-screen');
      const list = screen.getByTestId('see-all-list');
      await list.waitFor({ timeout: WAIT });

      const pageRequests = async () =>
        byPath(await api.requests(), 'GET', '/recently_added_listing').map((r) => r.query);
      const end = screen.getByTestId('list-end');
      for (let round = 0; round < 80 && (await end.count()) === 0; round++) {
        const before = (await pageRequests()).length;
        const cardsBefore = (await cardIds(screen)).at(-1);
        await scrollToEnd(list);
        // Either the next page arrives (a new request and new rows) or the end shows.
        await until(
          async () =>
            (await end.count()) > 0 ||
            ((await pageRequests()).length > before && (await cardIds(screen)).at(-1) !== cardsBefore),
          `page ${before + 1}`,
        );
      }
      await end.waitFor({ timeout: WAIT });
      assert.equal(await end.textContent(), 'No more data');

      const asked = await pageRequests();
      const { json } = await serverJson(api, 'GET', '/recently_added_listing?limit=3&page=1');
      const last = json.paginationInfo.total_pages;
      assert.ok(last > 3, `the sample list has several pages (${last})`);
      assert.deepEqual(
        asked.map((q) => q.page),
        Array.from({ length: last }, (_, i) => String(i + 1)),
        'pages 1..N, in order, each once',
      );
      assert.ok(asked.every((q) => q.limit === '3'));
      // The last rows are the last listings of the list.
      const all = (await serverJson(api, 'GET', `/recently_added_listing?limit=${json.paginationInfo.total_items}&page=1`)).json;
      // Mounted rows: the list's first rows (kept for a jump to the top) and
      // its tail, in list order, nothing twice.
      const order = idsOf(all);
      // New rows mount a batch a frame: the last one comes after the end's row.
      await until(async () => (await cardIds(screen)).at(-1) === order.at(-1), 'the last listing to be shown');
      const mounted = await cardIds(screen);
      assert.equal(mounted.at(-1), order.at(-1), 'the last listing is shown');
      const positions = mounted.map((id) => order.indexOf(id));
      assert.ok(positions.every((p, i) => p >= 0 && (i === 0 || p > positions[i - 1])), `rows in list order: [${mounted}]`);
      assert.ok(mounted.length < order.length, `the list is virtualised (${mounted.length} of ${order.length} rows mounted)`);
      // The end row in view for the picture.
      await scrollToEnd(list);
      await until(async () => {
        const box = await end.boundingBox();
        return box && box.y + box.height <= 932;
      }, 'the end row in view');
      await settleImages(screen);
      await shot('see-all-end');
    },
  },
  {
    name: 'opens a city from the grid',
    async run({ page, api, appUrl, shot }) {
      const CITY = { id: 4, name: 'Paris' };
      await openFeed(page, appUrl, 'cities');
      await page.getByTestId('home-title-cities-action').click();
      const grid = page.getByTestId('category-grid');
      await grid.waitFor({ timeout: WAIT });
      const tile = grid.getByTestId(`grid-item-${CITY.id}`);
      await tile.waitFor({ timeout: WAIT });
      await tile.getByText(CITY.name, { exact: true }).waitFor();
      // The grid lists the popular cities, most listings first.
      const cities = (await serverJson(api, 'GET', '/popular_cities')).json;
      const tiles = await grid.evaluate((root) =>
        [...root.querySelectorAll('[data-testid^="grid-item-"]')].map((el) => Number(el.getAttribute('data-testid').slice(10))),
      );
      assert.deepEqual(tiles, cities.data.map((c) => Number(c.id)).slice(0, tiles.length));
      await settleImages(grid);
      await shot('city-grid');

      await tile.click();
      await page.waitForURL((url) => url.pathname.endsWith('/propertiesFilterScreen') && url.searchParams.get('title') === 'City' && url.searchParams.get('type') === String(CITY.id), { timeout: WAIT });
      const screen = page.getByTestId('filter-screen');
      await screen.getByTestId('filter-list').waitFor({ timeout: WAIT });

      const body = { listing_type: '', category: '', city: String(CITY.id), min_price: '', max_price: '', sort_by: '', sort_direction: '' };
      const requests = await api.requests();
      assert.deepEqual(byPath(requests, 'POST', '/filter').map((r) => r.json), [body]);
      assert.deepEqual(byPath(requests, 'POST', '/featured-properties').map((r) => r.json), [body]);

      const featured = (await serverJson(api, 'POST', '/featured-properties?limit=12&page=1', { body })).json;
      const matches = (await serverJson(api, 'POST', '/filter?limit=8&page=1', { body })).json;
      assert.ok(matches.data.every((l) => String(l.city_id) === String(CITY.id)));
      const expected = [...idsOf(featured), ...idsOf(matches)];
      assert.ok(expected.length > 0);
      // The list is virtualised: the mounted rows are its head.
      await until(async () => {
        const seen = await cardIds(screen);
        return seen.length > 0 && JSON.stringify(seen) === JSON.stringify(expected.slice(0, seen.length));
      }, `the city's listings [${expected}]`);
      await settleImages(screen);
      await shot('city-results');
    },
  },
  {
    name: "opens an agent's listings",
    async run({ page, api, appUrl, shot }) {
      const AGENT = { id: 4, name: 'Camille Lefèvre' };
      await openFeed(page, appUrl, 'agents');
      await page.getByTestId('home-title-agents-action').click();
      const agents = page.getByTestId('agents-screen');
      await agents.waitFor({ timeout: WAIT });
      const card = agents.getByTestId(`agent-card-${AGENT.id}`);
      await card.waitFor({ timeout: WAIT });
      await card.getByText(AGENT.name, { exact: true }).waitFor();
      // What the server holds for the agent (asked before the app's own requests are recorded).
      const all = (await serverJson(api, 'GET', `/agent/${AGENT.id}?limit=100&page=1`)).json;
      const expected = idsOf(all);
      assert.ok(expected.length > 2, 'the agent has more than one page of listings');
      assert.ok(all.data.every((l) => Number(l.user_id) === AGENT.id));
      await api.control('clear-requests', {});
      await card.click();

      await page.waitForURL(/\/agentsPropertyScreen/, { timeout: WAIT });
      const screen = page.getByTestId('agents-property-screen');
      await screen.waitFor({ timeout: WAIT });
      await screen.getByText(AGENT.name, { exact: true }).first().waitFor({ timeout: WAIT });
      await screen.getByTestId('agent-owner-card').waitFor({ timeout: WAIT });

      // Two at a time: scroll until the end shows.
      const list = screen.getByTestId('agent-listings');
      await list.waitFor({ timeout: WAIT });
      const end = screen.getByTestId('list-end');
      for (let round = 0; round < 10 && (await end.count()) === 0; round++) {
        const before = (await cardIds(screen)).length;
        await scrollToEnd(list);
        await until(async () => (await end.count()) > 0 || (await cardIds(screen)).length > before, 'the next agent page');
      }
      await end.waitFor({ timeout: WAIT });
      await waitForCards(screen, expected, "the agent's listings");

      const asked = byPath(await api.requests(), 'GET', `/agent/${AGENT.id}`).map((r) => r.query);
      assert.deepEqual(
        asked,
        Array.from({ length: Math.ceil(expected.length / 2) }, (_, i) => ({ limit: '2', page: String(i + 1) })),
        `agent pages asked: ${JSON.stringify(asked)}`,
      );
      await settleImages(screen);
      await shot('agent-listings');
    },
  },
  {
    name: "a signed-in user's favourites tab lists them and un-hearts one",
    async run({ page, api, appUrl, signIn, shot }) {
      const token = sampleToken(1);
      const ADDED = 5;
      const REMOVED = 12;
      const added = await serverJson(api, 'POST', '/customer/user-favorite', { body: { property_id: ADDED }, token });
      assert.equal(added.status, 200, JSON.stringify(added.json));
      const before = idsOf((await serverJson(api, 'GET', '/customer/user-favorite', { token })).json);
      assert.deepEqual(before, [7, 12, 20, ADDED]);

      await signIn(1);
      await openFeed(page, appUrl, 'featured');
      await page.getByTestId('nav-favorite').click();
      const screen = page.getByTestId('favorites-screen');
      await screen.waitFor({ timeout: WAIT });
      await waitForCards(screen, before, 'the favourites');
      // Opened from the bar: no back arrow.
      assert.equal(await screen.getByTestId('app-bar-back').count(), 0);
      const heart = screen.getByTestId(`heart-${REMOVED}`);
      assert.equal(await heart.getAttribute('aria-pressed'), 'true');
      assert.equal(await heart.getByTestId('assets/images/ic_fav.svg').count(), 1, 'a full heart');
      await settleImages(screen);
      await shot('favorites');

      await api.control('clear-requests', {});
      await heart.click();
      await until(async () => (await heart.getAttribute('aria-pressed')) === 'false', 'the heart to turn off');
      assert.equal(await heart.getByTestId('assets/images/ic_un_fav.svg').count(), 1, 'an empty heart');
      const deletes = await until(async () => {
        const d = byPath(await api.requests(), 'DELETE', '/customer/user-favorites/delete');
        return d.length > 0 ? d : null;
      }, 'the removal request');
      assert.equal(deletes.length, 1);
      assert.equal(String(deletes[0].json?.property_id), String(REMOVED));
      const after = idsOf((await serverJson(api, 'GET', '/customer/user-favorite', { token })).json);
      assert.deepEqual(after, before.filter((id) => id !== REMOVED));
      // The card stays (heart off) until the next load.
      assert.deepEqual(await cardIds(screen), before);
      await shot('favorites-unhearted');

      // Home, then the tab again: it loads afresh without the removed listing.
      await page.getByTestId('nav-home').click();
      await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: WAIT });
      await api.control('clear-requests', {});
      await page.getByTestId('nav-favorite').click();
      await waitForCards(page.getByTestId('favorites-screen'), after, 'the reloaded favourites');
      assert.equal(byPath(await api.requests(), 'GET', '/customer/user-favorite').length, 1);
    },
  },
];
