/*
 * Drives the chat page in a browser against a test server that can be told how to answer. A
 * typical test signs in, scripts an answer for one method and path through api.control, acts on
 * the page, then compares three sources: what the page draws, what the request log holds and what
 * the server has stored. Scripts and the request log live on the server and outlast a page load,
 * so tests clear them before the step that needs a real answer or a clean count. Direct calls with
 * another user's token play the other party without a second browser.
 */
import assert from 'node:assert/strict';

import { sampleToken, until } from '../harness.mjs';
import { axeFindings } from '../axe.mjs';

// How messaging behaves when the server or the live channel fails: a failed
// load says so with a retry (never "No threads available" or an empty
// thread), an answer that cannot be read is told as unconfirmed and the
// thread reloads, nothing typed is lost, and live delivery comes back by
// itself after an outage with nothing lost or shown twice.
//
// User 1's threads: thread 2 about listing 11 (first, one message of user 4)
// and thread 1 about listing 7 (five messages with agent 3).

const WAIT = 15000;
/**
 * Set before the page is opened or reloaded, and its width is also the limit that the long-message
 * test measures bubbles against.
 */
const SMALL = { width: 360, height: 800 };
const FAILED_TEXT = 'Something went wrong. Please try again.';
const UNCONFIRMED_TEXT = 'The server could not confirm this. Please check the result before trying again.';
const FIRST_MESSAGE = 'Is the price negotiable?';

/**
 * Pairs of fault name and scripted answer. Later tests take entries by position, FAULTS[0][1] for
 * the 500 and FAULTS[1][1] for the unreadable 200, so the order must stay as it is. The name also
 * ends up in assertion messages, screenshot names and typed texts.
 */
