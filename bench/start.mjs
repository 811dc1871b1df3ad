// Start-up and first use of the web build, each figure beside a baseline
// measured in the same run, on a touch screen (430 x 932, touch, mobile) and
// with a pointer, at full CPU speed and slowed 4x:
//
// - the start scripts' size, and the JavaScript fetched before the feed and
//   until the app is idle after it (gzip), beside the blank app's entry;
// - the first contentful paint (for Velmora the page's still: a figure, no
//   goal) and React's first frame (the splash the app draws, with its
//   picture) beside the blank app's first frame;
// - the feed usable (all seven sections drawn and every photo on the first
//   screen loaded), from opening the page less the splash's 2.5 s, beside the
//   network floor: a bare page on the same origin fetching the same scripts,
//   answers (same headers, so the same preflights) and photos the app asked
//   for until then, drawing nothing;
// - at 4x, a tap on a feed card until its details are drawn (title, price,
//   first photo loaded and decoded), first visit and a second visit of the
//   same listing, beside that tap's floor (its requests replayed after those
//   made before it); the blank app's first frame stays beside the first
//   visit as a reference (what drawing a first screen costs here);
// - at 4x, the search: Apply in the filter drawer (a price range) until the
//   applied search's first result is drawn with its photo and the drawer no
//   longer lies over it, beside that tap's floor;
// - the live JS heap when the feed is drawn and once the app is idle, and on
//   the touch screen after 10, 40 and 80 details visits cycling through six
//   listings, with the growth from 10 to 40 and from 40 to 80, in all and
//   less the code the JavaScript engine compiled meanwhile;
// - the Android Hermes bundle beside the blank app's.
//
// The blank app (one <Text>, the same expo, react, react-dom, react-native
// and react-native-web) and the floor page live in temporary folders of this
// run; every server takes a free port, so other benchmarks can run meanwhile.
//
//   npm run bench:start [-- --loads 5] [--visits 80] [--listings 6] [--no-build] [--no-android] [--dist dist-bench-start] [--verbose] [--markdown]
//   [--only taps]: the tap rows alone (loads at the tap speed only, no heap run, no Android exports)
//   [--trace]: one more load per screen at the tap speed, traced, each visit's timeline printed (not counted)
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { serveStatic } from '../e2e/serve.mjs';
import { ROOT, VIEWPORT, chooseApiPort, exportWeb, launchBrowser, startApiServer } from '../e2e/harness.mjs';
import { againstGoal, countOption, flag, gzipSize, kb, mb, median, ms, msRange, note, option, removeFolder, table, tempFolder, times } from './lib/common.mjs';
import { androidBundle, expoExport, makeBlankApp } from './lib/exports.mjs';
import { floorLoad, recordRequests, startFloorSite } from './lib/floor.mjs';
import { cardInView, feedListings, pressCard } from './lib/feed_cards.mjs';
import { compiledCode, kindsOf, takeSnapshot } from './lib/heap.mjs';
import { startProbe } from './lib/page_probe.mjs';
import { firstSearchResult } from './lib/server_reads.mjs';
import { formatTimeline, recordTrace, tapTimeline } from './lib/trace_timeline.mjs';

// Goals. Kept from the start-up work: the start scripts at most 400 KB gzip
// and, with a pointer, the heap when the feed is drawn at most half of the
// 23.6 MB measured before start-up was trimmed.
const ENTRY_GZIP_GOAL = 400 * 1024;
const HEAP_DRAWN_GOAL = (23.6 / 2) * 1024 * 1024;
const FIRST_FRAME_GOAL = 1.5; // x the blank app's first frame
const FEED_GOAL = { 1: 4, 4: 5 }; // x the network floor, by CPU slow-down
const TAP_LATER_GOAL = 2.5; // x the tap's floor
const HEAP_TOUCH_GOAL = 1.5; // x the pointer feed's heap
// Growth that levels off: at most this much from visit 40 to visit 80.
const HEAP_GROWTH_GOAL = 0.25 * 1024 * 1024;
const HEAP_MARKS = [10, 40, 80];
const IDLE_JS_GOAL = 3.5; // x the blank app's entry (gzip)
const ANDROID_GOAL = 3; // x the blank app's Hermes bundle

