// Live delivery of chat messages: two signed-in browser contexts on the same
// thread; user B sends N messages from the chat page, and for each one the
// time from B's tap on send to the bubble in A's page is set beside the time
// from the same tap to a bare `pusher-js` client in Node receiving the
// event. Both clocks are the machine's wall clock at sub-millisecond
// resolution. The goal: the page's median within 1.5 × the bare client's
// median plus one frame (16.7 ms).
//
//   npm run bench:chat [-- --no-build] [--dist dist-bench-chat] [--messages 50]
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { ROOT, VIEWPORT, chooseApiPort, exportWeb, launchBrowser, signIn, startApiServer, startStatic } from '../e2e/harness.mjs';

const require = createRequire(import.meta.url);
const Pusher = require('pusher-js');

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const count = Math.max(1, Number(option('messages', '50')) || 50);
const dist = option('dist', 'dist-bench-chat');
const build = !process.argv.includes('--no-build') || !existsSync(join(ROOT, dist, 'index.html'));
const FRAME_MS = 1000 / 60;
// Sample thread 1: user 1 (A) asks agent 3 (B) about listing 7.
const THREAD = 1;
const USER_A = 1;
const USER_B = 3;
const LOCAL_KEY = '76656c6d6f72616c6f63';

const now = () => performance.timeOrigin + performance.now();

/** Runs in A's page: the wall-clock time each message text first appears in the list. */
function bubbleProbe() {
  const seen = {};
  window.__chatBench = seen;
  const check = () => {
    const list = document.querySelector('[data-testid="chat-messages"]');
    if (!list) return;
    const t = performance.timeOrigin + performance.now();
    for (const el of list.querySelectorAll('div[dir="auto"]')) {
      const text = el.textContent ?? '';
      if (text.startsWith('bench ') && seen[text] === undefined) seen[text] = t;
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Runs in B's page: the wall-clock time of the last press on the send button. */
function tapProbe() {
  window.__lastTap = 0;
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid="chat-send"]')) window.__lastTap = performance.timeOrigin + performance.now();
    },
    true,
  );
}

function stats(values) {
  const s = [...values].sort((a, b) => a - b);
  const median = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { median, worst: s[s.length - 1] };
}

async function openThread(page, url, index) {
  await page.goto(`${url}/chatScreen`);
  await page.getByTestId(`chat-head-${index}`).click({ timeout: 30000 });
  await page.getByTestId(`chat-head-${index}`).getByTestId('chat-head-selected').waitFor({ timeout: 30000 });
  await page.getByTestId('chat-input').waitFor();
}

async function main() {
  const port = await chooseApiPort({ build, dir: dist });
  if (build) exportWeb(dist, port);
  const api = await startApiServer({ port });
  const site = await startStatic(dist);
  const browser = await launchBrowser();
  const bare = new Pusher(LOCAL_KEY, { cluster: 'mt1', wsHost: '127.0.0.1', wsPort: port, forceTLS: false, enabledTransports: ['ws'] });
  const bareSeen = {};
  try {
    await new Promise((ok, fail) => {
      const channel = bare.subscribe(`conversation.${THREAD}`);
      channel.bind('pusher:subscription_succeeded', ok);
      channel.bind('pusher:subscription_error', fail);
      channel.bind('message.sent', (data) => {
        const text = (typeof data === 'string' ? JSON.parse(data) : data)?.message?.message;
        if (typeof text === 'string' && bareSeen[text] === undefined) bareSeen[text] = now();
      });
    });

    const contextA = await browser.newContext({ viewport: VIEWPORT });
    await signIn(contextA, USER_A);
    const pageA = await contextA.newPage();
    await pageA.addInitScript(bubbleProbe);
    const contextB = await browser.newContext({ viewport: VIEWPORT });
    await signIn(contextB, USER_B);
    const pageB = await contextB.newPage();
    await pageB.addInitScript(tapProbe);
    // User 1's list holds the newer thread 2 first; agent 3's only thread 1.
    await openThread(pageA, site.url, 1);
    await openThread(pageB, site.url, 0);
    await pageA.waitForTimeout(1000); // the channel subscribes

    const pageTimes = [];
    const bareTimes = [];
    for (let n = 1; n <= count; n++) {
      const text = `bench ${n}`;
      await pageB.getByTestId('chat-input').fill(text);
      await pageB.getByTestId('chat-send').click();
      await pageA.waitForFunction((t) => window.__chatBench?.[t] !== undefined, text, { timeout: 15000 });
      for (let i = 0; i < 500 && bareSeen[text] === undefined; i++) await new Promise((r) => setTimeout(r, 5));
      const tap = await pageB.evaluate(() => window.__lastTap);
      const shown = await pageA.evaluate((t) => window.__chatBench[t], text);
      if (bareSeen[text] === undefined) throw new Error(`the bare client never received "${text}"`);
      pageTimes.push(shown - tap);
      bareTimes.push(bareSeen[text] - tap);
    }
    const p = stats(pageTimes);
    const b = stats(bareTimes);
    const limit = 1.5 * b.median + FRAME_MS;
    const fmt = (x) => `${x.toFixed(1)} ms`;
    console.log(`bench:chat, ${count} messages from user ${USER_B}'s page to user ${USER_A}'s page on conversation.${THREAD}`);
    console.log(`  page (tap → bubble in the other page): median ${fmt(p.median)}, worst ${fmt(p.worst)}`);
    console.log(`  bare pusher-js client in Node (tap → event): median ${fmt(b.median)}, worst ${fmt(b.worst)}`);
    console.log(`  goal: page median ≤ 1.5 × bare median + one frame = ${fmt(limit)}: ${p.median <= limit ? 'met' : 'NOT met'}`);
    await contextA.close();
    await contextB.close();
    return p.median <= limit ? 0 : 1;
  } finally {
    bare.disconnect();
    await browser.close().catch(() => {});
    await site.close();
    api.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(String(error?.stack ?? error));
    process.exit(1);
  },
);
