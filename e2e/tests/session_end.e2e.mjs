import assert from 'node:assert/strict';

import { sampleToken, until } from '../harness.mjs';
import { checkPage, signInThroughPage, stored } from './account_helpers.mjs';
import { listingControl, offline, ownListings } from './listing_helpers.mjs';

// What the user sees when the server refuses their token: whatever the
// request (a load, an action, a form), the session ends and the sign-in page
// says so, once, in the app's own words; a form's typed text comes back once
// the same user is signed in again. A visitor's request refused with 401 is a
// failure like any other.

const WAIT = 15000;
const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const FAILED_TEXT = 'Something went wrong. Please try again.';
const UNAUTHENTICATED = { status: 401, body: { status: 'error', message: 'Unauthenticated.' } };
/** Listing 7 (owned by user 3) has everything; user 2 may heart, report and write about it. */
const LISTING = 7;
const USER = 2;

const script = (api, method, path, answer = UNAUTHENTICATED) => api.control('script', { method, path, answer });

async function openDetails(page, appUrl, id = LISTING) {
  await page.goto(`${appUrl}/detailsScreen?propertyId=${id}`);
  await page.getByTestId('details-title').waitFor({ timeout: WAIT });
}

/** Every snackbar text each page of the context shows (a message that comes and goes is still caught). */
async function recordSnackbars(context) {
  await context.addInitScript(() => {
    const seen = [];
    window.__snackbars = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="custom-snackbar"]')) {
        const text = el.innerText.trim();
        if (!seen.includes(text)) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
/** The snackbar texts shown since `mark` was taken (`mark`: how many there were then). */
const snackbars = (page, mark = 0) => page.evaluate((from) => (window.__snackbars ?? []).slice(from), mark);

/** An active, unboosted listing of user 1, shown on the active list. */
async function ownActiveListing(api, page, appUrl) {
  const mine = await ownListings(api, 1);
  const listing = mine.find((l) => l.is_featured !== 1);
  assert.ok(listing, 'user 1 has a listing that is not featured');
  await listingControl(api, { id: listing.id, status: 'active' });
  await page.goto(`${appUrl}/myPropertiesScreen?type=my`);
  await page.getByTestId(`my-property-${listing.id}`).waitFor({ timeout: WAIT });
  return listing.id;
}

/**
 * Each request of a signed-in user that the server refuses with 401: the page
 * it is made from, the refusals scripted before the tap (or the load), what
 * starts it, and, for a form, how its typed text is checked afterwards.
 */
const SIGNED_IN = [
  {
    name: 'the home feed, all its sections at once',
    user: USER,
    async refuse(api) {
      for (const path of ['/featured_listing', '/get_all_categories', '/popular_listing', '/popular_cities', '/favorite_listing', '/recently_added_listing', '/agent']) {
        await script(api, 'GET', path);
      }
    },
    navigates: true,
    start: (page, appUrl) => page.goto(`${appUrl}/bottomNavBar`),
  },
  {
    name: 'a listing\'s details',
    user: USER,
    refuse: (api) => script(api, 'GET', `/properties/${LISTING}`),
    navigates: true,
    start: (page, appUrl) => page.goto(`${appUrl}/detailsScreen?propertyId=${LISTING}`),
  },
  {
    name: 'a favourite',
    user: USER,
    open: openDetails,
    async refuse(api) {
      await script(api, 'POST', '/customer/favorites');
      await script(api, 'DELETE', '/customer/user-favorites/delete');
    },
    start: (page) => page.getByTestId('details-heart').click(),
  },
  {
    name: 'a report',
    user: USER,
    open: openDetails,
    refuse: (api) => script(api, 'POST', '/customer/report'),
    async start(page) {
      await page.getByTestId('details-report').click();
      await page.getByTestId('report-dialog').waitFor({ timeout: WAIT });
      await page.getByTestId('report-title').fill('Wrong price');
      await page.getByTestId('report-description').fill('The price is ten times the real one.');
      await page.getByTestId('report-submit').click();
    },
    // The feed shown after signing in again leads to the listing.
    async beforeSignIn(api) {
      const read = async (path) => (await fetch(`${api.url}/api${path}`)).json();
      const featured = await read('/featured_listing?limit=5');
      const listing = (await read(`/properties/${LISTING}`)).data;
      featured.data = [listing, ...featured.data.filter((p) => p.id !== LISTING)].slice(0, 5);
      await script(api, 'GET', '/featured_listing', { body: featured });
    },
    async typedBack(page, appUrl, api) {
      // Within the same run of the app (the kept report lives in memory): from the feed's card.
      await page.getByTestId('home-section-featured').getByTestId(`property-card-${LISTING}`).click();
      await page.getByTestId('details-title').waitFor({ timeout: WAIT });
      await page.getByTestId('details-report').click();
      await page.getByTestId('report-dialog').waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('report-title').inputValue(), 'Wrong price');
      assert.equal(await page.getByTestId('report-description').inputValue(), 'The price is ten times the real one.');
      // Sent now, it goes out as typed.
      await api.control('clear-requests', {});
      await page.getByTestId('report-submit').click();
      await page.getByTestId('report-dialog').waitFor({ state: 'detached', timeout: WAIT });
      const sent = (await api.requests()).filter((r) => r.method === 'POST' && r.path === '/customer/report');
      assert.equal(sent.length, 1);
      assert.equal(JSON.parse(sent[0].rawBody).title, 'Wrong price');
    },
  },
  {
    name: 'a new chat thread',
    user: USER,
    open: openDetails,
    refuse: (api) => script(api, 'POST', '/customer/conversation-thread'),
    start: (page) => page.getByTestId('details-chat').click(),
  },
  {
    name: 'a plan\'s purchase',
    user: 3,
    async open(page, appUrl) {
      await page.goto(`${appUrl}/premiumScreen`);
      await page.getByTestId('plan-Starter').waitFor({ timeout: WAIT });
      await page.getByTestId('plan-Starter-option-0').click();
    },
    refuse: (api) => script(api, 'POST', '/customer/subscribe'),
    async start(page) {
      await page.getByTestId('plan-Starter-button').click();
      await page.getByTestId('purchase-buy').click();
    },
  },
  ...[
    ['delete of an own listing', 'DELETE', (id) => `/customer/properties/${id}`, async (page, id) => {
      await page.getByTestId(`my-card-delete-${id}`).click();
      await page.getByTestId('delete-confirm-button').click();
    }],
    ['unpublish of an own listing', 'POST', () => '/customer/property/unpublish', (page, id) => page.getByTestId(`my-card-unpublish-${id}`).click()],
    ['boost of an own listing', 'POST', () => '/customer/feature', async (page, id) => {
      await page.getByTestId(`my-card-boost-${id}`).click();
      await page.getByTestId('boost-dialog').waitFor({ timeout: WAIT });
      await page.getByTestId('boost-duration').fill('7');
      await page.getByTestId('boost-start').click();
    }],
  ].map(([name, method, path, tap]) => ({
    name,
    user: 1,
    own: true,
    refuse: (api, id) => script(api, method, path(id)),
    start: (page, _appUrl, id) => tap(page, id),
    // The boost dialog's duration is a form of its own.
    ...(name.startsWith('boost') ? { typedBack: boostTypedBack } : {}),
  })),
];

/** Back at the listing's boost, within the same run of the app: the duration typed before. */
async function boostTypedBack(page, _appUrl, _api, id) {
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-row-dashboard').click();
  await page.getByTestId('dashboard-tile-approvedProperties').click();
  await page.getByTestId(`my-card-boost-${id}`).click();
  await page.getByTestId('boost-dialog').waitFor({ timeout: WAIT });
  assert.equal(await page.getByTestId('boost-duration').inputValue(), '7');
}

function signedInTest(c) {
  return {
    name: `${c.name} refused with 401: the session ends, the sign-in page says so once${c.typedBack ? ', and the typed text comes back' : ''}`,
    async run({ page, context, api, appUrl, signIn, shot }) {
      await offline(page);
      await recordSnackbars(context);
      await signIn(c.user);
      // Started from the app's own first page, so that the stored session is read.
      await page.goto(`${appUrl}/bottomNavBar`);
      await page.getByTestId('home-credit').waitFor({ timeout: WAIT });
      let id;
      if (c.own) id = await ownActiveListing(api, page, appUrl);
      else if (c.open) await c.open(page, appUrl);
      const mark = (await snackbars(page)).length;
      await c.refuse(api, id);
      await c.start(page, appUrl, id);

      const notice = page.getByTestId('session-ended');
      await notice.waitFor({ timeout: WAIT });
      assert.equal((await notice.innerText()).trim(), SESSION_ENDED);
      // One sign-in page, one message, however many requests were refused.
      assert.equal(await page.getByTestId('sign-in-screen').count(), 1);
      assert.equal(await page.getByText(SESSION_ENDED).count(), 1);
      assert.equal((await stored(page)).is_login, undefined, 'the stored session is signed out');
      // What a page would add comes right after the refusal that opened this page.
      await page.waitForTimeout(500);
      const told = await snackbars(page, c.navigates ? 0 : mark);
      assert.deepEqual(told, [], `no message of the page's own: ${JSON.stringify(told)}`);
      assert.equal(await page.getByText('Unauthenticated.').count(), 0);
      await shot(c.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase());

      // The same user signs in again: the session is back, the notice gone.
      await api.control('clear-scripts', {});
      await c.beforeSignIn?.(api);
      await signInThroughPage(page, `user${c.user}@velmora.test`, 'secret123');
      await page.getByTestId('sign-in-screen').waitFor({ state: 'detached', timeout: WAIT });
      await page.getByTestId('home-credit').waitFor({ timeout: WAIT });
      assert.equal((await stored(page)).is_login, true);
      if (c.typedBack) await c.typedBack(page, appUrl, api, id);
    },
  };
}

/** A visitor's requests refused with 401: each says only that it failed, with "Try again". */
const VISITOR = [
  {
    name: 'the sign-up page\'s countries',
    method: 'GET',
    path: '/countries',
    open: (page, appUrl) => page.goto(`${appUrl}/selectLocationScreen`),
    failed: 'location-country-failed',
    recovered: 'location-country',
  },
  {
    name: 'the sign-up page\'s cities',
    method: 'GET',
    path: '/cities',
    open: (page, appUrl) => page.goto(`${appUrl}/selectLocationScreen`),
    failed: 'location-city-failed',
    recovered: 'location-city',
  },
  {
    name: 'a listing\'s details',
    method: 'GET',
    path: `/properties/${LISTING}`,
    open: (page, appUrl) => page.goto(`${appUrl}/detailsScreen?propertyId=${LISTING}`),
    failed: 'details-failed',
    recovered: 'details-title',
  },
];

const visitorLoadsTest = {
  name: 'a visitor\'s loads refused with 401 say they failed, with "Try again", and no word of signing in',
  async run({ page, api, appUrl, shot }) {
    await offline(page);
    for (const v of VISITOR) {
      await api.control('clear-scripts', {});
      await script(api, v.method, v.path);
      await v.open(page, appUrl);
      const failure = page.getByTestId(v.failed);
      await failure.waitFor({ timeout: WAIT });
      const said = await failure.innerText();
      assert.match(said, /Something went wrong\. Please try again\./, v.name);
      assert.match(said, /Try again/, v.name);
      assert.doesNotMatch(said, /sign in|session/i, v.name);
      assert.equal(await page.getByTestId('sign-in-screen').count(), 0, `${v.name}: no sign-in page`);
      await shot(`visitor-${v.recovered}`);
      await api.control('clear-scripts', {});
      await failure.getByTestId('load-failure-retry').click();
      await page.getByTestId(v.recovered).first().waitFor({ timeout: WAIT });
    }
  },
};

const visitorSignUpTest = {
  name: 'a visitor\'s sign-up refused with 401 says it failed in the app\'s words; the form stays and the next try signs up',
  async run({ page, context, api, appUrl }) {
    await recordSnackbars(context);
    await page.goto(`${appUrl}/signUpScreen`);
    await page.getByTestId('sign-up-name').fill('Rana Visitor');
    await page.getByTestId('sign-up-email').fill('rana.visitor@velmora.test');
    await page.getByTestId('sign-up-password').fill('pass-word-1');
    await page.getByTestId('sign-up-next').click();
    await page.getByTestId('location-next').click();
    await page.getByTestId('user-type-next').click();
    await page.getByTestId('pick-number-phone').fill('1711000000');
    await script(api, 'POST', '/users');
    await page.getByTestId('pick-number-create').click();
    await until(async () => (await snackbars(page)).length > 0, 'the failure message');
    assert.deepEqual((await snackbars(page)).map((t) => t.replace(/\s+/g, ' ')), [FAILED_TEXT]);
    assert.equal(await page.getByTestId('session-ended').count(), 0);
    assert.equal(await page.getByTestId('pick-number-phone').inputValue(), '1711000000');
    await api.control('clear-scripts', {});
    await page.getByTestId('pick-number-create').click();
    await page.getByTestId('pick-number-screen').waitFor({ state: 'detached', timeout: WAIT });
    assert.equal((await stored(page)).user_email, 'rana.visitor@velmora.test');
  },
};

const LOCALES = [
  ['en', 'US', SESSION_ENDED],
  ['bn', 'BD', 'আপনার সেশন শেষ হয়েছে। অনুগ্রহ করে আবার সাইন ইন করুন।'],
  ['fr', 'FR', 'Votre session a pris fin. Veuillez vous reconnecter.'],
  ['es', 'ES', 'Tu sesión ha terminado. Vuelve a iniciar sesión.'],
];

const localesTest = {
  name: 'the sign-in page after a refused token, in the four languages at both widths: the notice reads whole, axe-clean',
  async run({ page, api, appUrl, signIn, shot }) {
    await signIn(USER);
    await page.goto(`${appUrl}/bottomNavBar`);
    await page.getByTestId('home-credit').waitFor({ timeout: WAIT });
    for (const [language, country, text] of LOCALES) {
      // Written with the app gone (a file of the same origin on show), so that nothing it still writes can undo it.
      await page.goto(`${appUrl}/metadata.json`);
      await page.evaluate(([l, c, token]) => {
        localStorage.setItem('velmora.session:language_code_tr', JSON.stringify(l));
        localStorage.setItem('velmora.session:country_code_tr', JSON.stringify(c));
        localStorage.setItem('velmora.session:is_login', 'true');
        localStorage.setItem('velmora.session:user_token', JSON.stringify(token));
      }, [language, country, sampleToken(USER)]);
      await api.control('clear-scripts', {});
      await script(api, 'GET', '/customer/get-wallet');
      await page.goto(`${appUrl}/bottomNavBar`);
      const notice = page.getByTestId('session-ended');
      await notice.waitFor({ timeout: WAIT });
      await until(async () => (await notice.innerText()).trim() === text, `the notice in ${language}`);
      // Drawn whole: the box holds its text at both widths.
      for (const size of [{ width: 430, height: 932 }, { width: 360, height: 800 }]) {
        await page.setViewportSize(size);
        const fits = await notice.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.getBoundingClientRect().right <= window.innerWidth);
        assert.ok(fits, `${language} at ${size.width}: the notice is cut`);
      }
      await checkPage(page, shot, `sign-in-${language}_${country}`);
    }
  },
};

export const tests = [...SIGNED_IN.map(signedInTest), visitorLoadsTest, visitorSignUpTest, localesTest];
