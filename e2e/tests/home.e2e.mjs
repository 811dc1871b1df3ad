// The home feed in the browser: the cold start through the splash, taps on
// cards and the deal-type buttons, broken and cached pictures, the credit chip.
import assert from 'node:assert/strict';

import { sampleToken, until } from '../harness.mjs';

const SECTIONS = ['featured', 'categories', 'popular', 'cities', 'recent', 'agents', 'favorite'];

const LIST_PATHS = {
  featured: '/featured_listing',
  categories: '/get_all_categories',
  popular: '/popular_listing',
  cities: '/popular_cities',
  recent: '/recently_added_listing',
  agents: '/agent',
  favorite: '/favorite_listing',
};

// The test id of one item of each section, by the record's id.
const ITEM_ID = {
  featured: (id) => `property-card-${id}`,
  popular: (id) => `property-card-${id}`,
  recent: (id) => `property-card-${id}`,
  favorite: (id) => `property-card-${id}`,
  categories: (id) => `category-tile-${id}`,
  cities: (id) => `city-tile-${id}`,
  agents: (id) => `agent-card-${id}`,
};

async function serverList(api, path) {
  const res = await fetch(`${api.url}/api${path}?limit=5`);
  assert.equal(res.status, 200, `${path} answered ${res.status}`);
  return res.json();
}

/** Every section's list as the server gives it to the feed. */
async function serverLists(api) {
  const lists = {};
  for (const key of SECTIONS) lists[key] = (await serverList(api, LIST_PATHS[key])).data;
  return lists;
}

/** Polls the server's recorded requests until `pick` gives a truthy value. */
async function waitForRequests(api, pick, what, timeoutMs = 10000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = pick(await api.requests());
    if (found) return found;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

const clicksOf = (requests) => requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/clicks/'));

/** A feed card in one section (the same listing may sit in several). */
const cardIn = (page, section, id) => page.getByTestId(`home-section-${section}`).getByTestId(`property-card-${id}`);

/** Taps a card on its text part, below the photos (a press on the photos could count as a swipe). */
async function tapCard(card) {
  const box = await card.boundingBox();
  assert.ok(box, 'card has no box');
  await card.click({ position: { x: box.width / 2, y: box.height * 0.75 } });
}

/** Waits for the embedded frames of the page (the details page's video) to finish loading. */
async function framesLoaded(page) {
  for (const frame of page.frames()) if (frame !== page.mainFrame()) await frame.waitForLoadState('load');
}

const isPicture = (req) => /\/storage\/.*\.(png|jpe?g|webp)$/i.test(new URL(req.url()).pathname);

/**
 * The photo frames of cards, tiles and agent cards that show in the view
 * (inside their strip's clip): those drawn (a decoded picture or the grey
 * box) and those still waiting.
 */
function firstScreenPhotos(page) {
  return page.evaluate(() => {
    const shows = (el) => {
      const r = el.getBoundingClientRect();
      let box = { l: Math.max(0, r.left), t: Math.max(0, r.top), r: Math.min(innerWidth, r.right), b: Math.min(innerHeight, r.bottom) };
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const q = p.getBoundingClientRect();
        box = { l: Math.max(box.l, q.left), t: Math.max(box.t, q.top), r: Math.min(box.r, q.right), b: Math.min(box.b, q.bottom) };
      }
      return box.r - box.l > 1 && box.b - box.t > 1;
    };
    const frames = [...document.querySelectorAll('[data-testid^="card-photos-"], [data-testid^="category-tile-"], [data-testid^="city-tile-"], [data-testid^="agent-card-"]')].filter(shows);
    const drawn = (f) =>
      f.querySelector('[data-testid="image-error"]') !== null ||
      [...f.querySelectorAll('[data-testid="image-loaded"] img')].some((img) => img.complete && img.naturalWidth > 0);
    return {
      frames: frames.length,
      drawn: frames.filter(drawn).map((f) => f.dataset.testid),
      waiting: frames.filter((f) => !drawn(f)).map((f) => f.dataset.testid),
    };
  });
}

