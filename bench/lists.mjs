// Scrolls a see-all list through 50 pages in the browser and reports how
// many property cards are mounted and how large the JS heap is, before and
// after. The local server holds 5,000 listings.
//
//   npm run bench:lists [-- --no-build] [-- --pages N]
// A port of its own, so that the browser tests can run at the same time.
process.env.E2E_API_PORT ??= '8811';
const { API_URL, ROOT, VIEWPORT, exportWeb, launchBrowser, startApiServer, startStatic } = await import('../e2e/harness.mjs');
const { readdirSync, readFileSync } = await import('node:fs');
const { join } = await import('node:path');
const { spawnSync } = await import('node:child_process');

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

/** Whether the exported bundle talks to this run's local server. */
function bundleUsesApi(dir) {
  const js = join(ROOT, dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js).some((f) => f.endsWith('.js') && readFileSync(join(js, f), 'utf8').includes(`${API_URL}/api`));
}

/**
 * Exports the web build. Metro's cache may hand back modules built with
 * another API address (the settings are inlined at build time); then the
 * export is redone with a cleared cache.
 */
function exportForBench() {
  exportWeb(OUT_DIR);
  if (bundleUsesApi(OUT_DIR)) return;
  console.log(`bench:lists: the bundle does not use ${API_URL}; exporting again with a cleared cache`);
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT_DIR, '--clear'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_API_BASE: `${API_URL}/api`,
      EXPO_PUBLIC_STORAGE_BASE: `${API_URL}/storage/`,
    },
  });
  if (res.status !== 0 || !bundleUsesApi(OUT_DIR)) throw new Error('web export failed');
}

async function main() {
  if (!noBuild) exportForBench();
  else if (!bundleUsesApi(OUT_DIR)) throw new Error(`${OUT_DIR} was not built for ${API_URL}; run without --no-build`);
  const api = await startApiServer({ listings: LISTINGS });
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
