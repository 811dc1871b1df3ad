// Scrolls a see-all list of 5,000 listings for a fixed time with the CPU
// slowed 4x, beside a plain react-native-web FlatList of rows of the same
// height built in the same run, and prints for each the distance covered and
// the main thread's long-task time, with the goals.
//
// How it scrolls, one gesture after the other until the time is up, at
// 2,000 px/s: in a touch-screen context (hasTouch, isMobile), finger swipes
// of 600 px made of CDP touch events (Input.dispatchTouchEvent) every 16 ms,
// the finger's place following the clock; in a pointer context, CDP's
// Input.synthesizeScrollGesture as a mouse wheel, 1,000 px per gesture from
// the list's middle. A busy main thread or a list that ends at a spinner
// shows as distance lost. Long tasks are summed from a
// PerformanceObserver('longtask') over the scrolling window.
//
// The plain list is a tiny Expo web app made in a temporary folder that
// reuses this project's node_modules (the same react-native-web), exported
// there, served on a free port and removed again. Its row height and its
// rows' photo height come from the app's own rows as measured in this run,
// and its rows draw the same photos, from the same local server: those the
// app's list loaded in its first run, in turn. Long tasks are printed in all
// and per 1,000 px scrolled; a figure beside its goal is printed with the
// digits that keep it on its own side of the goal.
//
//   npm run bench:scroll [-- --no-build] [--dist dist-bench-scroll] [--runs 3] [--seconds 8.6] [--rate 4]
//                        [--mode touch|wheel] [--profile] [--trace] [--keep-plain]
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from '../e2e/serve.mjs';
import { mainThreadBreakdown } from './lib/trace_work.mjs';
import { ROOT, VIEWPORT, apiUrl, chooseApiPort, exportWeb, launchBrowser, startApiServer, startStatic } from '../e2e/harness.mjs';
import { againstGoal } from './lib/common.mjs';

// The goals: at least 95 % of the plain list's distance, at most 1.5 times
// its long-task time.
const DISTANCE_GOAL = 0.95;
const LONG_TASK_GOAL = 1.5;

const LISTINGS = 5000;
const ENDPOINT = '/recently_added_listing';
const GESTURE_PX = 1000;
const GESTURE_SPEED = 2000;
// A touch swipe moves the finger every 16 ms and rests 100 ms before lifting.
const TOUCH_STEP_MS = 16;
const TOUCH_REST_MS = 100;
// A touch swipe is shorter than a wheel gesture: it must fit on the list.
const TOUCH_SWIPE_PX = 600;

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
const noBuild = process.argv.includes('--no-build');
const OUT_DIR = option('dist', 'dist-bench-scroll');
const RUNS = Math.max(1, Number(option('runs', '3')) || 3);
const SECONDS = Number(option('seconds', '8.6')) || 8.6;
const RATE = Number(option('rate', '4')) || 4;

const ALL_MODES = [
  { name: 'touch', context: { hasTouch: true, isMobile: true }, source: 'touch' },
  { name: 'wheel', context: {}, source: 'mouse' },
];
const MODES = ALL_MODES.filter((m) => option('mode', m.name) === m.name);
// --profile: the first run of the see-all list per mode writes a CPU profile
// of its scroll to bench/out/scroll-<mode>.cpuprofile.
const PROFILE = process.argv.includes('--profile');
// --trace: the first run of both lists per mode records a browser trace of
// its scroll and prints where the page's main thread went (script, style,
// layout, paint, ...), so the two lists can be compared kind by kind; the
// traces are kept in bench/out/scroll-<mode>-<list>.trace.json.
const TRACE = process.argv.includes('--trace');
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'cc'];

async function startTrace(cdp) {
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: TRACE_CATEGORIES } });
}

async function stopTrace(cdp, name) {
  const complete = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true });
  writeFileSync(join(ROOT, 'bench', 'out', `scroll-${name}.trace.json`), text);
  const parsed = JSON.parse(text);
  return mainThreadBreakdown(Array.isArray(parsed) ? parsed : parsed.traceEvents);
}

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

