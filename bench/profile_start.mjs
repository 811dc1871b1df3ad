// Where the time goes before React's first frame and until the feed is
// usable: a CPU profile and a browser trace of one load of the web build
// (and of the blank Expo app's first frame), summarised by script, by the
// heaviest functions and by kind of main-thread work; with --photos, the
// feed's photo requests (start, end, priority) against the answers' ends.
//
//   node bench/profile_start.mjs [--dist dist-bench-start] [--blank <blank app's web export> | --blank build]
//     [--device touch|pointer] [--rate 4] [--until firstFrame|usable] [--runs 1] [--photos] [--keep]
//     [--quick [--compare <other export for the same API port>]]: the marks alone of --runs loads each, their medians
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { serveStatic } from '../e2e/serve.mjs';
import { ROOT, VIEWPORT, chooseApiPort, launchBrowser, startApiServer } from '../e2e/harness.mjs';
import { flag, ms, option, removeFolder } from './lib/common.mjs';
import { expoExport, makeBlankApp } from './lib/exports.mjs';
import { mainThreadBreakdown } from './lib/trace_work.mjs';
import { startProbe } from './lib/page_probe.mjs';

const SECTIONS = ['featured', 'categories', 'popular', 'cities', 'recent', 'agents', 'favorite'];
const DEVICES = {
  touch: { viewport: { width: 430, height: 932 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true },
  pointer: { viewport: VIEWPORT, deviceScaleFactor: 1 },
};
const dist = option('dist', 'dist-bench-start');
// --blank <dir>: the blank app's web export; --blank build: one exported for this run
let blankDir = option('blank', '');
const device = option('device', 'pointer');
const rate = Number(option('rate', '4'));
const until = option('until', 'firstFrame');
const runs = Number(option('runs', '1'));
// --compare <dist>: with --quick, another export (built for the same API port) loaded in turn with this one
const compare = option('compare', '');
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'v8'];

/** Self time per script and the heaviest functions of a CPU profile, up to `endUs` (profile clock). */
function summarise(profile, endUs) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (endUs !== undefined && t > endUs) break;
    const id = profile.samples[i];
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(id, (self.get(id) ?? 0) + dt);
  }
  const byScript = {};
  const byFn = {};
  for (const [id, time] of self) {
    const n = byId.get(id);
    const url = n.callFrame.url.replace(/^.*\//, '') || n.callFrame.functionName || '(native)';
    byScript[url] = (byScript[url] ?? 0) + time;
    const fn = `${n.callFrame.functionName || '(anonymous)'} ${url}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
    byFn[fn] = (byFn[fn] ?? 0) + time;
  }
  const top = (o, k) => Object.entries(o).sort((a, b) => b[1] - a[1]).slice(0, k).map(([name, v]) => `    ${v.toFixed(1).padStart(7)} ms  ${name}`).join('\n');
  return `  by script:\n${top(byScript, 12)}\n  heaviest functions (self):\n${top(byFn, 25)}`;
}

async function one(browser, url, mark, label) {
  const context = await browser.newContext(DEVICES[device]);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(startProbe, SECTIONS);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const traced = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES.join(','), transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  const photos = [];
  page.on('requestfinished', (r) => {
    const timing = r.timing();
    photos.push({ url: r.url(), type: r.resourceType(), start: timing.startTime, end: timing.responseEnd, headers: r.headers() });
  });
  await page.goto(url);
  await page.waitForFunction((k) => window.__bench?.marks?.[k] !== undefined, mark, { timeout: 120000 });
  const marks = await page.evaluate(() => ({ ...window.__bench.marks, origin: performance.timeOrigin }));
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  await traced;
  // The trace's clock (µs) is the profile's; the page's own navigation starts it.
  const originTs = events.filter((e) => e.name === 'navigationStart' && /^http/.test(e.args?.data?.documentLoaderURL ?? '')).map((e) => e.ts).sort((a, b) => b - a)[0];
  const endTs = originTs + marks[mark] * 1000;
  const cut = events.filter((e) => e.ph === 'M' || (e.ts <= endTs && e.ts >= originTs));
  const work = mainThreadBreakdown(cut);
  const sum = Object.values(work).reduce((s, x) => s + x, 0);
  const longTasks = cut.filter((e) => e.name === 'RunTask' && e.dur > 50000 && e.ts >= originTs).map((e) => `${ms((e.ts - originTs) / 1000)}+${ms(e.dur / 1000)}`);
  console.log(`\n${label}: ${mark} at ${ms(marks[mark])} (marks ${JSON.stringify(Object.fromEntries(Object.entries(marks).filter(([k]) => k !== 'origin').map(([k, v]) => [k, Math.round(v)])))})`);
  console.log(`  main thread until then: ${Object.entries(work).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')} (sum ${sum.toFixed(0)} ms)`);
  console.log(`  long tasks (start+duration): ${longTasks.join(', ')}`);
  const evals = cut.filter((e) => (e.name === 'EvaluateScript' || e.name === 'v8.compile' || e.name === 'v8.compileModule' || e.name === 'v8.parseOnBackground') && e.dur > 2000);
  for (const e of evals) console.log(`  ${e.name} ${ms((e.ts - originTs) / 1000)} +${ms(e.dur / 1000)} ${(e.args?.data?.url ?? e.args?.fileName ?? '').replace(/^.*\//, '')}`);
  console.log(summarise(profile, endTs));
  if (flag('photos')) {
    const t0 = marks.origin;
    const rows = photos.filter((p) => p.start >= t0 - 1).sort((a, b) => a.start - b.start);
    for (const p of rows) {
      const path = p.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 70);
      console.log(`    ${String(Math.round(p.start - t0)).padStart(6)} → ${String(Math.round(p.start + p.end - t0)).padStart(6)}  ${p.type.padEnd(8)} ${path}`);
    }
  }
  if (flag('keep')) {
    mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true });
    const base = join(ROOT, 'bench', 'out', `${label.replace(/\W+/g, '_')}`);
    writeFileSync(`${base}.cpuprofile`, JSON.stringify(profile));
    writeFileSync(`${base}.trace.json`, JSON.stringify({ traceEvents: events }));
  }
  await context.close();
}

