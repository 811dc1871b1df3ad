// How long the first tap on a page takes against a later tap on the same
// page, in the app as `npm start` serves it (the exported web build beside
// the local server): from the tap's input event (its time stamp) to the end
// of the frame that shows the content the user waits for, both taken in the
// page (bench/lib/page_probe.mjs): the listing's title, price and first photo
// decoded; the search's first result with its photo; the thread's newest
// messages. A page whose code is fetched or compiled on its first visit shows
// it here. Each run is a fresh browser context, signed in as sample user 1;
// before its first tap the user scrolls a little, as anyone looking at a page
// does. The listing is measured with a pointer and on a touch screen.
//
//   npm run bench:first-visit [-- --no-build] [--runs 3] [--url http://localhost:8081]
//
// --url measures an app already running there instead (for instance
// `npm run dev`, whose local server must be on PORT, 8787 by default).
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, VIEWPORT, apiUrl, chooseApiPort, exportWeb, launchBrowser, signIn, startApiServer, startStatic } from '../e2e/harness.mjs';
import { startProbe } from './lib/page_probe.mjs';
import { firstSearchResult, newestMessages } from './lib/server_reads.mjs';

const GOAL_RATIO = 1.5;
const WAIT = 60_000;

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const runs = Math.max(1, Number(option('runs', '3')) || 3);
const givenUrl = option('url', null);
const dist = option('dist', 'dist-bench-first-visit');
const build = !givenUrl && (!process.argv.includes('--no-build') || !existsSync(join(ROOT, dist, 'index.html')));

// A listing of another user, so its page offers the chat button; user 1's
// thread about it is sample thread 1.
const OTHERS_LISTING = 7;
const OTHERS_THREAD = 1;
const SIGNED_IN = 1;
// The chat counts once this many of the thread's newest messages show.
const NEWEST = 2;
const SECTIONS = ['featured', 'categories', 'popular', 'cities', 'recent', 'agents', 'favorite'];

/** The title of the featured strip's card that `tap` gives. */
const cardTitle = async (target) => ((await target.locator('[data-testid^="card-title-"]').first().textContent()) ?? '').trim();

/**
 * The pages measured: where the tap starts, what is tapped (the first time,
 * and later), and what shows that the page is drawn.
 */
const PAGES = [
  {
    // The later tap opens another listing, so that its photos are not yet
    // in the browser's cache either: only the page's code is known by then.
    name: 'listing details (feed card)',
    start: '/bottomNavBar',
    tap: (page, later) => page.getByTestId('home-section-featured').getByTestId(/^property-card-\d+$/).nth(later ? 1 : 0),
    mark: async (target) => ['details', { title: await cardTitle(target) }],
  },
  {
    // The same on a touch screen, where a finger taps and scrolls.
    name: 'listing details (feed card, touch)',
    touch: true,
    start: '/bottomNavBar',
    tap: (page, later) => page.getByTestId('home-section-featured').getByTestId(/^property-card-\d+$/).nth(later ? 1 : 0),
    mark: async (target) => ['details', { title: await cardTitle(target) }],
  },
  {
    name: 'search results ("Rent")',
    start: '/bottomNavBar',
    tap: (page) => page.getByTestId('home-rent'),
    mark: async (_target, apiBase) => {
      const body = { listing_type: '2', category: '', city: '', min_price: '', max_price: '', sort_by: '', sort_direction: '' };
      const first = await firstSearchResult(apiBase, body);
      if (!first) throw new Error('the Rent search finds nothing');
      return ['search', first];
    },
  },
  {
    name: 'chat (details chat button)',
    start: `/detailsScreen?propertyId=${OTHERS_LISTING}`,
    tap: (page) => page.getByTestId('details-chat'),
    mark: async (_target, apiBase) => ['chat', { texts: await newestMessages(apiBase, OTHERS_THREAD, SIGNED_IN, NEWEST) }],
  },
];

const QUIET_MS = 700;