// The plain list: rows of the height given in the address, each a bordered
// box with one line of text, in a FlatList with its default settings.
const PLAIN_FILES = {
  'package.json': JSON.stringify({ name: 'plain-list-bench', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'PlainList', slug: 'plain-list', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  'index.js': [
    "import { createElement as h } from 'react';",
    "import { FlatList, Image, Text, View } from 'react-native';",
    "import { registerRootComponent } from 'expo';",
    '',
    'const query = new URLSearchParams(window.location.search);',
    "const ROW = Number(query.get('row')) || 400;",
    "const PHOTO = Number(query.get('photo')) || 0;",
    "const COUNT = Number(query.get('count')) || 5000;",
    '// The photos each row draws in turn (set by the benchmark before the page runs).',
    'const photos = Array.isArray(window.__photos) ? window.__photos : [];',
    'const data = Array.from({ length: COUNT }, (_, i) => ({ id: String(i + 1), photo: photos.length ? photos[i % photos.length] : null }));',
    'const row = { height: ROW, marginLeft: 16, marginRight: 16, borderWidth: 1, borderColor: "#ddd", borderRadius: 11, overflow: "hidden" };',
    'const photo = { width: "100%", height: PHOTO, backgroundColor: "#e3e3e3" };',
    'function App() {',
    '  return h(FlatList, {',
    "    testID: 'plain-list',",
    '    style: { flex: 1 },',
    '    data,',
    '    keyExtractor: (item) => item.id,',
    '    renderItem: ({ item }) =>',
    '      h(View, { style: row }, item.photo && PHOTO ? h(Image, { source: { uri: item.photo }, style: photo, resizeMode: "cover" }) : null, h(Text, { style: { padding: 16 } }, "Row " + item.id)),',
    '  });',
    '}',
    "registerRootComponent(() => h(View, { style: { height: '100vh' } }, h(App)));",
    '',
  ].join('\n'),
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(realpathSync(join(ROOT, 'node_modules')))}];`,
    'module.exports = config;',
    '',
  ].join('\n'),
};

function exportPlain(dir) {
  for (const [name, text] of Object.entries(PLAIN_FILES)) writeFileSync(join(dir, name), text);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const cacheDir = mkdtempSync(join(tmpdir(), 'velmora-plain-export-'));
  const res = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--clear', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  rmSync(cacheDir, { recursive: true, force: true });
  if (res.status !== 0) throw new Error('plain list export failed');
}

/** Whether the exported bundle talks to the local server at `url`. */
function bundleUsesApi(dir, url) {
  const js = join(ROOT, dir, '_expo', 'static', 'js', 'web');
  return existsSync(js) && readdirSync(js).some((f) => f.endsWith('.js') && readFileSync(join(js, f), 'utf8').includes(`${url}/api`));
}

// Runs in the page before its scripts: keeps every long task.
function probe() {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
}

/** The scrolling element of a list (react-native-web puts the test id on it or on its parent). */
function scrollerOf(testId) {
  const el = document.querySelector(`[data-testid="${testId}"]`);
  if (!el) return null;
  if (el.scrollHeight > el.clientHeight) return el;
  return [...el.querySelectorAll('*')].find((c) => c.scrollHeight > c.clientHeight + 1 && getComputedStyle(c).overflowY !== 'visible') ?? el;
}

/**
 * Whether a swipe starting at (x, y) starts on a card's photos. The swipes
 * start where they fall, as a thumb's do: a card's photo pager lets the
 * vertical ones through to the list (it takes only sideways ones), and what a
 * touch on it costs (its next photos get ready) is part of the figures.
 */
function onPhotos({ x, y }) {
  const el = document.elementFromPoint(x, y);
  return Boolean(el?.closest('[data-testid^="card-photos-"]'));
}

/**
 * One finger swipe up by `distance` px at GESTURE_SPEED: the finger's place
 * follows the clock, so a slow answer to one move makes the next one longer,
 * as a real finger keeps moving. It rests a moment before it lifts, so no
 * fling carries the list on.
 */
async function touchSwipe(cdp, x, y0, distance) {
  const started = Date.now();
  const duration = (distance / GESTURE_SPEED) * 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (;;) {
    const t = Math.min(Date.now() - started, duration);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(y0 - (t / 1000) * GESTURE_SPEED) }] });
    if (t >= duration) break;
    await sleep(TOUCH_STEP_MS);
  }
  await sleep(TOUCH_REST_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(y0 - distance) }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Scrolls the list for `seconds` with gestures of the given source; returns
 * the distance, the long-task time within the window, and how many gestures
 * ended with the list at its end (nothing more loaded to scroll to).
 */
async function scrollFor(page, cdp, testId, source, seconds) {
  const box = await page.getByTestId(testId).boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height * (source === 'touch' ? 0.85 : 0.5));
  const start = await page.evaluate((id) => {
    const s = window.__scroller(id);
    return { top: s.scrollTop, now: performance.now() };
  }, testId);
  const endAt = Date.now() + seconds * 1000;
  let atEnd = 0;
  let gestures = 0;
  let onPhoto = 0;
  while (Date.now() < endAt) {
    const left = endAt - Date.now();
    const longest = source === 'touch' ? TOUCH_SWIPE_PX : GESTURE_PX;
    const distance = Math.max(50, Math.min(longest, Math.round((left / 1000) * GESTURE_SPEED)));
    if (source === 'touch') {
      if (await page.evaluate(onPhotos, { x, y })) onPhoto += 1;
      await touchSwipe(cdp, x, y, distance);
    }
    else {
      await cdp.send('Input.synthesizeScrollGesture', {
        x,
        y,
        yDistance: -distance,
        speed: GESTURE_SPEED,
        gestureSourceType: 'mouse',
        preventFling: true,
      });
    }
    gestures += 1;
    const end = await page.evaluate((id) => {
      const s = window.__scroller(id);
      return s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
    }, testId);
    if (end) atEnd += 1;
  }
  const stop = await page.evaluate((id) => {
    const s = window.__scroller(id);
    return { top: s.scrollTop, now: performance.now(), tasks: window.__longTasks };
  }, testId);
  const longTaskMs = stop.tasks
    .filter(([t, d]) => t + d > start.now && t < stop.now)
    .reduce((sum, [t, d]) => sum + Math.min(t + d, stop.now) - Math.max(t, start.now), 0);
  return { distance: stop.top - start.top, longTaskMs, gestures, atEnd, onPhoto };
}

async function newPage(browser, mode) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, ...mode.context });
  await context.addInitScript(probe);
  await context.addInitScript(`window.__scroller = ${scrollerOf.toString()};`);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, errors };
}

/** One run of the see-all list: the rows' height and the scroll's figures. */
async function runApp(browser, mode, url, api, profile, trace) {
  const { context, page, cdp, errors } = await newPage(browser, mode);
  try {
    await page.goto(url);
    await page.getByTestId('bottom-bar').waitFor({ timeout: 60000 });
    await page.getByTestId('home-title-recent-action').click({ timeout: 60000 });
    const list = page.getByTestId('see-all-list');
    await list.locator('[data-testid^="listing-card-"]').nth(1).waitFor({ timeout: 30000 });
    const { rowHeight, photoHeight } = await list.evaluate((el) => {
      const cards = [...el.querySelectorAll('[data-testid^="listing-card-"]')].map((c) => c.getBoundingClientRect().top);
      const photos = el.querySelector('[data-testid^="card-photos-"]');
      return { rowHeight: Math.round(cards[1] - cards[0]), photoHeight: Math.round(photos?.getBoundingClientRect().height ?? 0) };
    });
    await api.control('clear-requests', {});
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await sleep(1000);
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    if (trace) await startTrace(cdp);
    const figures = await scrollFor(page, cdp, 'see-all-list', mode.source, SECONDS);
    const work = trace ? await stopTrace(cdp, `${mode.name}-app`) : null;
    if (profile) {
      const { profile: data } = await cdp.send('Profiler.stop');
      mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true });
      writeFileSync(join(ROOT, 'bench', 'out', `scroll-${mode.name}.cpuprofile`), JSON.stringify(data));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The list's photos that reached the page, in the order they came.
    const photos = await page.evaluate(() => [
      ...new Set(
        performance
          .getEntriesByType('resource')
          .filter((e) => e.initiatorType === 'img' || /\/storage\//.test(e.name))
          .map((e) => e.name)
          .filter((url) => /\/storage\//.test(url)),
      ),
    ]);
    const asked = (await api.requests()).filter((r) => r.path === ENDPOINT && r.query.page !== undefined).map((r) => Number(r.query.page));
    return { ...figures, work, rowHeight, photoHeight, photos, pages: asked.length, duplicatePages: asked.length - new Set(asked).size, errors: errors.length };
  } finally {
    await context.close();
  }
}

/** One run of the plain list with rows of `rowHeight` drawing `photos` at `photoHeight`. */
async function runPlain(browser, mode, url, { rowHeight, photoHeight, photos }, trace) {
  const { context, page, cdp, errors } = await newPage(browser, mode);
  try {
    await context.addInitScript((list) => {
      window.__photos = list;
    }, photos);
    await page.goto(`${url}/?row=${rowHeight}&photo=${photoHeight}&count=${LISTINGS}`);
    await page.getByTestId('plain-list').getByText('Row 2', { exact: true }).waitFor({ timeout: 30000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await sleep(1000);
    if (trace) await startTrace(cdp);
    const figures = await scrollFor(page, cdp, 'plain-list', mode.source, SECONDS);
    const work = trace ? await stopTrace(cdp, `${mode.name}-plain`) : null;
    // The rows in view at the end, and how many of them show a loaded photo.
    const shown = await page.evaluate(() => {
      const inView = (el) => {
        const r = el.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight;
      };
      const imgs = [...document.querySelectorAll('[data-testid="plain-list"] img')].filter(inView);
      return { photos: imgs.length, loaded: imgs.filter((img) => img.complete && img.naturalWidth > 0).length };
    });
    return { ...figures, work, shown, errors: errors.length };
  } finally {
    await context.close();
  }
}

function median(values) {
  const s = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  return rows.map((r) => r.map((cell, c) => (c === 0 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c]))).join('  ')).join('\n');
}

const px = (n) => `${Math.round(n).toLocaleString('en-US')} px`;
const ms = (n) => `${Math.round(n).toLocaleString('en-US')} ms`;

async function main() {
  const port = await chooseApiPort({ build: !noBuild, dir: OUT_DIR });
  if (!noBuild) exportWeb(OUT_DIR, port);
  if (!bundleUsesApi(OUT_DIR, apiUrl(port))) throw new Error(`${OUT_DIR} was not built for ${apiUrl(port)}; run without --no-build`);
  const plainDir = mkdtempSync(join(tmpdir(), 'velmora-bench-plain-list-'));
  mkdirSync(plainDir, { recursive: true });
  process.stderr.write(`exporting the plain list in ${plainDir}\n`);
  exportPlain(plainDir);

  const api = await startApiServer({ port, listings: LISTINGS });
  const site = await startStatic(OUT_DIR);
  const plainSite = await serveStatic(join(plainDir, 'dist'));
  const browser = await launchBrowser();
  const results = {};
  try {
    for (const mode of MODES) {
      results[mode.name] = { app: [], plain: [] };
      let rows = null;
      for (let i = 0; i < RUNS; i++) {
        // One after the other, so a slow moment of the machine hits both lists.
        const app = await runApp(browser, mode, site.url, api, PROFILE && i === 0, TRACE && i === 0);
        // The photos of the app's first run, so every plain run draws the same ones.
        rows ??= { rowHeight: app.rowHeight, photoHeight: app.photoHeight, photos: app.photos };
        if (rows.photos.length === 0) throw new Error("the app's list loaded no photo to draw in the plain list");
        const plain = await runPlain(browser, mode, plainSite.url, rows, TRACE && i === 0);
        results[mode.name].app.push(app);
        results[mode.name].plain.push(plain);
        process.stderr.write(
          `  ${mode.name} run ${i + 1}/${RUNS}: see-all ${px(app.distance)}, ${ms(app.longTaskMs)} long tasks, ` +
            `${app.atEnd}/${app.gestures} gestures ended at the list's end` +
            (mode.source === 'touch' ? ` (${app.onPhoto} started on a card's photos)` : '') +
            `, ${app.pages} pages (${app.duplicatePages} twice); ` +
            `plain ${px(plain.distance)}, ${ms(plain.longTaskMs)} (${plain.shown.loaded} of ${plain.shown.photos} photos in view loaded at the end)\n`,
        );
        if (app.work && plain.work) {
          const kinds = [...new Set([...Object.keys(app.work), ...Object.keys(plain.work)])].sort((a, b) => (app.work[b] ?? 0) - (app.work[a] ?? 0));
          process.stderr.write(`    main thread while scrolling (see-all / plain): ${kinds.map((k) => `${k} ${ms(app.work[k] ?? 0)} / ${ms(plain.work[k] ?? 0)}`).join(', ')}\n`);
        }
      }
    }
  } finally {
    await browser.close();
    await site.close();
    await plainSite.close();
    api.stop();
    if (!process.argv.includes('--keep-plain')) rmSync(plainDir, { recursive: true, force: true });
  }

  const rows = [['figure', 'see-all list', 'plain FlatList', 'ratio', 'goal']];
  const verdict = (ok) => (ok ? 'met' : 'MISSED');
  for (const mode of MODES) {
    const r = results[mode.name];
    const med = (who, key) => median(r[who].map((x) => x[key]));
    const dA = med('app', 'distance');
    const dP = med('plain', 'distance');
    const lA = med('app', 'longTaskMs');
    const lP = med('plain', 'longTaskMs');
    rows.push([
      `${mode.name}: distance in ${SECONDS} s`,
      px(dA),
      px(dP),
      `${againstGoal(dA / dP, DISTANCE_GOAL, { scale: 100 })} %`,
      `>= ${DISTANCE_GOAL * 100} %: ${verdict(dA >= DISTANCE_GOAL * dP)}`,
    ]);
    // Beside the ratio, the time per 1,000 px scrolled; a plain list without
    // long tasks leaves no ratio: the goal is then no long task at all.
    const perKpx = (who) => median(r[who].map((x) => (x.distance > 0 ? (x.longTaskMs / x.distance) * 1000 : NaN)));
    const ratio = lP > 0 ? `${againstGoal(lA / lP, LONG_TASK_GOAL, { digits: 2 })}x` : lA > 0 ? 'plain 0 ms' : '-';
    rows.push([
      `${mode.name}: long-task time`,
      ms(lA),
      ms(lP),
      `${ratio}; ${perKpx('app').toFixed(1)} / ${perKpx('plain').toFixed(1)} ms per 1,000 px`,
      `<= ${LONG_TASK_GOAL}x: ${verdict(lA <= LONG_TASK_GOAL * lP)}`,
    ]);
    rows.push([`${mode.name}: gestures that ended at the list's end`, String(med('app', 'atEnd')), String(med('plain', 'atEnd')), '', '']);
  }
  const { rowHeight, photoHeight, photos } = results[MODES[0].name].app[0];
  console.log(
    `Scrolling for ${SECONDS} s at CPU ${RATE}x, medians of ${RUNS} runs; Chromium ${VIEWPORT.width}x${VIEWPORT.height}; ` +
      `${LISTINGS.toLocaleString('en-US')} listings, rows ${rowHeight} px with photos ${photoHeight} px high (both lists, ${photos.length} photos in turn); gestures of ${GESTURE_PX} px at ${GESTURE_SPEED} px/s`,
  );
  console.log(table(rows));
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