/** Marks alone (no profiler, no trace): the medians of `runs` loads of the blank app and the app, alternating. */
async function marksOnly(browser, site, blank, other) {
  const seen = { blank: [], app: [], other: [] };
  for (let i = 0; i < runs; i++) {
    for (const [name, target, mark] of [['blank', blank, 'firstFrame'], ['app', site, until], ['other', other, until]]) {
      if (!target) continue;
      const context = await browser.newContext(DEVICES[device]);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.addInitScript(startProbe, SECTIONS);
      await page.goto(target.url);
      await page.waitForFunction((k) => window.__bench?.marks?.[k] !== undefined, mark, { timeout: 120000 });
      seen[name].push(await page.evaluate(() => ({ ...window.__bench.marks })));
      await context.close();
    }
  }
  const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const of = (name, key) => med(seen[name].map((m) => m[key]).filter((x) => x !== undefined));
  for (const name of other ? ['app', 'other'] : ['app']) {
    const line = [`${name === 'app' ? dist : compare}: ${device} ${rate}x, ${runs} loads: first frame ${ms(of(name, 'firstFrame'))}`];
    if (blank) line.push(`blank ${ms(of('blank', 'firstFrame'))} = ${(of(name, 'firstFrame') / of('blank', 'firstFrame')).toFixed(2)}x`);
    if (until === 'usable') line.push(`usable less 2.5 s ${ms(of(name, 'usable') - 2500)} (done ${ms(of(name, 'done'))})`);
    console.log(line.join('; '));
  }
}

async function main() {
  const port = await chooseApiPort({ build: false, dir: dist });
  let blankApp = null;
  if (blankDir === 'build') {
    blankApp = makeBlankApp();
    blankDir = await expoExport(blankApp, 'web', join(blankApp, 'dist-web'));
  }
  const api = await startApiServer({ port });
  const site = await serveStatic(join(ROOT, dist));
  const blank = blankDir ? await serveStatic(blankDir) : null;
  const other = compare ? await serveStatic(join(ROOT, compare)) : null;
  const browser = await launchBrowser();
  try {
    if (flag('quick')) await marksOnly(browser, site, blank, other);
    else for (let i = 0; i < runs; i++) {
      if (blank) await one(browser, blank.url, 'firstFrame', `blank ${device} ${rate}x`);
      await one(browser, site.url, until, `app ${device} ${rate}x`);
    }
  } finally {
    await browser.close();
    await site.close();
    await blank?.close();
    await other?.close();
    api.stop();
    removeFolder(blankApp);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
