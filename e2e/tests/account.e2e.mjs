/*
 * Drives the account pages in a real browser and checks both what the page shows and what reached
 * the local server. Most steps act through test ids, wait for the next screen, then read the
 * server's request log or the stored session, so a page that looks right but sent the wrong thing
 * still fails. The runner posts a reset to the server and opens a fresh browser context before a
 * test starts, so request counts and sample accounts do not depend on which test ran earlier.
 * Within a test the order matters: later steps build on the session, the accounts and the log left
 * by earlier ones.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, sampleToken, until } from '../harness.mjs';

import { WAIT, checkPage, pick, signInThroughPage, snackbarText, stored } from './account_helpers.mjs';

// Accounts through the pages: the e-mail sign-up chain, sign-out, sign-in,
// a wrong password, a visitor's favourite, the reset dialog, Google through
// the test-mode account chooser, and profile editing.

// Two small pictures to pick (checkered PNG files).
const FIRST_PICTURE = join(ROOT, 'e2e', 'fixtures', 'pick-a.png');
const SECOND_PICTURE = join(ROOT, 'e2e', 'fixtures', 'pick-b.png');
/**
 * Read while the module loads. The runner imports every test file before it applies its name
 * filter, so a missing fixture stops the whole run, not just the profile test.
 */
const SECOND_SIZE = statSync(SECOND_PICTURE).size;

/**
 * Needs a signed-out session, because the path goes through the profile tab's login button. The
 * goto is a full page load, so whatever the app held in memory is dropped and just what the
 * browser stored survives.
 */
async function openSignIn(page, appUrl) {
  await page.goto(`${appUrl}/bottomNavBar`);
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-login').click();
  await page.getByTestId('sign-in-screen').waitFor({ timeout: WAIT });
}

/**
 * The runner reads this export, adds the file name to each entry and calls `run` with the page,
 * the worker's server and the helpers. Workers take entries from a shared queue, so an entry may
 * not rely on another having run. An uncaught page error fails a test even when its own assertions
 * pass. The name takes part in the command-line filter and in the file name of a failure's
 * screenshot.
 */
