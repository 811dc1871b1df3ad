import assert from 'node:assert/strict';

import { VIEWPORT, shotPath, signIn } from '../harness.mjs';
import { axeFindings } from './visual.e2e.mjs';

// Messaging between two signed-in users in two browser contexts, over the
// local server's real-time channel. Listing 3 belongs to user 1; user 1 has
// two sample threads (about listings 11 and 7, the newer first); user 2 has
// none.
const USER1_LISTING = 3;
const FULL = 7;
const SMALL = { width: 360, height: 800 };
const WAIT = 15000;

/** The map tiles and the video come from the internet, which these runs have not. */
async function offline(page) {
  await page.route(/^https?:\/\/([a-z0-9-]+\.)*tile\.openstreetmap\.org\//, (route) => route.abort());
  await page.route(/^https?:\/\/(www\.)?youtube(-nocookie)?\.com\//, (route) => route.fulfill({ status: 204, body: '' }));
}

/** Screenshots at both sizes, each checked by axe-core. */
async function shootBoth(page, shot, name, ready) {
  for (const size of [VIEWPORT, SMALL]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    if (ready) await ready();
    await shot(`${name}-${size.width}x${size.height}`);
    assert.deepEqual(await axeFindings(page), [], `axe-core on ${name} at ${size.width}`);
  }
  await page.setViewportSize(VIEWPORT);
}

/** A second signed-in browser context of the same browser. */
async function secondUser(context, userId) {
  const other = await context.browser().newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  await signIn(other, userId);
  const page = await other.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context: other, page, errors };
}

/** A bubble's text is drawn isolated from its neighbours (first-strong isolate marks around it). */
const bubble = (page, text) => page.getByTestId('chat-messages').getByText(`\u2068${text}\u2069`, { exact: true });
const messagePosts = async (api) => (await api.requests()).filter((r) => r.method === 'POST' && r.path === '/customer/message');

async function send(page, text) {
  await page.getByTestId('chat-input').fill(text);
  // A double tap sends once.
  await page.getByTestId('chat-send').dblclick();
}

export const tests = [
  {
    name: 'two signed-in users chat about a listing and each sees the other’s message live',
    async run({ page, context, api, appUrl, signIn: signInHere, shot }) {
      await offline(page);
      await signInHere(2);
      const owner = await secondUser(context, 1);
      try {
        await offline(owner.page);
        // User 2 asks about user 1's listing from its details page.
        await page.goto(`${appUrl}/detailsScreen?propertyId=${USER1_LISTING}`);
        await page.getByTestId('details-chat').click({ timeout: WAIT });
        await page.waitForURL(/\/chatScreen/);
        await page.getByTestId('chat-head-selected').waitFor({ timeout: WAIT });
        assert.equal(await page.getByTestId('chat-messages').getByTestId(/^chat-bubble/).count(), 0, 'a new thread is empty');

        // User 1 opens the chat page: the new thread is the newest, selected first.
        await owner.page.goto(`${appUrl}/chatScreen`);
        await owner.page.getByTestId('chat-head-selected').waitFor({ timeout: WAIT });
        await owner.page.getByTestId('chat-input').waitFor();
        await owner.page.waitForTimeout(500); // the channel subscribes

        await send(page, 'Hello, is this still for sale?');
        await bubble(page, 'Hello, is this still for sale?').waitFor({ timeout: WAIT });
        await bubble(owner.page, 'Hello, is this still for sale?').waitFor({ timeout: WAIT });
        await send(owner.page, 'Yes, it is. When would you like to visit?');
        await bubble(page, 'Yes, it is. When would you like to visit?').waitFor({ timeout: WAIT });
        await page.waitForTimeout(300);
        assert.equal(await bubble(page, 'Hello, is this still for sale?').count(), 1, 'the own message once');
        assert.equal(await bubble(owner.page, 'Hello, is this still for sale?').count(), 1, 'the live message once');
        assert.equal((await messagePosts(api)).length, 2, 'each double tap sent one message');
        // The sender's own message sits on the right, the other's on the left with the avatar.
        const mine = await bubble(page, 'Hello, is this still for sale?').boundingBox();
        const theirs = await bubble(page, 'Yes, it is. When would you like to visit?').boundingBox();
        assert.ok(mine.x > theirs.x + 40 && mine.x + mine.width > theirs.x + theirs.width, `own bubble ${JSON.stringify(mine)} right of ${JSON.stringify(theirs)}`);
        await page.getByTestId('chat-avatar').first().waitFor();

        await shootBoth(page, shot, 'conversation-asker');
        await shootBoth(owner.page, (n) => owner.page.screenshot({ path: shotPath(`chat-${n}`) }), 'conversation-owner');
        assert.deepEqual(owner.errors, []);
      } finally {
        await owner.context.close();
      }
    },
  },
  {
    name: 'the details page’s mail button opens the thread about that listing selected, with its messages',
    async run({ page, appUrl, signIn: signInHere, shot }) {
      await offline(page);
      await signInHere(1);
      await page.goto(`${appUrl}/detailsScreen?propertyId=${FULL}`);
      await page.getByTestId('details-chat').click({ timeout: WAIT });
      await page.waitForURL(/\/chatScreen/);
      // The thread about listing 7 is second in the list, yet it is the one selected.
      await page.getByTestId('chat-head-1').getByTestId('chat-head-selected').waitFor({ timeout: WAIT });
      await bubble(page, 'Saturday at ten, then. Thank you!').waitFor({ timeout: WAIT });
      // Three messages of the agent in a row: one avatar, beside the newest.
      assert.equal(await page.getByTestId('chat-bubble-other-last').count(), 1);
      assert.equal(await page.getByTestId('chat-bubble-other').count(), 2);
      await shootBoth(page, shot, 'thread-from-listing');

      // The menu button opens the thread's listing, whose button opens its details page.
      await page.getByTestId('chat-menu').click();
      await page.waitForURL(/\/chatDetailsScreen/);
      await page.getByTestId('chat-details-card-content').waitFor({ timeout: WAIT });
      await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="chat-details-photos"] img')].some((i) => i.complete && i.naturalWidth > 0), null, {
        timeout: WAIT,
      });
      assert.match(await page.getByTestId('chat-details-badge').innerText(), /^Featured$/);
      await shootBoth(page, shot, 'listing-summary');
      await page.getByTestId('chat-details-view').click();
      await page.waitForURL(/\/detailsScreen/);
      // The details page under the chat stays in the stack; the new one is on top.
      await page.getByTestId('details-title').nth(1).waitFor({ timeout: WAIT });
    },
  },
  {
    name: '"No threads available" for a user without threads',
    async run({ page, appUrl, signIn: signInHere, shot }) {
      await signInHere(2);
      await page.goto(`${appUrl}/chatScreen`);
      await page.getByText('No threads available', { exact: true }).waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('chat-strip').count(), 0);
      assert.equal(await page.getByTestId('chat-menu').count(), 0);
      assert.equal(await page.getByTestId('chat-input').count(), 0);
      await shootBoth(page, shot, 'no-threads');
    },
  },
  {
    name: 'a send the server refuses is marked, keeps its text and goes out when tapped again',
    async run({ page, api, appUrl, signIn: signInHere, shot }) {
      await signInHere(1);
      await page.goto(`${appUrl}/chatScreen`);
      await page.getByTestId('chat-input').waitFor({ timeout: WAIT });
      await bubble(page, 'Is the price negotiable?').waitFor({ timeout: WAIT });
      await api.control('script', { method: 'POST', path: '/customer/message', answer: { status: 500, body: { status: 'error', message: 'down' } } });
      await send(page, 'Yes, a little.');
      await page.getByTestId('chat-bubble-retry').waitFor({ timeout: WAIT });
      await shot('send-failed');
      await api.control('clear-scripts', {});
      await page.getByTestId('chat-bubble-retry').click();
      await page.getByTestId('chat-bubble-retry').waitFor({ state: 'detached', timeout: WAIT });
      assert.equal(await bubble(page, 'Yes, a little.').count(), 1);
      await page.reload();
      await bubble(page, 'Yes, a little.').waitFor({ timeout: WAIT });
    },
  },
  {
    name: 'a short conversation sits right under the thread strip, with no empty band above it',
    async run({ page, appUrl, signIn: signInHere, shot }) {
      await signInHere(1);
      await page.goto(`${appUrl}/chatScreen`);
      const only = page.getByTestId('chat-messages').getByText('Is the price negotiable?');
      await only.waitFor({ timeout: WAIT });
      for (const size of [VIEWPORT, SMALL]) {
        await page.setViewportSize(size);
        await page.waitForTimeout(300);
        const menu = await page.getByTestId('chat-menu').boundingBox();
        const first = await only.boundingBox();
        const gap = first.y - (menu.y + menu.height);
        assert.ok(gap >= 0 && gap < 60, `at ${size.width}: ${gap} px between the strip's row and the first message`);
        await shot(`short-thread-${size.width}x${size.height}`);
      }
    },
  },
  {
    name: 'the listing summary shows the app’s price format, and “Request to Purchase” sends the owner a request after a confirmation',
    async run({ page, api, appUrl, signIn: signInHere, shot }) {
      await offline(page);
      await signInHere(1);
      const listing = (await (await fetch(`${api.url}/api/properties/${FULL}`)).json()).data;
      await page.goto(`${appUrl}/chatScreen`);
      // The page has settled on the first thread before the user picks another.
      await page.getByTestId('chat-head-0').getByTestId('chat-head-selected').waitFor({ timeout: WAIT });
      await page.getByTestId('chat-messages').waitFor({ timeout: WAIT });
      await page.getByTestId('chat-head-1').click();
      await page.getByTestId('chat-head-1').getByTestId('chat-head-selected').waitFor({ timeout: WAIT });
      await bubble(page, 'Saturday at ten, then. Thank you!').waitFor({ timeout: WAIT });
      await page.getByTestId('chat-menu').click();
      await page.waitForURL(/\/chatDetailsScreen/);
      const price = page.getByTestId('chat-details-price');
      await price.waitFor({ timeout: WAIT });
      const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(Number(listing.price));
      assert.equal(await price.innerText(), `$ ${grouped}`);
      assert.doesNotMatch(await price.innerText(), /\.00$/);

      // Cancel sends nothing.
      await api.control('clear-requests', {});
      const request = page.getByTestId('chat-details-request');
      await request.click();
      await page.getByTestId('purchase-confirm').waitFor({ timeout: WAIT });
      await shootBoth(page, shot, 'purchase-confirm');
      await page.getByTestId('purchase-cancel').click();
      await page.getByTestId('purchase-confirm').waitFor({ state: 'detached' });
      assert.deepEqual(await messagePosts(api), []);

      // Send: one message in this listing's thread, told as sent.
      await request.click();
      await page.getByTestId('purchase-send').dblclick();
      const bar = page.getByTestId('custom-snackbar');
      await bar.waitFor({ timeout: WAIT });
      assert.match(await bar.innerText(), /Your purchase request was sent to the owner\./);
      await page.waitForTimeout(300);
      const posts = await messagePosts(api);
      assert.equal(posts.length, 1, 'one request');
      assert.deepEqual(posts[0].json, { conversation_id: 1, user_id: 1, message: `Purchase request: I would like to buy "${listing.property_title}".` });
      // The double tap's text selection is the test's, not the page's.
      await page.evaluate(() => window.getSelection()?.removeAllRanges());
      await shot('purchase-sent');

      // Back on the chat, the request is in the thread once.
      await page.goBack();
      await page.waitForURL(/\/chatScreen/);
      const sent = page.getByTestId('chat-messages').getByText(`Purchase request: I would like to buy "${listing.property_title}".`);
      await sent.waitFor({ timeout: WAIT });
      assert.equal(await sent.count(), 1);

      // An answer that cannot be read is told as unconfirmed.
      await page.getByTestId('chat-menu').click();
      await page.waitForURL(/\/chatDetailsScreen/);
      await page.getByTestId('chat-details-card-content').waitFor({ timeout: WAIT });
      await api.control('script', { method: 'POST', path: '/customer/message', answer: { status: 200, body: '' } });
      await bar.waitFor({ state: 'detached', timeout: WAIT });
      await request.click();
      await page.getByTestId('purchase-send').click();
      await bar.waitFor({ timeout: WAIT });
      assert.match(await bar.innerText(), /The server could not confirm this\./);
    },
  },
];
