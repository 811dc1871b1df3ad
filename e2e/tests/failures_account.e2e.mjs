/*
 * Drives the account, profile and support pages in a browser against an API whose answers the
 * tests can script, and exports the cases as `tests`, a list of named `run` functions. Two tables,
 * one of page loads and one of form actions, are turned into one test per row, and that test goes
 * through the shared faults one after another on the same page. Scripted answers and the request
 * log sit in the API between rounds, so a round clears them before it scripts its own. The cases
 * that fit neither table are written out at the end of the list.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { join } from 'node:path';

import { ROOT, sampleToken, until } from '../harness.mjs';
import { signInThroughPage } from './account_helpers.mjs';
import { assertAxeClean, expectSnackbar, typeInto } from './support_helpers.mjs';

// How the account, profile and support pages behave when the server fails:
// a failed load says so and offers to try again (an empty list only ever
// means a real empty answer), and an action whose answer cannot be read is
// told as not confirmed, keeps what was typed and reads again what it would
// have changed.

const WAIT = 15000;
/**
 * Expected inside the failure panel for every fault of a load; a dropped connection must show the
 * offline sentence in addition to it, not in its place.
 */
const FAILED_TEXT = 'Something went wrong. Please try again.';
/**
 * Expected when the status says success but the body cannot be read: the server may already have
 * done the work, so neither success nor failure may be claimed.
 */
const UNCONFIRMED_TEXT = 'The server could not confirm this. Please check the result before trying again.';
const OFFLINE_TEXT = 'No connection to the server.';

/**
 * The status alone marks this as a failure; the HTML body checks that a page does not depend on a
 * JSON error message being there.
 */
