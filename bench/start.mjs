// Start-up of the web build beside a blank Expo app: the entry script's size
// and, over fresh loads at full CPU speed and slowed 4x, the medians of the
// first contentful paint, the first frame of the first page (the splash; the
// blank app's one text), the home feed drawn (all seven sections) and the JS
// heap at that moment.
//
// The blank app (one <Text>, built from the same expo, react, react-dom,
// react-native and react-native-web as this app) is made in a temporary
// folder that reuses this project's node_modules, exported, measured and
// removed again.
//
//   npm run bench:start [-- --loads 15] [--no-build] [--dist dist-bench-start] [--keep-blank]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { serveStatic } from '../e2e/serve.mjs';
import { ROOT, VIEWPORT, chooseApiPort, exportWeb, launchBrowser, startApiServer, startStatic } from '../e2e/harness.mjs';

// The goals: the start scripts at most 400 KB gzip, the first contentful
// paint at most 1.5 times the blank app's, and the heap when the feed is
// drawn at most half of the 23.6 MB measured before start-up was trimmed.
const ENTRY_GZIP_GOAL = 400 * 1024;
const FCP_RATIO_GOAL = 1.5;
const HEAP_GOAL = (23.6 / 2) * 1024 * 1024;

const SECTIONS = ['featured', 'categories', 'popular', 'cities', 'recent', 'agents', 'favorite'];
const SPEEDS = [1, 4];

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const loads = Math.max(1, Number(option('loads', process.env.BENCH_LOADS ?? '15')) || 15);
const dist = option('dist', 'dist-bench-start');
const build = !process.argv.includes('--no-build') || !existsSync(join(ROOT, dist, 'index.html'));
const BLANK_DIR = join(tmpdir(), 'velmora-bench-blank');
const blankDist = join(BLANK_DIR, 'dist');
const buildBlank = !process.argv.includes('--no-build') || !existsSync(join(blankDist, 'index.html'));

