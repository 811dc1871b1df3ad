import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, shotPath, until } from '../harness.mjs';

// Runs in the page before the app and notes what it shows, in order:
// - `__splashFrames`, on every animation frame: whether the splash and the
//   shell are there, and the splash logo's opacity and box (what was drawn);
// - `__splashStates`, on every change of the page (a mutation observer):
//   the same, for each state the app put on the page, in the order it did.
// A busy machine draws fewer frames, so a frame may miss a state (the last
// step of a fade, say); the states miss none, however slow the machine.
function watchSplash() {
  const frames = [];
  const states = [];
  window.__splashFrames = frames;
  window.__splashStates = states;
  const look = () => {
    const splash = document.querySelector('[data-testid="splash-screen"]');
    const logo = document.querySelector('[data-testid="splash-logo"]');
    const shell = document.querySelector('[data-testid="bottom-bar"]') !== null;
    return { t: performance.now(), splash: splash !== null, shell, logo };
  };
  const tick = () => {
    const { logo, ...state } = look();
    const box = logo?.getBoundingClientRect();
    frames.push({
      ...state,
      opacity: logo ? Number(getComputedStyle(logo).opacity) : null,
      box: box ? [Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height)].join(',') : null,
    });
    if (!state.shell) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const observer = new MutationObserver(() => {
    const { logo, ...state } = look();
    // The opacity the app set on the logo (an animation writes it inline).
    const opacity = logo ? Number(logo.style.opacity === '' ? 1 : logo.style.opacity) : null;
    const last = states.at(-1);
    if (!last || last.splash !== state.splash || last.shell !== state.shell || last.opacity !== opacity) {
      states.push({ ...state, opacity });
    }
    if (state.shell) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
}

export const tests = [
  {
    name: 'the splash is drawn first and the splash page takes its place without a gap, a jump or a restarted fade',
    async run({ page, appUrl }) {
      await page.addInitScript(watchSplash);
      await page.goto(appUrl);
      await page.getByTestId('bottom-bar').waitFor({ timeout: 15000 });
      const frames = await page.evaluate(() => window.__splashFrames);
      const first = frames.findIndex((f) => f.splash);
      assert.ok(first >= 0, 'the splash was drawn');
      assert.ok(frames.slice(0, first).every((f) => !f.shell), 'nothing but the splash comes first');
      const shellAt = frames.findIndex((f) => f.shell);
      const between = frames.slice(first, shellAt);
      const gaps = between.filter((f) => !f.splash);
      assert.deepEqual(gaps.map((f) => Math.round(f.t)), [], 'every frame until the shell shows the splash');
      const boxes = new Set(between.map((f) => f.box));
      assert.equal(boxes.size, 1, `the logo stays in place: ${[...boxes].join(' | ')}`);
      // The fade, as the app set it: every state until the shell.
      const states = await page.evaluate(() => window.__splashStates);
      const shellState = states.findIndex((s) => s.shell);
      assert.ok(shellState > 0, 'the shell came after the splash');
      const opacities = states.slice(0, shellState).filter((s) => s.splash && s.opacity !== null).map((s) => s.opacity);
      assert.ok(opacities.length > 2 && opacities[0] < 0.01, `the fade is seen from its start: ${opacities.join(' ')}`);
      const drops = opacities.filter((o, i) => i > 0 && o < opacities[i - 1] - 0.01);
      assert.deepEqual(drops, [], `the logo's fade never starts over: ${opacities.map((o) => o.toFixed(2)).join(' ')}`);
      assert.ok(opacities.at(-1) > 0.99, `the logo is fully shown before the shell: ${opacities.map((o) => o.toFixed(2)).join(' ')}`);
    },
  },
  {
    name: "the page's still of the splash, shown while the code loads, is the splash's first frame",
    async run({ page, context, appUrl }) {
      assert.ok(
        readFileSync(join(ROOT, 'public', 'bg_splash.webp')).equals(readFileSync(join(ROOT, 'assets', 'images', 'bg_splash.webp'))),
        "the page's copy of the background picture is the app's",
      );
      const size = page.viewportSize();
      // Above and below the logo and the name, which fade in later.
      const bands = [
        { x: 0, y: 0, width: size.width, height: Math.round(size.height * 0.3) },
        { x: 0, y: Math.round(size.height * 0.7), width: size.width, height: Math.round(size.height * 0.3) },
      ];
      const still = await context.browser().newContext({ viewport: size, deviceScaleFactor: 1 });
      try {
        const stillPage = await still.newPage();
        await stillPage.route(/\.js$/, (route) => route.abort());
        await stillPage.goto(appUrl);
        await stillPage.waitForFunction(() => {
          const img = new Image();
          img.src = '/bg_splash.webp';
          return img.complete;
        });
        await stillPage.screenshot({ path: shotPath('startup-still-splash') });
        const stillBands = await Promise.all(bands.map((clip) => stillPage.screenshot({ clip })));

        await page.goto(appUrl);
        await page.getByTestId('splash-screen').waitFor({ timeout: 15000 });
        // The splash waits a moment at most for its picture; a busy machine
        // may draw it without and add it a little later. Compare once it is there.
        await page.waitForFunction(
          () =>
            [...document.querySelectorAll('[data-testid="splash-background"] *')].some((el) =>
              getComputedStyle(el).backgroundImage.includes('bg_splash'),
            ),
          null,
          { timeout: 15000 },
        );
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        const appBands = await Promise.all(bands.map((clip) => page.screenshot({ clip })));
        bands.forEach((band, i) => assert.ok(stillBands[i].equals(appBands[i]), `band at y=${band.y} differs`));
      } finally {
        await still.close();
      }
    },
  },
  {
    name: 'an address of another page opens that page without the splash',
    async run({ page, appUrl }) {
      await page.addInitScript(watchSplash);
      await page.goto(`${appUrl}/propertiesFilterScreen`);
      await page.getByTestId('filter-screen').waitFor({ timeout: 15000 });
      await page.waitForTimeout(300);
      const frames = await page.evaluate(() => window.__splashFrames);
      assert.equal(frames.filter((f) => f.splash).length, 0, 'no frame showed the splash');
    },
  },
  {
    name: 'the app shows the splash, then the shell once the splash has had its 2.5 s',
    async run({ page, appUrl, shot }) {
      await page.addInitScript(watchSplash);
      await page.goto(appUrl);
      await page.getByTestId('splash-screen').waitFor({ timeout: 15000 });
      await shot('splash');
      await page.getByTestId('bottom-bar').waitFor({ timeout: 15000 });
      assert.equal(await page.getByTestId('splash-screen').count(), 0);
      // By the page's own clock, between the states the app put on the page
      // (not when the test got to see them). The splash counts its 2.5 s from
      // its first drawing, a moment before the page shows it; the exact
      // times are the component test's business.
      const states = await page.evaluate(() => window.__splashStates);
      const splashAt = states.find((s) => s.splash).t;
      const shellAt = states.find((s) => s.shell).t;
      assert.ok(shellAt - splashAt > 2000, `the shell came ${Math.round(shellAt - splashAt)} ms after the splash`);
      await shot('shell');
    },
  },
  {
    name: "the splash is drawn while its font is still on its way, and nothing on it moves when the face arrives",
    async run({ page, appUrl }) {
      // The splash's face is held back on the wire until the test lets it through.
      let release;
      const gate = new Promise((done) => {
        release = done;
      });
      let asked = 0;
      await page.route(/\/ClashDisplay-Bold\.[0-9a-f]+\.ttf(\?.*)?$/, async (route) => {
        asked += 1;
        await gate;
        await route.continue();
      });
      // The page's load event waits for the face: only the navigation itself is awaited.
      await page.goto(appUrl, { waitUntil: 'commit' });
      await page.getByTestId('splash-name').waitFor({ timeout: 15000 });
      // The face is asked for once the splash's first frame is on screen, so
      // it may go out a moment after the name shows.
      await until(async () => asked > 0, 'the face was asked for');
      const faceLoaded = () =>
        page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/["']/g, '') === 'ClashDisplay-Bold' && f.status === 'loaded'));
      assert.equal(await faceLoaded(), false, 'the splash is drawn before its face is there');
      const boxOf = (id) =>
        page.getByTestId(id).evaluate((el) => {
          const r = el.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10).join(',');
        });
      const logoBefore = await boxOf('splash-logo');
      const nameHeightBefore = (await boxOf('splash-name')).split(',')[3];
      release();
      await until(faceLoaded, 'the face loaded', 15000);
      // A frame with the face drawn.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      assert.equal(await boxOf('splash-logo'), logoBefore, 'the logo stays where it was');
      assert.equal((await boxOf('splash-name')).split(',')[3], nameHeightBefore, "the name's box keeps its height");
      await page.getByTestId('bottom-bar').waitFor({ timeout: 15000 });
    },
  },
];