const SPLASH_MS = 2500;
const QUIET_MS = 2000; // no request for this long after the feed: idle
const SECTIONS = ['featured', 'categories', 'popular', 'cities', 'recent', 'agents', 'favorite'];
const TAP_SPEED = 4;
// `--only taps` keeps the loads at the tap speed and drops the rows it cannot fill.
const tapsOnly = option('only', '') === 'taps';
const SPEEDS = tapsOnly ? [TAP_SPEED] : [1, 4];
const DEVICES = {
  touch: { viewport: { width: 430, height: 932 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true },
  pointer: { viewport: VIEWPORT, deviceScaleFactor: 1 },
};
const WAIT = 120000;
// The local server's address, once it runs.
let apiBase = '';

const loads = countOption('loads', 5, process.env.BENCH_LOADS);
const visits = Math.max(80, countOption('visits', 80));
const listingCount = Math.max(6, countOption('listings', 6));
const dist = option('dist', 'dist-bench-start');
const build = !flag('no-build') || !existsSync(join(ROOT, dist, 'index.html'));
const android = !flag('no-android') && !tapsOnly;
const verbose = flag('verbose') || Boolean(process.env.BENCH_VERBOSE);
// --trace: after the measured loads, one more load per screen at the tap
// speed records a browser trace of each visit (kept in bench/out/) and prints
// its timeline; that load's figures are not counted.
const traceTaps = flag('trace');

/** The scripts index.html loads, with their raw and gzip sizes. */
function entryOf(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of files) {
    const bytes = readFileSync(join(dir, src.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSize(bytes);
  }
  return { files, raw, gzip };
}

/**
 * Watches a page's network: requests in flight, the last activity, and the
 * gzip size of every script answer until `stopCounting()`.
 */
function watchNetwork(page) {
  let inFlight = 0;
  let last = Date.now();
  let counting = true;
  const scripts = [];
  const started = () => {
    inFlight += 1;
    last = Date.now();
  };
  const ended = () => {
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  page.on('response', (response) => {
    if (!counting) return;
    const type = response.request().resourceType();
    const contentType = response.headers()['content-type'] ?? '';
    if (type === 'script' || /javascript/.test(contentType)) {
      scripts.push(
        response.body().then(
          (bytes) => ({ url: response.url(), raw: bytes.length, gzip: gzipSize(bytes) }),
          () => ({ url: response.url(), raw: 0, gzip: 0 }),
        ),
      );
    }
  });
  return {
    /** Resolves once no request has been in flight or sent for `quiet` ms. */
    async idle(quiet = QUIET_MS) {
      const limit = Date.now() + WAIT;
      while (inFlight > 0 || Date.now() - last < quiet) {
        if (Date.now() > limit) throw new Error('the page never went idle');
        await page.waitForTimeout(100);
      }
    },
    stopCounting() {
      counting = false;
    },
    async scripts() {
      const all = await Promise.all(scripts);
      return { count: all.length, raw: all.reduce((s, x) => s + x.raw, 0), gzip: all.reduce((s, x) => s + x.gzip, 0) };
    },
  };
}

async function liveHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function openPage(browser, device, rate) {
  const context = await browser.newContext(DEVICES[device]);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(startProbe, SECTIONS);
  return { context, page, cdp };
}

const marksOf = (page) => page.evaluate(() => ({ ...window.__bench.marks, origin: performance.timeOrigin }));

async function waitForMarks(page, keys, what) {
  try {
    await page.waitForFunction((k) => k.every((key) => window.__bench?.marks?.[key] !== undefined), keys, { timeout: WAIT });
  } catch (error) {
    const seen = await page.evaluate(() => ({ ...window.__bench?.marks, slotsOnScreen: window.__bench?.slotsOnScreen })).catch(() => ({}));
    throw new Error(`${what}: not seen within ${WAIT / 1000} s (marks so far: ${JSON.stringify(seen)})`, { cause: error });
  }
}

/** Taps (or clicks) the card of `listing` on the feed and waits for its details. */
async function visitDetails(page, device, listing) {
  const card = await cardInView(page, listing.id);
  await page.evaluate((title) => window.__bench.armTap(title), card.title);
  await pressCard(page, device, card);
  await waitForMarks(page, ['tap', 'details'], `details of listing ${card.id} after a tap`);
  const marks = await marksOf(page);
  return { id: card.id, tap: marks.tap, details: marks.details, origin: marks.origin };
}

/** Taps (or clicks) the middle of the element with test id `id`. */
async function pressTestId(page, device, id) {
  const target = page.getByTestId(id).first();
  await target.waitFor({ state: 'visible', timeout: WAIT });
  const box = await target.boundingBox();
  if (!box) throw new Error(`${id} has no box to press`);
  await pressCard(page, device, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

// The search measured: the Rent entry's results, then in the filter drawer a
// price range (the first of these whose first result differs from the Rent
// entry's first, so the old list cannot pass for the new one) and Apply.
const RENT = '2';
const PRICE_RANGES = [
  ['2000', '4000'],
  ['5000', '9000'],
  ['100', '1500'],
  ['10000', '50000'],
];
const filterBody = (min, max) => ({ listing_type: RENT, category: '', city: '', min_price: min, max_price: max, sort_by: '', sort_direction: '' });

/**
 * From the feed: the Rent entry, the filter drawer with a price range, and
 * Apply until the search's first result is drawn, uncovered; the time from
 * the press on Apply, with the requests made before it and until then.
 */
async function searchVisit(page, device, requests, net, mainUrl) {
  await pressTestId(page, device, 'home-rent');
  const list = page.getByTestId('filter-screen').getByTestId('filter-list');
  await list.locator('[data-testid^="listing-card-"]').first().waitFor({ timeout: WAIT });
  await net.idle();
  const shownFirst = await list.evaluate((el) => el.querySelector('[data-testid^="listing-card-"]')?.dataset.testid.slice('listing-card-'.length));
  let range = null;
  let first = null;
  for (const [min, max] of PRICE_RANGES) {
    first = await firstSearchResult(apiBase, filterBody(min, max));
    if (first && first.id !== shownFirst) {
      range = [min, max];
      break;
    }
  }
  if (!range) throw new Error(`no price range gives Rent results that start elsewhere than listing ${shownFirst}`);
  await pressTestId(page, device, 'filters-button');
  await page.getByTestId('filter-drawer').waitFor({ timeout: WAIT });
  await page.getByTestId('filter-min-price').fill(range[0]);
  await page.getByTestId('filter-max-price').fill(range[1]);
  await net.idle();
  await page.evaluate((want) => window.__bench.arm('search', want), first);
  await pressTestId(page, device, 'filter-apply');
  await waitForMarks(page, ['tap', 'search'], `the results of the search for Rent from ${range[0]} to ${range[1]} (first: listing ${first.id})`);
  const marks = await marksOf(page);
  const tapAt = marks.origin + marks.tap;
  return {
    ms: marks.search - marks.tap,
    before: await requests.between(0, tapAt, mainUrl),
    needed: await requests.between(tapAt, marks.origin + marks.search, mainUrl),
  };
}

async function backToFeed(page) {
  await page.goBack();
  await page.locator('[data-testid="home-strip-featured"]').waitFor({ state: 'visible', timeout: WAIT });
}

/**
 * One fresh load of the app: its marks, heaps, scripts, and (at the tap
 * speed) two details visits, with what each needed; `traced`, each visit's
 * timeline too.
 */
async function appLoad(browser, site, device, rate, traced = false) {
  const { context, page, cdp } = await openPage(browser, device, rate);
  try {
    const requests = recordRequests(page);
    const net = watchNetwork(page);
    await page.goto(site.url);
    await waitForMarks(page, ['firstFrame', 'usable'], `the feed (${device}, CPU ${rate}x)`);
    const marks = await marksOf(page);
    const at = (t) => marks.origin + t;
    const mainUrl = `${site.url}/`;
    const feedRequests = await requests.between(0, at(marks.usable), mainUrl);
    const jsBeforeFeed = await net.scripts();
    const heapDrawn = await liveHeap(cdp);
    await net.idle();
    net.stopCounting();
    const jsUntilIdle = await net.scripts();
    const heapIdle = await liveHeap(cdp);
    const result = { ...marks, feedRequests, jsBeforeFeed, jsUntilIdle, heapDrawn, heapIdle, taps: [] };
    if (rate === TAP_SPEED) {
      // The first visit of the feed's first listing, then a second visit of the same listing.
      const [listing] = await feedListings(page);
      for (const n of [0, 1]) {
        if (n > 0) {
          await backToFeed(page);
          await net.idle();
        }
        let visit;
        let timeline;
        if (traced) {
          const file = join(ROOT, 'bench', 'out', `tap-${device}-${n === 0 ? 'first' : 'second'}.trace.json`);
          const events = await recordTrace(cdp, file, async () => {
            visit = await visitDetails(page, device, listing);
          });
          timeline = tapTimeline(events, { untilMs: visit.details - visit.tap + 50 });
        } else visit = await visitDetails(page, device, listing);
        const tapAt = visit.origin + visit.tap;
        result.taps.push({
          timeline,
          ms: visit.details - visit.tap,
          before: await requests.between(0, tapAt, mainUrl),
          needed: await requests.between(tapAt, visit.origin + visit.details, mainUrl),
        });
      }
    }
    if (rate === TAP_SPEED && !traced) {
      await backToFeed(page);
      await net.idle();
      result.search = await searchVisit(page, device, requests, net, mainUrl);
    }
    requests.stop();
    return result;
  } finally {
    await context.close();
  }
}

async function blankLoad(browser, site, device, rate) {
  const { context, page, cdp } = await openPage(browser, device, rate);
  try {
    // The same watching of requests and script answers as the app's loads,
    // so both first frames are measured under the same overhead.
    const requests = recordRequests(page);
    const net = watchNetwork(page);
    await page.goto(site.url);
    await waitForMarks(page, ['firstFrame'], `the blank app (${device}, CPU ${rate}x)`);
    const marks = await marksOf(page);
    net.stopCounting();
    requests.stop();
    return { ...marks, heap: await liveHeap(cdp) };
  } finally {
    await context.close();
  }
}

/**
 * The touch screen's heap on the feed (CPU 1x), and after 10, 40 and 80 (or
 * `visits`) details visits cycling through `listingCount` of the feed's
 * listings: the live heap and the compiled code it holds, at each mark.
 */
async function heapAfterVisits(browser, site, device) {
  const { context, page, cdp } = await openPage(browser, device, 1);
  const measure = async () => {
    const { used, text } = await takeSnapshot(cdp);
    return { used, code: compiledCode(kindsOf(JSON.parse(text))) };
  };
  try {
    const net = watchNetwork(page);
    await page.goto(site.url);
    await waitForMarks(page, ['usable'], `the feed (${device}, heap run)`);
    await net.idle();
    const listings = (await feedListings(page, listingCount)).slice(0, listingCount);
    const heaps = { 0: await measure(), listings: listings.map((l) => l.id) };
    const marks = new Set([...HEAP_MARKS.filter((v) => v < visits), visits]);
    for (let v = 1; v <= visits; v++) {
      await visitDetails(page, device, listings[(v - 1) % listings.length]);
      await backToFeed(page);
      if (marks.has(v)) {
        await net.idle();
        heaps[v] = await measure();
      } else await net.idle(300);
      process.stderr.write(`\r  heap run (${device}): ${v}/${visits} visits`);
    }
    process.stderr.write('\n');
    return heaps;
  } finally {
    await context.close();
  }
}

/** The builds: this app's web export, and in temporary folders the blank app's and both Android exports. */
async function buildAll(port) {
  const blankDir = makeBlankApp();
  const outs = { blankDir, blankWeb: join(blankDir, 'dist-web') };
  const jobs = [expoExport(blankDir, 'web', outs.blankWeb)];
  if (android) {
    outs.androidDir = tempFolder('bench-android');
    outs.appAndroid = join(outs.androidDir, 'app');
    outs.blankAndroid = join(outs.androidDir, 'blank');
    jobs.push(expoExport(ROOT, 'android', outs.appAndroid), expoExport(blankDir, 'android', outs.blankAndroid));
  }
  // The exports run side by side; this app's web export meanwhile.
  const settled = Promise.allSettled(jobs);
  if (build) exportWeb(dist, port);
  for (const r of await settled) if (r.status === 'rejected') throw r.reason;
  return outs;
}

async function main() {
  const port = await chooseApiPort({ build, dir: dist });
  note(`building (${[build && 'app web', 'blank web', android && 'app and blank Android'].filter(Boolean).join(', ')})...`);
  const outs = await buildAll(port);
  const appDir = join(ROOT, dist);
  const entries = { app: entryOf(appDir), blank: entryOf(outs.blankWeb) };
  const bundles = android ? { app: androidBundle(outs.appAndroid), blank: androidBundle(outs.blankAndroid) } : null;

  const api = await startApiServer({ port });
  apiBase = api.url;
  const site = await startFloorSite(appDir);
  const blankSite = await serveStatic(outs.blankWeb);
  const browser = await launchBrowser();
  const results = {};
  let heaps = null;
  try {
    for (const rate of SPEEDS) {
      for (let i = 0; i < loads; i++) {
        // Loads alternate between the apps and screens, so a slow moment of
        // the machine touches every figure alike.
        for (const device of Object.keys(DEVICES)) {
          const key = `${device}@${rate}`;
          results[key] ??= [];
          const blank = await blankLoad(browser, blankSite, device, rate);
          const app = await appLoad(browser, site, device, rate);
          const context = DEVICES[device];
          const floor = {
            feed: await floorLoad(browser, site.floorUrl, context, rate, { measured: app.feedRequests }),
            taps: [],
          };
          for (const tap of app.taps) floor.taps.push(await floorLoad(browser, site.floorUrl, context, rate, { warm: tap.before, measured: tap.needed }));
          const searchFloor = app.search ? await floorLoad(browser, site.floorUrl, context, rate, { warm: app.search.before, measured: app.search.needed }) : null;
          results[key].push({ blank, app, floor, search: app.search, searchFloor });
          if (verbose) {
            const kinds = {};
            for (const q of app.feedRequests) kinds[q.kind] = (kinds[q.kind] ?? 0) + 1;
            note(
              `\n  ${key}: first frame ${ms(app.firstFrame)} (splash mounted ${ms(app.splashMounted)}), usable ${ms(app.usable)} with ${app.slotsOnScreen} ` +
                `cards and tiles on screen, ${app.feedRequests.length} requests ${JSON.stringify(kinds)}; floor ${ms(floor.feed.ms)} ` +
                `(${floor.feed.failed} failed); taps ${app.taps.map((t, n) => `${ms(t.ms)} / floor ${ms(floor.taps[n].ms)} of ${t.needed.length} requests (${floor.taps[n].failed} failed)`).join(', ')}` +
                `${[floor.feed, ...floor.taps].flatMap((f) => f.failures).map((u) => `\n    failed in the floor page: ${u}`).join('')}`,
            );
          }
        }
        process.stderr.write(`\r  CPU ${rate}x: ${i + 1}/${loads} loads`);
      }
      process.stderr.write('\n');
    }
    if (traceTaps) {
      for (const device of Object.keys(DEVICES)) {
        const app = await appLoad(browser, site, device, TAP_SPEED, true);
        for (const [n, tap] of app.taps.entries()) {
          note(`\n${device}, ${n === 0 ? 'first' : 'second'} visit, traced (not counted): ${ms(tap.ms)} from the press to the details drawn`);
          for (const line of formatTimeline(tap.timeline)) note(line);
        }
      }
    }
    if (!tapsOnly) heaps = await heapAfterVisits(browser, site, 'touch');
  } finally {
    await browser.close();
    await site.close();
    await blankSite.close();
    api.stop();
    removeFolder(outs.blankDir);
    removeFolder(outs.androidDir);
  }
  report({ results, heaps, entries, bundles });
}

/** The ratio a / b beside its goal, with the digits that keep it on its own side. */
const timesAgainst = (a, b, goal) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${againstGoal(a / b, goal, { digits: 2 })}x` : '-');

function report({ results, heaps, entries, bundles }) {
  const verdict = (ok) => (ok ? 'met' : 'MISSED');
  const rows = [['figure', 'screen', 'Velmora', 'range', 'baseline', 'range', 'ratio', 'goal']];
  const loadsOf = (device, rate) => results[`${device}@${rate}`] ?? [];
  const pick = (device, rate, f) => loadsOf(device, rate).map(f);

  rows.push([
    'entry JS (raw / gzip) | blank app',
    '',
    `${kb(entries.app.raw)} / ${kb(entries.app.gzip)}`,
    '',
    `${kb(entries.blank.raw)} / ${kb(entries.blank.gzip)}`,
    '',
    times(entries.app.gzip, entries.blank.gzip),
    `<= ${kb(ENTRY_GZIP_GOAL)} gzip: ${verdict(entries.app.gzip <= ENTRY_GZIP_GOAL)}`,
  ]);
  const heapFeed = {};
  for (const device of Object.keys(DEVICES)) {
    const before = pick(device, 1, (r) => r.app.jsBeforeFeed.gzip);
    rows.push(['JS fetched before the feed (gzip) | blank entry', device, kb(median(before)), '', kb(entries.blank.gzip), '', times(median(before), entries.blank.gzip), '']);
    const idle = pick(device, 1, (r) => r.app.jsUntilIdle.gzip);
    const idleMed = median(idle);
    rows.push([
      'JS fetched until idle after the feed (gzip) | blank entry',
      device,
      kb(idleMed),
      `${kb(Math.min(...idle))}-${kb(Math.max(...idle))}`,
      kb(entries.blank.gzip),
      '',
      timesAgainst(idleMed, entries.blank.gzip, IDLE_JS_GOAL),
      `<= ${IDLE_JS_GOAL}x: ${verdict(idleMed <= IDLE_JS_GOAL * entries.blank.gzip)}`,
    ]);
    for (const rate of SPEEDS) {
      const tag = rate === 1 ? '' : `, CPU ${rate}x`;
      const fcp = pick(device, rate, (r) => r.app.fcp);
      const fcpBlank = pick(device, rate, (r) => r.blank.fcp);
      rows.push([`first contentful paint${tag} | blank app`, device, ms(median(fcp)), msRange(fcp), ms(median(fcpBlank)), msRange(fcpBlank), times(median(fcp), median(fcpBlank)), '(a figure)']);
      const ff = pick(device, rate, (r) => r.app.firstFrame);
      const ffBlank = pick(device, rate, (r) => r.blank.firstFrame);
      rows.push([
        `React's first frame (splash)${tag} | blank app`,
        device,
        ms(median(ff)),
        msRange(ff),
        ms(median(ffBlank)),
        msRange(ffBlank),
        timesAgainst(median(ff), median(ffBlank), FIRST_FRAME_GOAL),
        `<= ${FIRST_FRAME_GOAL}x: ${verdict(median(ff) <= FIRST_FRAME_GOAL * median(ffBlank))}`,
      ]);
      const drawn = pick(device, rate, (r) => r.app.done);
      rows.push([`home feed drawn, splash included${tag}`, device, ms(median(drawn)), msRange(drawn), '', '', '', '']);
      const usable = pick(device, rate, (r) => r.app.usable - SPLASH_MS);
      const floor = pick(device, rate, (r) => r.floor.feed.ms);
      rows.push([
        `feed usable less the splash's 2.5 s${tag} | network floor`,
        device,
        ms(median(usable)),
        msRange(usable),
        ms(median(floor)),
        msRange(floor),
        timesAgainst(median(usable), median(floor), FEED_GOAL[rate]),
        `<= ${FEED_GOAL[rate]}x: ${verdict(median(usable) <= FEED_GOAL[rate] * median(floor))}`,
      ]);
      const photos = pick(device, rate, (r) => r.app.feedRequests.filter((q) => q.kind === 'image' || /\/storage\//.test(q.url)).length);
      const asked = pick(device, rate, (r) => r.app.feedRequests.length);
      rows.push([`  requests until the feed is usable (photos)${tag}`, device, `${median(asked)} (${median(photos)})`, '', '', '', '', '']);
      const heapD = pick(device, rate, (r) => r.app.heapDrawn);
      const drawnGoal = device === 'pointer' ? `<= ${mb(HEAP_DRAWN_GOAL)}: ${verdict(median(heapD) <= HEAP_DRAWN_GOAL)}` : '';
      rows.push([`JS heap when the feed is drawn${tag} | blank app`, device, mb(median(heapD)), '', mb(median(pick(device, rate, (r) => r.blank.heap))), '', '', drawnGoal]);
      if (rate === 1) heapFeed[device] = median(pick(device, rate, (r) => r.app.heapIdle));
      if (rate === TAP_SPEED) {
        // The tap's floor is the baseline of both visits; the blank app's
        // first frame stands beside the first as a reference only.
        for (const [n, name] of [
          [0, 'first'],
          [1, 'second'],
        ]) {
          const tap = pick(device, rate, (r) => r.app.taps[n]?.ms);
          const tapFloor = pick(device, rate, (r) => r.floor.taps[n]?.ms);
          rows.push([
            `tap on a card -> details drawn, ${name} visit${n === 1 ? ' (same listing)' : ''}${tag} | tap's floor`,
            device,
            ms(median(tap)),
            msRange(tap),
            ms(median(tapFloor)),
            msRange(tapFloor),
            n === 0 ? times(median(tap), median(tapFloor)) : timesAgainst(median(tap), median(tapFloor), TAP_LATER_GOAL),
            n === 0
              ? `(a figure; blank app's first frame ${ms(median(ffBlank))})`
              : `<= ${TAP_LATER_GOAL}x: ${verdict(median(tap) <= TAP_LATER_GOAL * median(tapFloor))}`,
          ]);
        }
        const apply = pick(device, rate, (r) => r.search?.ms);
        const applyFloor = pick(device, rate, (r) => r.searchFloor?.ms);
        rows.push([
          `search: Apply -> results drawn, uncovered${tag} | tap's floor`,
          device,
          ms(median(apply)),
          msRange(apply),
          ms(median(applyFloor)),
          msRange(applyFloor),
          times(median(apply), median(applyFloor)),
          '(a figure)',
        ]);
      }
    }
  }
  if (!tapsOnly) rows.push([
    'JS heap once idle after the feed | pointer feed',
    'touch',
    mb(heapFeed.touch),
    '',
    mb(heapFeed.pointer),
    '',
    timesAgainst(heapFeed.touch, heapFeed.pointer, HEAP_TOUCH_GOAL),
    `<= ${HEAP_TOUCH_GOAL}x: ${verdict(heapFeed.touch <= HEAP_TOUCH_GOAL * heapFeed.pointer)}`,
  ]);
  if (heaps) {
    const at = (v) => heaps[v].used;
    const grew = (from, to) => at(to) - at(from);
    const grewLessCode = (from, to) => grew(from, to) - (heaps[to].code - heaps[from].code);
    const plus = (n) => `${n >= 0 ? '+' : ''}${(n / 1024 / 1024).toFixed(2)} MB`;
    const growthNote = (from, to) => `${plus(grew(from, to))} from visit ${from} (${plus(grewLessCode(from, to))} less compiled code)`;
    rows.push(['JS heap, heap run: feed | pointer feed', 'touch', mb(at(0)), `listings ${heaps.listings.join(', ')}`, mb(heapFeed.pointer), '', times(at(0), heapFeed.pointer), '']);
    rows.push([
      'JS heap after 10 details visits | pointer feed',
      'touch',
      mb(at(10)),
      '',
      mb(heapFeed.pointer),
      '',
      timesAgainst(at(10), heapFeed.pointer, HEAP_TOUCH_GOAL),
      `<= ${HEAP_TOUCH_GOAL}x: ${verdict(at(10) <= HEAP_TOUCH_GOAL * heapFeed.pointer)}`,
    ]);
    rows.push(['JS heap after 40 details visits | pointer feed', 'touch', mb(at(40)), growthNote(10, 40), mb(heapFeed.pointer), '', times(at(40), heapFeed.pointer), '']);
    // Growth that goes on from 40 to 80 visits is what each visit leaves
    // behind; the compiled code in it is the engine's, and levels off.
    const late = grew(40, visits);
    const lateLessCode = grewLessCode(40, visits);
    rows.push([
      `JS heap after ${visits} details visits | pointer feed`,
      'touch',
      mb(at(visits)),
      growthNote(40, visits),
      mb(heapFeed.pointer),
      '',
      timesAgainst(at(visits), heapFeed.pointer, HEAP_TOUCH_GOAL),
      `<= ${HEAP_TOUCH_GOAL}x: ${verdict(at(visits) <= HEAP_TOUCH_GOAL * heapFeed.pointer)}; growth from 40 <= ${(HEAP_GROWTH_GOAL / 1024 / 1024).toFixed(2)} MB: ` +
        `${verdict(late <= HEAP_GROWTH_GOAL)}, less compiled code ${verdict(lateLessCode <= HEAP_GROWTH_GOAL)}`,
    ]);
  }
  if (bundles) {
    rows.push([
      'Android Hermes bundle | blank app',
      '',
      mb(bundles.app.size),
      bundles.app.hermes ? '' : '(not Hermes bytecode)',
      mb(bundles.blank.size),
      '',
      timesAgainst(bundles.app.size, bundles.blank.size, ANDROID_GOAL),
      `<= ${ANDROID_GOAL}x: ${verdict(bundles.app.size <= ANDROID_GOAL * bundles.blank.size)}`,
    ]);
  }
  // The tap rows alone: the others lack the loads they need.
  if (tapsOnly) rows.splice(1, rows.length, ...rows.slice(1).filter((r) => /^(tap on a card|search:)/.test(String(r[0]))));
  console.log(
    `bench:start, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC; medians of ${loads} fresh loads per screen and speed ` +
      `(ranges beside them); Chromium 430x932, touch = hasTouch + isMobile; times from opening the page unless said; ` +
      `heap = live JS heap after a collection; the heap run: ${visits} details visits at CPU 1x`,
  );
  console.log(table(rows));
  if (flag('markdown')) {
    console.log('');
    for (const [i, r] of rows.entries()) {
      console.log(`| ${r.map((c) => String(c ?? '').replace(/\|/g, '/')).join(' | ')} |`);
      if (i === 0) console.log(`|${r.map(() => '---').join('|')}|`);
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