const HTML_500 = { status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>', headers: { 'content-type': 'text/html' } };
const NOT_JSON = { status: 200, body: 'upstream says: <b>hello</b>', headers: { 'content-type': 'text/html' } };
const EMPTY = { status: 200, body: '' };
/**
 * Has no `status`, so the swap from 200 to 201 in actionTest leaves it as it is.
 */
const DROPPED = { drop: true };

/** The faults every load and action is tried with: the server's, the answer's and the wire's. */
const FAULTS = [
  ['server-500-html', HTML_500],
  ['not-json', NOT_JSON],
  ['empty-body', EMPTY],
  ['dropped', DROPPED],
];

/**
 * `path` is written without the `/api` prefix, as in the API's request log; the browser's own URLs
 * carry the prefix, which is why actionTest adds it when it compares them.
 */
const script = (api, method, path, answer) => api.control('script', { method, path, answer });
/**
 * Empties the log as well as the scripts, because later checks search the log for a request of the
 * current round and would otherwise find one from the round before.
 */
const clear = async (api) => {
  await api.control('clear-scripts', {});
  await api.control('clear-requests', {});
};
/**
 * Turns each run of other characters into a single dash for screenshot names: "new ticket" with
 * the fault "not-json" gives "new-ticket-not-json".
 */
const slug = (text) => text.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

/**
 * Fetches the API's own answer from Node, outside the page, so that a test can change one field
 * and script the rest back unaltered. Call it before scripting the same path. The status check
 * stops an error body from being used as the template.
 */
async function realBody(api, path, token) {
  const res = await fetch(`${api.url}/api${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  assert.equal(res.status, 200, `GET ${path}`);
  return res.json();
}

/** Waits until every snackbar has gone (a back step would close one instead of the page). */
const noSnackbar = (page) => page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: 8000 });

/**
 * Has the same parameters as an action's `fill`, so the close ticket row uses it directly. It
 * opens ticket 1, the id that the scripted paths of the reply and close rows rely on.
 */
async function openReplyForm(page, appUrl) {
  await page.goto(`${appUrl}/supportTicket`);
  await page.getByTestId('ticket-open-1').click();
  await page.getByTestId('reply-ticket-screen').waitFor({ timeout: WAIT });
}

/**
 * Each load: how its page is reached (the fault is scripted just before), the
 * failure state it must show, and what a retry with the server answering brings.
 */
const LOADS = [
  {
    name: 'sign-up countries',
    method: 'GET',
    path: '/countries',
    open: (page, appUrl) => page.goto(`${appUrl}/selectLocationScreen`),
    failed: 'location-country-failed',
    recovered: 'location-country',
  },
  {
    name: 'sign-up cities',
    method: 'GET',
    path: '/cities',
    // The same page as for the countries, but each row scripts only its own path, so a row shows
    // that one list can fail and recover by itself.
    open: (page, appUrl) => page.goto(`${appUrl}/selectLocationScreen`),
    failed: 'location-city-failed',
    recovered: 'location-city',
  },
  {
    name: 'support tickets',
    method: 'GET',
    path: '/customer/tickets',
    signedIn: true,
    open: (page, appUrl) => page.goto(`${appUrl}/supportTicket`),
    failed: 'tickets-failed',
    falseTexts: ['No support tickets yet.'],
    recovered: 'ticket-card-1',
  },
  {
    name: 'ticket thread',
    method: 'GET',
    path: '/customer/messages/1',
    signedIn: true,
    // The `id` in the query has to agree with the id in the scripted path, or the fault would not
    // meet this load. `recovered` is a pattern because a thread can draw several messages with
    // different ids.
    open: (page, appUrl) => page.goto(`${appUrl}/msgSupportTicketScreen?item=TCK-1001&id=1`),
    failed: 'thread-failed',
    falseTexts: ['The messages could not be loaded.'],
    recovered: /^thread-message-\d+$/,
  },
  {
    name: 'information page',
    method: 'GET',
    path: '/more-pages',
    open: (page, appUrl) => page.goto(`${appUrl}/morePageScreen?title=Privacy%20Policy&value=0`),
    failed: 'more-page-failed',
    recovered: 'more-page-html',
  },
];

/**
 * Builds one test from a LOADS row. Every round goes from fault to failure panel to successful
 * retry.
 */
function loadTest(l) {
  return {
    name: `account pages: a failed load of the ${l.name} shows the failure with a retry, never an empty answer`,
    async run({ page, api, appUrl, signIn, shot }) {
      // Rows without `signedIn` run with no session set up, since their pages are opened here
      // without signing in.
      if (l.signedIn) await signIn(1);
      for (const [fault, answer] of FAULTS) {
        await clear(api);
        // Must come before the page opens, because opening it is what sends the request.
        await script(api, l.method, l.path, answer);
        await l.open(page, appUrl);
        const failure = page.getByTestId(l.failed);
        // One test covers four faults, so a bare timeout would not tell which one broke; the
        // rethrown error names the row and the fault and keeps the first line of the original
        // message.
        await failure.waitFor({ timeout: WAIT }).catch((e) => {
          throw new Error(`${l.name} / ${fault}: no failure state (${e.message.split('\n')[0]})`);
        });
        const text = await failure.innerText();
        assert.ok(text.includes(FAILED_TEXT), `${l.name} / ${fault}: ${JSON.stringify(text)}`);
        if (fault === 'dropped') assert.match(text, /No connection to the server\./);
        const body = await page.locator('body').innerText();
        for (const t of l.falseTexts ?? []) assert.ok(!body.includes(t), `${l.name} / ${fault} shows "${t}"`);
        // `count()` does not wait, so it is asked only after the failure panel has appeared; asked
        // earlier, zero could just mean that nothing was drawn yet.
        assert.equal(await page.getByTestId(l.recovered).count(), 0, `${l.name} / ${fault} draws ${l.recovered}`);
        await shot(`${slug(l.name)}-${fault}`);

        // Only the scripts go, and the page is not reloaded: the retry button itself has to send
        // the request again and replace the panel with the content.
        await api.control('clear-scripts', {});
        // Searched inside this panel, because the location page can show a panel for countries and
        // another for cities, each with its own retry button.
        await failure.getByTestId('load-failure-retry').click();
        await page.getByTestId(l.recovered).first().waitFor({ timeout: WAIT });
        assert.equal(await page.getByTestId(l.failed).count(), 0, `${l.name} / ${fault}: the failure stays after the retry`);
      }
    },
  };
}

/**
 * Each action: how its form is reached and filled, the button that sends it,
 * the fields that must keep what was typed, the message of a plain failure,
 * and the load that must follow an answer that could not be read.
 */
const ACTIONS = [
  {
    name: 'new ticket',
    method: 'POST',
    path: '/customer/tickets',
    // The priority is chosen because the form is sent as a whole, but only the two text fields are
    // listed in `kept` and compared afterwards.
    async fill(page, appUrl) {
      await page.goto(`${appUrl}/createSupportTicket`);
      await typeInto(page, 'ticket-subject', 'Photos vanish');
      await page.getByTestId('ticket-priority').click();
      await page.getByTestId('ticket-priority-item-2').click();
      await typeInto(page, 'ticket-message', 'Every photo is gone.');
    },
    send: 'ticket-submit',
    kept: { 'ticket-subject': 'Photos vanish', 'ticket-message': 'Every photo is gone.' },
    stays: 'create-ticket-screen',
    failedText: 'Something went wrong.',
    reload: ['GET', '/customer/tickets'],
  },
  {
    name: 'reply',
    method: 'POST',
    path: '/customer/messages',
    async fill(page, appUrl) {
      await openReplyForm(page, appUrl);
      await typeInto(page, 'reply-message', 'Any news on this?');
    },
    send: 'reply-send',
    kept: { 'reply-message': 'Any news on this?' },
    stays: 'reply-ticket-screen',
    // Not confirmed, the thread opens to show whether the reply is there; the form under it keeps the text.
    unconfirmedShows: 'ticket-thread-screen',
    failedText: 'Something went wrong.',
    reload: ['GET', '/customer/messages/1'],
  },
  {
    name: 'close ticket',
    method: 'GET',
    path: '/customer/close-tickets/1',
    fill: openReplyForm,
    send: 'close-ticket',
    kept: {},
    stays: 'reply-ticket-screen',
    // Not confirmed, the list read again shows whether the ticket closed.
    unconfirmedShows: 'support-ticket-screen',
    failedText: 'Something went wrong.',
    reload: ['GET', '/customer/tickets'],
  },
  {
    name: 'contact form',
    method: 'POST',
    path: '/contact-us-data',
    // Fills five fields, of which the first name and the details, the first and the last, are
    // compared after the fault.
    async fill(page, appUrl) {
      await page.goto(`${appUrl}/contactUsScreen`);
      await typeInto(page, 'contact-first-name', 'Leah');
      await typeInto(page, 'contact-last-name', 'Haddad');
      await typeInto(page, 'contact-email', 'leah@example.com');
      await typeInto(page, 'contact-subject', 'Billing');
      await typeInto(page, 'contact-details', 'Please call me back.');
    },
    send: 'contact-send',
    kept: { 'contact-first-name': 'Leah', 'contact-details': 'Please call me back.' },
    stays: 'contact-us-screen',
    failedText: 'Something went wrong.',
    reload: null,
  },
  {
    name: 'profile update',
    method: 'POST',
    path: '/customer/users/update-me',
    async fill(page, appUrl) {
      await page.goto(`${appUrl}/editProfileScreen`);
      const name = page.getByTestId('edit-profile-name');
      // The form is first filled from the stored profile. Typing before that value arrives could
      // be overwritten by it, and the check for kept text would then fail for the wrong reason.
      await until(async () => (await name.inputValue()) !== '', 'the stored name');
      await name.fill('Sample User One');
    },
    send: 'edit-profile-save',
    kept: { 'edit-profile-name': 'Sample User One' },
    stays: 'edit-profile-screen',
    failedText: 'Something went wrong.',
    reload: ['GET', '/customer/get-wallet'],
  },
  {
    name: 'reset e-mail',
    method: 'POST',
    path: '/password/email',
    // This dialog uses one message for a plain failure and for a dropped connection, so the row
    // sets `droppedText` to replace the general offline text.
    async fill(page, appUrl) {
      await page.goto(`${appUrl}/signInScreen`);
      await page.getByTestId('sign-in-reset').click();
      await page.getByTestId('reset-dialog').waitFor({ timeout: WAIT });
      await page.getByTestId('reset-email').fill('user4@velmora.test');
    },
    send: 'reset-submit',
    kept: { 'reset-email': 'user4@velmora.test' },
    stays: 'reset-dialog',
    failedText: 'Something went wrong, please try again',
    droppedText: 'Something went wrong, please try again',
    reload: null,
  },
];

/** What each fault must end in: the message, the page on screen, and whether the changed state is read again. */
function expected(action, fault) {
  // A dropped connection and a 500 both keep the user on the form and require no reading again;
  // only their messages differ.
  if (fault === 'dropped') return { text: action.droppedText ?? OFFLINE_TEXT, shows: action.stays, reload: false };
  if (fault === 'server-500-html') return { text: action.failedText, shows: action.stays, reload: false };
  // Reached by the two unreadable 200 answers. For the reply row this gives the unconfirmed text,
  // `ticket-thread-screen` and `reload` true; for the contact form, which has neither
  // `unconfirmedShows` nor a load to follow, it gives `contact-us-screen` and false.
  return { text: UNCONFIRMED_TEXT, shows: action.unconfirmedShows ?? action.stays, reload: action.reload !== null };
}

/**
 * Builds one test from an ACTIONS row. Each round keeps the order clear, fill, reset the counter,
 * script, click, then checks the message, the page, the kept text, the number of sends and the
 * reload.
 */
function actionTest(a) {
  return {
    name: `account pages: the ${a.name} ends in the truth after a 500, an unreadable 200 or a dropped connection`,
    async run({ page, api, appUrl, signIn, shot }) {
      // What the page itself sends (the browser may repeat a request on a reused connection that was dropped).
      let pageSent = 0;
      // Registered once, outside the loop, since a listener added in each round would count the
      // same request several times. Comparing `pathname` leaves any query string out of the match.
      page.on('request', (r) => {
        if (r.method() === a.method && new URL(r.url()).pathname === `/api${a.path}`) pageSent += 1;
      });
      await signIn(1);
      for (const [fault, answer] of FAULTS) {
        await clear(api);
        await a.fill(page, appUrl);
        // Reset after the form is filled, so that only requests caused by the click below are
        // counted.
        pageSent = 0;
        // The profile update answers 201 when it is done.
        const scripted = a.path === '/customer/users/update-me' && answer.status === 200 ? { ...answer, status: 201 } : answer;
        await script(api, a.method, a.path, scripted);
        await page.getByTestId(a.send).click();
        const want = expected(a, fault);
        await expectSnackbar(page, want.text).catch((e) => {
          throw new Error(`${a.name} / ${fault}: no "${want.text}" (${e.message.split('\n')[0]})`);
        });
        // Looks for the success texts of all actions, not just this one's. It runs after the
        // expected message has appeared, so the answer has been handled by then.
        for (const success of ['Data inserted successfully', 'Reply sent successfully', 'Ticket closed successfully', 'User data updated successfully', 'Password reset email sent']) {
          assert.equal(await page.getByText(success).count(), 0, `${a.name} / ${fault} shows "${success}"`);
        }
        await page.getByTestId(want.shows).waitFor({ timeout: WAIT });
        await shot(`${slug(a.name)}-${fault}`);
        // Only the reply row goes through here, and only for an unreadable answer. Closing a
        // ticket also changes page, but it has no typed text to go back for.
        if (want.shows !== a.stays && Object.keys(a.kept).length > 0) {
          // Back to the form (a back step closes a showing message first).
          await noSnackbar(page);
          // The form's page is still there under the shown one, so the back button is looked up
          // within the top page to avoid matching another.
          await page.getByTestId(want.shows).getByTestId('app-bar-back').click();
          await page.getByTestId(want.shows).waitFor({ state: 'detached', timeout: WAIT });
        }
        for (const [id, text] of Object.entries(a.kept)) {
          assert.equal(await page.getByTestId(id, { exact: true }).inputValue(), text, `${a.name} / ${fault}: ${id} kept`);
        }
        // Exactly one: zero would mean the click sent nothing, and two that the page repeated by
        // itself an action the server may already have carried out.
        assert.equal(pageSent, 1, `${a.name} / ${fault}: sent once`);
        if (want.reload) {
          const [method, path] = a.reload;
          // Only requests after the action count, because filling the form may have made the same
          // load already. With a log of list, close, list, the close is at index 1, the search
          // starts at index 2 and finds the second list. It polls, as the reload may come after
          // the message.
          await until(async () => {
            const all = await api.requests();
            const at = all.findIndex((r) => r.method === a.method && r.path === a.path);
            return all.slice(at + 1).some((r) => r.method === method && r.path === path);
          }, `${a.name} / ${fault}: ${method} ${path} after the answer`);
        }
        // The next round may expect the very same text, as the two unreadable answers do, and a
        // message left over from this round would satisfy it at once.
        await noSnackbar(page);
      }
    },
  };
}

export const tests = [
  ...LOADS.map(loadTest),
  ...ACTIONS.map(actionTest),

  {
    name: 'account pages: an empty ticket list says so; the new failure states are whole at 360 × 800 and pass axe-core',
    async run({ page, api, appUrl, signIn, shot }) {
      await signIn(1);
      await clear(api);
      // A readable answer with an empty list, the one case in which the page may say that there
      // are no tickets.
      await script(api, 'GET', '/customer/tickets', { status: 200, body: { status: 'success', message: 'Tickets', data: [] } });
      await page.goto(`${appUrl}/supportTicket`);
      const empty = page.getByTestId('tickets-empty');
      await empty.waitFor({ timeout: WAIT });
      assert.match(await empty.innerText(), /No support tickets yet\./);
      assert.equal(await page.getByTestId('tickets-failed').count(), 0);
      await shot('tickets-empty');

      // Set after the empty list is captured, so only the failure states below are measured at
      // this width.
      await page.setViewportSize({ width: 360, height: 800 });
      for (const [name, path, url, failed] of [
        ['tickets', '/customer/tickets', '/supportTicket', 'tickets-failed'],
        ['thread', '/customer/messages/1', '/msgSupportTicketScreen?item=TCK-1001&id=1', 'thread-failed'],
        ['location', '/countries', '/selectLocationScreen', 'location-country-failed'],
      ]) {
        await clear(api);
        await script(api, 'GET', path, DROPPED);
        // Fails the second list too, with a different fault, so that both panels are on the narrow
        // page when it is measured and checked.
        if (name === 'location') await script(api, 'GET', '/cities', HTML_500);
        await page.goto(`${appUrl}${url}`);
        const failure = page.getByTestId(failed);
        await failure.waitFor({ timeout: WAIT });
        if (name === 'location') await page.getByTestId('location-city-failed').waitFor({ timeout: WAIT });
        // `boundingBox()` gives null for an element that is not visible, hence the check of `box`
        // first. Only the width is tested: a button at x 100 and 160 wide ends at 260 and passes,
        // one at x 250 and 120 wide ends at 370 and fails.
        const box = await failure.getByTestId('load-failure-retry').boundingBox();
        assert.ok(box && box.x >= 0 && box.x + box.width <= 360, `${name}: the retry button fits the width`);
        await assertAxeClean(page, `${name} failure at 360 × 800`);
        await shot(`${name}-failed-360`);
      }
      await clear(api);
    },
  },

  {
    name: 'account pages: a close in flight shows that it runs and is sent once',
    async run({ page, api, appUrl, signIn }) {
      await signIn(1);
      await clear(api);
      await openReplyForm(page, appUrl);
      // Switched on once the form is open, so that opening it is not slowed; the wait leaves time
      // to see the loading state and to click again while the first close is running.
      await api.control('delay', { ms: 800 });
      try {
        await page.getByTestId('close-ticket').click();
        await page.getByTestId('close-ticket-loading').waitFor({ timeout: WAIT });
        // `force` skips Playwright's wait for the button to be clickable. Without it, a button
        // disabled during the close would hold the click back until the request was over, and
        // nothing would be tested.
        await page.getByTestId('close-ticket').click({ force: true });
        await expectSnackbar(page, 'Ticket closed successfully');
      } finally {
        // In `finally`, so that a failed check does not leave the API slow for whatever runs next.
        await api.control('delay', { ms: 0 });
      }
      const closes = (await api.requests()).filter((r) => r.path === '/customer/close-tickets/1');
      assert.equal(closes.length, 1);
      await page.getByTestId('support-ticket-screen').waitFor({ timeout: WAIT });
    },
  },

  {
    name: 'account pages: a profile save that ends the session keeps the typed name and the picked picture across the sign-in',
    async run({ page, api, appUrl, signIn, shot }) {
      await signIn(1);
      await clear(api);
      await page.goto(`${appUrl}/bottomNavBar`);
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('profile-row-profileSettings').click();
      await page.getByTestId('edit-profile-screen').waitFor({ timeout: WAIT });
      const name = page.getByTestId('edit-profile-name');
      await until(async () => (await name.inputValue()) !== '', 'the stored name');
      await name.fill('Nadia R. Typed');
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('edit-profile-picture').click();
      await (await chooser).setFiles(join(ROOT, 'e2e', 'fixtures', 'pick-a.png'));
      await page.getByTestId('edit-profile-picked').waitFor({ timeout: WAIT });
      // Given as a list of one answer: the first save gets the 401, and the second save below is
      // expected to succeed without any clearing in between.
      await script(api, 'POST', '/customer/users/update-me', [{ status: 401, body: { message: 'Unauthenticated.' } }]);
      await page.getByTestId('edit-profile-save').click();
      await page.getByTestId('sign-in-screen').waitFor({ timeout: WAIT });
      assert.equal((await page.getByTestId('session-ended').innerText()).trim(), 'Your session has ended. Please sign in again.');

      // Signs in with the page's own form, starting from the screen the ended session led to, so
      // the running app and the draft it holds stay alive.
      await signInThroughPage(page, 'user1@velmora.test', 'secret123');
      await page.getByTestId('sign-in-screen').waitFor({ state: 'detached', timeout: WAIT });
      // The draft lives in this run of the app: no reload.
      await page.getByTestId('home-credit').waitFor({ timeout: WAIT });
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('profile-row-profileSettings').click();
      await page.getByTestId('edit-profile-screen').waitFor({ timeout: WAIT });
      // `name` was made before the sign-in but still works, because a Playwright locator looks its
      // element up anew at each use.
      await until(async () => (await name.inputValue()) === 'Nadia R. Typed', 'the kept name');
      await page.getByTestId('edit-profile-picked').waitFor({ timeout: WAIT });
      await shot('profile-kept-after-401');
      await page.getByTestId('edit-profile-save').click();
      await expectSnackbar(page, 'User data updated successfully');
      // The log also holds the save that was refused, so the last entry is taken: the one sent
      // after the sign-in.
      const sent = (await api.requests()).filter((r) => r.path === '/customer/users/update-me').at(-1);
      assert.equal(sent.parts.find((p) => p.name === 'name')?.value, 'Nadia R. Typed');
      assert.ok(sent.parts.some((p) => p.name === 'user_img'), 'the kept picture is sent');
    },
  },

  {
    name: 'account pages: stored paths that leave the storage are never fetched; user texts cannot reorder what is shown',
    async run({ page, api, appUrl, signIn, shot }) {
      // A relative path with four steps up; put behind a storage address, it would lead out of the
      // storage folder.
      const CLIMB = '../../../../etc/passwd';
      const asked = [];
      // Attached before the sign-in, so the check at the end covers the requests of the whole
      // test, not only those of the page open last.
      page.on('request', (r) => asked.push(r.url()));
      await signIn(1);
      await clear(api);
      const token = sampleToken(1);

      // The thread: an attachment and the user's own picture that climb out of the storage.
      const thread = await realBody(api, '/customer/messages/1', token);
      // Keeps the fields of the real attachment and replaces only `file`; the fallback values
      // serve when the message has no attachment.
      thread.data[0].attachments = [{ ...(thread.data[0].attachments[0] ?? { id: 90, ticket_id: 1, user_id: 1 }), file: CLIMB }];
      // U+202E makes the characters after it display from right to left, so "fdp.exe" would be
      // seen as "exe.pdf" and a program would look like a document.
      thread.data[0].message = 'Invoice \u202Efdp.exe';
      await script(api, 'GET', '/customer/messages/1', { status: 200, body: thread });
      await page.goto(`${appUrl}/bottomNavBar`);
      // localStorage belongs to an origin, so a page of the app has to be open before it is
      // written. The value is stored as JSON, and the `goto` that follows loads the app anew with
      // it.
      await page.evaluate((path) => localStorage.setItem('velmora.session:user_Image', JSON.stringify(path)), CLIMB);
      await page.goto(`${appUrl}/msgSupportTicketScreen?item=TCK-1001&id=1`);
      const first = page.getByTestId(`thread-message-${thread.data[0].id}`);
      await first.waitFor({ timeout: WAIT });
      await first.getByText('Attachment 1 is not available.').waitFor();
      // The notice alone is not enough: the message must not offer a link to the file either.
      assert.equal(await first.locator('[data-testid^="attachment-link-"]').count(), 0);
      const message = await first.innerText();
      // The character has to be removed and the rest left in its stored order, so both halves of
      // the check are needed.
      assert.ok(message.includes('Invoice fdp.exe') && !message.includes('\u202E'), JSON.stringify(message));
      await shot('thread-unsafe-paths');

      // The profile tab and the edit page with a picture path that climbs out.
      const wallet = await realBody(api, '/customer/get-wallet', token);
      // The same path now arrives in the wallet answer, as `user_img` of the user, and no longer
      // from the browser's storage.
      wallet.data.get_user.user_img = CLIMB;
      await script(api, 'GET', '/customer/get-wallet', { status: 200, body: wallet });
      await page.goto(`${appUrl}/bottomNavBar`);
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('plan-card').waitFor({ timeout: WAIT });
      await page.getByTestId('profile-row-profileSettings').click();
      await page.getByTestId('edit-profile-screen').waitFor({ timeout: WAIT });

      // A ticket subject and a picked file name with a right-to-left override.
      const tickets = await realBody(api, '/customer/tickets', token);
      tickets.data[0].subject = 'Invoice \u202Efdp.exe';
      await script(api, 'GET', '/customer/tickets', { status: 200, body: tickets });
      await page.goto(`${appUrl}/supportTicket`);
      const card = page.getByTestId(`ticket-card-${tickets.data[0].id}`);
      await card.waitFor({ timeout: WAIT });
      const cardText = await card.innerText();
      assert.ok(cardText.includes('Invoice fdp.exe') && !cardText.includes('\u202E'), JSON.stringify(cardText));
      await page.getByTestId('new-ticket').click();
      await page.getByTestId('create-ticket-screen').waitFor({ timeout: WAIT });
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('choose-files').click();
      // The file is built in memory, so no file with this character in its name has to exist on
      // disk.
      await (await chooser).setFiles({ name: 'Invoice \u202Efdp.exe', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
      const label = page.getByTestId('attachment-name');
      await label.filter({ hasText: 'fdp.exe' }).waitFor({ timeout: WAIT });
      const labelText = await label.innerText();
      assert.ok(labelText.includes('Invoice fdp.exe') && !labelText.includes('\u202E'), JSON.stringify(labelText));
      await shot('ticket-bidi-file');

      // Both patterns are needed. URL parsing resolves plain `../` steps, so a request could go
      // out as `/etc/passwd` with no dots left, while a path with encoded slashes would keep its
      // dots.
      const leaked = asked.filter((u) => u.includes('etc/passwd') || u.includes('..'));
      assert.deepEqual(leaked, []);
      await clear(api);
    },
  },
];
