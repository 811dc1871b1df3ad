// The start-up benchmark's marks need the real content: a feed is usable only
// once every card and tile reaching into the screen shows its loaded photo,
// the splash counts once its picture shows, a details visit once the tapped
// listing's title, price and first photo are drawn.
//
//   node --test bench/lib/
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { launchBrowser } from '../../e2e/harness.mjs';
import { serveStatic } from '../../e2e/serve.mjs';
import { removeFolder } from './common.mjs';
import { fixtureFolder, startNotingApi } from './fixtures.mjs';
import { startProbe } from './page_probe.mjs';

/**
 * Builds pages by hand, piece by piece, and checks which marks the probe sets after each piece.
 * Every test starts with an empty page in a new context with the probe already installed, so no
 * marks carry over. Markup goes in through add, pictures under /held/ stay out until api.release,
 * and the marks are read back from window.__bench. To show that a mark is absent a test first lets
 * frames pass; to show that it comes, it uses waitMark. The section names serve both the probe and
 * the strips built here, so the two must agree.
 */
const SECTIONS = ['featured', 'categories', 'popular', 'cities', 'recent', 'agents', 'favorite'];

let api;
let dir;
let site;
let browser;
let context;
let page;

before(async () => {
  api = await startNotingApi();
  dir = fixtureFolder({ 'index.html': '<!doctype html><html><body style="margin:0"></body></html>' });
  site = await serveStatic(dir);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await site?.close();
  await api?.close();
  removeFolder(dir);
});

beforeEach(async () => {
  await context?.close();
  // The viewport decides what counts as on screen: a card at left 2000 or 5000 lies beyond the 430
  // px width.
  context = await browser.newContext({ viewport: { width: 430, height: 932 } });
  page = await context.newPage();
  // Must come before goto, so that the probe runs ahead of the page. Playwright sends the function
  // as source text, so startProbe can use its argument and the page's globals but nothing from its
  // module.
  await page.addInitScript(startProbe, SECTIONS);
  await page.goto(`${site.url}/`);
});

const marks = () => page.evaluate(() => ({ ...window.__bench.marks }));
/**
 * The predicate runs in the page and cannot see this scope, so the key is passed as an argument.
 */
