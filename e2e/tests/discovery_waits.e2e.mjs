import assert from 'node:assert/strict';

import { sampleToken, until } from '../harness.mjs';
import { wizardAt } from './listing_helpers.mjs';
import { checkAtBothSizes } from './support_helpers.mjs';

// What the pages show while a picture or a list is on its way, and when a
// picture fails: a loading state for as long as the answer is held back (the
// answers below are held until the test has seen the loading state, then let
// go: the order of the states is checked, not how long they last), the
// failure picture for a failed one, and never a stored address on a host of
// its own choosing.

const WAIT = 15000;
// The sample data's complete listing: gallery, facilities, 360° photo.
const FULL = 7;
// The failure box's grey (the palette's shimmer base), as the cards draw it.
const FAILURE_GREY = 'rgb(227, 227, 227)';

async function realBody(api, path, token) {
  const res = await fetch(`${api.url}/api${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  assert.equal(res.status, 200, `GET ${path}`);
  return res.json();
}

const script = (api, method, path, answer) => api.control('script', { method, path, answer });

/**
 * Holds back every request whose address `matches` until `release`: the page
 * waits on it for as long as the test likes (a slow answer of any length).
 */
async function hold(page, matches) {
  const held = [];
  let open = false;
  await page.route(
    (url) => matches(url),
    (route) => {
      if (open) return route.continue();
      held.push(route);
    },
  );
  return {
    arrived: () => until(async () => held.length > 0, 'the held request to be sent'),
    async release() {
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

const apiPath = (...paths) => (url) => paths.includes(url.pathname.replace(/^\/api/, '')) && url.pathname.startsWith('/api/');

async function openFeed(page, appUrl) {
  await page.goto(`${appUrl}/bottomNavBar`);
  await page.getByTestId('home-strip-recent').waitFor({ timeout: WAIT });
  await page.getByTestId('home-strip-agents').waitFor({ timeout: WAIT });
}

/** Opens a dropdown: it must not unroll while its choices load. */
async function opensNothing(page, dropdown) {
  await page.getByTestId(dropdown).click();
  // The list unrolls in a layer of its own within one animation; give it a few frames.
  for (let i = 0; i < 10; i++) await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => ok())));
  assert.equal(await page.getByTestId(`${dropdown}-list`).count(), 0, `${dropdown} opened an empty list while loading`);
  assert.equal(await page.getByTestId(dropdown).getAttribute('aria-busy'), 'true', `${dropdown} says it is busy`);
}

/** Once loaded, the dropdown offers its choices. */
async function offersChoices(page, dropdown) {
  await page.getByTestId(`${dropdown}-loading`).waitFor({ state: 'detached', timeout: WAIT });
  await page.getByTestId(dropdown).click();
  await page.getByTestId(`${dropdown}-item-0`).waitFor({ timeout: WAIT });
  // A second tap on the button folds the list (the layer over the page keeps it from counting as clickable).
  await page.getByTestId(dropdown).click({ force: true });
  await page.getByTestId(`${dropdown}-list`).waitFor({ state: 'detached', timeout: WAIT });
}

/**
 * Each slow list: the requests held back, how its page is reached, the
 * loading sign it must show while they wait, what it must not show then (its
 * list, an empty text), and what it shows once the answer is in.
 */
const SLOW_LISTS = [
  {
    name: 'agents page',
    before: openFeed,
    held: apiPath('/agent'),
    open: (page) => page.getByTestId('home-title-agents-action').click(),
    loading: ['agents-loading'],
    notYet: ['agents-list', 'agents-failed'],
    loaded: (page) => page.getByTestId('agents-list').getByTestId(/^agent-card-\d+$/).first().waitFor({ timeout: WAIT }),
    shot: 'agents-loading',
  },
  {
    name: 'cities grid',
    before: openFeed,
    held: apiPath('/popular_cities'),
    open: (page) => page.getByTestId('home-title-cities-action').click(),
    loading: ['grid-loading'],
    notYet: ['category-grid', 'grid-failed'],
    loaded: (page) => page.getByTestId('category-grid').getByTestId(/^grid-item-\d+$/).first().waitFor({ timeout: WAIT }),
    shot: 'cities-loading',
  },
  {
    name: 'categories grid',
    before: openFeed,
    held: apiPath('/get_all_categories'),
    open: (page) => page.getByTestId('home-title-categories-action').click(),
    loading: ['grid-loading'],
    notYet: ['category-grid', 'grid-failed'],
    loaded: (page) => page.getByTestId('category-grid').getByTestId(/^grid-item-\d+$/).first().waitFor({ timeout: WAIT }),
  },
  {
    name: "search drawer's category and city dropdowns",
    before: openFeed,
    held: apiPath('/get_all_categories', '/cities'),
    open: async (page) => {
      await page.getByTestId('home-filter').click();
      await page.getByTestId('filter-drawer').waitFor({ timeout: WAIT });
      await until(async () => Math.abs((await page.getByTestId('filter-drawer').boundingBox())?.x ?? 99) < 1, 'the drawer to finish sliding');
    },
    loading: ['filter-category-loading', 'filter-city-loading'],
    notYet: ['filter-category-failed', 'filter-city-failed'],
    whileLoading: async (page) => {
      await opensNothing(page, 'filter-category');
      await opensNothing(page, 'filter-city');
    },
    loaded: async (page) => {
      await offersChoices(page, 'filter-category');
      await offersChoices(page, 'filter-city');
    },
    shot: 'drawer-loading',
  },
  {
    name: "sign-up location step's country and city dropdowns",
    held: apiPath('/countries', '/cities'),
    open: (page, appUrl) => page.goto(`${appUrl}/selectLocationScreen`),
    loading: ['location-country-loading', 'location-city-loading'],
    notYet: ['location-country-failed', 'location-city-failed'],
    whileLoading: (page) => opensNothing(page, 'location-country'),
    loaded: async (page) => {
      await offersChoices(page, 'location-country');
      await offersChoices(page, 'location-city');
    },
    shot: 'location-loading',
  },
  {
    name: "wizard's category dropdown",
    signedIn: true,
    held: apiPath('/get_all_categories'),
    open: (page, appUrl) => wizardAt(page, appUrl, 0),
    loading: ['add-property-category-loading'],
    notYet: ['add-property-category-failed'],
    whileLoading: (page) => opensNothing(page, 'add-property-category'),
    loaded: (page) => offersChoices(page, 'add-property-category'),
    shot: 'wizard-category-loading',
  },
  {
    name: "wizard's country and city dropdowns",
    signedIn: true,
    held: apiPath('/countries', '/cities'),
    open: (page, appUrl) => wizardAt(page, appUrl, 3),
    loading: ['add-property-country-loading', 'add-property-city-loading'],
    notYet: ['add-property-country-failed', 'add-property-city-failed'],
    whileLoading: (page) => opensNothing(page, 'add-property-country'),
    loaded: async (page) => {
      await offersChoices(page, 'add-property-country');
      await offersChoices(page, 'add-property-city');
    },
  },
  {
    name: "recharge screen's gateway list",
    signedIn: true,
    held: apiPath('/customer/get-all-from-frontend'),
    open: (page, appUrl) => page.goto(`${appUrl}/rechargeScreen`),
    loading: ['recharge-gateway-loading'],
    notYet: ['recharge-gateways-failed'],
    whileLoading: (page) => opensNothing(page, 'recharge-gateway'),
    loaded: (page) => offersChoices(page, 'recharge-gateway'),
    shot: 'recharge-loading',
  },
];

const slowListTests = SLOW_LISTS.map((l) => ({
  name: `the ${l.name} shows its loading sign while its answer is held back, then its content`,
  async run({ page, appUrl, signIn, shot }) {
    if (l.signedIn) await signIn(1);
    if (l.before) await l.before(page, appUrl);
    const held = await hold(page, l.held);
    await l.open(page, appUrl);
    await held.arrived();
    for (const id of l.loading) await page.getByTestId(id).first().waitFor({ timeout: WAIT });
    for (const id of l.notYet) assert.equal(await page.getByTestId(id).count(), 0, `${id} while the answer is on its way`);
    if (l.whileLoading) await l.whileLoading(page);
    if (l.shot) await checkAtBothSizes(page, shot, l.shot);
    // Still loading after the screenshots: nothing was let through meanwhile.
    for (const id of l.loading) assert.ok((await page.getByTestId(id).count()) > 0, `${id} until the answer comes`);
    await held.release();
    await l.loaded(page);
    for (const id of l.loading) assert.equal(await page.getByTestId(id).count(), 0, `${id} once the answer is in`);
  },
}));

/** The listing's first gallery picture's address, as the page asks for it. */
async function firstPicture(api) {
  const listing = await realBody(api, `/properties/${FULL}`);
  const path = listing.data.get_gallery_image[0].img;
  assert.ok(path, 'the listing has a gallery');
  return (url) => url.pathname.endsWith(`/storage/${path}`);
}

async function openDetails(page, appUrl) {
  await page.goto(`${appUrl}/detailsScreen?propertyId=${FULL}`);
  await page.getByTestId('details-title').waitFor({ timeout: WAIT });
  // The map block comes last (its coordinates follow the listing): the page is complete once it is there.
  await page.getByTestId('details-map').waitFor({ state: 'attached', timeout: WAIT });
}

/** The background colour an element is painted with. */
const paint = (locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

const pictureTests = [
  {
    name: "a listing's gallery picture that fails shows the failure picture, not a blank header",
    async run({ page, api, appUrl, shot }) {
      const first = await firstPicture(api);
      await page.route((url) => first(url), (route) => route.fulfill({ status: 404, body: 'gone' }));
      await openDetails(page, appUrl);
      const failed = page.getByTestId('details-page-0').getByTestId('details-picture-failed');
      await failed.waitFor({ timeout: WAIT });
      assert.equal(await paint(failed), FAILURE_GREY);
      await failed.getByTestId('panorama-broken').waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('details-page-0').getByTestId('details-picture-loading').count(), 0);
      await checkAtBothSizes(page, shot, 'gallery-failed');
      // Opened full screen, it shows the broken mark on the black page, not a black page alone.
      await page.getByTestId('details-page-0').click();
      await page.getByTestId('details-zoom-page').getByTestId('details-zoom-failed').waitFor({ timeout: WAIT });
      await checkAtBothSizes(page, shot, 'gallery-failed-full-screen');
    },
  },
  {
    name: "a listing's gallery picture that is slow shows the loading state for the whole wait, then the picture",
    async run({ page, api, appUrl, shot }) {
      const first = await firstPicture(api);
      const held = await hold(page, first);
      await openDetails(page, appUrl);
      await held.arrived();
      const pageOne = page.getByTestId('details-page-0');
      const loading = pageOne.getByTestId('details-picture-loading');
      await loading.waitFor({ timeout: WAIT });
      assert.equal(await pageOne.getByTestId('details-picture-failed').count(), 0);
      await checkAtBothSizes(page, shot, 'gallery-loading');
      assert.equal(await loading.count(), 1, 'still loading until the picture comes');
      await held.release();
      await loading.waitFor({ state: 'detached', timeout: WAIT });
      const shown = await until(
        () => pageOne.locator('img').first().evaluate((img) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === 'visible'),
        'the picture to be drawn',
      );
      assert.ok(shown);
      assert.equal(await pageOne.getByTestId('details-picture-failed').count(), 0);
    },
  },
  {
    name: 'facility icons that fail fall back to a neutral icon',
    async run({ page, appUrl, shot }) {
      await page.route((url) => url.pathname.includes('/storage/icons/'), (route) => route.fulfill({ status: 500, body: 'no' }));
      await openDetails(page, appUrl);
      const row = page.getByTestId('details-interior-0');
      await row.scrollIntoViewIfNeeded();
      await row.getByTestId('feature-icon-fallback').waitFor({ timeout: WAIT });
      await page.getByTestId('details-facility-0').getByTestId('feature-icon-fallback').waitFor({ timeout: WAIT });
      await checkAtBothSizes(page, shot, 'facility-icons-failed', () => row.evaluate((el) => el.scrollIntoView({ block: 'center' })));
    },
  },
  {
    name: "a listing's 360° photo on an outside host is not loaded",
    async run({ page, api, appUrl }) {
      const asked = [];
      page.on('request', (r) => asked.push(r.url()));
      await page.route(/tracker\.example/, (route) => route.fulfill({ status: 200, contentType: 'image/gif', body: 'GIF89a' }));
      const listing = await realBody(api, `/properties/${FULL}`);
      listing.data.get3d_image = { ...(listing.data.get3d_image ?? {}), threed_img: 'http://tracker.example/pixel.gif' };
      await script(api, 'GET', `/properties/${FULL}`, { status: 200, body: listing });
      await openDetails(page, appUrl);
      const panorama = page.getByTestId('details-panorama');
      await panorama.scrollIntoViewIfNeeded();
      await panorama.getByTestId('panorama-broken').waitFor({ timeout: WAIT });
      assert.deepEqual(asked.filter((u) => u.includes('tracker.example')), []);
    },
  },
  {
    name: 'a ticket attachment on an outside host is not fetched',
    async run({ page, api, appUrl, signIn, shot }) {
      const asked = [];
      page.on('request', (r) => asked.push(r.url()));
      await page.route(/outside\.example/, (route) => route.fulfill({ status: 200, body: 'x' }));
      await signIn(1);
      const thread = await realBody(api, '/customer/messages/1', sampleToken(1));
      const message = thread.data[0];
      message.attachments = [{ ...(message.attachments[0] ?? { id: 90, ticket_id: 1, user_id: 1 }), file: 'https://outside.example/x' }];
      await script(api, 'GET', '/customer/messages/1', { status: 200, body: thread });
      await page.goto(`${appUrl}/msgSupportTicketScreen?item=TCK-1001&id=1`);
      const card = page.getByTestId(`thread-message-${message.id}`);
      await card.waitFor({ timeout: WAIT });
      await card.getByTestId(`attachment-unavailable-${message.id}`).waitFor({ timeout: WAIT });
      assert.equal(await card.locator('[data-testid^="attachment-link-"]').count(), 0, 'no link to the outside address');
      await checkAtBothSizes(page, shot, 'attachment-outside');
      const served = await api.requests();
      assert.deepEqual(asked.filter((u) => u.includes('outside.example')), [], 'the browser asked nothing of the outside host');
      assert.ok(served.some((r) => r.path === '/customer/messages/1'), 'the thread came from the local server');
    },
  },
];

export const tests = [...pictureTests, ...slowListTests];
