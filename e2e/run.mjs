// Browser tests: exports the web build, serves it, starts the local
// marketplace server and runs every e2e/tests/*.e2e.mjs in Chromium at the
// phone size. Usage: node e2e/run.mjs [--no-build] [name filter]
//
// The API port is free one picked for the run (E2E_API_PORT overrides it); a
// run with --no-build reuses the port the last export was built for.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  DIST,
  ROOT,
  VIEWPORT,
  chooseApiPort,
  exportWeb,
  findChromium,
  launchBrowser,
  shotPath,
  signIn,
  startApiServer,
  startStatic,
} from './harness.mjs';

const argv = process.argv.slice(2);
const noBuild = argv.includes('--no-build');
const filter = argv.find((a) => !a.startsWith('--'));

async function loadTests() {
  const dir = join(ROOT, 'e2e', 'tests');
  const files = readdirSync(dir).filter((f) => f.endsWith('.e2e.mjs')).sort();
  const all = [];
  for (const file of files) {
    const mod = await import(pathToFileURL(join(dir, file)).href);
    for (const t of mod.tests ?? []) all.push({ ...t, file });
  }
  return filter ? all.filter((t) => `${t.file} ${t.name}`.includes(filter)) : all;
}

async function main() {
  const tests = await loadTests();
  // Checked before anything is built or started: without a browser there is
  // nothing to run.
  findChromium();
  const port = await chooseApiPort({ build: !noBuild });
  if (!noBuild) exportWeb(DIST, port);
  let api = null;
  let web = null;
  let browser = null;
  let passed = 0;
  let failed = 0;
  try {
    api = await startApiServer({ port });
    web = await startStatic(DIST);
    console.log(`e2e: ${tests.length} tests, API on ${api.url}, app on ${web.url}`);
    browser = await launchBrowser();
    for (const t of tests) {
      await api.control('reset', {});
      const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const started = Date.now();
      const label = `${t.file.replace('.e2e.mjs', '')} › ${t.name}`;
      try {
        await t.run({
          page,
          context,
          api,
          appUrl: web.url,
          signIn: (userId) => signIn(context, userId),
          shot: (n) => page.screenshot({ path: shotPath(`${t.file.replace('.e2e.mjs', '')}-${n}`) }),
        });
        if (errors.length) throw new Error(`page errors: ${errors.join(' | ')}`);
        passed += 1;
        console.log(`  ✓ ${label} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        console.log(`  ✗ ${label}\n    ${String(error?.stack ?? error).split('\n').slice(0, 6).join('\n    ')}`);
        await page.screenshot({ path: shotPath(`FAILED-${t.file}-${t.name}`) }).catch(() => {});
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser?.close().catch(() => {});
    await web?.close();
    api?.stop();
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed > 0 || tests.length === 0 ? 1 : 0;
}

// Exits explicitly: a handle left open (a socket, a child's pipe) must not
// keep a finished run alive.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(String(error?.stack ?? error));
    process.exit(1);
  },
);
