/*
 * Drives the app in a browser against a local API server that can be scripted to answer chosen
 * requests with faults, then compares what is drawn with what is expected or with what the server
 * itself reports over direct HTTP calls. Tables of faults, feed sections and locales are expanded
 * into tests, and the helpers above the list open a page in a known state and read it back. Order
 * matters throughout: a scripted answer has to be in place before the page load or tap that asks
 * for it, and is dropped with `clear-scripts` before a retry that should succeed.
 */
import assert from 'node:assert/strict';

import { sampleToken, until } from '../harness.mjs';
import { assertAxeClean } from '../axe.mjs';
import { checkPage, SIZES, snackbarText as snackbar } from './account_helpers.mjs';

// What the discovery pages show after a fault must be what the server holds:
// a feed section whose load failed keeps its title and offers "Try again", a
// heart ends as the server's favourites say, a report that was not stored is
// not thanked and keeps what was typed, and a sign-in during the visit shows
// the user's own hearts.

const WAIT = 15000;
/**
 * Matched as a part of the failure's text, not the whole, since the "Try again" label and, for a
 * dropped connection, a further sentence stand in the same element.
 */
const FAILED_TEXT = 'Something went wrong. Please try again.';
const REPORT_SENT = 'Report submitted successfully.';

/** Each fault as the local server is scripted to answer it. */
const FAULTS = [
  ['500', { status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>', headers: { 'content-type': 'text/html' } }],
  ['unreadable-200', { status: 200, body: 'upstream says: <b>hello</b>' }],
  ['wrong-types', { status: 200, body: { status: 7, message: ['ok'], data: 'not a list' } }],
  ['empty-200', { status: 200, body: '' }],
  ['dropped', { drop: true }],
];
/** An action's answer may also say in words that it failed. */
const ACTION_FAULTS = [...FAULTS, ['200-error', { status: 200, body: { status: 'error', message: 'Could not do that' } }]];

/** The feed's strip sections and the list each one shows. */
const SECTIONS = [
  ['featured', '/featured_listing'],
  ['categories', '/get_all_categories'],
  ['popular', '/popular_listing'],
  ['cities', '/popular_cities'],
  ['recent', '/recently_added_listing'],
  ['favorite', '/favorite_listing'],
];

/**
 * Paths are given without the `/api` prefix that the direct fetches in these tests carry. An
 * answer may leave out its status, as the list answers below do. It is expected to hold for
 * repeated requests until `clear-scripts` is sent.
 */
const script = (api, method, path, answer) => api.control('script', { method, path, answer });

/**
 * Asks the server directly as the given user, past the page and its state, so the result can be
 * held against what a heart shows. Returns listing ids, and fails at once on any status but 200.
 */
async function serverFavorites(api, userId) {
  const res = await fetch(`${api.url}/api/customer/user-favorite`, { headers: { authorization: `Bearer ${sampleToken(userId)}` } });
  assert.equal(res.status, 200);
  return (await res.json()).data.map((p) => p.id);
}

/**
 * The whole record of one listing, in the shape needed to place it in a scripted list answer.
 */
async function listing(api, id) {
  const res = await fetch(`${api.url}/api/properties/${id}`);
  assert.equal(res.status, 200);
  return (await res.json()).data;
}

/**
 * Reads the attribute once, without waiting for a particular value; a missing attribute counts as
 * not pressed. Callers wrap it in `until` while a change is under way, and call it bare where the
 * heart must already be right.
 */
const pressed = async (heart) => (await heart.getAttribute('aria-pressed')) === 'true';

/** Checks a failed section: its title and "Try again" in place of its strip. */
async function assertFailedSection(page, key, what) {
  const section = page.getByTestId(`home-section-${key}`);
  const failure = section.getByTestId(`home-failed-${key}`);
  // A plain timeout would not tell which round of a loop failed, so the error is thrown again with
  // the section and fault in front, keeping just the first line of the original message.
  await failure.waitFor({ timeout: WAIT }).catch((e) => {
    throw new Error(`${what}: no failure in the section (${e.message.split('\n')[0]})`);
  });
  await section.getByTestId(`home-title-${key}`).waitFor();
  // The full stops are escaped so that they match themselves and not any character.
  assert.match(await failure.innerText(), new RegExp(FAILED_TEXT.replace(/\./g, '\\.')), what);
  assert.equal(await failure.getByTestId('load-failure-retry').innerText(), 'Try again', what);
  // `count()` does not wait, so this check means something only after the failure block has been
  // seen.
  assert.equal(await section.getByTestId(`home-strip-${key}`).count(), 0, `${what}: a strip is drawn`);
  return failure;
}

/** A heart that the user taps in the failure table: a card of listing `id` on the recent strip. */
async function openRecentWith(page, api, appUrl, id) {
  // The real list is fetched first and then rearranged, so an earlier script for this path must be
  // cleared before the call. With ids 3, 7, 5, 2, 9 and `id` 7 the result is 7, 3, 5, 2, 9; with
  // `id` 8 it is 8, 3, 7, 5, 2. The filter prevents a duplicate card and the slice keeps the list
  // at five.
  const recent = await (await fetch(`${api.url}/api/recently_added_listing?limit=5`)).json();
  const full = await listing(api, id);
  recent.data = [full, ...recent.data.filter((p) => p.id !== id)].slice(0, 5);
  await script(api, 'GET', '/recently_added_listing', { body: recent });
  await page.goto(`${appUrl}/bottomNavBar`);
  // Looked up inside the recent section, so a card of the same listing in another strip cannot
  // make the locator ambiguous.
  const heart = page.getByTestId('home-section-recent').getByTestId(`heart-${id}`);
  await heart.waitFor({ timeout: WAIT });
  return heart;
}

/**
 * Leaves the dialog open on listing 7. Callers set up `offline` beforehand, because routes must
 * exist before the page starts its requests.
 */
async function openReport(page, appUrl) {
  await page.goto(`${appUrl}/detailsScreen?propertyId=7`);
  await page.getByTestId('details-title').waitFor({ timeout: WAIT });
  await page.getByTestId('details-report').click();
  await page.getByTestId('report-dialog').waitFor({ timeout: WAIT });
}

/** Video frames and map tiles come from the internet, which these runs do not have. */
async function offline(page) {
  // Tiles are aborted, which the page sees as a network failure, while video frames get an empty
  // 204 answer, so neither request leaves the browser.
  await page.route(/^https?:\/\/([a-z0-9-]+\.)*tile\.openstreetmap\.org\//, (route) => route.abort());
  await page.route(/^https?:\/\/(www\.)?youtube(-nocookie)?\.com\//, (route) => route.fulfill({ status: 204, body: '' }));
}

/**
 * One test per section, each going through all five faults with a fresh page load, which makes 30
 * loads over the six sections.
 */
const sectionTests = SECTIONS.map(([key, path]) => ({
  name: `a failed load of the feed's ${key} section keeps its title with "Try again", which brings it back`,
  async run({ page, api, appUrl, shot }) {
    for (const [fault, answer] of FAULTS) {
      const what = `${key} / ${fault}`;
      await api.control('clear-scripts', {});
      await script(api, 'GET', path, answer);
      await page.goto(`${appUrl}/bottomNavBar`);
      const failure = await assertFailedSection(page, key, what);
      // A lost connection has to be named as such, on top of the general text already checked for
      // every fault.
      if (fault === 'dropped') assert.match(await failure.innerText(), /No connection to the server\./, what);
      // The rest of the feed is there.
      await page.getByTestId('home-strip-agents').waitFor({ timeout: WAIT });
      if (fault === '500') {
        await failure.scrollIntoViewIfNeeded();
        await shot(`section-${key}-failed`);
      }
      // The script has to go before the tap, or "Try again" would meet the same fault once more.
      await api.control('clear-scripts', {});
      await failure.getByTestId('load-failure-retry').click();
      await page.getByTestId(`home-strip-${key}`).waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId(`home-failed-${key}`).count(), 0, `${what}: the failure stays after "Try again"`);
    }
  },
}));

/**
 * The flag is both the state the heart starts in and the one it must end in, since a faulted
 * action may change nothing. It also picks the listing, the method and the path.
 */
const heartTests = [
  ['an add', false],
  ['a removal', true],
].map(([action, startsFavorite]) => ({
  name: `${action} of a favourite answered with any fault ends with the heart as the server holds it, and says so`,
  async run({ page, api, appUrl, signIn }) {
    await signIn(1);
    // Listing 7 is one of user 1's favourites; another active listing is not.
    const marked = await serverFavorites(api, 1);
    // Takes the first recent listing that is not among the user's favourites: with favourites 7
    // and 12 and recent ids 7, 12, 3, that is 3.
    const recent = await (await fetch(`${api.url}/api/recently_added_listing?limit=20`)).json();
    const id = startsFavorite ? 7 : recent.data.map((p) => p.id).find((x) => !marked.includes(x));
    assert.equal(marked.includes(id), startsFavorite);
    const method = startsFavorite ? 'DELETE' : 'POST';
    const path = startsFavorite ? '/customer/user-favorites/delete' : '/customer/favorites';
    for (const [fault, answer] of ACTION_FAULTS) {
      const what = `${action} / ${fault}`;
      // Drops the previous round's fault and also its scripted recent list, which `openRecentWith`
      // would otherwise read back as the real one.
      await api.control('clear-scripts', {});
      const heart = await openRecentWith(page, api, appUrl, id);
      // The favourites are in once the Favourite tab has loaded them, or a sign-in.
      await page.getByTestId('nav-favorite').click();
      // The heart's locator is resolved anew at each use, so it still serves after leaving the
      // home tab and coming back.
      await page.getByTestId('nav-home').click();
      await until(async () => (await pressed(heart)) === startsFavorite, `${what}: the heart as loaded`);
      // Scripted only after the heart has shown its loaded state, so that the fault meets the tap
      // and nothing before it.
      await script(api, method, path, answer);
      await heart.click();
      const text = await snackbar(page);
      // Two wordings pass: a plain failure, or an answer from which the outcome could not be
      // confirmed.
      assert.match(text, /Something went wrong\.\s*Please try again\.|could not confirm/, `${what}: told "${text}"`);
      await until(async () => (await pressed(heart)) === startsFavorite, `${what}: the heart back to the server's state`, WAIT);
      assert.equal((await serverFavorites(api, 1)).includes(id), startsFavorite, `${what}: the server changed`);
      // It stays so (a read-back, if any, has landed).
      await page.waitForTimeout(300);
      // A late answer could still flip a heart that had already settled, hence a second look after
      // the pause.
      assert.equal(await pressed(heart), startsFavorite, `${what}: the heart changed again`);
    }
  },
}));

export const tests = [
  ...sectionTests,

  {
    name: 'the pull-down refresh loads a failed section again',
    async run({ page, api, appUrl }) {
      await script(api, 'GET', '/popular_cities', { status: 500, body: 'x' });
      await page.goto(`${appUrl}/bottomNavBar`);
      await assertFailedSection(page, 'cities', 'cities before the refresh');
      await api.control('clear-scripts', {});
      await page.getByTestId('home-refresh').click();
      await page.getByTestId('home-strip-cities').waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('home-failed-cities').count(), 0);
    },
  },

  {
    name: 'a real empty answer still hides its section',
    async run({ page, api, appUrl }) {
      await script(api, 'GET', '/popular_listing', { body: { status: 'success', message: 'ok', data: [] } });
      await page.goto(`${appUrl}/bottomNavBar`);
      // Waiting for two other strips first shows that the feed has loaded, so the missing section
      // is not just one that has yet to arrive.
      await page.getByTestId('home-strip-agents').waitFor({ timeout: WAIT });
      await page.getByTestId('home-strip-recent').waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('home-section-popular').count(), 0);
    },
  },

  ...['en_US', 'bn_BD', 'fr_FR', 'es_ES'].map((locale) => ({
    name: `a failed section in ${locale} is whole at 430 and 360 and passes axe-core`,
    async run({ page, context, api, appUrl, shot }) {
      const [language, country] = locale.split('_');
      // Runs before the page's own scripts on each navigation, so the language is stored when the
      // app first reads it; it must therefore be added before `goto`. The values are passed as an
      // argument because the function runs in the browser and cannot see this scope.
      await context.addInitScript(({ language, country }) => {
        localStorage.setItem('velmora.session:language_code_tr', JSON.stringify(language));
        localStorage.setItem('velmora.session:country_code_tr', JSON.stringify(country));
      }, { language, country });
      await script(api, 'GET', '/featured_listing', { drop: true });
      await script(api, 'GET', '/get_all_categories', { status: 500, body: 'x' });
      await page.goto(`${appUrl}/bottomNavBar`);
      // The same check runs for all four locales, so the English failure text and "Try again" are
      // expected in each of them.
      for (const key of ['featured', 'categories']) await assertFailedSection(page, key, `${locale} ${key}`);
      await page.getByTestId('home-strip-popular').waitFor({ timeout: WAIT });
      await page.waitForTimeout(500);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.waitForTimeout(300);
        for (const key of ['featured', 'categories']) {
          const retry = await page.getByTestId(`home-failed-${key}`).getByTestId('load-failure-retry').boundingBox();
          const title = await page.getByTestId(`home-title-${key}`).boundingBox();
          assert.ok(retry && retry.x >= 0 && retry.x + retry.width <= size.width, `${locale} ${key}: "Try again" fits ${size.width}`);
          // Half a pixel is allowed for fractional layout widths: at 360, a right edge of 360.4
          // passes and 360.6 fails.
          assert.ok(title && title.x + title.width <= size.width + 0.5, `${locale} ${key}: the title fits ${size.width}`);
        }
      }
      await page.setViewportSize(SIZES[0]);
      await checkPage(page, shot, `sections-failed-${locale}`);
    },
  })),

  ...heartTests,

  {
    name: 'a heart whose add was answered unreadably is told at both sizes and passes axe-core',
    async run({ page, api, appUrl, signIn, shot }) {
      await signIn(1);
      const marked = await serverFavorites(api, 1);
      const recent = await (await fetch(`${api.url}/api/recently_added_listing?limit=20`)).json();
      const id = recent.data.map((p) => p.id).find((x) => !marked.includes(x));
      const heart = await openRecentWith(page, api, appUrl, id);
      // Set once for both sizes: the script stays in force, and the heart's return to empty lets
      // the second round tap it as an add again.
      await script(api, 'POST', '/customer/favorites', { status: 200, body: '' });
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await heart.scrollIntoViewIfNeeded();
        await heart.click();
        assert.match(await snackbar(page), /could not confirm/);
        await until(async () => !(await pressed(heart)), 'the heart back to empty');
        await shot(`heart-unconfirmed-${size.width}x${size.height}`);
        await assertAxeClean(page, `the unconfirmed heart at ${size.width}`);
        // The message must be gone before the next tap, or the next round could read this one's
        // text as its own.
        await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: WAIT });
      }
    },
  },

  {
    name: 'a report answered with any fault is not thanked, keeps the dialog with its texts, and sends on a retry',
    async run({ page, api, appUrl, signIn, shot }) {
      await signIn(1);
      await offline(page);
      await openReport(page, appUrl);
      // Filled once, before the loop, so each round proves that the texts outlived another failed
      // send.
      await page.getByTestId('report-title').fill('Wrong price');
      await page.getByTestId('report-description').fill('The listed price is ten times the real one.');
      for (const [fault, answer] of ACTION_FAULTS) {
        await script(api, 'POST', '/customer/report', answer);
        await page.getByTestId('report-submit').click();
        const text = await snackbar(page);
        assert.notEqual(text, REPORT_SENT, `${fault}: thanked`);
        assert.match(text, /could not be sent|could not confirm/, `${fault}: told "${text}"`);
        await page.getByTestId('report-submit').waitFor({ timeout: WAIT });
        assert.equal(await page.getByTestId('report-dialog').count(), 1, `${fault}: the dialog closed`);
        assert.equal(await page.getByTestId('report-title').inputValue(), 'Wrong price', `${fault}: the title`);
        assert.equal(
          await page.getByTestId('report-description').inputValue(),
          'The listed price is ten times the real one.',
          `${fault}: the description`,
        );
        if (fault === '500' || fault === 'empty-200') await checkPage(page, shot, `report-${fault}`);
        await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: WAIT });
        await api.control('clear-scripts', {});
      }
      // Nothing is typed again here: the texts kept through all the faults are what finally gets
      // sent.
      await page.getByTestId('report-submit').click();
      assert.equal(await snackbar(page), REPORT_SENT);
      await page.getByTestId('report-dialog').waitFor({ state: 'detached', timeout: WAIT });
      // Sent, the form is empty when the dialog opens again.
      await page.getByTestId('details-report').click();
      await page.getByTestId('report-dialog').waitFor({ timeout: WAIT });
      assert.deepEqual(
        [await page.getByTestId('report-title').inputValue(), await page.getByTestId('report-description').inputValue()],
        ['', ''],
      );
    },
  },

  {
    name: 'a sign-in during the visit shows the user\'s own hearts: listing 7 opened from a see-all list is a favourite',
    async run({ page, api, appUrl, shot }) {
      await offline(page);
      assert.ok((await serverFavorites(api, 1)).includes(7), 'listing 7 is a favourite of user 1');
      // The recent list shows listing 7, so that its see-all list holds it.
      const full = await listing(api, 7);
      for (const path of ['/recently_added_listing']) {
        const body = await (await fetch(`${api.url}/api${path}?limit=10`)).json();
        // Listing 7 is moved to the front without a cut, so the list may hold eleven entries when
        // the server's ten did not include it.
        body.data = [full, ...body.data.filter((p) => p.id !== 7)];
        await script(api, 'GET', path, { body });
      }
      await page.goto(`${appUrl}/bottomNavBar`);
      await page.getByTestId('home-title-recent-action').click();
      const list = page.getByTestId('see-all-list');
      const heart = list.getByTestId('heart-7');
      await heart.waitFor({ timeout: WAIT });
      // Sets the baseline: the same card must read as not a favourite before the sign-in, or the
      // later check would prove nothing.
      assert.equal(await pressed(heart), false, 'a visitor sees no favourite');
      // A visitor's heart leads to the sign-in page.
      await heart.click();
      await page.getByTestId('sign-in-email').waitFor({ timeout: WAIT });
      await page.getByTestId('sign-in-email').fill('user1@velmora.test');
      await page.getByTestId('sign-in-password').fill('secret123');
      await page.getByTestId('sign-in-submit').click();
      await page.getByTestId('sign-in-email').waitFor({ state: 'detached', timeout: WAIT });
      // Back on the see-all list, the card's heart is already the user's.
      const again = page.getByTestId('see-all-list').getByTestId('heart-7');
      await again.waitFor({ timeout: WAIT });
      // Read once with no `until`, so the heart must already be filled when the card appears, not
      // some time after.
      assert.equal(await pressed(again), true, 'the see-all card shows listing 7 as a favourite');
      await page.getByTestId('see-all-list').getByTestId('card-title-7').click();
      const detailsHeart = page.getByTestId('details-heart');
      await detailsHeart.waitFor({ timeout: WAIT });
      assert.equal(await pressed(detailsHeart), true, 'the details page shows listing 7 as a favourite');
      await checkPage(page, shot, 'signed-in-details-heart');
    },
  },
];
