/*
 * Builds the `tests` array, in which each entry has a name and a `run` that gets the page, a
 * control channel to the test API server and a sign-in. Two tables, `LOADS` and `ACTIONS`, are
 * turned into tests by `loadTest` and `actionTest`, and the remaining tests are written out by
 * hand. A run scripts the server's answer for one method and path, drives the screen, and then
 * compares what the page says with the requests the server logged and the listings it holds.
 * Scripts and the request log live on the server and outlast a page load, so the order of
 * scripting, clearing and opening decides what each check sees.
 */
import assert from 'node:assert/strict';

import { axeFindings, listingControl, offline, ownListings, until, wizardAt } from './listing_helpers.mjs';

// How listing management behaves when the server fails: every list of the
// wizard, the dashboard and the owner's listings says that its load failed
// and offers to try again (an empty text only for a real empty answer), and
// every owner's action ends in the truth: a refusal or a lost connection is
// told and changes nothing, an answer that cannot be read is told as
// unconfirmed and the lists are asked for again, and what was typed stays.

const WAIT = 15000;
/**
 * Looked for inside the text of a failure state, which may say more; the snackbar texts below are
 * compared whole.
 */
const FAILED_TEXT = 'Something went wrong. Please try again.';
/**
 * Expected for a 200 that cannot be read, and in the boost dialog test also for a readable 200
 * whose body says "status": "error".
 */
const UNCONFIRMED = 'The server could not confirm this. Please check the result before trying again.';
const NO_CONNECTION = 'No connection to the server. Nothing was changed; please try again.';