/** Resolves once the page has had no request in flight for a while. */
async function settle(page) {
  let inFlight = 0;
  let last = Date.now();
  const start = () => {
    inFlight += 1;
    last = Date.now();
  };
  const end = () => {
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  try {
    const limit = Date.now() + WAIT;
    while (inFlight > 0 || Date.now() - last < QUIET_MS) {
      if (Date.now() > limit) break;
      await page.waitForTimeout(100);
    }
  } finally {
    page.off('request', start);
    page.off('requestfinished', end);
    page.off('requestfailed', end);
  }
}

/** Milliseconds from the tap's input event until the end of the frame that shows the page's content. */
async function tapTime(page, spec, later, apiBase) {
  const target = spec.tap(page, later);
  await target.waitFor({ timeout: WAIT });
  if (!later) {
    // A user looks around before the first tap: a scroll down and back.
    const box = await target.boundingBox();
    if (spec.touch && box) {
      const cdp = await page.context().newCDPSession(page);
      const x = box.x + box.width / 2;
      for (const [from, to] of [[box.y + 150, box.y], [box.y, box.y + 150]]) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
        for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / 6 }] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
      await cdp.detach();
    } else {
      if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 150);
      await page.mouse.wheel(0, -150);
    }
  }
  // The page before the tap has settled: its loads are done.
  await settle(page);
  const fetched = [];
  const note = (req) => fetched.push(req.url().replace(/^https?:\/\/[^/]+/, ''));
  page.on('request', note);
  const [kind, want] = await spec.mark(target, apiBase);
  await page.evaluate(({ k, w }) => window.__bench.arm(k, w), { k: kind, w: want });
  if (spec.touch) await target.tap();
  else await target.click();
  try {
    await page.waitForFunction((k) => window.__bench.marks.tap !== undefined && window.__bench.marks[k] !== undefined, kind, { timeout: WAIT });
  } catch (error) {
    throw new Error(`${spec.name}: ${kind} ${JSON.stringify(want)} not drawn within ${WAIT / 1000} s`, { cause: error });
  }
  const marks = await page.evaluate((k) => ({ tap: window.__bench.marks.tap, shown: window.__bench.marks[k] }), kind);
  const ms = Math.round((marks.shown - marks.tap) * 10) / 10;
  page.off('request', note);
  if (process.env.BENCH_VERBOSE) console.log(`  ${spec.name}: ${ms} ms, fetched ${fetched.join(' ')}`);
  return ms;
}

async function measure(browser, appUrl, apiBase, spec) {
  const touch = spec.touch ? { hasTouch: true, isMobile: true } : {};
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, ...touch });
  try {
    await signIn(context, SIGNED_IN);
    const page = await context.newPage();
    await page.addInitScript(startProbe, SECTIONS);
    await page.goto(`${appUrl}${spec.start}`);
    const first = await tapTime(page, spec, false, apiBase);
    await page.goBack();
    const later = await tapTime(page, spec, true, apiBase);
    return { first, later };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  let api = null;
  let web = null;
  let browser = null;
  try {
    let appUrl = givenUrl;
    if (!appUrl) {
      const port = await chooseApiPort({ build, dir: dist });
      if (build) exportWeb(dist, port);
      api = await startApiServer({ port });
      web = await startStatic(dist);
      appUrl = web.url;
    }
    const apiBase = api?.url ?? apiUrl(Number(process.env.PORT ?? 8787));
    browser = await launchBrowser();
    console.log(
      `first visit against later visit: ${appUrl} (API ${apiBase}), ${runs} fresh contexts each; ` +
        "from the tap's input event to the end of the frame showing the content, in the page",
    );
    const rows = [];
    for (const spec of PAGES) {
      const samples = [];
      for (let i = 0; i < runs; i++) {
        if (api) await api.control('reset', {});
        samples.push(await measure(browser, appUrl, apiBase, spec));
      }
      const first = median(samples.map((s) => s.first));
      const later = median(samples.map((s) => s.later));
      rows.push({ page: spec.name, first, later, ratio: first / later, samples });
    }
    const width = Math.max(...rows.map((r) => r.page.length));
    console.log(`${'page'.padEnd(width)}  first tap  later tap  ratio  (goal ≤ ${GOAL_RATIO})`);
    for (const r of rows) {
      const mark = r.ratio <= GOAL_RATIO ? 'met' : 'MISSED';
      const runsText = r.samples.map((x) => `${Math.round(x.first)}/${Math.round(x.later)}`).join(', ');
      console.log(
        `${r.page.padEnd(width)}  ${`${Math.round(r.first)} ms`.padStart(9)}  ${`${Math.round(r.later)} ms`.padStart(9)}  ${r.ratio.toFixed(2).padStart(5)}  ${mark}  (runs, first/later ms: ${runsText})`,
      );
    }
    return 0;
  } finally {
    await browser?.close().catch(() => {});
    await web?.close();
    api?.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(String(error?.stack ?? error));
    process.exit(1);
  },
);
