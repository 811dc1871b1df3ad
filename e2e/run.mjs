// Browser tests: exports the web build, serves it, starts the local
// marketplace server and runs every e2e/tests/*.e2e.mjs in Chromium at the
// phone size. Usage: node e2e/run.mjs [--no-build] [--workers N] [name filter]
//
// Tests run on several workers at once (E2E_WORKERS or --workers; by default
// one per four cores, at most four). Each worker has a local server of its
// own, a copy of the export pointed at that server and a browser of its own,
// so a test's reset or scripted fault reaches only its own worker.
//
// The API port is free one picked for the run (E2E_API_PORT overrides it); a
// run with --no-build reuses the port the last export was built for.
import { cpus, tmpdir } from 'node:os';
import { copyFileSync, linkSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  DIST,
  ROOT,
  VIEWPORT,
  apiUrl,
  chooseApiPort,
  exportWeb,
  findChromium,
  freePort,
  holdPort,
  launchBrowser,
  shotPath,
  signIn,
  startApiServer,
} from './harness.mjs';
import { serveStatic } from './serve.mjs';

const argv = process.argv.slice(2);
const noBuild = argv.includes('--no-build');
const workersAt = argv.indexOf('--workers');
const workersArg = workersAt >= 0 ? argv[workersAt + 1] : process.env.E2E_WORKERS;
const filter = argv.find((a, i) => !a.startsWith('--') && !(workersAt >= 0 && i === workersAt + 1));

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

function workerCount(tests) {
  const asked = workersArg === undefined ? Math.min(4, Math.max(1, Math.floor(cpus().length / 4))) : Number(workersArg);
  if (!Number.isInteger(asked) || asked < 1) throw new Error(`the number of workers must be a whole number above 0, not ${workersArg}`);
  return Math.max(1, Math.min(asked, tests.length));
}

/**
 * A copy of the export whose scripts call the local server on `port` instead
 * of `fromPort`: the files are linked, except the scripts holding the address.
 */
function exportFor(port, fromPort) {
  const source = join(ROOT, DIST);
  if (port === fromPort) return { dir: source, remove() {} };
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-web-'));
  const from = apiUrl(fromPort);
  const to = apiUrl(port);
  const copy = (rel) => {
    for (const entry of readdirSync(join(source, rel), { withFileTypes: true })) {
      const name = join(rel, entry.name);
      if (entry.isDirectory()) {
        mkdirSync(join(dir, name), { recursive: true });
        copy(name);
      } else if (/\.(js|html)$/.test(entry.name)) {
        const text = readFileSync(join(source, name), 'utf8');
        writeFileSync(join(dir, name), text.includes(from) ? text.split(from).join(to) : text);
      } else {
        try {
          linkSync(join(source, name), join(dir, name));
        } catch {
          copyFileSync(join(source, name), join(dir, name));
        }
      }
    }
  };
  const remove = () => rmSync(dir, { recursive: true, force: true });
  // Gone however the run ends.
  process.once('exit', remove);
  copy('');
  return { dir, remove };
}

async function startWorker(index, port, builtPort) {
  const web = exportFor(port, builtPort);
  const site = await serveStatic(web.dir);
  // The site's origin is the one page origin the server's controls and platform ends answer.
  const api = await startApiServer({ port, webOrigin: site.url });
  return {
    index,
    api,
    site,
    browser: null,
    async close() {
      await this.browser?.close().catch(() => {});
      await site.close();
      api.stop();
      web.remove();
    },
  };
}

async function runOne(worker, t) {
  const { api, site, browser } = worker;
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
      appUrl: site.url,
      signIn: (userId) => signIn(context, userId),
      shot: (n) => page.screenshot({ path: shotPath(`${t.file.replace('.e2e.mjs', '')}-${n}`) }),
    });
    if (errors.length) throw new Error(`page errors: ${errors.join(' | ')}`);
    console.log(`  ✓ ${label} (${Date.now() - started} ms)`);
    return true;
  } catch (error) {
    console.log(`  ✗ ${label}\n    ${String(error?.stack ?? error).split('\n').slice(0, 6).join('\n    ')}`);
    await page.screenshot({ path: shotPath(`FAILED-${t.file}-${t.name}`) }).catch(() => {});
    return false;
  } finally {
    await context.close();
  }
}

async function main() {
  const tests = await loadTests();
  // Checked before anything is built or started: without a browser there is
  // nothing to run.
  findChromium();
  const builtPort = await chooseApiPort({ build: !noBuild });
  if (!noBuild) {
    // The port stays taken while the export that names it is built.
    const held = await holdPort(builtPort).catch(() => null);
    try {
      exportWeb(DIST, builtPort);
    } finally {
      await held?.release();
    }
  }
  const count = workerCount(tests);
  const ports = [builtPort];
  while (ports.length < count) {
    const port = await freePort();
    // Same number of digits, so the scripts keep their length.
    if (!ports.includes(port) && String(port).length === String(builtPort).length) ports.push(port);
  }
  const workers = [];
  let passed = 0;
  let failed = 0;
  try {
    for (const [index, port] of ports.entries()) workers.push(await startWorker(index, port, builtPort));
    console.log(`e2e: ${tests.length} tests, API on ${ports.map(apiUrl).join(', ')} (${count} workers)`);
    for (const worker of workers) worker.browser = await launchBrowser();
    // The longest tests first, so no worker is left with a long one at the end.
    const queue = [...tests].sort((a, b) => (b.slow ? 1 : 0) - (a.slow ? 1 : 0));
    await Promise.all(
      workers.map(async (worker) => {
        for (let t = queue.shift(); t; t = queue.shift()) {
          if (await runOne(worker, t)) passed += 1;
          else failed += 1;
        }
      }),
    );
  } finally {
    for (const worker of workers) await worker.close();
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
