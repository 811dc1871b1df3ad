/*
 * Drives the app in a browser page against a local server whose answers a test replaces through
 * its control API, then checks the screens, the requests the server recorded, or both. Most of the
 * table-driven part runs through screenTest, which turns each SCREENS row into one test that goes
 * through all of FAULTS; the tests written out below it cover cases that don't fit a row. Order
 * matters throughout: a page that is needed as a starting point loads first, the fault is scripted
 * next, and only then comes the step that should meet it. Scripts and recorded requests stay on
 * the server between steps, so tests clear them before a retry or a count.
 */
import assert from 'node:assert/strict';


import { sampleToken, until } from '../harness.mjs';
import { axeFindings } from '../axe.mjs';

// How the discovery screens behave when the server fails: every list says
// that its load failed and offers to try again (an empty list is only ever a
// real empty answer), nothing false is drawn, and nothing is sent twice.

const WAIT = 15000;
/**
 * Compared as a pattern inside the failure box's text, with its full stops escaped, so the box may
 * hold more, such as the connection message or the retry button's label.
 */
const FAILED_TEXT = 'Something went wrong. Please try again.';

/**
 * Paths are compared whole and without the /api prefix: '/agent' does not count a request for
 * '/agent/3', and a path holding a star matches no real request. The server's order is kept, so
 * the first element is the earliest request still recorded.
 */
const byPath = (requests, method, path) => requests.filter((r) => r.method === method && r.path === path);

/**
 * Asks the server directly from the test process rather than through the page, so it needs its own
 * token for a customer's data. Tests use it to learn what the page ought to show, to build altered
 * answers from real records, and to see what the server holds after a refused change.
 */