export const tests = [
  {
    name: 'a new user signs up by e-mail through four pages, lands on the home feed signed in, signs out and in again',
    async run({ page, api, appUrl, shot }) {
      await openSignIn(page, appUrl);
      await checkPage(page, shot, 'sign-in');

      // Validation before anything is sent.
      await page.getByTestId('sign-in-submit').click();
      // The form was submitted untouched, so the message comes from the empty-field check.
      assert.equal(await snackbarText(page), 'Text fields must not be empty');

      await page.getByTestId('sign-in-sign-up').click();
      await page.getByTestId('sign-up-screen').waitFor({ timeout: WAIT });
      await page.getByTestId('sign-up-name').fill('Mira Sol');
      // An address without a dot after the @. The other fields are filled properly, so the address
      // is the one thing left to complain about, and correcting that field alone lets the form
      // through.
      await page.getByTestId('sign-up-email').fill('mira.sol@velmora');
      await page.getByTestId('sign-up-password').fill('mira-pass-1');
      await page.getByTestId('sign-up-next').click();
      assert.equal(await snackbarText(page), 'Please use a correct email');
      await page.getByTestId('sign-up-email').fill('mira.sol@velmora.test');
      await checkPage(page, shot, 'sign-up');
      await page.getByTestId('sign-up-next').click();

      await page.getByTestId('select-location-screen').waitFor({ timeout: WAIT });
      await pick(page, 'location-country', 'France');
      await pick(page, 'location-city', 'Lyon');
      await checkPage(page, shot, 'location');
      await page.getByTestId('location-next').click();

      await page.getByTestId('user-type-screen').waitFor({ timeout: WAIT });
      await page.getByTestId('user-type-3').click();
      await checkPage(page, shot, 'user-type');
      await page.getByTestId('user-type-next').click();

      await page.getByTestId('pick-number-screen').waitFor({ timeout: WAIT });
      // The stray x tests the clean-up of the number: it must vanish, leaving 612345678, and with
      // the dialling prefix the request carries +880612345678, as asserted below.
      await page.getByTestId('pick-number-phone').fill('61x2345678');
      await checkPage(page, shot, 'pick-number');
      await page.getByTestId('pick-number-create').click();

      await page.getByTestId('home-credit').waitFor({ timeout: WAIT });
      await page.getByTestId('home-feed').waitFor();
      // The log gives the raw body as text. If no sign-up was posted, `find` gives undefined and
      // the next line throws, which fails the test as well.
      const sent = (await api.requests()).find((r) => r.method === 'POST' && r.path === '/users');
      const body = JSON.parse(sent.rawBody);
      // Compares the key order too, since JSON.parse keeps the order in which these keys were
      // sent. Adding, dropping or moving a field in the sign-up request means changing this list.
      assert.deepEqual(Object.keys(body), [
        'name', 'email', 'password', 'country_id', 'city_id', 'phone', 'user_type_id', 'status', 'is_verified',
        'language_id', 'is_google_connected', 'address',
      ]);
      assert.equal(body.phone, '+880612345678');
      assert.equal(body.address, 'Lyon, France');
      // Strict comparison: the id has to travel as the string '3', and the number 3 would fail.
      assert.equal(body.user_type_id, '3');
      const session = await stored(page);
      assert.equal(session.is_login, true);
      assert.equal(session.user_email, 'mira.sol@velmora.test');
      await shot('signed-up-home');

      // Sign out from the profile tab.
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('profile-logout').waitFor({ timeout: WAIT });
      await checkPage(page, shot, 'profile-signed-in');
      await page.getByTestId('profile-logout').click();
      await page.getByTestId('home-feed').waitFor({ timeout: WAIT });
      // The feed also shows for visitors, so its presence proves nothing about signing out. The
      // credit chip leaving the page does.
      await page.getByTestId('home-credit').waitFor({ state: 'detached', timeout: WAIT });
      const after = await stored(page);
      // Signing out clears the login flag and the token but keeps the e-mail address, so the
      // stored session is not simply emptied.
      assert.equal(after.is_login, undefined);
      assert.equal(after.user_token, undefined);
      assert.equal(after.user_email, 'mira.sol@velmora.test');

      // A wrong password shows the server's message; then the right one signs in.
      await openSignIn(page, appUrl);
      await signInThroughPage(page, 'mira.sol@velmora.test', 'not-her-password');
      assert.equal(await snackbarText(page), 'Invalid email or password');
      // The address must survive the refusal. The retry below relies on that, as it fills in the
      // password and nothing else.
      assert.equal(await page.getByTestId('sign-in-email').inputValue(), 'mira.sol@velmora.test');
      await shot('sign-in-wrong-password');
      await page.getByTestId('sign-in-password').fill('mira-pass-1');
      await page.getByTestId('sign-in-submit').click();
      await page.getByTestId('home-credit').waitFor({ timeout: WAIT });
      assert.equal((await stored(page)).is_login, true);
    },
  },
  {
    name: 'a visitor\'s Favourite opens sign-in; after signing in the app is back on the home feed, signed in',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/bottomNavBar`);
      await page.getByTestId('nav-favorite').click();
      await page.getByTestId('sign-in-screen').waitFor({ timeout: WAIT });
      await signInThroughPage(page, 'user1@velmora.test', 'secret123');
      await page.getByTestId('home-credit').waitFor({ timeout: WAIT });
      // `count()` looks at the page as it is and does not wait, so it comes after the wait for the
      // credit chip, which marks the end of the sign-in.
      assert.equal(await page.getByTestId('sign-in-screen').count(), 0);
      await shot('favourite-signed-in');
      // The favourites tab now opens.
      await page.getByTestId('nav-favorite').click();
      // A timeout here is swallowed on purpose: the count on the next line is what decides, and it
      // fails with a plain comparison instead of a wait error.
      await page.getByTestId('sign-in-screen').waitFor({ state: 'detached', timeout: 2000 }).catch(() => {});
      assert.equal(await page.getByTestId('sign-in-screen').count(), 0);
    },
  },
  {
    name: 'the reset dialog: validation, the confirmation, the spinner for 3 s, then only the dialog closes',
    async run({ page, api, appUrl, shot }) {
      await openSignIn(page, appUrl);
      await page.getByTestId('sign-in-reset').click();
      await page.getByTestId('reset-dialog').waitFor({ timeout: WAIT });
      await checkPage(page, shot, 'reset-dialog');
      await page.getByTestId('reset-submit').click();
      assert.equal(await snackbarText(page), 'Email field cannot be empty');
      await page.getByTestId('reset-email').fill('user4@velmora.test');
      await page.getByTestId('reset-submit').click();
      await page.getByTestId('reset-spinner').waitFor({ timeout: WAIT });
      assert.equal(await snackbarText(page), 'Password reset email sent');
      // The dialog closes 3 s after the confirmation (the controller's test times it).
      await page.getByTestId('reset-dialog').waitFor({ state: 'detached', timeout: WAIT });
      await page.getByTestId('sign-in-screen').waitFor();
      const posts = (await api.requests()).filter((r) => r.path === '/password/email');
      // Submit was pressed twice, once with an empty field and once with an address. One logged
      // request therefore shows that the empty attempt was stopped in the page.
      assert.equal(posts.length, 1);
      // The field starts empty at the next opening.
      await page.getByTestId('sign-in-reset').click();
      assert.equal(await page.getByTestId('reset-email').inputValue(), '');
    },
  },
  {
    name: 'Google in test mode: the chooser lists the linked sample accounts; Cancel sends nothing; a linked account signs in',
    async run({ page, api, appUrl, shot }) {
      await openSignIn(page, appUrl);
      await page.getByTestId('google-button').click();
      const chooser = page.getByTestId('test-google-chooser');
      await chooser.waitFor({ timeout: WAIT });
      // The entries are waited for as well as the dialog, because the later check that there is no
      // fourth account uses `count()`, which would also give 0 for a list not yet drawn.
      await page.getByTestId('test-google-unlinked').waitFor({ timeout: WAIT });
      assert.equal(await chooser.getByTestId('test-mode-mark').innerText(), 'Test mode: no real account or payment');
      // The sample users with a Google account linked, in user order.
      const listed = [];
      for (let i = 0; i < 3; i++) listed.push(await page.getByTestId(`test-google-account-${i}`).innerText());
      // Picks the address out of each entry's text. An entry without one becomes undefined, so the
      // comparison shows which position was wrong instead of throwing inside the map.
      assert.deepEqual(
        listed.map((t) => /user\d+@velmora\.test/.exec(t)?.[0]),
        ['user2@velmora.test', 'user5@velmora.test', 'user8@velmora.test'],
      );
      // Indexes start at 0, so entries 0 to 2 present and 3 absent means exactly three linked
      // accounts. The sign-up test further down counts on this when it expects its new account at
      // index 3.
      assert.equal(await page.getByTestId('test-google-account-3').count(), 0);
      await checkPage(page, shot, 'google-chooser');

      await page.getByTestId('test-google-cancel').click();
      await chooser.waitFor({ state: 'detached', timeout: WAIT });
      await page.getByTestId('sign-in-screen').waitFor({ timeout: WAIT });
      // Matches the whole path prefix, so neither a login nor a create-user request may have gone
      // out after Cancel.
      assert.equal((await api.requests()).filter((r) => r.path.startsWith('/google-login/')).length, 0);
      assert.equal(await page.getByTestId('custom-snackbar').count(), 0);

      await page.getByTestId('google-button').click();
      // Index 1 is the second entry of the list checked above, user5, which is why the request and
      // the session are compared with that address.
      await page.getByTestId('test-google-account-1').click();
      await page.getByTestId('home-credit').waitFor({ timeout: WAIT });
      const logins = (await api.requests()).filter((r) => r.path === '/google-login/login');
      assert.equal(logins.length, 1);
      // The chooser's ID token goes beside the two values (the log shows it masked).
      const sent = JSON.parse(logins[0].rawBody);
      assert.deepEqual(Object.keys(sent), ['email', 'google_id', 'id_token']);
      // The Google id is compared as a string. At 21 digits it is far beyond the range in which a
      // JavaScript number is exact, so sending it as a number would change its last digits.
      assert.deepEqual([sent.email, sent.google_id], ['user5@velmora.test', '104857600000000000005']);
      assert.match(sent.id_token, /^\[masked\]…[\w-]{4}$/);
      assert.equal((await stored(page)).user_email, 'user5@velmora.test');
      assert.equal(await page.getByTestId('select-location-screen').count(), 0);
    },
  },
  {
    name: 'Google in test mode: a sign-in whose ID token does not verify is refused: the retry message, no session, no sign-up pages',
    async run({ page, api, appUrl, shot }) {
      // The chooser's token arrives with its signature spoiled.
      await page.route(`${api.url}/google-sim/token`, async (route) => {
        const res = await route.fetch();
        const json = await res.json();
        // The token has three parts separated by dots. The first two are passed on unchanged and
        // the third, the signature, is replaced, so the claims still name the chosen account and
        // the signature alone is at fault.
        const [head, claims] = json.id_token.split('.');
        // Passing `response` keeps the real status and headers, while `json` replaces the body.
        await route.fulfill({ response: res, json: { ...json, id_token: `${head}.${claims}.c3BvaWxlZA` } });
      });
      await openSignIn(page, appUrl);
      await page.getByTestId('google-button').click();
      // The account no one holds: a sign-in taken on its word would open the sign-up chain.
      await page.getByTestId('test-google-unlinked').click();
      assert.equal(await snackbarText(page), 'Something went wrong!');
      await page.getByTestId('test-google-chooser').waitFor({ state: 'detached', timeout: WAIT });
      const logins = (await api.requests()).filter((r) => r.path === '/google-login/login');
      // The login request did go out, so the refusal follows the server's answer and not a check
      // in the page before sending.
      assert.equal(logins.length, 1);
      assert.match(JSON.parse(logins[0].rawBody).id_token, /^\[masked\]…/);
      assert.equal(await page.getByTestId('select-location-screen').count(), 0);
      // A refused sign-in leaves the user on the sign-in page, with no sign-up page opened and no
      // login flag stored.
      assert.equal(await page.getByTestId('sign-in-screen').count(), 1);
      assert.equal((await stored(page)).is_login, undefined);
      await shot('google-refused');
    },
  },
  {
    name: 'Google in test mode: a chooser sign-in that fails stays open with its reason; picking again signs in',
    async run({ page, api, appUrl, shot }) {
      // The route handler reads this flag at each request, so setting it to false later lets the
      // next attempt through without removing the route.
      let failing = true;
      await page.route(`${api.url}/google-sim/token`, async (route) => {
        // The body is HTML, not JSON, so the chooser has to give its reason without being able to
        // parse the answer.
        if (failing) return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' });
        return route.continue();
      });
      await openSignIn(page, appUrl);
      await page.getByTestId('google-button').click();
      await page.getByTestId('test-google-account-0').click();
      const error = page.getByTestId('test-google-error');
      await error.waitFor({ timeout: WAIT });
      assert.equal((await error.innerText()).trim(), 'Google could not sign in with this account. Please try again.');
      // The failure happens while fetching the token, before the app has anything to send to its
      // own login endpoint.
      assert.equal((await api.requests()).filter((r) => r.path.startsWith('/google-login/')).length, 0);
      await checkPage(page, shot, 'google-chooser-failed');
      failing = false;
      // Pressed without opening the chooser again: the error must leave the dialog open and its
      // entries usable.
      await page.getByTestId('test-google-account-0').click();
      await page.getByTestId('home-credit').waitFor({ timeout: WAIT });
      assert.equal((await stored(page)).user_email, 'user2@velmora.test');
    },
  },
  {
    name: 'Google in test mode: the unlinked account goes through the Google sign-up chain, then signs straight in',
    async run({ page, api, appUrl, shot }) {
      await openSignIn(page, appUrl);
      await page.getByTestId('google-button').click();
      await page.getByTestId('test-google-unlinked').click();
      await page.getByTestId('select-location-screen').waitFor({ timeout: WAIT });
      // No city is picked here and the user type page is passed untouched, so this chain also
      // covers going on with those choices left alone.
      await pick(page, 'location-country', 'Spain');
      await page.getByTestId('location-next').click();
      await page.getByTestId('user-type-next').click();
      await page.getByTestId('pick-number-phone').fill('600111222');
      await page.getByTestId('pick-number-create').click();
      await page.getByTestId('home-credit').waitFor({ timeout: WAIT });
      const created = (await api.requests()).filter((r) => r.path === '/google-login/create-user');
      assert.equal(created.length, 1);
      // The Google chain ends at its own create-user endpoint. A request to /users would mean the
      // e-mail sign-up had been used instead.
      assert.equal((await api.requests()).filter((r) => r.path === '/users').length, 0);
      const body = JSON.parse(created[0].rawBody);
      assert.equal(body.name, 'Gia Newman');
      assert.equal(body.email, 'gia.newman@velmora.test');
      assert.match(body.id_token, /^\[masked\]…[\w-]{4}$/);
      await shot('google-signed-up');

      // Signed out, the new account is now among the linked ones and signs straight in.
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('profile-logout').click();
      await page.getByTestId('home-credit').waitFor({ state: 'detached', timeout: WAIT });
      await openSignIn(page, appUrl);
      await page.getByTestId('google-button').click();
      // The three sample accounts hold indexes 0 to 2, so the account just created comes fourth,
      // at index 3.
      const newest = page.getByTestId('test-google-account-3');
      await newest.waitFor({ timeout: WAIT });
      assert.match(await newest.innerText(), /gia\.newman@velmora\.test/);
      // Another account that no one is linked to takes the sign-up place.
      assert.match(await page.getByTestId('test-google-unlinked').innerText(), /gia\.newman2@velmora\.test/);
      await newest.click();
      await page.getByTestId('home-credit').waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('select-location-screen').count(), 0);
      assert.equal((await stored(page)).user_email, 'gia.newman@velmora.test');
    },
  },
  {
    name: 'after a 401 the sign-in page is no dead end: signing in continues; back (arrow or browser) leads to the home feed',
    async run({ page, api, appUrl, signIn, shot }) {
      // Scripts a list with a single 401 for the wallet request. The test counts on just one load
      // being refused: the loads after the next sign-in have to succeed, or no balance would show.
      const expire = () =>
        api.control('script', { method: 'GET', path: '/customer/get-wallet', answer: [{ status: 401, body: { message: 'Unauthenticated.' } }] });
      // Counts wallet requests in the server's log, refused ones included, so it can serve as a
      // before-and-after mark.
      const walletLoads = async () => (await api.requests()).filter((r) => r.path === '/customer/get-wallet').length;
      // Waits for the wallet load that follows a sign-in (one more than `before`).
      const walletLoaded = (before) => until(async () => (await walletLoads()) > before, 'the wallet load after signing in', WAIT);
      await signIn(1);
      await page.goto(`${appUrl}/bottomNavBar`);
      await page.getByTestId('home-credit').waitFor({ timeout: WAIT });
      // The wallet's own start-up load comes first.
      await walletLoaded(0);
      await expire();
      await page.getByTestId('home-refresh').click();
      await page.getByTestId('sign-in-screen').waitFor({ timeout: WAIT });
      await shot('after-401');
      // Taken after the refusal and before the sign-in. With the start-up load and the refused one
      // logged, for example, it is 2, and the wait below ends once a third appears.
      let loads = await walletLoads();
      // Another user signs in here: the feed is built afresh for them, and the chip shows their balance, not the last user's.
      await signInThroughPage(page, 'user2@velmora.test', 'secret123');
      await page.getByTestId('home-credit').waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('sign-in-screen').count(), 0);
      await walletLoaded(loads);
      // Asks the server directly, with user 2's fixed token, so the expected balance is whatever
      // the server holds and no amount is written into the test.
      const theirs = await fetch(`${api.url}/api/customer/get-wallet`, { headers: { Authorization: `Bearer ${sampleToken(2)}`, Accept: 'application/json' } });
      const balance = String((await theirs.json()).data.balance);
      // Polled, because the chip may be on the page before the new balance has arrived in it.
      await until(async () => (await page.getByTestId('home-credit').innerText()).trim() === `CR : ${balance}`, `the chip showing user 2's balance ${balance}`, WAIT);
      await expire();
      await page.getByTestId('home-refresh').click();
      await page.getByTestId('sign-in-screen').waitFor({ timeout: WAIT });
      await page.getByTestId('app-bar-back').click();
      await page.getByTestId('home-feed').waitFor({ timeout: WAIT });
      await page.getByTestId('sign-in-screen').waitFor({ state: 'detached', timeout: WAIT });
      // Going back must show the visitor's feed: the page returns, but without the credit chip of
      // the expired session.
      assert.equal(await page.getByTestId('home-credit').count(), 0);
      await shot('after-401-back');

      // Once more, leaving with the browser's back: still in the app, on the feed.
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('profile-login').click();
      // Read again because the count has already passed the old mark, which would end the next
      // wait at once, before user 1's own load.
      loads = await walletLoads();
      await signInThroughPage(page, 'user1@velmora.test', 'secret123');
      await page.getByTestId('home-credit').waitFor({ timeout: WAIT });
      await shot('after-401-signed-in-again');
      // Lets the sign-in's own load finish being requested first, so that the 401 scripted next is
      // met by the refresh.
      await walletLoaded(loads);
      await expire();
      await page.getByTestId('home-refresh').click();
      await page.getByTestId('sign-in-screen').waitFor({ timeout: WAIT });
      await page.goBack();
      await page.getByTestId('home-feed').waitFor({ timeout: WAIT });
      // The browser's back could also leave the site, so the address is checked in addition to the
      // feed.
      assert.ok(page.url().startsWith(appUrl), `still in the app: ${page.url()}`);
    },
  },
  {
    name: 'profile editing changes the name and the picture; the new picture shows on the profile tab',
    async run({ page, api, appUrl, shot }) {
      const loadedPictures = [];
      // Attached before the first page load so that no picture is missed. The event fires for
      // completed requests, not for failed ones, and the addresses are searched at the end of the
      // test.
      page.on('requestfinished', (request) => loadedPictures.push(request.url()));
      await openSignIn(page, appUrl);
      await signInThroughPage(page, 'user3@velmora.test', 'secret123');
      await page.getByTestId('home-credit').waitFor({ timeout: WAIT });
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('plan-card').waitFor({ timeout: WAIT });
      await page.getByTestId('profile-row-profileSettings').click();
      await page.getByTestId('edit-profile-screen').waitFor({ timeout: WAIT });
      // The form is filled from the session a moment after the page opens.
      await until(async () => (await page.getByTestId('edit-profile-name').inputValue()) !== '', 'the form filled', WAIT);
      assert.equal(await page.getByTestId('edit-profile-name').inputValue(), 'Tanvir Hossain');
      await checkPage(page, shot, 'edit-profile');

      // Two picks: the second is shown and sent.
      for (const file of [FIRST_PICTURE, SECOND_PICTURE]) {
        // The wait is created before the click and awaited after it. Awaiting it first would block
        // for ever short of its timeout, and creating it after the click could miss the event.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('edit-profile-picture').click();
        await (await chooser).setFiles(file);
        await page.getByTestId('edit-profile-picked').waitFor({ timeout: WAIT });
      }
      await page.getByTestId('edit-profile-name').fill('Tanvir H. Rahman');
      await page.getByTestId('edit-profile-save').click();
      assert.equal(await snackbarText(page), 'User data updated successfully');
      await shot('edit-profile-saved');
      const update = (await api.requests()).filter((r) => r.path === '/customer/users/update-me');
      // One save gives one request, and picking a picture sends nothing by itself to this
      // endpoint.
      assert.equal(update.length, 1);
      const parts = update[0].parts;
      // The password parts are sent even though they were left alone, and two picks still give a
      // single `user_img` part.
      assert.deepEqual(parts.map((p) => p.name), ['name', 'currentPassword', 'newPassword', 'confirmPassword', 'status', 'user_img']);
      // The byte size tells which picture was uploaded, so the two fixtures must differ in size
      // for this check to mean anything.
      assert.equal(parts.find((p) => p.name === 'user_img').size, SECOND_SIZE);

      // Back first closes the message, then the page.
      await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: 8000 });
      await page.getByTestId('app-bar-back').click();
      const name = page.getByTestId('profile-user-name');
      await name.waitFor({ timeout: WAIT });
      // The timeout is swallowed so that the assertion below reports the name actually shown,
      // which says more than a wait that ran out.
      await until(async () => (await name.innerText()).trim() === 'Tanvir H. Rahman', 'the new name', WAIT).catch(() => undefined);
      assert.equal((await name.innerText()).trim(), 'Tanvir H. Rahman');
      // The tab loads the new picture (through the image cache, which shows it from a blob).
      await until(() => loadedPictures.some((u) => /\/storage\/users\/[0-9a-f]{32}\/upload-3-1\.png$/.test(u)), 'the new picture', WAIT).catch(() => undefined);
      // Repeats the test of the wait above, whose timeout is swallowed, in order to fail with the
      // full list of loaded addresses.
      assert.ok(loadedPictures.some((u) => /\/storage\/users\/[0-9a-f]{32}\/upload-3-1\.png$/.test(u)), loadedPictures.join(', '));
      // A finished request does not mean the picture is drawn yet, so the screenshot waits half a
      // second. No assertion depends on this pause.
      await page.waitForTimeout(500);
      await shot('profile-new-picture');
    },
  },
];
