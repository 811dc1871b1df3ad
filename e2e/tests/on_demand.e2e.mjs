import assert from 'node:assert/strict';
import { until } from '../harness.mjs';

// Pages, the swiping widgets and the language tables other than English
// arrive as code of their own when first needed. These tests hold that code
// back on the wire and check that the page shows its stand-in meanwhile
// (never a blank page), then the page itself.

const WAIT = 20000;

/**
 * Holds back every script whose file name starts with `prefix` until the
 * test calls `release()` (with `release: 'at once'`, lets them through), so
 * a test sees the page waiting for as long as it looks, however slow the
 * machine. `count` is the number of requests; `asked()` resolves at the first.
 */
async function holdChunk(page, prefix, { release = 'by the test' } = {}) {
  // A Promise's executor runs at once, so open is set by the time it is first used. The same holds
  // for firstAsked.
  let open;
  const gate = new Promise((done) => {
    open = done;
  });
  let firstAsked;
  const asked = new Promise((done) => {
    firstAsked = done;
  });
  // Tests read count from this object, so it must be changed in place. Calling release or
  // firstAsked again does nothing, as a promise settles once.
  const held = { count: 0, release: () => open(), asked: () => asked };
  if (release === 'at once') open();
  // The pattern wants a dash and a hex hash right after the prefix, so pages matches pages-3fa.js
  // but not pages_more-3fa.js. The route stays on the page, so later requests for the script are
  // counted too.
  await page.route(new RegExp(`/_expo/static/js/web/${prefix}-[0-9a-f]+\\.js$`), async (route) => {
    // Counted before the gate, so a test can assert on a request that is still being held.
    held.count += 1;
    firstAsked();
    await gate;
    await route.continue();
  });
  return held;
}

/** Whether the app's column draws something: visible elements with size inside the root. */
async function drawnSomething(page) {
  // Runs inside the browser, so it can use nothing from this module. An empty root gives false, as
  // there are no elements to test.
  return page.evaluate(() => {
    const root = document.getElementById('root');
    if (!root) return false;
    return [...root.querySelectorAll('*')].some((el) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Size alone is not enough: an element must also have children, text or a background that is
      // not transparent. A large empty transparent box therefore does not count as drawn.
      return box.width > 20 && box.height > 20 && style.visibility !== 'hidden' && style.opacity !== '0' &&
        (el.childElementCount > 0 || (el.textContent ?? '').trim() !== '' || style.backgroundColor !== 'rgba(0, 0, 0, 0)');
    });
  });
}

/**
 * The key is part of two test ids, the section's and its strip's, so each entry must match the
 * feed's own naming.
 */
const FEED_SECTIONS = ['featured', 'categories', 'popular', 'cities', 'recent', 'agents', 'favorite'];
/**
 * Tested against the pathnames of recorded requests, which have no host or query, hence the anchor
 * at the end.
 */
const SWIPE_CODE = /\/_expo\/static\/js\/web\/swipe_widgets-[0-9a-f]+\.js$/;
/** Texts that the animation, gesture and carousel libraries keep in any build of them. */
const SWIPE_MARKS = ['[Reanimated]', 'PanGestureHandler', '[react-native-reanimated-carousel]'];