/** The faults every load and action is tried with: the server's, the answer's and the wire's. */
const FAULTS = [
  ['html-500', { status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>', headers: { 'content-type': 'text/html' } }],
  ['unreadable-200', { status: 200, body: 'upstream says: <b>hello</b>' }],
  ['dropped', { drop: true }],
];

/**
 * A single answer object keeps answering until the scripts are cleared, while an array is used up
 * one answer per request. That is why the tests that delay just one answer pass an array of one.
 */
const script = (api, method, path, answer) => api.control('script', { method, path, answer });
/**
 * The path must be equal in full, so counting POSTs to `/customer/properties` does not pick up
 * `/customer/properties/12`.
 */
const byPath = (requests, method, path) => requests.filter((r) => r.method === method && r.path === path);
/**
 * Whole trimmed lines, so that a forbidden text such as '0' is found only when it stands alone; a
 * plain search of the body would also find it in "10".
 */
const lines = async (page) => (await page.locator('body').innerText()).split('\n').map((l) => l.trim());

/**
 * Reads whichever message is showing at that moment. Callers that loop wait for the bar to be
 * detached before the next round, or they could read the previous round's message again.
 */
async function snackbar(page) {
  const bar = page.getByTestId('custom-snackbar');
  await bar.waitFor({ timeout: WAIT });
  return (await bar.innerText()).replace(/\s+/g, ' ').trim();
}

/**
 * Each load: the request that fails, how its screen is reached (the fault is
 * scripted before), the failure state it must show, the texts of a real empty
 * answer that must not show, and what a retry brings.
 */
const LOADS = [
  { name: 'wizard categories', path: '/get_all_categories', open: (p, u) => wizardAt(p, u, 0), failed: 'add-property-category-failed', recovered: '[data-testid="add-property-category"]' },
  {
    name: 'wizard facilities',
    path: '/facilities',
    // The last argument is the step, counted from zero as in the `add-property-step-N` test ids,
    // so 1 is the second step and 4 the last.
    open: (p, u) => wizardAt(p, u, 1),
    failed: 'add-property-facilities-failed',
    falseTexts: ['The chosen category asks for no facilities.'],
    recovered: '[data-testid^="facility-"], [data-testid="add-property-no-facilities"]',
  },
  {
    name: 'wizard outdoor facilities',
    path: '/outdoor-facilities',
    open: (p, u) => wizardAt(p, u, 2),
    failed: 'add-property-outdoor-failed',
    recovered: 'input[data-testid^="outdoor-input-"]',
  },
  { name: 'wizard countries', path: '/countries', open: (p, u) => wizardAt(p, u, 3), failed: 'add-property-country-failed', recovered: '[data-testid="add-property-country"]' },
  { name: 'wizard cities', path: '/cities', open: (p, u) => wizardAt(p, u, 3), failed: 'add-property-city-failed', recovered: '[data-testid="add-property-city"]' },
  {
    name: 'dashboard counts',
    path: '/customer/property-by-user',
    // The dashboard and the own listings fail through the same request; only the page opened and
    // the test id of the failure tell the two entries apart. A count of '0' is forbidden here
    // because it would pass a failed load off as an account with no listings.
    open: async (p, u) => p.goto(`${u}/dashboard`),
    failed: 'dashboard-failed',
    falseTexts: ['My featured properties not available.', '0'],
    recovered: '[data-testid="dashboard-tile-propertiesAdded-count"]',
  },
  {
    name: 'own listings',
    path: '/customer/property-by-user',
    open: async (p, u) => p.goto(`${u}/myPropertiesScreen?type=pen`),
    failed: 'my-properties-failed',
    falseTexts: ['No properties found.'],
    recovered: '[data-testid^="my-property-"]',
  },
];

/**
 * Each run of other characters becomes one hyphen: 'wizard outdoor facilities' gives
 * 'wizard-outdoor-facilities', which makes the screenshot name with the fault added.
 */
const slug = (text) => text.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

/**
 * Turns one `LOADS` entry into a test that signs in once and goes through all the faults. Each
 * round opens the screen afresh under the fault, checks the failure, then lifts the fault and
 * recovers in place through the retry button, without another navigation.
 */
function loadTest(l) {
  return {
    name: `a failed load of the ${l.name} shows the failure with a retry, never an empty answer`,
    async run({ page, api, appUrl, signIn, shot }) {
      await offline(page);
      await signIn(1);
      for (const [fault, answer] of FAULTS) {
        await api.control('clear-scripts', {});
        // Scripted before the screen opens, because the load starts with the opening and would
        // otherwise get the real answer.
        await script(api, 'GET', l.path, answer);
        await l.open(page, appUrl);
        const failure = page.getByTestId(l.failed);
        // A bare timeout would not tell which of the rounds failed, so the error is thrown again
        // with the load and the fault, keeping only the first line of the original message.
        await failure.waitFor({ timeout: WAIT }).catch((e) => {
          throw new Error(`${l.name} / ${fault}: no failure state (${e.message.split('\n')[0]})`);
        });
        const said = await failure.innerText();
        // The dots are escaped so that they match only dots.
        assert.match(said, new RegExp(FAILED_TEXT.replace(/\./g, '\\.')), `${l.name} / ${fault}`);
        // A dropped connection has to show both sentences: the general one checked above and this
        // one.
        if (fault === 'dropped') assert.match(said, /No connection to the server\./);
        const shown = await lines(page);
        // Read only after the failure is visible; checked earlier, a page still loading would pass
        // simply because it shows nothing yet.
        for (const text of l.falseTexts ?? []) assert.ok(!shown.includes(text), `${l.name} / ${fault} shows "${text}"`);
        await failure.scrollIntoViewIfNeeded();
        await shot(`${slug(l.name)}-${fault}`);

        // The fault has to be lifted before the tap, or the retry would meet the same scripted
        // answer.
        await api.control('clear-scripts', {});
        await failure.getByTestId('load-failure-retry').click();
        // The selector can match many elements, such as every listing card, and waiting on a
        // locator with several matches throws, hence `first()`.
        await page.locator(l.recovered).first().waitFor({ timeout: WAIT });
        // `count()` does not wait, so the failure must already be gone when the recovered content
        // appears.
        assert.equal(await page.getByTestId(l.failed).count(), 0, `${l.name} / ${fault}: the failure stays after the retry`);
      }
    },
  };
}

/** Two of user 1's listings that are not featured, made active, and the others pending: the Active chip shows only these. */
async function twoActive(api) {
  const mine = await ownListings(api, 1);
  // With four listings flagged 1, 0, 0, 0 the second and third are chosen, and the first and
  // fourth become pending. `chosen` holds the same objects as `mine`, so `includes` below can
  // compare by identity.
  const chosen = mine.filter((l) => l.is_featured !== 1).slice(0, 2);
  assert.equal(chosen.length, 2, 'user 1 has two listings that are not featured');
  for (const l of mine) await listingControl(api, { id: l.id, status: chosen.includes(l) ? 'active' : 'pending' });
  return chosen.map((l) => l.id);
}

/**
 * A full page load that ends once the card of `id` is drawn, so an action can be started on it
 * straight away.
 */
async function activeListings(page, appUrl, id) {
  await page.goto(`${appUrl}/myPropertiesScreen?type=my`);
  await page.getByTestId(`my-property-${id}`).waitFor({ timeout: WAIT });
}

/**
 * Each action: the request, how it is started on a listing, what a failure
 * of each kind says, and how to tell the server's truth afterwards.
 */
const ACTIONS = [
  {
    name: 'unpublish',
    method: 'POST',
    // A function, like the others, so that `actionTest` can call it with the id in every case;
    // only the delete path uses it.
    path: () => '/customer/property/unpublish',
    failed: 'The listing could not be unpublished. Please try again.',
    start: (page, id) => page.getByTestId(`my-card-unpublish-${id}`).click(),
  },
  {
    name: 'delete',
    method: 'DELETE',
    path: (id) => `/customer/properties/${id}`,
    failed: 'The listing could not be deleted. Please try again.',
    // The tap on the card only opens the question; the request is sent by the confirm button.
    // `start` returns without waiting for the answer.
    start: async (page, id) => {
      await page.getByTestId(`my-card-delete-${id}`).click();
      await page.getByTestId('delete-confirm-button').click();
    },
  },
  {
    name: 'boost',
    method: 'POST',
    path: () => '/customer/feature',
    failed: 'The boost could not be started. Please try again.',
    start: async (page, id) => {
      await page.getByTestId(`my-card-boost-${id}`).click();
      await page.getByTestId('boost-dialog').waitFor({ timeout: WAIT });
      // `actionTest` later expects exactly this '7' in the field, so the two values must change
      // together.
      await page.getByTestId('boost-duration').fill('7');
      await page.getByTestId('boost-start').click();
    },
  },
];

/**
 * Runs one `ACTIONS` entry through all the faults on the same listing. This works only because no
 * fault may change the listing: each round ends by proving that it is still active and not
 * featured, which is the state the next round starts from.
 */
function actionTest(a) {
  return {
    name: `a ${a.name} that fails or is answered unreadably says so, and the card shows the server's truth`,
    async run({ page, api, appUrl, signIn, shot }) {
      await offline(page);
      await signIn(1);
      const [id] = await twoActive(api);
      for (const [fault, answer] of FAULTS) {
        await api.control('clear-scripts', {});
        await activeListings(page, appUrl, id);
        await script(api, a.method, a.path(id), answer);
        // Cleared after the page has been opened and before the action starts, so that the counts
        // below belong to the action and not to the opening or an earlier round.
        await api.control('clear-requests', {});
        await a.start(page, id);
        const said = await snackbar(page);
        // The unreadable answer and the lost connection read the same for every action; only the
        // server's own error uses the action's text, such as 'The listing could not be deleted.
        // Please try again.' for html-500 on delete.
        const expected = fault === 'unreadable-200' ? UNCONFIRMED : fault === 'dropped' ? NO_CONNECTION : a.failed;
        assert.equal(said, expected, `${a.name} / ${fault}`);
        assert.ok(!/successfully|complete/i.test(said), `${a.name} / ${fault} shows a success`);
        const sent = byPath(await api.requests(), a.method, a.path(id)).length;
        // A connection reset before any answer is sent again by the browser's own network stack.
        if (fault === 'dropped') assert.ok(sent >= 1, `${a.name} / ${fault}: no request`);
        else assert.equal(sent, 1, `${a.name} / ${fault}: one request`);
        if (fault === 'unreadable-200') {
          // The outcome is unknown: the list is asked for again and shows what the server holds.
          await until(async () => byPath(await api.requests(), 'GET', '/customer/property-by-user').length >= 2, 'the lists to reload');
        }
        // A failed boost leaves its dialog open with the typed value, so the test closes it itself
        // before looking at the card beneath.
        if (a.name === 'boost') {
          assert.ok(await page.getByTestId('boost-dialog').isVisible(), `${a.name} / ${fault}: the dialog stays`);
          assert.equal(await page.getByTestId('boost-duration').inputValue(), '7', 'the typed duration stays');
          await page.getByTestId('boost-close').click();
          await page.getByTestId('boost-dialog').waitFor({ state: 'detached', timeout: WAIT });
        }
        await page.getByTestId(`my-property-${id}`).waitFor({ timeout: WAIT });
        const held = (await ownListings(api, 1)).find((l) => l.id === id);
        // One check serves the three actions: a delete that went through would leave `held`
        // undefined, an unpublish would change the status, and a boost would set `is_featured` to
        // 1.
        assert.ok(held && held.status === 'active' && held.is_featured !== 1, `${a.name} / ${fault}: the server's listing is unchanged`);
        // Anchored at both ends, so the button must say "Feature" and nothing else.
        if (a.name === 'boost') assert.match(await page.getByTestId(`my-card-boost-${id}`).innerText(), /^\s*Feature\s*$/);
        await shot(`${a.name}-${fault}`);
        await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: WAIT });
      }
    },
  };
}