// The blank app: the smallest Expo web app drawing one text.
const BLANK_FILES = {
  'package.json': JSON.stringify({ name: 'blank-bench', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  'index.js': [
    "import { createElement } from 'react';",
    "import { Text } from 'react-native';",
    "import { registerRootComponent } from 'expo';",
    '',
    "registerRootComponent(() => createElement(Text, { testID: 'blank-text' }, 'Blank app'));",
    '',
  ].join('\n'),
  // The shared node_modules is reached through a link, so Metro is told to
  // watch the real folder too.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(realpathSync(join(ROOT, 'node_modules')))}];`,
    'module.exports = config;',
    '',
  ].join('\n'),
};

function exportBlank() {
  rmSync(BLANK_DIR, { recursive: true, force: true });
  mkdirSync(BLANK_DIR, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(join(BLANK_DIR, name), text);
  symlinkSync(join(ROOT, 'node_modules'), join(BLANK_DIR, 'node_modules'), 'dir');
  const cacheDir = mkdtempSync(join(tmpdir(), 'velmora-blank-export-'));
  const res = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--clear', '--output-dir', 'dist'], {
    cwd: BLANK_DIR,
    env: { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  rmSync(cacheDir, { recursive: true, force: true });
  if (res.status !== 0) throw new Error('blank app export failed');
}

/** The scripts index.html loads, with their raw and gzip sizes. */
function entryOf(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of files) {
    const bytes = readFileSync(join(dir, src.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

function sizeOf(dir, urlPath) {
  try {
    const bytes = readFileSync(join(dir, decodeURIComponent(urlPath).replace(/^\//, '')));
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  } catch {
    return { raw: 0, gzip: 0 };
  }
}

// Runs in the page before the app: notes the first contentful paint, the
// frame that first shows the first page, and when the feed's seven sections
// show their content.
function probe(sections) {
  const marks = {};
  window.__startBench = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint' && marks.fcp === undefined) marks.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const seen = (id) => document.querySelector(`[data-testid="${id}"]`) !== null;
  const check = () => {
    const now = performance.now();
    if (marks.firstPage === undefined && (seen('splash-screen') || seen('blank-text'))) {
      marks.firstPage = now;
      // The frame that shows it: the next animation frame's time.
      requestAnimationFrame((t) => {
        marks.firstFrame = t;
      });
    }
    if (marks.done === undefined && seen('blank-text')) marks.done = now;
    if (marks.done !== undefined) return;
    for (const key of sections) {
      if (marks[key] === undefined && (seen(`home-strip-${key}`) || (key === 'agents' && seen('home-empty-agents')))) {
        marks[key] = now;
      }
    }
    if (sections.every((k) => marks[k] !== undefined)) marks.done = now;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
}

function median(values) {
  const s = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** One fresh load: its marks, the live JS heap when done, and the scripts fetched until then. */
async function loadOnce(browser, url, dir, rate) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(probe, SECTIONS);
    const scripts = [];
    let done = false;
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      if (!done && req.url().startsWith(url) && path.endsWith('.js')) scripts.push(path);
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__startBench?.done !== undefined && window.__startBench?.firstFrame !== undefined, null, {
      timeout: 120000,
    });
    done = true;
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const marks = await page.evaluate(() => window.__startBench);
    const js = scripts.reduce(
      (sum, path) => {
        const s = sizeOf(dir, path);
        return { count: sum.count + 1, raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip };
      },
      { count: 0, raw: 0, gzip: 0 },
    );
    return { ...marks, heap: heap.usedSize, js };
  } finally {
    await context.close();
  }
}

const kb = (n) => `${Math.round(n / 1024).toLocaleString('en-US')} KB`;
const ms = (n) => (Number.isFinite(n) ? `${Math.round(n).toLocaleString('en-US')} ms` : '-');
const mb = (n) => (Number.isFinite(n) ? `${(n / 1024 / 1024).toFixed(1)} MB` : '-');
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}x` : '-');

function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  return rows.map((r) => r.map((cell, c) => (c === 0 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c]))).join('  ')).join('\n');
}

async function main() {
  const port = await chooseApiPort({ build, dir: dist });
  if (build) exportWeb(dist, port);
  if (buildBlank) exportBlank();
  const appDir = join(ROOT, dist);
  const entries = { app: entryOf(appDir), blank: entryOf(blankDist) };

  const api = await startApiServer({ port });
  const site = await startStatic(dist);
  const blankSite = await serveStatic(blankDist);
  const browser = await launchBrowser();
  const results = { app: {}, blank: {} };
  try {
    for (const rate of SPEEDS) {
      results.app[rate] = [];
      results.blank[rate] = [];
      // Alternating loads, so a slow moment of the machine hits both apps.
      for (let i = 0; i < loads; i++) {
        results.blank[rate].push(await loadOnce(browser, blankSite.url, blankDist, rate));
        results.app[rate].push(await loadOnce(browser, site.url, appDir, rate));
        process.stderr.write(`\r  CPU ${rate}x: ${i + 1}/${loads} loads`);
      }
      process.stderr.write('\n');
    }
  } finally {
    await browser.close();
    await site.close();
    await blankSite.close();
    api.stop();
    if (!process.argv.includes('--keep-blank')) rmSync(BLANK_DIR, { recursive: true, force: true });
  }

  const med = (who, rate, key) => median(results[who][rate].map((r) => r[key]));
  const jsBefore = (who) => results[who][1][0].js;
  const rows = [['figure', 'Velmora', 'blank app', 'ratio', 'goal']];
  const verdict = (ok) => (ok ? 'met' : 'MISSED');
  rows.push([
    'entry JS (raw / gzip)',
    `${kb(entries.app.raw)} / ${kb(entries.app.gzip)}`,
    `${kb(entries.blank.raw)} / ${kb(entries.blank.gzip)}`,
    `${ratio(entries.app.gzip, entries.blank.gzip)} gzip`,
    `<= ${kb(ENTRY_GZIP_GOAL)} gzip: ${verdict(entries.app.gzip <= ENTRY_GZIP_GOAL)}`,
  ]);
  const a = jsBefore('app');
  const b = jsBefore('blank');
  rows.push([
    'all JS fetched before the feed',
    `${a.count} files, ${kb(a.raw)} / ${kb(a.gzip)}`,
    `${b.count} files, ${kb(b.raw)} / ${kb(b.gzip)}`,
    `${ratio(a.gzip, b.gzip)} gzip`,
    '',
  ]);
  for (const rate of SPEEDS) {
    const tag = rate === 1 ? '' : `, CPU slowed ${rate}x`;
    const fcpA = med('app', rate, 'fcp');
    const fcpB = med('blank', rate, 'fcp');
    rows.push([
      `first contentful paint${tag}`,
      ms(fcpA),
      ms(fcpB),
      ratio(fcpA, fcpB),
      `<= ${FCP_RATIO_GOAL}x: ${verdict(fcpA <= FCP_RATIO_GOAL * fcpB)}`,
    ]);
    const ffA = med('app', rate, 'firstFrame');
    const ffB = med('blank', rate, 'firstFrame');
    rows.push([`first page's first frame${tag}`, ms(ffA), ms(ffB), ratio(ffA, ffB), '']);
    rows.push([`home feed drawn${tag}`, ms(med('app', rate, 'done')), '-', '', '']);
    const heapA = med('app', rate, 'heap');
    const heapB = med('blank', rate, 'heap');
    rows.push([
      `JS heap when the feed is drawn${tag}`,
      mb(heapA),
      mb(heapB),
      ratio(heapA, heapB),
      `<= ${mb(HEAP_GOAL)}: ${verdict(heapA <= HEAP_GOAL)}`,
    ]);
  }
  console.log(
    `Start-up, medians of ${loads} fresh loads per app and speed; Chromium ${VIEWPORT.width}x${VIEWPORT.height}; ` +
      `first page = splash (blank app: its text); the app's first contentful paint is the page's still of the splash; ` +
      `heap = live JS heap after a collection`,
  );
  console.log(table(rows));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
