// Live delivery of chat messages: two signed-in browser contexts on the same
// thread; user B sends N messages from the chat page, and for each one the
// time from B's press on send (its input event's time stamp) to the end of
// the frame that shows the bubble in A's page is set beside the time from
// the same press to the end of the frame of a bare browser page, in the same
// browser and run, that listens on the same socket for the same event with
// `pusher-js` and draws the message as one line of text. Each mark is taken
// in its page (an animation-frame callback after the text appears, then the
// end of that frame) on the browser's clock. The goal: the app's median
// within 1.5 x the bare page's median plus one frame (16.7 ms). `--rate`
// slows every page's CPU (1x by default; 4x as the other benchmarks' taps).
//
//   npm run bench:chat [-- --no-build] [--dist dist-bench-chat] [--messages 50] [--rate 1]
import { copyFileSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { serveStatic } from '../e2e/serve.mjs';
import { ROOT, VIEWPORT, chooseApiPort, exportWeb, launchBrowser, signIn, startApiServer, startStatic } from '../e2e/harness.mjs';
import { removeFolder, tempFolder } from './lib/common.mjs';

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const count = Math.max(1, Number(option('messages', '50')) || 50);
const rate = Math.max(1, Number(option('rate', '1')) || 1);
const dist = option('dist', 'dist-bench-chat');
const build = !process.argv.includes('--no-build') || !existsSync(join(ROOT, dist, 'index.html'));
const FRAME_MS = 1000 / 60;
// Sample thread 1: user 1 (A) asks agent 3 (B) about listing 7.
const THREAD = 1;
const USER_A = 1;
const USER_B = 3;
const LOCAL_KEY = '76656c6d6f72616c6f63';

/**
 * Runs in a receiving page: for each text starting with "bench " that
 * appears in the message list, the end of the frame that first shows it
 * (browser clock, ms).
 */
function bubbleProbe() {
  const seen = {};
  const pending = new Set();
  window.__chatBench = seen;
  const endOfThisFrame = (texts) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const t = performance.timeOrigin + performance.now();
      for (const text of texts) if (seen[text] === undefined) seen[text] = t;
    };
    channel.port2.postMessage(0);
  };
  const check = () => {
    const list = document.querySelector('[data-testid="chat-messages"]');
    if (!list) return;
    const fresh = [];
    for (const el of list.querySelectorAll('div[dir="auto"]')) {
      const text = (el.textContent ?? '').replace(/[\u2066-\u2069]/g, '').trim();
      if (text.startsWith('bench ') && seen[text] === undefined && !pending.has(text)) fresh.push(text);
    }
    if (fresh.length === 0) return;
    for (const text of fresh) pending.add(text);
    requestAnimationFrame(() => endOfThisFrame(fresh));
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Runs in B's page: the time stamp (browser clock) of the last press on the send button. */
function tapProbe() {
  window.__lastTap = 0;
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid="chat-send"]')) window.__lastTap = performance.timeOrigin + e.timeStamp;
    },
    true,
  );
}

// The bare page: pusher-js's browser build on the same socket and channel,
// each message drawn as one line of text in a list.
const barePage = (port) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>bare chat</title><script src="/pusher.min.js"></script></head>
<body style="margin:0;font:16px sans-serif">
<div data-testid="chat-messages"></div>
<script>
  const client = new Pusher(${JSON.stringify(LOCAL_KEY)}, { cluster: 'mt1', wsHost: '127.0.0.1', wsPort: ${port}, forceTLS: false, enabledTransports: ['ws'] });
  const channel = client.subscribe('conversation.${THREAD}');
  channel.bind('pusher:subscription_succeeded', () => { window.__subscribed = true; });
  channel.bind('message.sent', (data) => {
    const text = (typeof data === 'string' ? JSON.parse(data) : data)?.message?.message;
    if (typeof text !== 'string') return;
    const line = document.createElement('div');
    line.dir = 'auto';
    line.textContent = text;
    document.querySelector('[data-testid="chat-messages"]').prepend(line);
  });
</script></body></html>
`;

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

async function openPage(browser, userId, init) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  if (userId) await signIn(context, userId);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(init);
  return { context, page };
}

async function main() {
  const port = await chooseApiPort({ build, dir: dist });
  if (build) exportWeb(dist, port);
  const api = await startApiServer({ port });
  const site = await startStatic(dist);
  const bareDir = tempFolder('bench-bare-chat');
  writeFileSync(join(bareDir, 'index.html'), barePage(port));
  copyFileSync(join(ROOT, 'node_modules', 'pusher-js', 'dist', 'web', 'pusher.min.js'), join(bareDir, 'pusher.min.js'));
  const bareSite = await serveStatic(bareDir);
  const browser = await launchBrowser();
  try {
    const bare = await openPage(browser, null, bubbleProbe);
    await bare.page.goto(`${bareSite.url}/index.html`);
    await bare.page.waitForFunction(() => window.__subscribed === true, null, { timeout: 30000 });
    const a = await openPage(browser, USER_A, bubbleProbe);
    const b = await openPage(browser, USER_B, tapProbe);
    // User 1's list holds the newer thread 2 first; agent 3's only thread 1.
    await openThread(a.page, site.url, 1);
    await openThread(b.page, site.url, 0);
    await a.page.waitForTimeout(1000); // the channel subscribes

    const pageTimes = [];
    const bareTimes = [];
    for (let n = 1; n <= count; n++) {
      const text = `bench ${n}`;
      await b.page.getByTestId('chat-input').fill(text);
      await b.page.getByTestId('chat-send').click();
      const shownIn = (page, what) =>
        page.waitForFunction((t) => window.__chatBench?.[t] !== undefined, text, { timeout: 15000 }).catch((error) => {
          throw new Error(`"${text}" never showed in ${what}`, { cause: error });
        });
      await Promise.all([shownIn(a.page, "user 1's chat page"), shownIn(bare.page, 'the bare page')]);
      const tap = await b.page.evaluate(() => window.__lastTap);
      const shown = await a.page.evaluate((t) => window.__chatBench[t], text);
      const bareShown = await bare.page.evaluate((t) => window.__chatBench[t], text);
      pageTimes.push(shown - tap);
      bareTimes.push(bareShown - tap);
    }
    const p = stats(pageTimes);
    const base = stats(bareTimes);
    const limit = 1.5 * base.median + FRAME_MS;
    const fmt = (x) => `${x.toFixed(1)} ms`;
    console.log(
      `bench:chat, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, CPU ${rate}x: ${count} messages from user ${USER_B}'s page ` +
        `to user ${USER_A}'s page on conversation.${THREAD}; press on send -> end of the frame showing the message, in each page`,
    );
    console.log(`  app (bubble in the other user's chat page): median ${fmt(p.median)}, worst ${fmt(p.worst)}`);
    console.log(`  bare browser page (pusher-js, same socket and event, one line drawn): median ${fmt(base.median)}, worst ${fmt(base.worst)}`);
    console.log(
      `  ratio ${(p.median / base.median).toFixed(2)}x; goal: app median <= 1.5 x bare median + one frame = ${fmt(limit)}: ${p.median <= limit ? 'met' : 'MISSED'}`,
    );
    for (const x of [a, b, bare]) await x.context.close();
    return p.median <= limit ? 0 : 1;
  } finally {
    await browser.close().catch(() => {});
    await site.close();
    await bareSite.close();
    removeFolder(bareDir);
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