async function realBody(api, path, token) {
  const res = await fetch(`${api.url}/api${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  assert.equal(res.status, 200, `GET ${path}`);
  return res.json();
}

/**
 * In this file an answer is made of status, body, headers, delayMs (hold the answer back) and drop
 * (close without answering). The control API's own reply is returned, and the test with 20,000
 * listings relies on it to notice a refused script.
 */
const script = (api, method, path, answer) => api.control('script', { method, path, answer });

/**
 * Waiting for these strips lets the feed's own loads finish before a caller scripts a fault. The
 * feed itself asks for '/agent', for instance, so a fault set too early would strike the feed
 * instead of the agents page under test.
 */
async function openFeed(page, appUrl) {
  await page.goto(`${appUrl}/bottomNavBar`);
  await page.getByTestId('home-strip-recent').waitFor({ timeout: WAIT });
  await page.getByTestId('home-strip-agents').waitFor({ timeout: WAIT });
}

/** The faults every list is tried with: the server's, the wire's and the answer's. */
const FAULTS = [
  ['server-500-html', { status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>', headers: { 'content-type': 'text/html' } }],
  ['not-json', { status: 200, body: 'upstream says: <b>hello</b>' }],
  ['data-wrong-type', { status: 200, body: { status: 'success', message: 'ok', data: 'not a list', paginationInfo: 7 } }],
  ['dropped', { drop: true }],
];

/**
 * Each screen: the request that fails, how the screen is reached (the fault
 * is scripted just before the last step), the failure state it must show, the
 * texts of a real empty answer that must not show, and what a retry brings.
 */
const SCREENS = [
  {
    name: 'see-all list',
    method: 'GET',
    path: '/recently_added_listing',
    before: openFeed,
    open: (page) => page.getByTestId('home-title-recent-action').click(),
    failed: 'see-all-failed',
    falseTexts: ['No properties found.', 'No more data'],
    recovered: 'see-all-list',
  },
  {
    name: 'cities grid',
    method: 'GET',
    path: '/popular_cities',
    before: openFeed,
    open: (page) => page.getByTestId('home-title-cities-action').click(),
    failed: 'grid-failed',
    falseTexts: [],
    recovered: 'category-grid',
    recoveredItem: /^grid-item-\d+$/,
  },
  {
    name: 'categories grid',
    method: 'GET',
    path: '/get_all_categories',
    before: openFeed,
    open: (page) => page.getByTestId('home-title-categories-action').click(),
    failed: 'grid-failed',
    falseTexts: [],
    recovered: 'category-grid',
    recoveredItem: /^grid-item-\d+$/,
  },
  {
    name: 'agents list',
    method: 'GET',
    path: '/agent',
    before: openFeed,
    open: (page) => page.getByTestId('home-title-agents-action').click(),
    failed: 'agents-failed',
    falseTexts: ['No agents found.'],
    recovered: 'agents-list',
    recoveredItem: /^agent-card-\d+$/,
  },
  {
    name: 'feed agents section',
    method: 'GET',
    path: '/agent',
    // Nothing may be opened beforehand: the feed is itself the screen under test, so the fault on
    // '/agent' has to be in place before its address is visited.
    before: async () => {},
    open: (page, appUrl) => page.goto(`${appUrl}/bottomNavBar`),
    failed: 'home-agents-failed',
    falseTexts: ['No agents found.'],
    recovered: 'home-strip-agents',
  },
  {
    name: 'agent listings',
    method: 'GET',
    path: '/agent/*',
    // The agent cards must already be drawn, because the last step presses the first of them. The
    // fault is set on the single agent's path, so this list still loads normally.
    before: async (page, appUrl) => {
      await openFeed(page, appUrl);
      await page.getByTestId('home-title-agents-action').click();
      await page.getByTestId('agents-list').getByTestId(/^agent-card-\d+$/).first().waitFor({ timeout: WAIT });
    },
    open: (page) => page.getByTestId('agents-list').getByTestId(/^agent-card-\d+$/).first().click(),
    failed: 'agent-failed',
    falseTexts: ['No properties found.', 'No more data'],
    recovered: 'agent-listings',
  },
  {
    name: 'favourites tab',
    method: 'GET',
    path: '/customer/user-favorite',
    signedIn: true,
    before: openFeed,
    open: (page) => page.getByTestId('nav-favorite').click(),
    failed: 'favorites-failed',
    falseTexts: ['My favorite properties not found.'],
    recovered: 'favorites-list',
  },
  {
    name: 'search results',
    method: 'POST',
    path: '/filter',
    before: openFeed,
    open: (page) => page.getByTestId('home-buy').click(),
    // The featured matches may stand above the failure, in the list's footer.
    failed: /^(filter-failed|list-failed)$/,
    falseTexts: ['No properties found.', 'No more data'],
    recovered: 'filter-list',
    recoveredText: 'No more data',
  },
  {
    name: 'details page',
    method: 'GET',
    path: '/properties/7',
    // The page is reached straight by its address, so there is no earlier screen to prepare and
    // the very first load meets the fault.
    before: async () => {},
    open: (page, appUrl) => page.goto(`${appUrl}/detailsScreen?propertyId=7`),
    failed: 'details-failed',
    falseTexts: ['$ 0', '$ '],
    absent: ['details-title', 'details-price', 'details-heart', 'details-share', 'details-contact-bar', 'details-owner-card'],
    recovered: 'details-title',
  },
  {
    // A card asks for its listing as it is pressed; the page takes that answer.
    name: 'details page opened from a feed card',
    method: 'GET',
    // A function, because the listing's id is known only once the feed has drawn its first
    // featured card. screenTest therefore resolves it after `before` and ahead of scripting the
    // fault.
    path: async (page) => `/properties/${(await firstFeaturedId(page))}`,
    before: openFeed,
    // Reads the same first card that `path` read, so the listing pressed is the one whose answer
    // was replaced.
    open: async (page) => {
      const id = await firstFeaturedId(page);
      await page.getByTestId('home-strip-featured').getByTestId(`card-title-${id}`).click();
    },
    failed: 'details-failed',
    falseTexts: ['$ 0', '$ '],
    absent: ['details-title', 'details-price', 'details-heart', 'details-share', 'details-contact-bar', 'details-owner-card'],
    recovered: 'details-title',
    // The press's request is the page's load: the listing is asked for once.
    askedOnce: true,
  },
];

/** The listing id of the featured strip's first card. */
async function firstFeaturedId(page) {
  // The anchored pattern takes only ids that end in digits, leaving out test ids that merely start
  // the same way. The result is text: 'property-card-12' gives '12', ready to be put into a path
  // or a test id.
  const card = page.getByTestId('home-strip-featured').getByTestId(/^property-card-\d+$/).first();
  await card.waitFor({ timeout: WAIT });
  return (await card.getAttribute('data-testid')).slice('property-card-'.length);
}

/**
 * Makes a screenshot name from a screen's name: each run of other characters becomes one dash, so
 * 'search results' gives 'search-results', and the fault is added after it.
 */
const slug = (text) => text.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

/**
 * Builds one test for a row of SCREENS. All the faults run one after another in the same page and
 * session, each round going from a healthy start through the failure to a successful retry, so a
 * fault that breaks one round stops the rounds after it.
 */
function screenTest(s) {
  return {
    name: `a failed load of the ${s.name} shows the failure with a retry, never an empty or false answer`,
    async run({ page, api, appUrl, signIn, shot }) {
      if (s.signedIn) await signIn(1);
      for (const [fault, answer] of FAULTS) {
        // Removes whatever fault is still scripted, so that the `before` step meets a healthy
        // server.
        await api.control('clear-scripts', {});
        await s.before(page, appUrl);
        const path = typeof s.path === 'function' ? await s.path(page) : s.path;
        await script(api, s.method, path, answer);
        // Counted after the preparation and just before the last step, so requests made while the
        // feed was loading don't enter the difference checked below.
        const askedBefore = byPath(await api.requests(), s.method, path).length;
        await s.open(page, appUrl);
        // The id may be a pattern that fits more than one element, and Playwright refuses to act
        // on a locator with several matches; the first one is enough.
        const failure = page.getByTestId(s.failed).first();
        // A bare timeout would not tell which of the faults was being tried, so the error is
        // raised again with the screen and fault in it, keeping only the first line of
        // Playwright's long message.
        await failure.waitFor({ timeout: WAIT }).catch((e) => {
          throw new Error(`${s.name} / ${fault}: no failure state (${e.message.split('\n')[0]})`);
        });
        assert.match(await failure.innerText(), new RegExp(FAILED_TEXT.replace(/\./g, '\\.')), `${s.name} / ${fault}`);
        // Only a connection closed without an answer earns this extra sentence; the other faults
        // did get an answer from the server.
        if (fault === 'dropped') assert.match(await failure.innerText(), /No connection to the server\./);
        // (A dropped connection is not counted: the browser itself sends a GET
        // again when a kept-alive connection closes without an answer.)
        if (s.askedOnce && fault !== 'dropped') assert.equal(byPath(await api.requests(), s.method, path).length - askedBefore, 1, `${s.name} / ${fault}: asked once`);
        const body = await page.locator('body').innerText();
        // Whole lines are compared, trimmed on both sides, not parts of lines. '$ ' thus becomes
        // '$' and finds a price with no amount, while a proper line such as '$ 1200' passes; a
        // search for the bare text would have flagged it.
        for (const text of s.falseTexts) {
          assert.ok(!body.split('\n').some((line) => line.trim() === text.trim()), `${s.name} / ${fault} shows "${text}"`);
        }
        for (const id of s.absent ?? []) assert.equal(await page.getByTestId(id).count(), 0, `${s.name} / ${fault} draws ${id}`);
        await failure.scrollIntoViewIfNeeded();
        await shot(`${slug(s.name)}-${fault}`);

        // Trying again, with the server answering, brings the real content.
        await api.control('clear-scripts', {});
        // The press comes after the scripts are cleared; the other way round, the retry could meet
        // the same fault again.
        await failure.getByTestId('load-failure-retry').click();
        const recovered = page.getByTestId(s.recovered);
        await recovered.waitFor({ timeout: WAIT });
        // The container alone could be on screen with nothing in it, so where a row names an item,
        // one has to appear as well.
        if (s.recoveredItem) await recovered.getByTestId(s.recoveredItem).first().waitFor({ timeout: WAIT });
        assert.equal(await page.getByTestId(s.failed).count(), 0, `${s.name} / ${fault}: the failure stays after the retry`);
      }
    },
  };
}

/** A listing record with the given picture paths, from the server's own listing 7. */
async function listingWithPictures(api, pictures) {
  // Everything but the pictures stays as the server has it, so the page draws an otherwise
  // ordinary listing. Gallery entries reuse the first real entry's fields and get ids counting up
  // from 900, so three paths become 900, 901 and 902. The video link is emptied to leave only
  // pictures to load.
  const full = (await realBody(api, '/properties/7')).data;
  return {
    ...full,
    get_title_image: { ...full.get_title_image, title_img: pictures.title },
    get_gallery_image: pictures.gallery.map((img, i) => ({ ...(full.get_gallery_image?.[0] ?? {}), id: 900 + i, img })),
    get3d_image: { ...(full.get3d_image ?? {}), threed_img: pictures.panorama },
    get_video_link: null,
  };
}

/** Video frames and map tiles come from the internet, which these runs do not have. */
async function offline(page) {
  // Must be called before the page is opened, as a route only catches later requests. Tiles are
  // aborted, while video frames get an empty 204, which a browser takes as "stay where you are"
  // rather than as a failed load. The slash closing each pattern keeps it from matching a longer
  // host name.
  await page.route(/^https?:\/\/([a-z0-9-]+\.)*tile\.openstreetmap\.org\//, (route) => route.abort());
  await page.route(/^https?:\/\/(www\.)?youtube(-nocookie)?\.com\//, (route) => route.fulfill({ status: 204, body: '' }));
}


export const tests = [
  ...SCREENS.map(screenTest),

  {
    name: 'the failure states at 360 × 800 are whole and pass axe-core',
    // Two kinds of failure are looked at: one that takes the whole page and one standing where a
    // list would be. The scripts are cleared in between so the feed can load before its see-all
    // list is made to fail.
    async run({ page, api, appUrl, shot }) {
      await page.setViewportSize({ width: 360, height: 800 });
      await script(api, 'GET', '/properties/7', { drop: true });
      await page.goto(`${appUrl}/detailsScreen?propertyId=7`);
      await page.getByTestId('details-failed').waitFor({ timeout: WAIT });
      // Comparing with an empty list, rather than checking a length, makes a failing run print the
      // findings themselves.
      assert.deepEqual(await axeFindings(page), []);
      await shot('details-failed-360');
      await api.control('clear-scripts', {});
      await openFeed(page, appUrl);
      await script(api, 'GET', '/recently_added_listing', { status: 500, body: '<html>x</html>' });
      await page.getByTestId('home-title-recent-action').click();
      const failure = page.getByTestId('see-all-failed');
      await failure.waitFor({ timeout: WAIT });
      const box = await failure.getByTestId('load-failure-retry').boundingBox();
      // boundingBox gives null for an element that isn't visible, hence the first check. Both
      // edges are tested: a button at x 130 and 100 wide ends at 230 and fits, while one at 300
      // would end at 400 and fail.
      assert.ok(box && box.x >= 0 && box.x + box.width <= 360, 'the retry button fits the width');
      assert.deepEqual(await axeFindings(page), []);
      await shot('see-all-failed-360');
    },
  },

  {
    name: 'the filter drawer shows its failed dropdown lists with a retry',
    // The feed loads first because it asks for the categories too. The two lists then fail in
    // different ways, a dropped connection and a server error, so each dropdown has to show its
    // own failure; only the category list is retried here.
    async run({ page, api, appUrl, shot }) {
      await openFeed(page, appUrl);
      await script(api, 'GET', '/get_all_categories', { drop: true });
      await script(api, 'GET', '/cities', { status: 500, body: '<html>oops</html>' });
      await page.getByTestId('home-filter').click();
      await page.getByTestId('filter-drawer').waitFor({ timeout: WAIT });
      const category = page.getByTestId('filter-category-failed');
      await category.waitFor({ timeout: WAIT });
      await page.getByTestId('filter-city-failed').waitFor({ timeout: WAIT });
      assert.match(await category.innerText(), /No connection to the server\./);
      await until(async () => Math.abs((await page.getByTestId('filter-drawer').boundingBox())?.x ?? 99) < 1, 'the drawer to finish sliding');
      await shot('drawer-lookups-failed');
      await api.control('clear-scripts', {});
      await category.getByTestId('load-failure-retry').click();
      await until(async () => (await page.getByTestId('filter-category-failed').count()) === 0, 'the categories to load');
      await page.getByTestId('filter-category').click();
      await page.getByTestId('filter-category-list').getByTestId(/^filter-category-item-\d+$/).first().waitFor({ timeout: WAIT });
    },
  },

  {
    name: 'reopened after Apply, the drawer shows the category and city that the next Apply sends',
    // The names are needed to choose and recognise the entries on screen, the ids to check what is
    // sent. The second entry of each list is used, or the first where there is just one.
    async run({ page, api, appUrl, shot }) {
      const categories = (await realBody(api, '/get_all_categories')).data;
      const cities = (await realBody(api, '/cities')).data;
      const category = categories[1] ?? categories[0];
      const city = cities[1] ?? cities[0];
      await openFeed(page, appUrl);
      await page.getByTestId('home-filter').click();
      await page.getByTestId('filter-drawer').waitFor({ timeout: WAIT });
      for (const [id, name] of [['filter-category', category.category_name], ['filter-city', city.city_name]]) {
        // The open list lies in a layer over the page, so the next dropdown can be pressed only
        // after that layer has gone; hence the wait at the end of each round.
        await page.getByTestId(id).click();
        await page.getByTestId(`${id}-list`).getByText(name, { exact: true }).click();
        await until(async () => (await page.getByTestId('dropdown-layer').count()) === 0, 'the list to close');
      }
      await page.getByTestId('filter-apply').click();
      await until(async () => (await page.getByTestId('filter-drawer').count()) === 0, 'the drawer to close');

      // Forgets the request of the first Apply. Otherwise the search for a POST to '/filter' below
      // would find that one at once and say nothing about the reopened drawer.
      await api.control('clear-requests', {});
      await page.getByTestId('filters-button').click();
      await page.getByTestId('filter-drawer').waitFor({ timeout: WAIT });
      await page.getByTestId('filter-category').getByText(category.category_name, { exact: true }).waitFor({ timeout: WAIT });
      await page.getByTestId('filter-city').getByText(city.city_name, { exact: true }).waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('filter-drawer').getByText('All Category', { exact: true }).count(), 0);
      assert.equal(await page.getByTestId('filter-drawer').getByText('All Location', { exact: true }).count(), 0);
      await until(async () => Math.abs((await page.getByTestId('filter-drawer').boundingBox())?.x ?? 99) < 1, 'the drawer to finish sliding');
      await shot('drawer-reopened');
      await page.getByTestId('filter-apply').click();
      // The wait hands back the first value that isn't empty, here the recorded request. The ids
      // are compared as text, since the form sends them so: a category with id 2 must arrive as
      // '2', and strict equality would refuse the number.
      const sent = await until(async () => byPath(await api.requests(), 'POST', '/filter')[0], 'the second Apply');
      assert.equal(sent.json.category, String(category.id));
      assert.equal(sent.json.city, String(city.id));
    },
  },

  {
    name: 'a heart whose add or removal the server refuses returns to the server state',
    async run({ page, api, appUrl, signIn, shot }) {
      const token = sampleToken(1);
      // Read before anything is pressed: these ids tell which hearts start out full, and so which
      // listing can be used for an addition and which for a removal.
      const marked = (await realBody(api, '/customer/user-favorite', token)).data.map((p) => p.id);
      await signIn(1);
      await openFeed(page, appUrl);
      const strip = page.getByTestId('home-strip-recent');
      // 'heart-' is six characters long, so 'heart-12' gives 12. The conversion to a number
      // matters, because `includes` below compares with the numeric ids from the server and would
      // never match text.
      const ids = await strip.evaluate((root) =>
        [...root.querySelectorAll('[data-testid^="heart-"]')].map((el) => Number(el.getAttribute('data-testid').slice(6))),
      );
      const id = ids.find((x) => !marked.includes(x));
      assert.ok(id, 'a listing that user 1 has not marked');
      const heart = strip.getByTestId(`heart-${id}`);
      for (const [fault, answer] of [
        // (A 401 ends the session instead: session_end.e2e.mjs.)
        ['500', { status: 500, body: '<html>error</html>', delayMs: 300 }],
        ['dropped', { drop: true, delayMs: 300 }],
      ]) {
        // The 300 ms delay holds the refusal back so that the filled heart can be seen; with an
        // immediate answer it could fill and empty again between two looks.
        await script(api, 'POST', '/customer/favorites', answer);
        await heart.click();
        // The heart fills at once, then goes back when the server refuses.
        await until(async () => (await heart.getAttribute('aria-pressed')) === 'true', `${fault}: the heart to fill`, 3000, 20);
        await until(async () => (await heart.getAttribute('aria-pressed')) === 'false', `${fault}: the heart to return`);
        const bar = page.getByTestId('custom-snackbar');
        await bar.waitFor({ timeout: 5000 });
        assert.match(await bar.innerText(), /Something went wrong\.\s*Please try again\./);
        if (fault === '500') await shot('heart-add-refused');
        // The message must be gone before the next round, or the second fault could pass on the
        // first one's message.
        await bar.waitFor({ state: 'detached', timeout: 6000 });
      }
      // Asks the server itself: after both refusals the listing must not be among the user's
      // favourites, whatever the heart shows.
      assert.ok(!(await realBody(api, '/customer/user-favorite', token)).data.some((p) => p.id === id));

      // A refused removal, on the Favourite tab: the heart fills again.
      await api.control('clear-scripts', {});
      await page.getByTestId('nav-favorite').click();
      const list = page.getByTestId('favorites-list');
      await list.waitFor({ timeout: WAIT });
      const favHeart = list.getByTestId(`heart-${marked[0]}`);
      await until(async () => (await favHeart.getAttribute('aria-pressed')) === 'true', 'a full heart');
      // Scripted only once the heart is seen full, so the sequence checked is full, empty, full.
      // The wait for the empty state matters: without it, the last check could be met by the heart
      // as it was before the press.
      await script(api, 'DELETE', '/customer/user-favorites/delete', { status: 500, body: { status: 'error' }, delayMs: 300 });
      await favHeart.click();
      await until(async () => (await favHeart.getAttribute('aria-pressed')) === 'false', 'the heart to empty', 3000, 20);
      await until(async () => (await favHeart.getAttribute('aria-pressed')) === 'true' && (await page.getByTestId('custom-snackbar').count()) > 0, 'the heart to fill again');
      await shot('heart-removal-refused');
      assert.ok((await realBody(api, '/customer/user-favorite', token)).data.some((p) => p.id === marked[0]));
    },
  },

  {
    name: 'a refresh without a connection keeps every section as it was shown',
    // The strips' texts are taken before and after a refresh in which every list it asks for is
    // dropped, and must be equal. The agents strip is only checked for still being there.
    async run({ page, api, appUrl, shot }) {
      await openFeed(page, appUrl);
      const sections = ['featured', 'categories', 'popular', 'cities', 'recent', 'favorite'];
      // What each strip shows: its cards' and tiles' texts, in order.
      const shown = async () =>
        Object.fromEntries(await Promise.all(sections.map(async (key) => [key, await page.getByTestId(`home-strip-${key}`).innerText()])));
      for (const key of sections) await page.getByTestId(`home-strip-${key}`).waitFor({ timeout: WAIT });
      const before = await shown();
      // Without this, two blank strips would count as equal and the comparison would prove
      // nothing.
      for (const key of sections) assert.ok(before[key].trim() !== '', `the ${key} strip shows something`);
      for (const path of ['/featured_listing', '/get_all_categories', '/popular_listing', '/popular_cities', '/favorite_listing', '/recently_added_listing', '/agent']) {
        await script(api, 'GET', path, { drop: true });
      }
      await api.control('clear-requests', {});
      await page.getByTestId('home-refresh').click();
      // The refresh must be seen to have got under way before its end is awaited: just after the
      // press the button may not be busy yet, and the next wait would pass too early. The cleared
      // request list makes sure this '/agent' request belongs to the refresh.
      await until(async () => byPath(await api.requests(), 'GET', '/agent').length > 0, 'the refresh to reach its last list');
      await until(async () => (await page.getByTestId('home-refresh').getAttribute('aria-busy')) !== 'true', 'the refresh to end');
      for (const key of sections) await page.getByTestId(`home-strip-${key}`).waitFor({ timeout: WAIT });
      assert.deepEqual(await shown(), before);
      await page.getByTestId('home-strip-agents').waitFor({ timeout: WAIT });
      await shot('refresh-offline');
    },
  },

  {
    name: 'a strip asked for five and answered with 20,000 listings draws five cards and no more page',
    async run({ page, api, appUrl, shot }) {
      const base = (await realBody(api, '/featured_listing?limit=5')).data;
      // What the strip draws per card it holds (the strip mounts the cards in
      // view and one beyond, a frame or so after the first).
      const perCard = (strip) =>
        strip.evaluate((el) => el.getElementsByTagName('*').length /
            Math.max(1, [...el.querySelectorAll('[data-testid^="property-card-"]')].filter((n) => /^property-card-\d+$/.test(n.dataset.testid)).length),
        );
      // The ordinary feed is measured before the large answer is scripted, giving the number of
      // nodes per card that the flooded strip is held against.
      await openFeed(page, appUrl);
      await page.getByTestId('home-strip-featured').getByTestId(/^property-card-\d+$/).first().waitFor({ timeout: WAIT });
      const normal = await perCard(page.getByTestId('home-strip-featured'));

      // Listing records with what a card shows (pictures, facilities, texts):
      // about 30 MB in all, under the control API's limit on a script.
      const card = (p) => ({
        property_title: p.property_title,
        price: p.price,
        address: p.address,
        property_description: p.property_description,
        get_title_image: p.get_title_image,
        get_gallery_image: p.get_gallery_image,
        get_facility: (p.get_facility ?? []).slice(0, 2),
      });
      // The few real records are repeated in turn under new ids: with five of them, entry 7 copies
      // record 2 and gets id 100007. Ids from 100000 on show that a card came from this answer,
      // and make the fifth card's id known in advance: 100004.
      const flood = Array.from({ length: 20000 }, (_, i) => ({ ...card(base[i % base.length]), id: 100000 + i }));
      const scripted = await script(api, 'GET', '/featured_listing', { body: { status: 'success', message: 'ok', data: flood } });
      assert.equal(scripted?.ok, true, `the script was refused: ${JSON.stringify(scripted)}`);
      const started = Date.now();
      await page.goto(`${appUrl}/bottomNavBar`);
      const strip = page.getByTestId('home-strip-featured');
      await strip.getByTestId('property-card-100000').waitFor({ timeout: WAIT });
      await page.getByTestId('home-strip-recent').waitFor({ timeout: WAIT });
      const took = Date.now() - started;
      const cards = await strip.getByTestId(/^property-card-\d+$/).count();
      assert.ok(cards <= 5, `${cards} cards in the strip`);
      // Measured per card, since the number of cards mounted depends on what is in view. The
      // margin is a tenth either way: with 60 nodes normally, anything from 54 to 66 passes.
      const flooded = await perCard(strip);
      // As small as with five: the cards of the flood are drawn like the real ones, nothing else is added.
      assert.ok(Math.abs(flooded - normal) <= normal * 0.1, `DOM nodes per card: ${flooded} with the flood, ${normal} normally`);
      // Scrolled to its end, the strip holds the five it asked for and no more.
      await strip.evaluate((el) => {
        // The browser limits scrollLeft to the furthest possible position, so the full scroll
        // width simply means "to the end"; this makes the strip mount the cards that were out of
        // view.
        el.scrollLeft = el.scrollWidth;
      });
      await strip.getByTestId('property-card-100004').waitFor({ timeout: WAIT });
      assert.equal(await strip.getByTestId(/^property-card-\d+$/).count(), 5);
      // How long it took is printed, not judged: speed is the benchmarks' business.
      console.log(`    20,000 listings: feed drawn in ${took} ms; ${flooded.toFixed(1)} DOM nodes a card (${normal.toFixed(1)} with five)`);
      assert.ok(base.length > 0);
      await shot('strip-of-20000');
    },
  },

  {
    name: 'a 360 photo whose file fails shows the broken-picture mark alone, with no page error',
    // The missing file needs no route, as the local server gives the 404 itself; the other two
    // failures are made in the browser. The routes have different paths, so one left from an
    // earlier round doesn't touch the next.
    async run({ page, api, appUrl, shot }) {
      await offline(page);
      for (const [fault, path, route] of [
        ['404', 'listings/missing-360.jpg', null],
        ['500', 'listings/failing-360.jpg', (r) => r.fulfill({ status: 500, body: 'boom' })],
        ['dropped', 'listings/dropped-360.jpg', (r) => r.abort('connectionreset')],
      ]) {
        const full = (await realBody(api, '/properties/7')).data;
        await script(api, 'GET', '/properties/7', {
          body: { status: 'success', message: 'ok', data: { ...full, get_video_link: null, get3d_image: { ...(full.get3d_image ?? {}), threed_img: path } } },
        });
        if (route) await page.route(`**/storage/${path}`, route);
        await page.goto(`${appUrl}/detailsScreen?propertyId=7`);
        const panorama = page.getByTestId('details-panorama');
        await panorama.waitFor({ timeout: WAIT });
        await panorama.scrollIntoViewIfNeeded();
        await panorama.getByTestId('panorama-broken').waitFor({ timeout: WAIT });
        if (fault === '404') await shot('panorama-404');
      }
    },
  },

  {
    name: 'pictures outside storage are not fetched and show the broken-picture mark',
    async run({ page, api, appUrl, shot }) {
      await offline(page);
      // Each path would lead out of the storage folder in its own way: steps to the parent folder,
      // plain or with the dots written as %2e, another scheme, or a leading double slash, which a
      // browser reads as the start of another host.
      const hostile = {
        title: '../../../../etc/passwd',
        gallery: ['../../../../etc/passwd', 'file:///etc/passwd', 'images/%2e%2e/%2e%2e/secret.png', '//evil.example.com/a.png'],
        panorama: 'javascript:alert(1)',
      };
      const listing = await listingWithPictures(api, hostile);
      await script(api, 'GET', '/properties/7', { body: { status: 'success', message: 'ok', data: listing } });
      const featured = (await realBody(api, '/featured_listing?limit=5')).data;
      // The altered pictures go onto a real featured record, which keeps its own id so that its
      // card can still be found by it.
      featured[0] = { ...featured[0], ...listing, id: featured[0].id };
      await script(api, 'GET', '/featured_listing', { body: { status: 'success', message: 'ok', data: featured } });

      // Listening starts before the first page opens, so the requests of both the feed and the
      // details page are recorded.
      const fetched = [];
      page.on('request', (req) => fetched.push(req.url()));
      await page.goto(`${appUrl}/bottomNavBar`);
      const card = page.getByTestId('home-strip-featured').getByTestId(`property-card-${featured[0].id}`);
      await card.waitFor({ timeout: WAIT });
      await card.getByTestId('image-error').first().waitFor({ timeout: WAIT });
      await shot('card-picture-outside-storage');

      await page.goto(`${appUrl}/detailsScreen?propertyId=7`);
      await page.getByTestId('details-title').waitFor({ timeout: WAIT });
      await page.getByTestId('details-picture-refused').first().waitFor({ timeout: WAIT });
      const panorama = page.getByTestId('details-panorama');
      await panorama.scrollIntoViewIfNeeded();
      await panorama.getByTestId('panorama-broken').waitFor({ timeout: WAIT });
      await page.evaluate(() => window.scrollTo(0, 0));
      await shot('details-picture-outside-storage');
      // The patterns are pieces that survive when a browser resolves an address: the steps to the
      // parent folder vanish from the result, but 'passwd' or 'secret' would still be there.
      const outside = fetched.filter((url) => /passwd|secret|evil\.example|^file:|^javascript:/i.test(url));
      assert.deepEqual(outside, []);
    },
  },

  {
    name: 'five taps on the report dialog send while the server is slow store one report',
    async run({ page, api, appUrl, signIn, shot }) {
      await offline(page);
      await signIn(2);
      await page.goto(`${appUrl}/detailsScreen?propertyId=7`);
      await page.getByTestId('details-title').waitFor({ timeout: WAIT });
      await page.getByTestId('details-report').click();
      await page.getByTestId('report-dialog').waitFor({ timeout: WAIT });
      await page.getByTestId('report-title').fill('Spam');
      await page.getByTestId('report-description').fill('Not a real listing');
      await api.control('clear-requests', {});
      // Holding the answer for 1.5 seconds keeps the first report under way while the other taps
      // follow. The answer is scripted, so what is checked is how many requests reached the
      // server.
      await script(api, 'POST', '/customer/report', { status: 200, body: { status: 'success', message: 'Report submitted' }, delayMs: 1500 });
      const send = page.getByTestId('report-submit');
      // `force` skips Playwright's wait for a button that can be pressed, so the taps land even
      // while it is busy. Later ones may find the button gone, which is no failure here, so their
      // errors are dropped.
      for (let i = 0; i < 5; i++) await send.click({ force: true, timeout: 2000 }).catch(() => undefined);
      await page.getByTestId('report-submit-loading').waitFor({ timeout: 2000 });
      await shot('report-sending');
      await page.getByTestId('report-dialog').waitFor({ state: 'detached', timeout: WAIT });
      // Counted only after the dialog has closed, when the answer is in and a second request from
      // the taps would have been recorded.
      assert.equal(byPath(await api.requests(), 'POST', '/customer/report').length, 1);
    },
  },

  {
    name: 'an agent page opened without arguments asks for no agent and says it failed',
    async run({ page, api, appUrl, shot }) {
      await page.goto(`${appUrl}/agentsPropertyScreen`);
      await page.getByTestId('agent-failed').waitFor({ timeout: WAIT });
      // That something is not sent can only be checked after giving it time, so a request made
      // shortly after the failure appears is caught too.
      await page.waitForTimeout(500);
      // The closing slash limits this to requests for a single agent; the list at '/agent' is not
      // meant.
      const agentPaths = (await api.requests()).filter((r) => r.path.startsWith('/agent/'));
      assert.deepEqual(agentPaths.map((r) => r.path), []);
      await shot('agent-without-id');
    },
  },
];