/** The wizard's last step with every step filled. */
async function filledWizard(page, appUrl) {
  // Relies on `wizardAt` filling the steps it passes; the submit tests expect the title 'Garden
  // flat' and the price '90000' from it.
  await wizardAt(page, appUrl, 4);
}

export const tests = [
  ...LOADS.map(loadTest),
  ...ACTIONS.map(actionTest),

  {
    name: 'the boost dialog keeps the typed duration through every failure and unknown outcome, and boosts with it once the server answers',
    // Unlike the table's boost test, this opens the dialog once and never reloads the page, so the
    // value has to survive four failed tries in a row before the fifth is let through.
    async run({ page, api, appUrl, signIn, shot }) {
      await offline(page);
      await signIn(1);
      const [id] = await twoActive(api);
      await activeListings(page, appUrl, id);
      await page.getByTestId(`my-card-boost-${id}`).click();
      await page.getByTestId('boost-dialog').waitFor({ timeout: WAIT });
      // Typed once: every try below sends what stands in the field.
      await page.getByTestId('boost-duration').fill('14');
      // Each fault pair is spread and given its expected text, making [name, answer, text]. The
      // added '200-error' is readable but still counts as unconfirmed, not as a refusal.
      for (const [fault, answer, expected] of [
        [...FAULTS[0], 'The boost could not be started. Please try again.'],
        [...FAULTS[1], UNCONFIRMED],
        ['200-error', { status: 200, body: { status: 'error', message: 'Boost failed' } }, UNCONFIRMED],
        [...FAULTS[2], NO_CONNECTION],
      ]) {
        // Without this the list requests of the previous round would already satisfy the "at least
        // 2" wait below.
        await api.control('clear-requests', {});
        await script(api, 'POST', '/customer/feature', answer);
        await page.getByTestId('boost-start').click();
        assert.equal(await snackbar(page), expected, fault);
        assert.ok(await page.getByTestId('boost-dialog').isVisible(), `${fault}: the dialog stays open`);
        assert.equal(await page.getByTestId('boost-duration').inputValue(), '14', `${fault}: the typed duration stays`);
        // The server may have boosted all the same: the lists are asked for again.
        await until(async () => byPath(await api.requests(), 'GET', '/customer/property-by-user').length >= 2, `${fault}: the lists to reload`);
        // The sizes and axe are checked in one round only, and the viewport is then put back so
        // that the later rounds run at 430 × 932.
        if (fault === 'unreadable-200') {
          for (const size of [
            { width: 430, height: 932 },
            { width: 360, height: 800 },
          ]) {
            await page.setViewportSize(size);
            await shot(`boost-kept-after-unreadable-${size.width}x${size.height}`);
            assert.deepEqual(await axeFindings(page), [], `axe on the kept boost at ${size.width} × ${size.height}`);
          }
          await page.setViewportSize({ width: 430, height: 932 });
        }
        await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: WAIT });
        // After the last round this also leaves the real server to answer the final tap.
        await api.control('clear-scripts', {});
      }
      await page.getByTestId('boost-start').click();
      await page.getByTestId('boost-dialog').waitFor({ state: 'detached', timeout: WAIT });
      // The log was last cleared at the start of the dropped round, so it still holds that round's
      // request, perhaps repeated. The last entry is the boost that went through, and its duration
      // is sent as a string.
      const sent = byPath(await api.requests(), 'POST', '/customer/feature').at(-1);
      assert.equal(sent.json.duration, '14');
      assert.equal((await ownListings(api, 1)).find((l) => l.id === id).is_featured, 1);
    },
  },

  {
    name: 'a submit that fails or is answered unreadably says so and keeps everything typed',
    // The wizard is filled once, before the loop, and submitted three times from the same state.
    // Nothing clears the scripts between rounds, so the expected texts rely on a new script for
    // the same method and path taking over from the old one.
    async run({ page, api, appUrl, signIn, shot }) {
      await offline(page);
      await signIn(1);
      const before = (await ownListings(api, 1)).length;
      await filledWizard(page, appUrl);
      for (const [fault, answer, expected] of [
        [...FAULTS[0], 'Something went wrong. Please try again.'],
        [...FAULTS[1], UNCONFIRMED],
        [...FAULTS[2], 'No connection to the server. Your listing is kept; please try again.'],
      ]) {
        await script(api, 'POST', '/customer/properties', answer);
        await page.getByTestId('add-property-next').click();
        assert.equal(await snackbar(page), expected, fault);
        assert.equal(await page.getByTestId('add-property-step-4').count(), 1, `${fault}: the wizard stays on its step`);
        assert.equal(await page.getByTestId('my-properties-screen').count(), 0, `${fault}: no listing page opens`);
        await shot(`submit-${fault}`);
        await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: WAIT });
      }
      assert.equal((await ownListings(api, 1)).length, before, 'no listing was made');
      // Everything typed is still there.
      await page.getByTestId('add-property-previous').click();
      await page.getByTestId('add-property-step-3').waitFor({ timeout: WAIT });
      // The first tap went from step 4 to step 3; this loop goes on to 2, 1 and 0, where the title
      // and price are. Waiting for each step before the next tap keeps a tap from landing on the
      // step being left.
      for (let s = 3; s >= 1; s--) {
        await page.getByTestId('add-property-previous').click();
        await page.getByTestId(`add-property-step-${s - 1}`).waitFor({ timeout: WAIT });
      }
      assert.equal(await page.getByTestId('add-property-title').inputValue(), 'Garden flat');
      assert.equal(await page.getByTestId('add-property-price').inputValue(), '90000');
    },
  },

  {
    name: 'five fast taps on Unpublish send one request and show one message',
    async run({ page, api, appUrl, signIn, shot }) {
      await offline(page);
      await signIn(1);
      const [id, other] = await twoActive(api);
      await activeListings(page, appUrl, id);
      await page.getByTestId(`my-property-${other}`).waitFor({ timeout: WAIT });
      // The answer waits until the taps are done; then it is the server's own.
      await script(api, 'POST', '/customer/property/unpublish', [{ delayMs: 4000, body: { status: 'success', message: 'Property unpublished' } }]);
      await api.control('clear-requests', {});
      const button = page.getByTestId(`my-card-unpublish-${id}`);
      // The spot is measured once and tapped with the raw mouse. A locator's `click()` would wait
      // for the button to be usable again, so the later taps would not arrive while the first
      // request is in flight.
      const box = await button.boundingBox();
      for (let i = 0; i < 5; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // The limit is shorter than the 4000 ms the answer is held, so the loading state has to show
      // while the request is still open.
      await page.getByTestId(`my-card-unpublish-${id}-loading`).waitFor({ timeout: 3000 });
      await shot('unpublish-in-flight');
      assert.equal(await snackbar(page), 'Listing has been successfully unpublished.');
      await page.getByTestId(`my-property-${id}`).waitFor({ state: 'detached', timeout: WAIT });
      await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: WAIT });
      // Counted only after the message has come and gone, which gives a second request from the
      // extra taps time to appear in the log.
      assert.equal(byPath(await api.requests(), 'POST', '/customer/property/unpublish').length, 1);
      // The other listing was never touched.
      assert.equal((await ownListings(api, 1)).find((l) => l.id === other).status, 'active');
      await page.getByTestId(`my-property-${other}`).waitFor({ timeout: WAIT });
    },
  },

  {
    name: 'a late answer of all listings does not replace the list of the chip chosen after it',
    async run({ page, api, appUrl, signIn }) {
      await offline(page);
      await signIn(1);
      const mine = await ownListings(api, 1);
      const pending = mine.filter((l) => l.status === 'pending');
      assert.ok(pending.length > 0, 'user 1 has pending listings');
      await page.goto(`${appUrl}/dashboard`);
      // The first load has to be finished, or it would take the delayed answer meant for the
      // refresh.
      await page.getByTestId('dashboard-tile-pendingProperties-count').waitFor({ timeout: WAIT });
      // The refresh's answer comes late and names a listing of no status the chip shows.
      const stranger = { ...mine[0], id: 424242, property_title: 'Not of this chip', status: 'active' };
      await script(api, 'GET', '/customer/property-by-user', [{ delayMs: 1500, body: { status: 'success', message: 'ok', data: [stranger] } }]);
      // Registered before the tap so that the response cannot be missed, and awaited only later.
      // The refresh asks without a `status` parameter, which tells its response from the chip's
      // request to the same path.
      const late = page.waitForResponse((r) => r.url().includes('/customer/property-by-user') && !new URL(r.url()).searchParams.has('status'));
      await page.getByTestId('dashboard-refresh').click();
      await page.getByTestId('dashboard-tile-pendingProperties').click();
      await page.getByTestId('my-properties-screen').waitFor({ timeout: WAIT });
      await page.getByTestId(`my-property-${pending[0].id}`).waitFor({ timeout: WAIT });
      await (await late).finished();
      // `finished()` covers only the arrival of the body. Two animation frames give the page a
      // chance to handle and draw it; without them the absence check below could pass too early.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      assert.equal(await page.getByTestId('my-property-424242').count(), 0, 'the late answer replaced the chip list');
      await page.getByTestId(`my-property-${pending[0].id}`).waitFor({ timeout: WAIT });
    },
  },

  {
    name: 'Submit keeps the filled form, with its progress, until the pending listings are drawn',
    async run({ page, api, appUrl, signIn, shot }) {
      await offline(page);
      await signIn(1);
      // The listings page's code comes with the wizard's, so what keeps the
      // next page away here is the upload's answer, held back on the wire
      // until the test lets it through.
      let release;
      // The promise's function runs at once, so `release` is set before anything can call it.
      const held = new Promise((done) => (release = done));
      let asked = false;
      // The pattern allows a query but no further path, so requests for a single listing pass by;
      // other methods on the same path go on through `fallback()`.
      await page.route(/\/api\/customer\/properties(\?.*)?$/, async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        asked = true;
        await held;
        await route.continue();
      });
      await filledWizard(page, appUrl);
      await page.getByTestId('add-property-next').click();
      await until(async () => asked, 'the upload');
      // Sent, but the next page cannot be drawn yet: the form stays as it was.
      await page.getByTestId('add-property-next-loading').waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('page-loading').count(), 0, 'a blank loading page shows');
      assert.equal(await page.getByTestId('custom-snackbar').count(), 0, 'the success shows before the page');
      assert.equal(await page.getByTestId('add-property-step-4').count(), 1);
      assert.equal(await page.getByTestId('add-property-form').getAttribute('aria-busy'), 'true');
      await shot('submit-waits-for-page');
      release();
      // `until` hands back the first truthy result, here the created listing, whose id is needed
      // below. Releasing the request only lets it travel on, so the server has to be polled.
      const created = await until(async () => (await ownListings(api, 1)).find((l) => l.property_title === 'Garden flat'), 'the listing to be created');
      assert.equal(byPath(await api.requests(), 'POST', '/customer/properties').length, 1, 'the listing was sent once');
      await page.getByTestId('my-properties-screen').waitFor({ timeout: WAIT });
      assert.match(await snackbar(page), /sent for review/);
      await page.getByTestId(`my-property-${created.id}`).waitFor({ timeout: WAIT });
      await shot('submit-page-drawn');
    },
  },

  {
    name: 'the chip header shrinks away as the listings scroll, at both sizes',
    async run({ page, api, appUrl, signIn, shot }) {
      await offline(page);
      await signIn(1);
      const mine = await ownListings(api, 1);
      // All listings are made active so that the Active list has as much to scroll as user 1's
      // data allows.
      for (const l of mine) await listingControl(api, { id: l.id, status: 'active' });
      for (const size of [
        { width: 430, height: 932 },
        { width: 360, height: 800 },
      ]) {
        await page.setViewportSize(size);
        const tag = `${size.width}x${size.height}`;
        await page.goto(`${appUrl}/myPropertiesScreen?type=my`);
        await page.locator('[data-testid^="my-property-"]').nth(1).waitFor({ timeout: WAIT });
        const header = page.getByTestId('my-properties-header');
        const full = (await header.boundingBox()).height;
        const scale = Math.min(size.width, 430) / 430;
        // The header may follow the height or the width of the screen. At 430 × 932 both give 78;
        // at 360 × 800 the height gives 78 × 800 / 932 ≈ 67 and the width 78 × 360 / 430 ≈ 65.3,
        // each within 2 pixels.
        assert.ok(Math.abs(full - 78 * (size.height / 932)) < 2 || Math.abs(full - 78 * scale) < 2, `${tag}: header ${full} high`);
        const list = page.getByTestId('my-properties-scroll');
        const listBox = await list.boundingBox();
        // Wheel events go to whatever lies under the pointer, so it must rest on the list before
        // any `wheel` call.
        await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
        // How far the list has scrolled, read from the element that scrolls.
        const scrolled = () =>
          list.evaluate((root) => {
            const all = [root, ...root.querySelectorAll('*')];
            // The first element, from the root down, whose content is taller than itself by more
            // than a pixel of rounding. If none is found the offset counts as 0.
            const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible');
            return scroller ? scroller.scrollTop : 0;
          });
        // The header must lose one pixel for each pixel scrolled, down to nothing: with a full
        // height of 78, an offset of 39 leaves 39 and an offset of 100 leaves 0. Offset and height
        // are read one after the other and may disagree while the list moves, so a mismatch
        // returns undefined and `until` tries again.
        const followsScroll = async () => {
          const y = await scrolled();
          const height = (await header.boundingBox())?.height ?? 0;
          return Math.abs(height - Math.max(0, full - y)) < 1.5 ? { y, height } : undefined;
        };
        await page.mouse.wheel(0, Math.round(full / 2));
        // Needed before the next wait: at offset 0 the full header already satisfies
        // `followsScroll`, and `half` would then be taken before the list had moved.
        await until(async () => (await scrolled()) > 0, `${tag}: the list to scroll`);
        const half = await until(followsScroll, `${tag}: the header to follow the scroll`);
        assert.ok(half.height > 0 && half.height < full, `${tag}: the header part-way (${half.height} of ${full})`);
        // The row stays whole inside what is left of the header.
        const chip = await page.getByTestId('status-chip-Active').boundingBox();
        assert.ok(chip.width > 0 && chip.x >= 0 && chip.x + chip.width <= size.width, `${tag}: the chip fits the width`);
        await shot(`chips-half-${tag}`);
        await page.mouse.wheel(0, Math.round(full * 4));
        await until(async () => (await scrolled()) > full && ((await header.boundingBox())?.height ?? 0) < 1, `${tag}: the header to be gone`);
        await shot(`chips-gone-${tag}`);
        // Goes up by ten header heights after about four and a half down, so the list stops at its
        // top and the offset can be compared with exactly 0.
        await page.mouse.wheel(0, -Math.round(full * 10));
        await until(async () => (await scrolled()) === 0 && Math.abs((await header.boundingBox()).height - full) < 1, `${tag}: the header back`);
        assert.deepEqual(await axeFindings(page), [], `axe on my listings at ${tag}`);
      }
    },
  },

  {
    name: 'the listing failure states at 360 × 800 are whole and pass axe-core',
    async run({ page, api, appUrl, signIn, shot }) {
      await offline(page);
      await signIn(1);
      await page.setViewportSize({ width: 360, height: 800 });
      for (const [path, open, id] of [
        ['/customer/property-by-user', (p) => p.goto(`${appUrl}/dashboard`), 'dashboard-failed'],
        ['/customer/property-by-user', (p) => p.goto(`${appUrl}/myPropertiesScreen?type=my`), 'my-properties-failed'],
        ['/facilities', (p) => wizardAt(p, appUrl, 1), 'add-property-facilities-failed'],
        ['/countries', (p) => wizardAt(p, appUrl, 3), 'add-property-country-failed'],
      ]) {
        // The rows fail different paths, so a fault left from the row before could break the next
        // screen as well.
        await api.control('clear-scripts', {});
        // The dropped connection is used because its failure state carries the extra sentence
        // about the connection, and so has more text to fit.
        await script(api, 'GET', path, { drop: true });
        await open(page);
        const failure = page.getByTestId(id);
        await failure.waitFor({ timeout: WAIT });
        // Once the step has slid in, the retry button lies inside the width.
        const retry = failure.getByTestId('load-failure-retry');
        await until(async () => {
          // The box is null while the button is not drawn; that is falsy, so `until` keeps polling
          // until the button is both there and inside the width.
          const box = await retry.boundingBox();
          return box && box.x >= 0 && box.x + box.width <= 360;
        }, `${id}: the retry button to fit the width`);
        assert.deepEqual(await axeFindings(page), [], `axe on ${id}`);
        await shot(`${id}-360`);
      }
    },
  },
];
