// How long the home feed takes to fill when every home endpoint answers
// after a fixed delay D: from the end of the shell's first frame until the
// end of the frame in which all seven sections show their content (a strip
// holding at least one of its items, not one keeping their room), both
// marks taken in the page (bench/lib/page_probe.mjs) on the exported web
// build. The seven requests run side by side, so the figure should stay
// close to D (ratio near 1), far from 7 × D.
//
// Two ways in: the feed's own address (no splash: the feed asks when it is
// drawn, the figure the goal is for), and the app's root, where the feed is
// asked for while the splash shows (its answers are often in before the
// shell, so the figure is mostly drawing).
//
//   npm run bench:home [-- --no-build] [--dist dist] [--delays 250,1000] [--runs 3]
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, VIEWPORT, chooseApiPort, exportWeb, launchBrowser, startApiServer, startStatic } from '../e2e/harness.mjs';
import { startProbe } from './lib/page_probe.mjs';

// Seven requests over the browser's six connections to one host take two
// rounds (2 x D); the goal is within 1.2 times that floor.
const GOAL_RATIO = 2 * 1.2;

const SECTIONS = ['featured', 'categories', 'popular', 'cities', 'recent', 'agents', 'favorite'];

const ENTRIES = [
  { label: 'feed address', path: '/bottomNavBar', goal: true },
  { label: 'root, through the splash', path: '/', goal: false },
];

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const delays = option('delays', '250,1000')
  .split(',')
  .map(Number)
  .filter((n) => Number.isFinite(n) && n > 0);
const runs = Math.max(1, Number(option('runs', '3')) || 3);
// A folder of its own by default, so the browser tests' export is left alone.
const dist = option('dist', 'dist-bench-home');
const build = !process.argv.includes('--no-build') || !existsSync(join(ROOT, dist, 'index.html'));

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function main() {
  // A free port (or E2E_API_PORT), so the browser tests can run meanwhile;
  // --no-build reuses the port the export was built for.
  const port = await chooseApiPort({ build, dir: dist });
  if (build) exportWeb(dist, port);
  const api = await startApiServer({ port });
  const site = await startStatic(dist);
  const browser = await launchBrowser();
  const rows = [];
  try {
    for (const delay of delays) {
      await api.control('delay', { ms: delay });
      for (const entry of ENTRIES) {
        const figures = [];
        const sectionTimes = [];
        for (let run = 0; run < runs; run++) {
          const context = await browser.newContext({ viewport: VIEWPORT });
          const page = await context.newPage();
          await page.addInitScript(startProbe, SECTIONS);
          await page.goto(`${site.url}${entry.path}`);
          await page.waitForFunction(() => window.__bench?.marks?.shell !== undefined && window.__bench.marks.done !== undefined, null, { timeout: 60000 });
          const marks = await page.evaluate(() => window.__bench.marks);
          // A section drawn with the shell's first frame counts 0.
          const after = (t) => Math.max(0, t - marks.shell);
          figures.push(after(marks.done));
          sectionTimes.push(Object.fromEntries(SECTIONS.map((k) => [k, after(marks[`section-${k}`])])));
          await context.close();
        }
        const ms = median(figures);
        const perSection = Object.fromEntries(SECTIONS.map((k) => [k, median(sectionTimes.map((t) => t[k]))]));
        rows.push({ entry, delay, ms, ratio: ms / delay, figures, perSection });
      }
    }
  } finally {
    await browser.close();
    await site.close();
    api.stop();
  }
  console.log(`Home feed, API ${api.url} answering each request after D ms; viewport ${VIEWPORT.width}x${VIEWPORT.height}`);
  for (const { entry, delay, ms, ratio, figures, perSection } of rows) {
    const goal = entry.goal ? `goal <= ${GOAL_RATIO} x D: ${ratio <= GOAL_RATIO ? 'met' : 'MISSED'}` : 'no goal (answers asked during the splash)';
    const runsText = `runs: ${figures.map((f) => f.toFixed(0)).join(', ')} ms`;
    // Through the splash the answers are usually in before the shell draws,
    // so the sections come with its first frame (marks of one frame end
    // within a millisecond of each other): a ratio to D says nothing.
    const when = figures.every((f) => f < 1)
      ? `all seven sections drawn in the shell's first frame (${runsText}; their answers came while the splash showed)`
      : `all seven sections drawn ${ms.toFixed(0)} ms after the shell's first frame (ratio ${ratio.toFixed(2)} x D; ${runsText})`;
    console.log(`${entry.label}, D = ${delay} ms: ${when}; ${goal}`);
    console.log(`  per section (median ms): ${SECTIONS.map((k) => `${k} ${perSection[k].toFixed(0)}`).join(', ')}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