/** The test ids of a card's page dots in their order (the active one ends in "-active"). */
async function dotsOf(card) {
  // The prefix matches both card-dot and card-dot-active. It would match card-dots too, but the
  // search covers only what is inside that container.
  return card.getByTestId('card-dots').locator('[data-testid^="card-dot"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
}

export const tests = [
  {
    name: 'a details page whose code comes slowly shows its skeleton, then the listing',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/bottomNavBar`);
      const card = page.getByTestId('home-section-featured').getByTestId(/^property-card-\d+$/).first();
      await card.waitFor({ timeout: WAIT });
      // Installed after the feed is up and before the click, the test's first input, because this
      // code can be fetched ahead once the user acts.
      const held = await holdChunk(page, 'details_screen');
      await card.click();
      const skeleton = page.getByTestId('details-loading');
      await skeleton.waitFor({ timeout: WAIT });
      assert.ok(await skeleton.getByTestId('details-skeleton').isVisible(), 'the skeleton is drawn while the code arrives');
      assert.ok(await drawnSomething(page));
      await shot('details-waiting');
      held.release();
      await page.getByTestId('details-title').waitFor({ timeout: WAIT });
      // One request in all: neither opening the page nor any fetching ahead asked a second time.
      assert.equal(held.count, 1, 'the details code was fetched once, on demand');
      assert.equal(await page.getByTestId('details-loading').count(), 0);
    },
  },
  {
    name: 'the search page whose code comes slowly shows a loader, then its list',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/bottomNavBar`);
      await page.getByTestId('home-rent').waitFor({ timeout: WAIT });
      // The search page comes with the other pages' piece.
      const held = await holdChunk(page, 'pages');
      await page.getByTestId('home-rent').click();
      // The address changes while the code is still held, so navigation does not wait for the
      // page's script.
      await page.waitForURL(/\/propertiesFilterScreen\?.*title=Rent/, { timeout: WAIT });
      const loader = page.getByTestId('page-loading');
      await loader.waitFor({ timeout: WAIT });
      assert.ok(await loader.isVisible());
      await shot('search-waiting');
      held.release();
      await page.getByTestId('filter-screen').getByTestId('filter-list').waitFor({ timeout: WAIT });
      // Checked after the list is drawn, so a repeated request made on the way there would be
      // counted.
      assert.equal(held.count, 1);
      assert.equal(await page.getByTestId('page-loading').count(), 0);
    },
  },
  {
    name: "a page of the pages' piece opened by its address while that piece is lost once shows its loader, then the page, and its controller works",
    async run({ page, appUrl }) {
      let failures = 0;
      // This gate is open from the start and serves only to count the requests that get past the
      // failing route below.
      const held = await holdChunk(page, 'pages', { release: 'at once' });
      // Playwright tries the route added last first, so this handler sees a request before the
      // counting one does. The aborted request never reaches the counter.
      await page.route(/\/_expo\/static\/js\/web\/pages-[0-9a-f]+\.js$/, async (route) => {
        if (failures === 0) {
          failures += 1;
          await route.abort('connectionreset');
        } else {
          // fallback hands the request on to the counting route; continue would send it straight
          // out and leave held.count at 0.
          await route.fallback();
        }
      });
      await page.goto(`${appUrl}/signInScreen`);
      await page.getByTestId('page-loading').waitFor({ timeout: WAIT });
      assert.ok(await drawnSomething(page), 'the loader is drawn while the code is away, never a blank page');
      await page.getByTestId('sign-in-screen').waitFor({ timeout: WAIT });
      // Proves the failure really happened, so the test cannot pass on a script that loaded the
      // first time.
      assert.equal(failures, 1);
      assert.ok(held.count >= 1, 'the piece was asked for again after the failure');
      // The sign-in page's controller, registered through the piece, is built and answers.
      await page.getByTestId('sign-in-submit').click();
      await page.getByText('Text fields must not be empty').waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('page-loading').count(), 0);
    },
  },
  {
    name: 'a details page opened by its address while its code is lost once still arrives',
    async run({ page, appUrl }) {
      let failures = 0;
      await page.route(/\/_expo\/static\/js\/web\/details_screen-[0-9a-f]+\.js$/, async (route) => {
        if (failures === 0) {
          failures += 1;
          await route.abort('connectionreset');
        } else {
          // No other route waits for this script here, so the second request goes directly to the
          // network.
          await route.continue();
        }
      });
      await page.goto(`${appUrl}/detailsScreen?propertyId=1`);
      await page.getByTestId('details-loading').waitFor({ timeout: WAIT });
      await page.getByTestId('details-title').waitFor({ timeout: WAIT });
      assert.equal(failures, 1);
    },
  },
  {
    name: 'a saved language whose table comes slowly: the app starts and the feed reads in it',
    async run({ page, context, appUrl, shot }) {
      // An init script runs before the page's own scripts, so the language is already saved when
      // the app starts. The values are stored as JSON, so fr is kept with its quotes.
      await context.addInitScript(() => {
        localStorage.setItem('velmora.session:language_code_tr', JSON.stringify('fr'));
        localStorage.setItem('velmora.session:country_code_tr', JSON.stringify('FR'));
      });
      const held = await holdChunk(page, 'french');
      // Let through at once, so it only counts; an unwanted fetch would show in the count without
      // stalling the app.
      const spanish = await holdChunk(page, 'spanish', { release: 'at once' });
      await page.goto(`${appUrl}/bottomNavBar`);
      // Start-up waits for the saved language's table.
      await held.asked();
      // count() looks once without waiting. Only after asked() has resolved does a zero mean that
      // the shell is held back and not merely that the page has yet to start.
      assert.equal(await page.getByTestId('bottom-bar').count(), 0, 'the shell waits for the table');
      held.release();
      await page.getByText('Annonces en vedette', { exact: true }).first().waitFor({ timeout: WAIT });
      assert.equal(held.count, 1, 'the French table was fetched');
      assert.equal(spanish.count, 0, 'no other table was fetched');
      // The English heading must be gone too, so the feed is not a mix of both languages.
      assert.equal(await page.getByText('Featured Listings', { exact: true }).count(), 0);
      await shot('french-feed');
    },
  },
  {
    name: 'a language switch whose table comes slowly keeps the page in its language until the table is there, then redraws in it',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/bottomNavBar`);
      await page.getByTestId('nav-profile').click();
      const row = page.getByTestId('profile-row-language');
      await row.waitFor({ timeout: WAIT });
      await row.click();
      await page.getByTestId('language-dialog').waitFor({ timeout: WAIT });
      // Placed before the language is chosen, as that click is what asks for the table.
      const held = await holdChunk(page, 'spanish');
      await page.getByTestId('language-es_ES').click();
      // While the table is on its way the page stays drawn, in English.
      await held.asked();
      assert.equal(held.count, 1, 'the Spanish table was asked for once');
      assert.ok(await drawnSomething(page));
      // The row still reads in English although Spanish is already chosen: the text changes only
      // with the table.
      assert.equal(await row.innerText(), 'Language');
      await shot('language-waiting');
      held.release();
      await page.getByTestId('profile-row-language').getByText('Idioma', { exact: true }).waitFor({ timeout: WAIT });
      // The feed is another tab, so this shows that the switch reaches beyond the page it was made
      // on.
      await page.getByTestId('nav-home').click();
      await page.getByText('Anuncios destacados', { exact: true }).first().waitFor({ timeout: WAIT });
      assert.equal(held.count, 1);
    },
  },
  {
    name: "the web build swipes photos without any swiping code: a pointer's drag over a card's photos turns the page",
    async run({ page, appUrl, shot }) {
      // The listener is added before the first load so the start-up scripts are recorded too. A
      // script requested twice is listed twice.
      const scripts = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      await page.goto(`${appUrl}/bottomNavBar`);
      for (const key of FEED_SECTIONS) {
        // Attached is enough, since a strip may be in the document without being visible yet.
        await page.getByTestId(`home-section-${key}`).getByTestId(`home-strip-${key}`).waitFor({ state: 'attached', timeout: WAIT });
      }
      const cards = page.getByTestId('home-section-featured').getByTestId(/^listing-card-\d+$/).filter({ has: page.getByTestId('card-dots') });
      const card = cards.first();
      await card.getByTestId('image-loaded').first().waitFor({ timeout: WAIT });
      const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
      // Shows that the browser's resource list works and holds script names, by looking for one
      // that must be there.
      assert.ok(loaded.some((path) => /\/index-[0-9a-f]+\.js$/.test(path)), 'the resource list names the start script');
      const before = await dotsOf(card);
      assert.ok(before.length >= 2, 'the card has several photos');
      // The first dot is active and the rest are not: for three photos that is card-dot-active,
      // card-dot, card-dot.
      assert.deepEqual(before, before.map((_, i) => (i === 0 ? 'card-dot-active' : 'card-dot')));
      await shot('feed-without-swipe-code');

      const photos = card.getByTestId(/^card-photos-\d+$/);
      await photos.hover();
      // The photos beside the first are fetched once the pointer reaches for them.
      await card.getByTestId('card-page-1').waitFor({ state: 'attached', timeout: WAIT });
      // Playwright gives null for an element that is not visible, and the drag below needs its
      // numbers.
      const box = await photos.boundingBox();
      assert.ok(box, 'the photos have no box');
      assert.deepEqual(await dotsOf(card), before, 'the pager starts on the first photo');

      // A drag to the left with the mouse, as a user swipes.
      const y = box.y + box.height / 2;
      // The drag runs from 80% to 20% of the width, with the button held. On an area 400 px wide
      // that is 240 px to the left, in 12 moves of 20 px, so the pager sees a gradual movement and
      // not a single jump.
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, y, { steps: 12 });
      await page.mouse.up();
      // The second dot is named active, and the white dot that slides over the row has reached it.
      await page.waitForFunction(
        (row) => {
          // row is the parent of the active dot. Its last child is the sliding dot, which must
          // come within half a pixel of the second one; until then the function returns false and
          // is run again.
          const dots = [...row.querySelectorAll('[data-testid^="card-dot"]')];
          if (dots[1]?.getAttribute('data-testid') !== 'card-dot-active') return false;
          const moving = row.lastElementChild.getBoundingClientRect();
          const target = dots[1].getBoundingClientRect();
          return Math.abs(moving.x - target.x) < 0.5;
        },
        await card.getByTestId('card-dot-active').locator('..').elementHandle(),
        { timeout: WAIT },
      );
      // The second photo comes to rest filling the card's photo area.
      await page.waitForFunction(
        ([el, x]) => Math.abs(el.getBoundingClientRect().x - x) < 2,
        [await card.getByTestId('card-page-1').elementHandle(), box.x],
        { timeout: WAIT },
      );
      // Measured only after the photo has come to rest, with 2 px allowed for rounding.
      const second = await card.getByTestId('card-page-1').boundingBox();
      assert.ok(Math.abs(second.width - box.width) < 2, `second page ${second.width} wide, the area ${box.width}`);
      // Releasing the mouse over the card must not count as a click on it.
      assert.match(page.url(), /\/bottomNavBar/, 'the swipe opened no details page');
      await card.getByTestId('card-page-1').getByTestId('image-loaded').waitFor({ timeout: WAIT });
      await shot('card-swiped');

      // No script the page fetched is swiping code (the web build has none).
      assert.deepEqual(scripts.filter((path) => SWIPE_CODE.test(path)), []);
      // The file name check misses swiping code bundled into a script of another name, so each
      // script's text is fetched and searched as well. These requests are fetches and not script
      // loads, so they add nothing to the recorded list.
      const bodies = await page.evaluate(async (paths) => Promise.all(paths.map(async (path) => (await fetch(path)).text())), [...new Set(scripts)]);
      for (const [i, body] of bodies.entries()) {
        assert.ok(!SWIPE_MARKS.some((mark) => body.includes(mark)), `${scripts[i]} holds swiping code`);
      }
    },
  },
  {
    name: "on a touch screen the first swipe over a card's photos turns the page",
    async run({ context, appUrl }) {
      // Touch and mobile emulation are fixed when a context is created, so the test opens its own.
      // It shares no storage with the context it was given.
      const phone = await context.browser().newContext({ viewport: { width: 360, height: 800 }, hasTouch: true, isMobile: true });
      try {
        const page = await phone.newPage();
        // Confirms the emulation took effect: without hover, nothing can prepare the second photo
        // before the finger lands.
        assert.ok(await page.evaluate(() => matchMedia('(hover: none)').matches), 'the phone has no hover');
        await page.goto(`${appUrl}/bottomNavBar`);
        const card = page.getByTestId('home-section-featured').getByTestId(/^listing-card-\d+$/).filter({ has: page.getByTestId('card-dots') }).first();
        await card.waitFor({ timeout: WAIT });
        await card.getByTestId('card-page-0').getByTestId('image-loaded').waitFor({ timeout: WAIT });
        const photos = card.getByTestId(/^card-photos-\d+$/);
        const box = await photos.boundingBox();
        assert.ok(box, 'the photos have no box');
        // One swipe to the left with a finger.
        const y = box.y + box.height / 2;
        // The swipe is sent through Chromium's DevTools protocol, which takes each touch event
        // separately, so this test needs a Chromium browser.
        const cdp = await phone.newCDPSession(page);
        // The protocol wants an empty list of points when the finger is lifted, so x matters only
        // for the start and the moves.
        const touch = (type, x) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
        await touch('touchStart', box.x + box.width * 0.8);
        // Twelve moves of 5% of the width each: the first lands at 75%, the last at 20%.
        for (let i = 1; i <= 12; i++) await touch('touchMove', box.x + box.width * (0.8 - (0.6 * i) / 12));
        await touch('touchEnd');
        // Both conditions must hold for one element: it is the second dot in the row and it is the
        // active one.
        await card.getByTestId('card-dots').locator('[data-testid^="card-dot"]').nth(1).and(page.getByTestId('card-dot-active')).waitFor({ timeout: WAIT });
        assert.match(page.url(), /\/bottomNavBar/, 'the swipe opened no details page');
      } finally {
        // The context was made here, so it is closed here, also when an assertion fails.
        await phone.close();
      }
    },
  },
  {
    name: "the listing page's code, fetched ahead after the first input, is marked to be compiled as it loads; the start-up code is not",
    async run({ page, appUrl }) {
      // Keyed by name without hash and extension, so details_screen-3fa.js becomes details_screen.
      // The body is awaited before the entry is set, so a name in the map already has its text, or
      // an empty string if reading failed.
      const scripts = new Map();
      page.on('response', async (response) => {
        const path = new URL(response.url()).pathname;
        if (path.endsWith('.js')) scripts.set(path.split('/').pop().replace(/-[0-9a-f]+\.js$/, ''), await response.text().catch(() => ''));
      });
      await page.goto(`${appUrl}/bottomNavBar`);
      await page.getByTestId('home-feed').waitFor({ timeout: WAIT });
      // The first input on the page, which starts the fetching ahead; no card is opened.
      await page.mouse.wheel(0, 100);
      await until(async () => scripts.has('details_screen'), 'the listing page fetched ahead', WAIT);
      // The marker has to be the very first line, so the check is startsWith and includes the line
      // break.
      assert.ok(scripts.get('details_screen').startsWith('//# allFunctionsCalledOnLoad\n'), 'the listing page is marked');
      for (const name of ['index', '__common', 'start_up']) {
        // Asserted first, so a script that was not recorded fails with its name and not with an
        // error on undefined.
        assert.ok(scripts.has(name), `${name} was fetched`);
        assert.ok(!scripts.get(name).includes('allFunctionsCalledOnLoad'), `${name} is not marked`);
      }
    },
  },
];