async function openFeed(page, appUrl) {
  await page.goto(`${appUrl}/bottomNavBar`);
  await page.getByTestId('home-strip-featured').waitFor({ timeout: 20000 });
}

export const tests = [
  {
    name: 'cold start: splash, then the feed with its seven sections from the server',
    async run({ page, api, appUrl, shot }) {
      const lists = await serverLists(api);
      for (const key of SECTIONS) assert.ok(lists[key].length > 0, `sample data leaves ${key} empty`);
      await api.control('clear-requests', {});

      await page.goto(appUrl);
      await page.getByTestId('splash-screen').waitFor({ timeout: 15000 });
      await page.getByTestId('bottom-bar').waitFor({ timeout: 15000 });
      await page.getByTestId('home-screen').waitFor();

      // Every section is drawn with its strip (no placeholders left).
      for (const key of SECTIONS) {
        const section = page.getByTestId(`home-section-${key}`);
        await section.getByTestId(`home-strip-${key}`).waitFor({ state: 'attached', timeout: 15000 });
        assert.equal(await page.getByTestId(`home-skeleton-${key}`).count(), 0, `${key} still shows placeholders`);
      }
      // The strips hold the server's records in its order. A strip near the
      // screen mounts the items that reach into the view and one beyond (two
      // and one at this width); one further down holds its first item until
      // it comes near.
      const mounted = (key) =>
        page.getByTestId(`home-strip-${key}`).locator('[data-testid]').evaluateAll(
          (els, prefix) => els.map((el) => el.getAttribute('data-testid')).filter((t) => t && new RegExp(`^${prefix}-\\d+$`).test(t)),
          ITEM_ID[key]('').slice(0, -1),
        );
      const firstOf = (key, n) => lists[key].slice(0, Math.min(n, lists[key].length)).map((item) => ITEM_ID[key](item.id));
      for (const key of ['featured', 'categories']) assert.deepEqual(await mounted(key), firstOf(key, 3), `${key} near the top`);
      for (const key of ['cities', 'recent', 'agents', 'favorite']) {
        assert.deepEqual(await mounted(key), firstOf(key, 1), `${key} far below holds its first item`);
      }
      for (const key of SECTIONS) {
        await page.getByTestId(`home-strip-${key}`).scrollIntoViewIfNeeded();
        await until(async () => (await mounted(key)).length === Math.min(3, lists[key].length), `${key} to mount as it comes near`);
        assert.deepEqual(await mounted(key), firstOf(key, 3), `${key} in view`);
      }
      await page.getByTestId('home-scroll').evaluate((el) => {
        el.scrollTop = 0;
      });
      // The feed asked each list for five items.
      const requests = await api.requests();
      for (const key of SECTIONS) {
        const hit = requests.find((r) => r.method === 'GET' && r.path === LIST_PATHS[key]);
        assert.ok(hit, `no GET ${LIST_PATHS[key]}`);
        assert.equal(hit.query.limit, '5', `${LIST_PATHS[key]} limit`);
      }
      // A visitor has no credit chip.
      assert.equal(await page.getByTestId('home-credit').count(), 0);

      await cardIn(page, 'featured', lists.featured[0].id).getByTestId('image-loaded').first().waitFor({ timeout: 15000 });
      await page.getByTestId(ITEM_ID.categories(lists.categories[0].id)).getByTestId('image-loaded').waitFor({ timeout: 15000 });
      await shot('feed');
      await page.getByTestId('home-section-cities').scrollIntoViewIfNeeded();
      await page.getByTestId('home-section-cities').getByTestId('image-loaded').first().waitFor({ timeout: 15000 });
      await shot('feed-cities');
      await page.getByTestId('home-section-agents').scrollIntoViewIfNeeded();
      await page.getByTestId('home-section-agents').getByText(lists.agents[0].name).waitFor();
      await shot('feed-agents');
      await page.getByTestId('home-section-favorite').scrollIntoViewIfNeeded();
      await cardIn(page, 'favorite', lists.favorite[0].id).getByTestId('image-loaded').first().waitFor({ timeout: 15000 });
      await shot('feed-favorite');
    },
  },
  {
    name: "a visitor's tap on a card opens its details and counts one click",
    async run({ page, api, appUrl, shot }) {
      const featured = (await serverList(api, '/featured_listing')).data;
      const id = featured[0].id;
      await openFeed(page, appUrl);
      await tapCard(cardIn(page, 'featured', id));

      await page.waitForURL((url) => url.pathname.endsWith('/detailsScreen') && url.searchParams.get('propertyId') === String(id));
      await page.getByTestId('details-title').waitFor({ timeout: 15000 });
      await page.getByTestId('details-title').getByText(featured[0].property_title).waitFor();
      await shot('details-after-tap');

      await waitForRequests(api, (rs) => clicksOf(rs).length > 0, 'PUT /clicks');
      // The details page's own load comes after the tap: by then any second count would be in.
      await waitForRequests(api, (rs) => rs.some((r) => r.method === 'GET' && r.path === `/properties/${id}`), `GET /properties/${id}`);
      const clicks = clicksOf(await api.requests());
      assert.deepEqual(clicks.map((r) => r.path), [`/clicks/${id}`]);
    },
  },
  {
    name: "a signed-in user's tap on their own listing counts no click",
    async run({ page, context, api, appUrl, signIn }) {
      await signIn(1);
      // The details page embeds the listing's video; without network the
      // frame would be a browser error page, where the stored-session seed
      // of signIn() cannot run. A blank page stands in for the video site.
      await context.route(/^https:\/\/(www\.)?youtube(-nocookie)?\.com\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>video</title>' }),
      );
      const featured = (await serverList(api, '/featured_listing')).data;
      const own = featured.find((p) => p.get_property_user?.id === 1);
      const other = featured.find((p) => p.get_property_user?.id !== 1);
      assert.ok(own && other, 'featured sample holds no listing of user 1 and one of another user');

      await openFeed(page, appUrl);
      await tapCard(cardIn(page, 'featured', own.id));
      await page.waitForURL((url) => url.pathname.endsWith('/detailsScreen') && url.searchParams.get('propertyId') === String(own.id));
      await page.getByTestId('details-title').getByText(own.property_title).waitFor({ timeout: 15000 });
      await framesLoaded(page);

      // Back on the feed, someone else's listing does count: once that count
      // is in, a count of the own listing (sent earlier) would be too.
      await page.goBack();
      await cardIn(page, 'featured', other.id).waitFor();
      await tapCard(cardIn(page, 'featured', other.id));
      await page.waitForURL((url) => url.searchParams.get('propertyId') === String(other.id));
      await waitForRequests(api, (rs) => clicksOf(rs).some((r) => r.path === `/clicks/${other.id}`), `PUT /clicks/${other.id}`);
      const clicks = clicksOf(await api.requests());
      assert.deepEqual(clicks.map((r) => r.path), [`/clicks/${other.id}`]);
      await page.getByTestId('details-title').getByText(other.property_title).waitFor({ timeout: 15000 });
      await framesLoaded(page);
    },
  },
  {
    name: 'the Buy button opens the search page for buying',
    async run({ page, api, appUrl, shot }) {
      await openFeed(page, appUrl);
      await page.getByTestId('home-buy').click();
      await page.waitForURL((url) => url.pathname.endsWith('/propertiesFilterScreen') && url.searchParams.get('title') === 'Buy');
      await page.getByTestId('filter-screen').waitFor();
      // The search runs for buy listings (listing type 1).
      const search = await waitForRequests(
        api,
        (rs) => rs.find((r) => r.method === 'POST' && r.path === '/filter'),
        'POST /filter',
      );
      assert.equal(String(search.json?.listing_type), '1');
      await page.getByTestId('filter-list').or(page.getByTestId('filter-empty')).first().waitFor({ timeout: 15000 });
      await shot('buy-search');
    },
  },
  {
    name: 'a picture that cannot be loaded shows the grey box',
    async run({ page, api, appUrl, shot }) {
      const answer = await serverList(api, '/featured_listing');
      const first = answer.data[0];
      assert.ok(first.get_title_image && first.get_gallery_image?.length > 0, 'first featured listing has no photos');
      first.get_title_image.title_img = 'property/none/missing-title.png';
      first.get_gallery_image = first.get_gallery_image.map((g, i) => ({ ...g, img: `property/none/missing-${i}.png` }));
      await api.control('script', { method: 'GET', path: '/featured_listing', answer: { status: 200, body: answer } });

      await openFeed(page, appUrl);
      const broken = cardIn(page, 'featured', first.id);
      await broken.getByTestId('image-error').first().waitFor({ timeout: 15000 });
      assert.equal(await broken.getByTestId('image-loaded').count(), 0);
      // Its neighbour's photo is fine.
      await cardIn(page, 'featured', answer.data[1].id).getByTestId('image-loaded').first().waitFor({ timeout: 15000 });
      // The card still shows its text.
      await broken.getByText(first.property_title).waitFor();
      await shot('image-error');
    },
  },
  {
    name: 'the photos of the first screen are drawn; those further down load only as they come near',
    async run({ page, api, appUrl, shot }) {
      const lists = await serverLists(api);
      // The last section shows listings no other section has, so its photos are its own.
      const shown = new Set(['featured', 'popular', 'recent'].flatMap((k) => lists[k].map((p) => p.id)));
      const more = await (await fetch(`${api.url}/api/recently_added_listing?limit=60`)).json();
      const own = more.data.filter((p) => !shown.has(p.id) && p.get_gallery_image?.length > 0).slice(0, 5);
      assert.equal(own.length, 5, 'the sample data has too few listings');
      await api.control('script', { method: 'GET', path: '/favorite_listing', answer: { status: 200, body: { ...more, data: own } } });
      lists.favorite = own;
      const asked = [];
      page.on('request', (req) => {
        if (isPicture(req)) asked.push(new URL(req.url()).pathname);
      });
      await page.goto(appUrl);
      await page.getByTestId('home-strip-featured').waitFor({ timeout: 20000 });
      const frames = await until(async () => {
        const state = await firstScreenPhotos(page);
        return state.frames > 0 && state.waiting.length === 0 ? state : null;
      }, 'the first screen\'s photos', 20000);
      // The featured cards and category tiles in view, drawn.
      assert.ok(frames.drawn.some((id) => id.startsWith('card-photos-')), `no card photo drawn: ${frames.drawn}`);
      assert.ok(frames.drawn.some((id) => id.startsWith('category-tile-')), `no tile drawn: ${frames.drawn}`);
      await shot('first-screen');

      // The last section lies far below: none of its own photos is asked for
      // while the page rests at the top.
      const favouriteOnly = lists.favorite.map((p) => `/storage/${p.get_title_image?.title_img}`);
      await page.waitForLoadState('networkidle');
      assert.deepEqual(asked.filter((path) => favouriteOnly.includes(path)), [], 'photos far below were fetched up front');

      const favourite = page.getByTestId('home-section-favorite');
      await favourite.scrollIntoViewIfNeeded();
      const first = lists.favorite[0];
      await cardIn(page, 'favorite', first.id).getByTestId('image-loaded').first().waitFor({ timeout: 15000 });
      assert.ok(asked.includes(`/storage/${first.get_title_image.title_img}`));
      await shot('favourites-near');
    },
  },
  {
    name: 'scrolling a strip mounts its further cards and loads their photos',
    async run({ page, api, appUrl, shot }) {
      const featured = (await serverList(api, '/featured_listing')).data;
      assert.equal(featured.length, 5);
      await openFeed(page, appUrl);
      const strip = page.getByTestId('home-strip-featured');
      const last = featured.at(-1);
      assert.equal(await strip.getByTestId(`property-card-${last.id}`).count(), 0, 'the last card is mounted before the strip scrolls');
      // The strip keeps the room of the cards it has not mounted: it scrolls its whole length.
      const widths = await strip.evaluate((el) => ({ scroll: el.scrollWidth, view: el.clientWidth }));
      assert.ok(widths.scroll > widths.view * 3.5, `strip of ${widths.scroll} px for a view of ${widths.view}`);
      // (The scroll box's scrollTo is React Native's: the position is set as a user's scroll would.)
      await strip.evaluate((el) => {
        el.scrollLeft = el.scrollWidth;
      });
      const card = strip.getByTestId(`property-card-${last.id}`);
      await card.waitFor({ timeout: 15000 });
      await cardIn(page, 'featured', last.id).getByTestId('image-loaded').first().waitFor({ timeout: 15000 });
      assert.ok(await card.evaluate((el) => el.querySelector('img')?.complete && el.querySelector('img').naturalWidth > 0));
      for (const p of featured) assert.equal(await strip.getByTestId(`property-card-${p.id}`).count(), 1, `card ${p.id} missing`);
      await shot('strip-scrolled');
    },
  },
  {
    name: 'a photo already seen is not fetched again on a later visit: the browser keeps it',
    async run({ page, context, api, appUrl }) {
      // Cards without gallery photos show no picture at all.
      const featured = (await serverList(api, '/featured_listing')).data.filter((p) => p.get_gallery_image?.length > 0);
      assert.ok(featured.length >= 2);
      const firstVisit = [];
      page.on('request', (req) => {
        if (isPicture(req)) firstVisit.push({ url: req.url(), type: req.resourceType() });
      });
      await openFeed(page, appUrl);
      for (const p of featured.slice(0, 2)) {
        await cardIn(page, 'featured', p.id).getByTestId('image-loaded').first().waitFor({ timeout: 15000 });
      }
      assert.ok(firstVisit.length > 0, 'the first visit fetched no pictures');
      // The browser fetches the pictures itself: none goes through fetch() or XHR.
      assert.deepEqual(firstVisit.filter((r) => r.type !== 'image'), []);
      const seen = new Set(firstVisit.map((r) => r.url));
      await page.close();

      const second = await context.newPage();
      const cdp = await context.newCDPSession(second);
      await cdp.send('Network.enable');
      const fromNetwork = [];
      const byScript = [];
      cdp.on('Network.requestWillBeSent', ({ request, type }) => {
        if (seen.has(request.url) && type !== 'Image') byScript.push(`${type} ${request.url}`);
      });
      cdp.on('Network.responseReceived', ({ response }) => {
        if (seen.has(response.url) && !response.fromDiskCache && !response.fromMemoryCache && !response.fromPrefetchCache) {
          fromNetwork.push(`${response.status} ${response.url}`);
        }
      });
      await openFeed(second, appUrl);
      for (const p of featured.slice(0, 2)) {
        await cardIn(second, 'featured', p.id).getByTestId('image-loaded').first().waitFor({ timeout: 15000 });
      }
      assert.deepEqual(byScript, [], 'pictures fetched by script');
      assert.deepEqual(fromNetwork, [], 'pictures fetched from the network again');
      await second.close();
    },
  },
  {
    name: "a signed-in user's header shows the wallet credit",
    async run({ page, api, appUrl, signIn, shot }) {
      await signIn(1);
      const res = await fetch(`${api.url}/api/customer/get-wallet`, {
        headers: { Authorization: `Bearer ${sampleToken(1)}`, Accept: 'application/json' },
      });
      assert.equal(res.status, 200);
      const balance = (await res.json()).data.balance;
      assert.ok(balance !== undefined && balance !== '', 'wallet without a balance');
      await api.control('clear-requests', {});

      await openFeed(page, appUrl);
      const chip = page.getByTestId('home-credit');
      await chip.getByText(`CR : ${balance}`, { exact: true }).waitFor({ timeout: 10000 });
      const walletCalls = (await api.requests()).filter((r) => r.path === '/customer/get-wallet');
      assert.ok(walletCalls.length >= 1);
      // The log shows the token masked: its record id and its last four characters.
      assert.equal(walletCalls.at(-1).headers.authorization, `Bearer 1|[masked]…${sampleToken(1).slice(-4)}`);
      await shot('credit-chip');
    },
  },
];