const FAULTS = [
  ['server-500-html', { status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>', headers: { 'content-type': 'text/html' } }],
  ['not-json-200', { status: 200, body: 'upstream says: <b>hello</b>' }],
  ['dropped', { drop: true }],
];

const script = (api, method, path, answer) => api.control('script', { method, path, answer });
/**
 * Compares the path for equality, so the wildcard accepted by script() finds nothing here.
 */
const byPath = (requests, method, path) => requests.filter((r) => r.method === method && r.path === path);
/** Bubble texts are drawn isolated: match the words inside the marks. */
const bubbleHolding = (page, text) => page.getByTestId('chat-messages').getByText(text);

/** Posts a message as `userId` straight to the server, as the other party's device would. */
async function post(api, userId, conversationId, message) {
  // Goes from the test process and not through the page, so the page can learn of the message only
  // from the live channel or from a later load.
  const res = await fetch(`${api.url}/api/customer/message`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sampleToken(userId)}` },
    body: JSON.stringify({ conversation_id: conversationId, user_id: userId, message }),
  });
  // The text is cut to 20 characters because one caller posts 50,000, which would swamp the
  // failure output.
  assert.equal(res.status, 201, `posting "${message.slice(0, 20)}"`);
  return (await res.json()).data.id;
}

/** The texts the server holds for a thread, as user 1 reads them. */
async function storedTexts(api, threadId) {
  // Asks the server directly, so the result is independent of what the page has drawn or kept in
  // memory.
  const res = await fetch(`${api.url}/api/customer/get-message/${threadId}`, { headers: { Authorization: `Bearer ${sampleToken(1)}` } });
  return (await res.json()).data.map((m) => m.message);
}

/**
 * No thread is clicked: the page selects the first one, thread 2, by itself. Waiting for its known
 * message matters because a send made before the messages have loaded is refused, as a test below
 * shows.
 */
async function openChat(page, appUrl) {
  await page.goto(`${appUrl}/chatScreen`);
  await page.getByTestId('chat-head-selected').waitFor({ timeout: WAIT });
  await bubbleHolding(page, FIRST_MESSAGE).waitFor({ timeout: WAIT });
}

/** Waits until the page's connection is subscribed to the thread's channel. */
async function subscribed(api, channel) {
  // One connection holding the channel is enough. Callers wait for this before they cause faults,
  // so that a subscription still being set up is not mistaken for the behaviour under test.
  await until(async () => (await api.control('realtime-subscriptions', {})).connections.some((c) => c.channels.includes(channel)), `a subscription to ${channel}`);
}

/**
 * Polls the text after the bar appears, so a bar still showing an earlier message does not fail
 * the check at once; it passes when the expected words arrive.
 */
async function snackbarSays(page, text) {
  const bar = page.getByTestId('custom-snackbar');
  await bar.waitFor({ timeout: WAIT });
  await until(async () => (await bar.innerText()).includes(text), `the snackbar to say "${text}"`);
}

/**
 * Fill replaces whatever the input holds, and nothing waits for the outcome. Callers that want to
 * send a kept text click the button themselves instead.
 */
async function send(page, text) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

export const tests = [
  {
    name: 'a failed load of the chat threads shows the failure with a retry, never "No threads available"',
    // Each fault goes through a full cycle of failing, retrying and recovering, so the next round
    // starts from a page that has worked.
    async run({ page, api, appUrl, signIn, shot }) {
      await signIn(1);
      for (const [fault, answer] of FAULTS) {
        // Drops what an earlier round scripted, so the answer set next is the one in force.
        await api.control('clear-scripts', {});
        await script(api, 'GET', '/customer/conversation-threads/get-all', answer);
        await page.goto(`${appUrl}/chatScreen`);
        const failure = page.getByTestId('chat-threads-failed');
        await failure.waitFor({ timeout: WAIT });
        assert.match(await failure.innerText(), /Something went wrong\. Please try again\./, fault);
        // Only the dropped request adds this line; the other two faults did get an answer over a
        // working connection.
        if (fault === 'dropped') assert.match(await failure.innerText(), /No connection to the server\./);
        assert.equal(await page.getByText('No threads available', { exact: true }).count(), 0, `${fault}: shown as no threads`);
        assert.equal(await page.getByTestId('chat-input').count(), 0, `${fault}: an input bar without a thread`);
        await shot(`threads-${fault}`);
        // Must come before the retry click, or the retry would meet the same fault again.
        await api.control('clear-scripts', {});
        await failure.getByTestId('load-failure-retry').click();
        await page.getByTestId('chat-head-selected').waitFor({ timeout: WAIT });
        await bubbleHolding(page, FIRST_MESSAGE).waitFor({ timeout: WAIT });
        assert.equal(await page.getByTestId('chat-threads-failed').count(), 0);
      }
      // Repeats the dropped case at the small size because its panel carries the most text: the
      // general sentence and the connection line.
      await page.setViewportSize(SMALL);
      await script(api, 'GET', '/customer/conversation-threads/get-all', { drop: true });
      await page.goto(`${appUrl}/chatScreen`);
      await page.getByTestId('chat-threads-failed').waitFor({ timeout: WAIT });
      assert.deepEqual(await axeFindings(page), []);
      await shot('threads-failed-360x800');
    },
  },
  {
    name: 'a failed load of a thread’s messages shows the failure with a retry; send then keeps the text and posts nothing',
    async run({ page, api, appUrl, signIn, shot }) {
      await signIn(1);
      for (const [fault, answer] of FAULTS) {
        await api.control('clear-scripts', {});
        // The wildcard makes the load fail whichever thread the page selects, while the thread
        // list itself still loads.
        await script(api, 'GET', '/customer/get-message/*', answer);
        await page.goto(`${appUrl}/chatScreen`);
        const failure = page.getByTestId('chat-messages-failed');
        await failure.waitFor({ timeout: WAIT });
        // The dots are escaped so that they match only dots. A match is used instead of equality
        // because the panel also holds its retry button and, for a drop, may say more.
        assert.match(await failure.innerText(), new RegExp(FAILED_TEXT.replace(/\./g, '\\.')), fault);
        assert.equal(await bubbleHolding(page, FIRST_MESSAGE).count(), 0);
        // Emptied just before the send, so the empty list asserted below speaks of this attempt.
        await api.control('clear-requests', {});
        await send(page, `Still there? (${fault})`);
        await snackbarSays(page, 'The messages could not be loaded.');
        assert.equal(await page.getByTestId('chat-input').inputValue(), `Still there? (${fault})`, `${fault}: the typed text is kept`);
        // Read after the snackbar has shown, when the page has already decided to refuse the send.
        assert.deepEqual(byPath(await api.requests(), 'POST', '/customer/message'), [], `${fault}: a message went out`);
        await shot(`messages-${fault}`);

        // Try again: the thread shows, and the kept text goes out once.
        await api.control('clear-scripts', {});
        await failure.getByTestId('load-failure-retry').click();
        await bubbleHolding(page, FIRST_MESSAGE).waitFor({ timeout: WAIT });
        // Clicked without filling the input: the text that goes out is the one kept from the
        // refused attempt.
        await page.getByTestId('chat-send').click();
        await bubbleHolding(page, `Still there? (${fault})`).waitFor({ timeout: WAIT });
        // The log has not been cleared since before the refused attempt, so a count of one covers
        // both clicks. A message queued by the first and sent again by the second would make it
        // two.
        await until(async () => byPath(await api.requests(), 'POST', '/customer/message').length === 1, 'the one post');
      }
    },
  },
  {
    name: 'send while a thread’s messages are still loading says why, posts nothing and keeps the text',
    async run({ page, api, appUrl, signIn, shot }) {
      await signIn(1);
      // Fetched before the script is set, so the delayed answer carries the thread's real content
      // and the page can recover without a retry.
      const real = await (await fetch(`${api.url}/api/customer/get-message/2`, { headers: { Authorization: `Bearer ${sampleToken(1)}` } })).json();
      await script(api, 'GET', '/customer/get-message/2', { status: 200, body: real, delayMs: 4000 });
      await page.goto(`${appUrl}/chatScreen`);
      // The loading state lasts only as long as the 4,000 ms delay; the send and the checks up to
      // the empty list count have to happen inside it.
      await page.getByTestId('chat-messages-loading').waitFor({ timeout: WAIT });
      await send(page, 'Hello early');
      await snackbarSays(page, 'The messages are still loading.');
      await shot('send-while-loading');
      assert.equal(await page.getByTestId('chat-input').inputValue(), 'Hello early');
      assert.equal(await page.getByTestId('chat-messages').count(), 0, 'no list before the messages came');
      await bubbleHolding(page, FIRST_MESSAGE).waitFor({ timeout: WAIT });
      // Checked again once the messages are there, because a send that had merely been put off
      // would go out at this point. The log is not cleared in this test, so it covers the whole
      // run.
      assert.deepEqual(byPath(await api.requests(), 'POST', '/customer/message'), []);
      assert.equal(await page.getByTestId('chat-input').inputValue(), 'Hello early');
    },
  },
  {
    name: 'a send answered with an unreadable 200 is told as unconfirmed, reloads the thread and keeps the text; a 500 or a drop keeps it too',
    async run({ page, api, appUrl, signIn, shot }) {
      await signIn(1);
      await openChat(page, appUrl);
      await subscribed(api, 'conversation.2');
      // The third value says whether the outcome is unknown. An unreadable 200 may mean the
      // message was taken, so it needs the unconfirmed text and a reload; the 500 and the drop are
      // treated as plain failures.
      const cases = [
        ['empty-200', { status: 200, body: '' }, true],
        ['not-json-200', { status: 200, body: 'OK' }, true],
        ['server-500-html', FAULTS[0][1], false],
        ['dropped', { drop: true }, false],
      ];
      for (const [fault, answer, unconfirmed] of cases) {
        // The fault name makes each text unique, so the bubbles left over from earlier rounds are
        // not matched by this round's filter.
        const text = `Is parking included? (${fault})`;
        await script(api, 'POST', '/customer/message', answer);
        await api.control('clear-requests', {});
        await send(page, text);
        const mine = page.getByTestId('chat-bubble-own').filter({ hasText: text });
        await mine.getByTestId('chat-bubble-retry').waitFor({ timeout: WAIT });
        if (unconfirmed) {
          await snackbarSays(page, UNCONFIRMED_TEXT);
          // Log entries become "METHOD path" strings in order of arrival. With GET, POST, GET the
          // last GET is at 2 and the POST at 1, which passes; with GET, POST it is 0 against 1,
          // which fails.
          const after = (await api.requests()).map((r) => `${r.method} ${r.path}`);
          // A reload the live channel asked for may come first: one must follow the answer.
          assert.ok(after.lastIndexOf('GET /customer/get-message/2') > after.indexOf('POST /customer/message'), `${fault}: the thread reloaded after the answer (${after})`);
          await shot(`send-${fault}`);
        }
        assert.equal(await mine.count(), 1, `${fault}: the text is kept once`);
        // The scripted answer took the place of the server's own handling, so nothing may be
        // stored. This is what makes the exact count of one after the retries meaningful.
        assert.ok(!(await storedTexts(api, 2)).includes(text), `${fault}: the server holds it`);
      }
      // Sent again with the server answering, each goes out once and stays after a reload of the page.
      await api.control('clear-scripts', {});
      // A locator is evaluated anew on each use, so first() is always the oldest retry button
      // still in the page's order.
      const retries = page.getByTestId('chat-bubble-retry');
      // A message that goes out loses its retry button, so the count falls from 4 towards 0.
      // Waiting for it to drop below the present value keeps two resends from overlapping.
      for (let left = await retries.count(); left > 0; left--) {
        await retries.first().click();
        await until(async () => (await retries.count()) < left, 'the message to go out');
      }
      // Throws away what the page holds in memory, so the bubbles drawn afterwards come from the
      // server.
      await page.reload();
      await bubbleHolding(page, 'Is parking included? (dropped)').waitFor({ timeout: WAIT });
      const stored = await storedTexts(api, 2);
      // Whole-text equality with a count of one catches both a lost message, which gives 0, and
      // one stored twice, which gives 2.
      for (const [fault] of cases) assert.equal(stored.filter((t) => t === `Is parking included? (${fault})`).length, 1, fault);
    },
  },
  {
    name: 'opening a thread answered with an unreadable 200, a 500 or a drop opens no chat and says so',
    async run({ page, api, appUrl, signIn, shot }) {
      // Map tiles and video are answered here in the browser, so the details screen does not
      // depend on outside services.
      await page.route(/^https?:\/\/([a-z0-9-]+\.)*tile\.openstreetmap\.org\//, (route) => route.abort());
      await page.route(/^https?:\/\/(www\.)?youtube(-nocookie)?\.com\//, (route) => route.fulfill({ status: 204, body: '' }));
      await signIn(2);
      await page.goto(`${appUrl}/detailsScreen?propertyId=3`);
      const mail = page.getByTestId('details-chat');
      await mail.waitFor({ timeout: WAIT });
      // The expected text follows the status: a 200 that cannot be read leaves the outcome open,
      // while a 500 or a drop is reported as a failure to open.
      for (const [fault, answer, text] of [
        ['empty-200', { status: 200, body: '' }, UNCONFIRMED_TEXT],
        ['not-json-200', FAULTS[1][1], UNCONFIRMED_TEXT],
        ['server-500-html', FAULTS[0][1], 'The conversation could not be opened.'],
        ['dropped', { drop: true }, 'The conversation could not be opened.'],
      ]) {
        await script(api, 'POST', '/customer/conversation-thread', answer);
        await mail.click();
        await snackbarSays(page, text);
        assert.match(page.url(), /\/detailsScreen/, `${fault}: the chat opened`);
        if (fault === 'empty-200') await shot('thread-unconfirmed');
        // The first two rounds expect the same words, so a bar left over from one would satisfy
        // the next before its own answer came.
        await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: WAIT });
        await mail.waitFor({ timeout: WAIT });
      }
      await api.control('clear-scripts', {});
      // The same button is used after four failures, which shows that none of them left it
      // disabled or stuck.
      await mail.click();
      await page.waitForURL(/\/chatScreen/, { timeout: WAIT });
      await page.getByTestId('chat-head-selected').waitFor({ timeout: WAIT });
    },
  },
  {
    name: 'a repeated text whose thread reload lands while it is on its way stays on the sender’s screen',
    async run({ page, api, appUrl, signIn }) {
      await signIn(1);
      await openChat(page, appUrl);
      await send(page, 'ok');
      // One "ok" must be both stored and drawn before the delays begin, so that exactly two is the
      // right count later.
      await until(async () => (await storedTexts(api, 2)).filter((t) => t === 'ok').length === 1, 'the first ok stored');
      await until(async () => (await page.getByTestId('chat-bubble-own').filter({ hasText: 'ok' }).count()) === 1, 'the first ok on screen');
      // Every answer now comes late: the reload is read before the second "ok" reaches the server, and lands first.
      await api.control('delay', { ms: 1500 });
      await api.control('clear-requests', {});
      // Registered before the click, as a response that arrives before anyone listens would be
      // missed.
      const reloaded = page.waitForResponse((r) => r.url().endsWith('/customer/get-message/2'), { timeout: WAIT });
      // Selecting the thread that is already open makes the page load its messages again.
      await page.getByTestId('chat-head-0').click();
      await until(async () => byPath(await api.requests(), 'GET', '/customer/get-message/2').length > 0, 'the reload at the server', WAIT, 20);
      const sent = page.waitForResponse((r) => r.url().endsWith('/customer/message') && r.request().method() === 'POST', { timeout: WAIT });
      await send(page, 'ok');
      // This reload holds only the first "ok". A page that simply replaced its list with it would
      // lose the second bubble, and one that matched by text alone could take the first for the
      // second.
      await reloaded;
      await sent;
      await api.control('delay', { ms: 0 });
      // Anchored at both ends, with the optional isolating marks U+2068 and U+2069, so only a
      // bubble whose whole text is "ok" counts.
      const oks = page.getByTestId('chat-bubble-own').filter({ hasText: /^\u2068?ok\u2069?$/ });
      await until(async () => (await oks.count()) === 2, 'two ok bubbles after both answers');
      // Gives a late redraw time to remove or double a bubble before the count is taken again.
      await page.waitForTimeout(500);
      assert.equal(await oks.count(), 2);
      assert.equal((await storedTexts(api, 2)).filter((t) => t === 'ok').length, 2);
      await page.reload();
      await bubbleHolding(page, FIRST_MESSAGE).waitFor({ timeout: WAIT });
      assert.equal(await oks.count(), 2, 'after a reload of the page');
    },
  },
  ...[5000, 20000].map((refuseMs) => ({
    name: `after a ${refuseMs / 1000} s outage of the live channel the page says it is reconnecting, comes back by itself and loses or doubles nothing`,
    // The long outage waits for real time: started first.
    slow: refuseMs > 10000,
    // Built once for 5,000 ms and once for 20,000 ms; only the second exceeds 10,000 and is marked
    // slow.
    async run({ page, api, appUrl, signIn, shot }) {
      await signIn(1);
      await openChat(page, appUrl);
      await subscribed(api, 'conversation.2');
      const notice = page.getByTestId('chat-live-reconnecting');
      assert.equal(await notice.count(), 0, 'a notice while connected');
      // Each state the page passes through, in order, as the page itself sees it.
      await page.evaluate(() => {
        // The same array is held by the observer and by window, so the test can read later
        // entries. A page reload would lose it, which also makes the final comparison fail.
        const seen = (window.__liveStates = ['connected']);
        const observer = new MutationObserver(() => {
          const now = document.querySelector('[data-testid="chat-live-reconnecting"]') ? 'reconnecting' : 'connected';
          // Adds an entry only on a change, so many redraws in one state count once, while a
          // notice that flickered would leave extra entries.
          if (seen[seen.length - 1] !== now) seen.push(now);
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      const dropped = Date.now();
      await api.control('realtime-drop', { refuseMs });
      await notice.waitFor({ timeout: WAIT });
      const told = Date.now() - dropped;
      await shot(`reconnecting-${refuseMs / 1000}s`);
      const during = `sent during the ${refuseMs / 1000} s outage`;
      // Sent while the page has no live connection, so it cannot arrive as a live message and has
      // to be fetched once the page is back.
      await post(api, 4, 2, during);
      // The limit grows with the outage, to 35 s and 50 s, since the notice cannot go before
      // connections are accepted again.
      await notice.waitFor({ state: 'detached', timeout: refuseMs + 30000 });
      // Leaves out the refused time: a notice gone 7,200 ms after a 5,000 ms drop gives 2,200 ms.
      const back = Date.now() - dropped - refuseMs;
      await bubbleHolding(page, during).waitFor({ timeout: WAIT });
      const after = `live again after ${refuseMs / 1000} s`;
      // A vanished notice alone does not prove delivery, so a second message has to come through
      // after it.
      await post(api, 4, 2, after);
      await bubbleHolding(page, after).waitFor({ timeout: WAIT });
      await page.waitForTimeout(500);
      assert.deepEqual(await page.evaluate(() => window.__liveStates), ['connected', 'reconnecting', 'connected']);
      for (const text of [FIRST_MESSAGE, during, after]) assert.equal(await bubbleHolding(page, text).count(), 1, `"${text}" once`);
      // The pattern names the three bubble ids in full, which leaves out parts such as
      // chat-bubble-retry. Comparing with the stored count also finds doubled or lost messages
      // other than the three checked by text.
      assert.equal(await page.getByTestId('chat-messages').getByTestId(/^chat-bubble-(own|other|other-last)$/).count(), (await storedTexts(api, 2)).length, 'the screen holds what the server holds');
      console.log(`    outage ${refuseMs} ms: notice after ${told} ms, back ${back} ms after the channel returned`);
    },
  })),
  {
    name: 'a 50,000-character message wraps inside its bubble at 360 × 800, for the sender and the receiver',
    async run({ page, api, appUrl, signIn, shot }) {
      await page.setViewportSize(SMALL);
      await signIn(1);
      await openChat(page, appUrl);
      // 25,000 + 1 + 24,999 makes 50,000 characters, with a single space between two runs that are
      // far wider than the screen, so lines have to break inside a word.
      const long = 'W'.repeat(25000) + ' ' + 'm'.repeat(24999);
      await post(api, 4, 2, long);
      // Cleared after the other party's post, so the count of one below can stand for the page's
      // own send.
      await api.control('clear-requests', {});
      await page.reload();
      // Drawing 50,000 characters takes a busy machine a while: the waits are generous.
      const SLOW = 4 * WAIT;
      await page.getByTestId('chat-bubble-other-last').first().waitFor({ state: 'attached', timeout: SLOW });
      // Lower case gives the sender's text the same length but different characters from the one
      // received.
      await send(page, long.toLowerCase());
      await page.getByTestId('chat-bubble-own').first().waitFor({ state: 'attached', timeout: SLOW });
      await until(async () => byPath(await api.requests(), 'POST', '/customer/message').length === 1, 'the post', SLOW);
      for (const id of ['chat-bubble-own', 'chat-bubble-other-last']) {
        // Both edges must lie within the 360 px width; the half pixel allows for fractional
        // layout.
        const box = await page.getByTestId(id).first().boundingBox();
        assert.ok(box && box.x >= 0 && box.x + box.width <= SMALL.width + 0.5, `${id} ${JSON.stringify(box)} fits the width`);
        // Looks at the divs inside the bubble, where content wider than its box shows as
        // scrollWidth above clientWidth. One pixel is allowed because both values are rounded.
        const clipped = await page.getByTestId(id).first().evaluate((el) => [...el.querySelectorAll('div')].some((d) => d.scrollWidth > d.clientWidth + 1));
        assert.equal(clipped, false, `${id}: text runs past its bubble`);
      }
      assert.equal(await page.evaluate(() => document.scrollingElement.scrollWidth), SMALL.width, 'the page scrolls sideways');
      await shot('long-message-360x800');
      assert.deepEqual(await axeFindings(page), []);
    },
  },
  {
    name: 'bidirectional controls in a message are not drawn raw; the text sits isolated in its bubble',
    async run({ page, api, appUrl, signIn, shot }) {
      await signIn(1);
      await openChat(page, appUrl);
      // Holds an override with its end mark, an isolate with its end mark, and a direction mark.
      // Drawn raw, the override would show "fdp.exe" reversed, and a stray U+2069 could close the
      // bubble's own isolate early.
      const tricky = 'Pay to \u202Efdp.exe\u202C now \u2067and\u2069 \u200Fhere';
      await post(api, 4, 2, tricky);
      await page.reload();
      const shown = page.getByTestId('chat-bubble-other-last').filter({ hasText: 'exe' });
      await shown.waitFor({ timeout: WAIT });
      // textContent keeps invisible characters, so a control that was left in would show up in the
      // comparison.
      const text = await shown.evaluate((el) => el.textContent);
      // The five controls are gone, the letters keep their stored order, and one U+2068 and U+2069
      // pair encloses the whole text.
      assert.equal(text, '\u2068Pay to fdp.exe now and here\u2069');
      await shot('bidi');
    },
  },
];