const waitMark = (key) => page.waitForFunction((k) => window.__bench.marks[k] !== undefined, key);
/** Lets the page draw `n` frames, so a wrong mark has had every chance to appear. */
const frames = (n = 10) =>
  page.evaluate(
    (count) =>
      new Promise((done) => {
        // Each step asks for the next frame from inside the current one, so n steps span n
        // separate frames.
        const step = (left) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
    n,
  );

/** Adds markup to the page: {parent test id or 'body', html}. */
const add = (html, parent = 'body') =>
  page.evaluate(
    ({ markup, into }) => {
      // Appending leaves existing nodes in place, so pictures already loading are not started
      // again, as they would be if innerHTML were rewritten.
      const host = into === 'body' ? document.body : document.querySelector(`[data-testid="${into}"]`);
      host.insertAdjacentHTML('beforeend', markup);
    },
    { markup: html, into: parent },
  );

/**
 * Without a photo the card keeps its size and test id but holds no img, so the probe counts it as
 * a slot that shows no picture.
 */
const card = (id, photo, left = 0) =>
  `<div data-testid="property-card-${id}" style="position:absolute;left:${left}px;top:0;width:300px;height:110px">${
    photo ? `<img src="${photo}" style="width:300px;height:100px">` : '<div style="width:300px;height:100px;background:#ddd"></div>'
  }</div>`;
/** The seven strips, each holding one card off the screen to its right (none when `empty`). */
const sections = ({ empty = false } = {}) =>
  SECTIONS.map(
    (k, i) => `<div data-testid="home-strip-${k}" style="position:relative;height:120px;overflow:hidden">${empty ? '' : card(900 + i, null, 5000)}</div>`,
  ).join('');

test('the feed is usable once every photo reaching into the screen has loaded; off-screen ones do not count', async () => {
  await add(sections());
  await add(card(1, `${api.url}/held/one.png`), 'home-strip-featured');
  // This photo is not released, so the usable mark below can come only if cards outside the
  // viewport are ignored.
  await add(card(2, `${api.url}/held/never.png`, 2000), 'home-strip-featured');
  await add(`<div data-testid="category-tile-1" style="width:200px;height:100px"><img src="${api.url}/tile.png" style="width:200px;height:100px"></div>`, 'home-strip-categories');
  // The probe starts its photo checks once the sections are drawn, so the check for a missing
  // usable mark means something only after done.
  await waitMark('done');
  await frames();
  assert.equal((await marks()).usable, undefined, 'usable while a photo on screen was still out');
  api.release('/held/one.png');
  await waitMark('usable');
  const m = await marks();
  assert.ok(m.usable >= m.done, 'usable before the sections were drawn');
  // Card 1 and the category tile; card 2 and the seven filler cards lie to the right of the
  // viewport.
  assert.equal(m.slotsOnScreen, 2);
});

test('strips that hold none of their items are not drawn; a stand-in without a photo, or a feed with no card on screen, is not usable', async () => {
  await add(sections({ empty: true }));
  await frames();
  assert.equal((await marks()).done, undefined, 'drawn while every strip was empty');
  // The probe takes the first element with a given test id, so empty strips left in the page would
  // hide the filled ones and done would not come.
  await page.evaluate(() => document.querySelectorAll('[data-testid^="home-strip-"]').forEach((strip) => strip.remove()));
  await add(sections());
  await frames();
  await waitMark('done');
  await frames();
  assert.equal((await marks()).usable, undefined, 'usable with no card on screen');
  await add(card(3, null), 'home-strip-featured');
  await frames();
  assert.equal((await marks()).usable, undefined, 'usable with a stand-in in place of the photo');
  await page.evaluate((src) => {
    const slot = document.querySelector('[data-testid="property-card-3"]');
    // Filling the same card shows that the loaded photo is what was missing, not another slot.
    slot.innerHTML = `<img src="${src}" style="width:300px;height:100px">`;
  }, `${api.url}/three.png`);
  await waitMark('usable');
});

test("the splash's first frame waits for its picture", async () => {
  await add(`<div data-testid="splash-screen"><div data-testid="splash-background"><img src="${api.url}/held/splash.png" style="width:100px;height:100px"></div></div>`);
  await frames();
  const m = await marks();
  assert.equal(m.firstFrame, undefined, 'the splash counted before its picture');
  // The markup alone is enough for splashMounted, which shows that the probe saw the splash and
  // was holding back firstFrame for the picture.
  assert.notEqual(m.splashMounted, undefined);
  api.release('/held/splash.png');
  await waitMark('firstFrame');
});

test('a details visit counts from the tap until the tapped listing is drawn with its price and first photo', async () => {
  // Arming comes first because the probe ignores presses while no title is set. It listens on
  // window, so a click on the empty page serves as the tap.
  await page.evaluate(() => window.__bench.armTap('Second home'));
  await page.mouse.click(10, 10);
  await waitMark('tap');
  // The three parts share one details-screen, since the probe looks for price and gallery inside
  // the screen that holds the matching title.
  const details = (title, photo) =>
    `<div data-testid="details-screen"><div data-testid="details-gallery" style="width:300px;height:100px"><img src="${photo}" style="width:300px;height:100px"></div>` +
    `<div data-testid="details-title">${title}</div><div data-testid="details-price">$ 100</div></div>`;
  // Another listing's page, drawn in full, is not the one tapped.
  await add(details('First home', `${api.url}/first.png`));
  await frames();
  assert.equal((await marks()).details, undefined, "another listing's page counted");
  await page.evaluate(() => document.body.replaceChildren());
  await add(details('Second home', `${api.url}/held/second.png`));
  await frames();
  assert.equal((await marks()).details, undefined, 'counted before the first photo loaded');
  api.release('/held/second.png');
  await waitMark('details');
  const m = await marks();
  // Both are on the page's clock: tap is the press event's own time stamp, details is taken after
  // a later frame.
  assert.ok(m.details > m.tap);
});
