// What repeated details visits leave on the JS heap: the feed on a touch
// screen (CPU 1x), visits cycling through --listings (6) of the feed's
// listings, a heap snapshot after visit --from (40) and after visit --to
// (80), each after a collection, and the difference of the two by kind of
// object (constructor or closure name): count and bytes, the largest growth
// first, the browser's own objects (outside the JS heap's figure) marked.
// Beside them: the page's DOM counters every 10 visits (nodes, event
// listeners, documents), the scripts alive in both snapshots (a script
// made per visit and kept shows here), and the machine code that came and
// went between them by tier and by script, with the code of functions
// compiled again (thrown away and made anew, as an optimisation undone
// over and over would be).
//
// `--keep` writes both snapshots to bench/out/heap-<visit>.heapsnapshot (for
// the browser's memory panel). `--interpreter-only` runs the page with the
// engine's compilers off (only its interpreter), which tells the growth of
// compiled code apart from objects kept.
//
//   node bench/heap_diff.mjs [--dist dist-bench-start] [--listings 6] [--from 40] [--to 80] [--top 40] [--keep] [--interpreter-only]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { serveStatic } from '../e2e/serve.mjs';
import { chromium } from 'playwright-core';

import { ROOT, chooseApiPort, findChromium, launchBrowser, startApiServer } from '../e2e/harness.mjs';
import { countOption, flag, option } from './lib/common.mjs';
import { cardInView, feedListings, pressCard } from './lib/feed_cards.mjs';
import { codeGrowth, compiledCode, inJsHeap, kindsOf, machineCode, takeSnapshot } from './lib/heap.mjs';
import { startProbe } from './lib/page_probe.mjs';

const SECTIONS = ['featured', 'categories', 'popular', 'cities', 'recent', 'agents', 'favorite'];
const dist = option('dist', 'dist-bench-start');
const from = countOption('from', 40);
const to = countOption('to', 80);
const listingCount = countOption('listings', 6);
const topN = countOption('top', 40);
const WAIT = 60000;

async function snapshot(cdp, visits) {
  const { used, text } = await takeSnapshot(cdp);
  if (flag('keep')) {
    mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true });
    writeFileSync(join(ROOT, 'bench', 'out', `heap-${visits}.heapsnapshot`), text);
  }
  const parsed = JSON.parse(text);
  return { kinds: kindsOf(parsed), code: machineCode(parsed), used };
}

/**
 * The page's DOM counters, after a collection: the snapshot's, read just
 * before (so the counting adds none of its own), or one of its own.
 */
async function domCounters(cdp, collected) {
  if (!collected) await cdp.send('HeapProfiler.collectGarbage');
  return cdp.send('Memory.getDOMCounters');
}

async function visit(page, listing) {
  const card = await cardInView(page, listing.id);
  await page.evaluate((title) => window.__bench.armTap(title), card.title);
  await pressCard(page, 'touch', card);
  await page.waitForFunction(() => window.__bench.marks.details !== undefined, null, { timeout: WAIT });
  await page.waitForTimeout(300);
  await page.goBack();
  await page.getByTestId('home-strip-featured').waitFor({ state: 'visible', timeout: WAIT });
  await page.waitForTimeout(300);
}

async function main() {
  const port = await chooseApiPort({ build: false, dir: dist });
  const api = await startApiServer({ port });
  const site = await serveStatic(join(ROOT, dist));
  const browser = flag('interpreter-only')
    ? await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--js-flags=--no-sparkplug --no-maglev --no-turbofan'] })
    : await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 430, height: 932 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(startProbe, SECTIONS);
    await page.goto(site.url);
    await page.waitForFunction(() => window.__bench?.marks?.usable !== undefined, null, { timeout: WAIT });
    const listings = (await feedListings(page, listingCount)).slice(0, listingCount);
    let before = null;
    const used = {};
    const dom = { 0: await domCounters(cdp, false) };
    for (let v = 1; v <= to; v++) {
      await visit(page, listings[(v - 1) % listings.length]);
      if (v === from) before = await snapshot(cdp, v);
      else if (v % 10 === 0 && v < to) used[v] = (await takeSnapshot(cdp)).used;
      if (v === from || (v % 10 === 0 && v < to)) dom[v] = await domCounters(cdp, true);
      process.stderr.write(`\r  ${v}/${to} visits`);
    }
    process.stderr.write('\n');
    const after = await snapshot(cdp, to);
    dom[to] = await domCounters(cdp, true);
    used[from] = before.used;
    used[to] = after.used;
    console.log(`listings visited in turn: ${listings.map((l) => l.id).join(', ')}`);
    console.log(`live heap by visit: ${Object.entries(used).map(([v, b]) => `${v}: ${(b / 1048576).toFixed(2)} MB`).join(', ')}`);
    console.log(`live heap after visit ${from}: ${(before.used / 1048576).toFixed(2)} MB; after visit ${to}: ${(after.used / 1048576).toFixed(2)} MB (+${((after.used - before.used) / 1048576).toFixed(2)} MB)`);
    const code = compiledCode(after.kinds) - compiledCode(before.kinds);
    console.log(`of which compiled code: ${(code / 1048576).toFixed(2)} MB; the rest: ${((after.used - before.used - code) / 1048576).toFixed(2)} MB`);
    console.log(
      `DOM by visit (nodes / event listeners / documents): ${Object.entries(dom)
        .map(([v, d]) => `${v === '0' ? 'feed' : v}: ${d.nodes} / ${d.jsEventListeners} / ${d.documents}`)
        .join(', ')}`,
    );
    const named = (scripts) => scripts.filter((n) => n !== '').length;
    console.log(
      `scripts alive after visit ${from}: ${before.code.scripts.length} (${before.code.scripts.length - named(before.code.scripts)} made from a string); ` +
        `after visit ${to}: ${after.code.scripts.length} (${after.code.scripts.length - named(after.code.scripts)} made from a string)`,
    );
    const growth = codeGrowth(before.code, after.code);
    console.log(
      `machine code from visit ${from} to ${to}: +${growth.addedBytes} B made, -${growth.removedBytes} B thrown away; ` +
        `made again for a function that had code of that tier: ${growth.again.count} (${growth.again.bytes} B)`,
    );
    for (const r of growth.added.slice(0, 12)) console.log(`  made   ${String(r.bytes).padStart(9)} B ${String(r.count).padStart(5)}  ${r.key}`);
    for (const r of growth.removed.slice(0, 6)) console.log(`  thrown ${String(r.bytes).padStart(9)} B ${String(r.count).padStart(5)}  ${r.key}`);
    console.log(`what grew by kind of object (bytes, count; "browser" = the browser's own objects, outside the JS heap's figure):`);
    const rows = [];
    for (const [key, a] of after.kinds) {
      const b = before.kinds.get(key) ?? { count: 0, size: 0 };
      if (a.size !== b.size || a.count !== b.count) rows.push({ key, count: a.count - b.count, size: a.size - b.size });
    }
    for (const [key, b] of before.kinds) if (!after.kinds.has(key)) rows.push({ key, count: -b.count, size: -b.size });
    rows.sort((x, y) => y.size - x.size);
    for (const r of rows.slice(0, topN)) console.log(`${String(r.size).padStart(10)} B ${String(r.count).padStart(7)}  ${inJsHeap(r.key) ? '       ' : 'browser'} ${r.key}`);
    await context.close();
  } finally {
    await browser.close();
    await site.close();
    api.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
