// Scrolls a see-all list through 50 pages in the browser and reports how
// many property cards are mounted and how large the JS heap is, before and
// after. The local server holds 5,000 listings.
//
//   npm run bench:lists [-- --no-build] [-- --pages N]
// A free port of its own (or E2E_API_PORT), so that the browser tests can run
// at the same time; --no-build reuses the port its export was built for.
import { ROOT, VIEWPORT, apiUrl, chooseApiPort, exportWeb, launchBrowser, startApiServer, startStatic } from '../e2e/harness.mjs';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const argv = process.argv.slice(2);
const noBuild = argv.includes('--no-build');
const pagesArg = argv.indexOf('--pages');
const PAGES = pagesArg >= 0 ? Number(argv[pagesArg + 1]) : 50;
const LISTINGS = 5000;
const OUT_DIR = 'dist-bench';
const ENDPOINT = '/recently_added_listing';

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

async function until(what, check, timeoutMs = 20000) {
  const started = Date.now();
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** Mounted cards, JS heap after a full garbage collection, and DOM size. */
async function measure(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const cards = await page.evaluate(
    () => document.querySelectorAll('[data-testid^="property-card-"]:not([data-testid="property-card-placeholder"])').length,
  );
  return {
    mountedCards: cards,
    heapUsedMB: +(metric('JSHeapUsedSize') / 1048576).toFixed(1),
    domNodes: metric('Nodes'),
  };
}

/** Whether the exported bundle talks to the local server at `url`. */
function bundleUsesApi(dir, url) {
  const js = join(ROOT, dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js).some((f) => f.endsWith('.js') && readFileSync(join(js, f), 'utf8').includes(`${url}/api`));
}

async function main() {
  const port = await chooseApiPort({ build: !noBuild, dir: OUT_DIR });
  if (!noBuild) exportWeb(OUT_DIR, port);
  if (!bundleUsesApi(OUT_DIR, apiUrl(port))) throw new Error(`${OUT_DIR} was not built for ${apiUrl(port)}; run without --no-build`);
  const api = await startApiServer({ port, listings: LISTINGS });
  const web = await startStatic(OUT_DIR);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await page.goto(web.url);
    await page.getByTestId('bottom-bar').waitFor({ timeout: 30000 });
    await page.getByTestId('home-title-recent-action').click({ timeout: 30000 });
    await page.getByTestId('see-all-screen').waitFor();
    await page.locator('[data-testid^="property-card-"]').first().waitFor({ timeout: 20000 });

    const pagesAsked = async () =>
      (await api.requests())
        // The home feed asks this endpoint too, with a limit alone.
        .filter((r) => r.path === ENDPOINT && r.query.page !== undefined)
        .map((r) => Number(r.query.page));
    const before = await measure(page, cdp);

    const list = page.getByTestId('see-all-list');
    let highest = Math.max(...(await pagesAsked()));
    const started = Date.now();
    while (highest < PAGES) {
      // Scroll to the very end; the list asks for the next page there.
      await list.evaluate((el) => {
        const scroller = el.scrollHeight > el.clientHeight ? el : el.querySelector('*');
        scroller.scrollTop = scroller.scrollHeight;
        scroller.dispatchEvent(new Event('scroll', { bubbles: true }));
      });
      highest = await until(`page ${highest + 1}`, async () => {
        const top = Math.max(...(await pagesAsked()));
        return top > highest ? top : 0;
      });
    }
    // Let the last page land and render.
    await sleep(800);
    const after = await measure(page, cdp);
    const asked = await pagesAsked();
    const duplicates = asked.length - new Set(asked).size;

    const report = {
      listings: LISTINGS,
      pages: highest,
      rowsLoaded: highest * 3,
      scrollSeconds: +((Date.now() - started) / 1000).toFixed(1),
      duplicatePageRequests: duplicates,
      before,
      after,
      pageErrors: errors.length,
    };
    console.log('bench:lists', JSON.stringify(report, null, 2));
    console.log(
      `mounted cards ${before.mountedCards} -> ${after.mountedCards} (of ${report.rowsLoaded} loaded); ` +
        `JS heap ${before.heapUsedMB} MB -> ${after.heapUsedMB} MB; DOM nodes ${before.domNodes} -> ${after.domNodes}`,
    );
    if (errors.length) console.log('page errors:', errors.join(' | '));
    await context.close();
  } finally {
    await browser.close();
    await web.close();
    api.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
