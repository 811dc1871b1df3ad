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
 * These keys serve twice: startProbe receives them as the sections to wait for, and the strips
 * built below take their test ids from them. The two must agree, or the done mark would never
 * come.
 */
const SECTIONS = ['featured', 'categories', 'popular', 'cities', 'recent', 'agents', 'favorite'];

/**
 * The API, folder, site and browser last for the whole run; the context and page are replaced
 * before each test.
 */
let api;
let dir;
let site;
let browser;
let context;
let page;

// The served page is empty, so whatever the probe sees was put there by a test. Without the body
// margin, positions count from the viewport's corner.
before(async () => {
  api = await startNotingApi();
  dir = fixtureFolder({ 'index.html': '<!doctype html><html><body style="margin:0"></body></html>' });
  site = await serveStatic(dir);
  browser = await launchBrowser();
});

// The optional calls let the clean-up get past whatever was not started when the set-up failed
// halfway.
after(async () => {
  await browser?.close();
  await site?.close();
  await api?.close();
  removeFolder(dir);
});

// A new context gives each test a page with no marks and no armed target. The viewport is fixed
// because the tests place things by it: a card at 2000 px lies outside a width of 430.
beforeEach(async () => {
  await context?.close();
  context = await browser.newContext({ viewport: { width: 430, height: 932 } });
  page = await context.newPage();
  // This must come before goto, so that the probe is in place when the document loads. The
  // function is sent to the page as source text, so it can use its argument and the page's globals
  // but nothing from its module.
  await page.addInitScript(startProbe, SECTIONS);
  await page.goto(`${site.url}/`);
});

/**
 * A mark not yet set is simply missing from this copy, so the tests compare it with undefined.
 */
const marks = () => page.evaluate(() => ({ ...window.__bench.marks }));
const waitMark = (key) => page.waitForFunction((k) => window.__bench.marks[k] !== undefined, key);
/** Lets the page draw `n` frames, so a wrong mark has had every chance to appear. */
const frames = (n = 10) =>
  page.evaluate(
    (count) =>
      new Promise((done) => {
        // Each step asks for the next frame from inside the current one, so the frames follow one
        // another; at zero left the promise resolves.
        const step = (left) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
    n,
  );

/** Adds markup to the page: {parent test id or 'body', html}. */
const add = (html, parent = 'body') =>
  page.evaluate(
    ({ markup, into }) => {
      // Existing children stay in place, and the insertion itself wakes the probe's mutation
      // observer.
      const host = into === 'body' ? document.body : document.querySelector(`[data-testid="${into}"]`);
      host.insertAdjacentHTML('beforeend', markup);
    },
    { markup: html, into: parent },
  );

/**
 * The test id has to end in digits to count as a slot on the first screen. Without a photo the
 * card has the same size but no img, so it is a slot that can't pass the photo check.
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
  // One card in each strip is enough for done, even at 5000 px where nobody sees it; such cards
  // are not asked for a photo.
  await add(sections());
  await add(card(1, `${api.url}/held/one.png`), 'home-strip-featured');
  // This picture is never released, so usable could not come if cards beyond the screen were
  // counted.
  await add(card(2, `${api.url}/held/never.png`, 2000), 'home-strip-featured');
  await add(`<div data-testid="category-tile-1" style="width:200px;height:100px"><img src="${api.url}/tile.png" style="width:200px;height:100px"></div>`, 'home-strip-categories');
  await waitMark('done');
  await frames();
  assert.equal((await marks()).usable, undefined, 'usable while a photo on screen was still out');
  api.release('/held/one.png');
  await waitMark('usable');
  const m = await marks();
  assert.ok(m.usable >= m.done, 'usable before the sections were drawn');
  // Card 1 and the category tile. Card 2 at 2000 px and the seven cards at 5000 px don't overlap
  // the viewport.
  assert.equal(m.slotsOnScreen, 2);
});

test('strips that hold none of their items are not drawn; a stand-in without a photo, or a feed with no card on screen, is not usable', async () => {
  await add(sections({ empty: true }));
  await frames();
  assert.equal((await marks()).done, undefined, 'drawn while every strip was empty');
  // The probe takes the first element with a given test id, so the old empty strips would hide the
  // new ones if they stayed.
  await page.evaluate(() => document.querySelectorAll('[data-testid^="home-strip-"]').forEach((strip) => strip.remove()));
  await add(sections());
  await frames();
  await waitMark('done');
  await frames();
  // The cards are all off the screen, so there are no slots to check; an empty set must not pass
  // as "every photo loaded".
  assert.equal((await marks()).usable, undefined, 'usable with no card on screen');
  await add(card(3, null), 'home-strip-featured');
  await frames();
  assert.equal((await marks()).usable, undefined, 'usable with a stand-in in place of the photo');
  // The photo goes into the slot already there. The probe looks again each frame while it waits
  // for usable, so it finds the picture once loaded.
  await page.evaluate((src) => {
    const slot = document.querySelector('[data-testid="property-card-3"]');
    slot.innerHTML = `<img src="${src}" style="width:300px;height:100px">`;
  }, `${api.url}/three.png`);
  await waitMark('usable');
});

test("the splash's first frame waits for its picture", async () => {
  await add(`<div data-testid="splash-screen"><div data-testid="splash-background"><img src="${api.url}/held/splash.png" style="width:100px;height:100px"></div></div>`);
  await frames();
  const m = await marks();
  assert.equal(m.firstFrame, undefined, 'the splash counted before its picture');
  // The mounted mark needs only the splash element, which shows that the probe saw the splash and
  // held back firstFrame alone.
  assert.notEqual(m.splashMounted, undefined);
  // The arriving picture changes no markup; the probe notices it through its capturing load
  // listener.
  api.release('/held/splash.png');
  await waitMark('firstFrame');
});

test('a details visit counts from the tap until the tapped listing is drawn with its price and first photo', async () => {
  // Arming comes first, since a press with no target set is ignored.
  await page.evaluate(() => window.__bench.armTap('Second home'));
  // The page is still empty, so the click opens nothing; it only supplies the time stamp. The
  // first press event sets it and the later ones of the same click leave it alone.
  await page.mouse.click(10, 10);
  await waitMark('tap');
  const details = (title, photo) =>
    `<div data-testid="details-screen"><div data-testid="details-gallery" style="width:300px;height:100px"><img src="${photo}" style="width:300px;height:100px"></div>` +
    `<div data-testid="details-title">${title}</div><div data-testid="details-price">$ 100</div></div>`;
  // Another listing's page, drawn in full, is not the one tapped.
  await add(details('First home', `${api.url}/first.png`));
  // This page has a price and a photo that loads, so only its title keeps it from counting.
  await frames();
  assert.equal((await marks()).details, undefined, "another listing's page counted");
  await page.evaluate(() => document.body.replaceChildren());
  await add(details('Second home', `${api.url}/held/second.png`));
  await frames();
  assert.equal((await marks()).details, undefined, 'counted before the first photo loaded');
  api.release('/held/second.png');
  await waitMark('details');
  const m = await marks();
  assert.ok(m.details > m.tap);
});

/** Adds markup and returns the page's clock just before it went in. */
const addAt = (html, parent = 'body') =>
  page.evaluate(
    ({ markup, into }) => {
      // Read in the same call as the insertion and on the page's own clock, so it can be compared
      // directly with the marks.
      const t = performance.now();
      const host = into === 'body' ? document.body : document.querySelector(`[data-testid="${into}"]`);
      host.insertAdjacentHTML('beforeend', markup);
      return t;
    },
    { markup: html, into: parent },
  );

/**
 * The probe strips these isolate characters before comparing, so the wanted texts are written
 * without them. It finds bubbles by their dir attribute.
 */
const bubble = (text) => `<div dir="auto">\u2068${text}\u2069</div>`;
const resultRow = (id, photo) =>
  `<div data-testid="listing-card-${id}" style="width:300px;height:150px">` +
  `<img src="${photo}" style="width:300px;height:100px"><div data-testid="card-title-${id}">Flat ${id}</div></div>`;
/**
 * The panel, 330 px wide, lies over the 300 px result rows. The opacity sits on the barrier's
 * parent because the probe walks up the ancestors and takes the layer as gone when one is below
 * 0.02.
 */
const drawer = (opacity) =>
  `<div data-testid="drawer-layer" style="position:absolute;inset:0"><div style="position:absolute;inset:0;opacity:${opacity}">` +
  `<div data-testid="filter-drawer-barrier" style="position:absolute;inset:0"></div></div>` +
  `<div data-testid="filter-drawer" style="position:absolute;left:0;top:0;bottom:0;width:330px;background:#fff"></div></div>`;

// Each page first draws what a placeholder would (an empty shell, the
// results under the drawer, an older message), then the content the user
// waits for; the mark must land on the content's frame, not the shell's.
const SHELL_THEN_CONTENT = [
  {
    name: 'a chat: the empty list, then an older message, then the newest ones',
    kind: 'chat',
    want: { texts: ['see you at six', 'the keys are with the guard'] },
    shells: ['<div data-testid="chat-screen"><div data-testid="chat-messages" style="height:600px"></div></div>', [bubble('is it still free?'), 'chat-messages']],
    // content returns either markup with its parent, for addAt, or an async function that makes
    // the change itself and returns the time just before it. The older message stays in the list;
    // extra bubbles do no harm as long as each wanted text is there.
    content: () => [bubble('see you at six') + bubble('the keys are with the guard'), 'chat-messages'],
  },
  {
    name: 'search: the new results under the closing drawer, then uncovered',
    kind: 'search',
    want: { id: '41' },
    shells: [() => `<div data-testid="filter-screen"><div data-testid="filter-list">${resultRow(41, `${api.url}/row.png`)}</div></div>` + drawer(0.5)],
    // The row is already complete, so taking the drawer layer away is the only change. Shells that
    // use api.url are functions because this table is built before the API has started.
    content: () => async () => page.evaluate(() => {
      const t = performance.now();
      document.querySelector('[data-testid="drawer-layer"]').remove();
      return t;
    }),
  },
  {
    name: 'search: an old result row, then the applied search\'s row',
    kind: 'search',
    want: { id: '42' },
    shells: [() => `<div data-testid="filter-screen"><div data-testid="filter-list">${resultRow(7, `${api.url}/old.png`)}</div></div>`],
    content: () => [resultRow(42, `${api.url}/new.png`), 'filter-list'],
  },
  {
    name: "search: a row still loading its picture, then the picture's failure state",
    kind: 'search',
    want: { id: '43', photo: true },
    shells: [
      '<div data-testid="filter-screen"><div data-testid="filter-list"><div data-testid="listing-card-43" style="width:300px;height:150px">' +
        '<div data-testid="card-photos-43" style="width:300px;height:100px"></div><div data-testid="card-title-43">Flat 43</div></div></div></div>',
    ],
    // The failure state settles the row although a photo was asked for, so there is no picture to
    // decode before the mark.
    content: () => ['<div data-testid="image-error" style="width:300px;height:100px;background:#e3e3e3"></div>', 'card-photos-43'],
  },
  {
    name: 'details: the page without its title and photo, then drawn',
    kind: 'details',
    want: { title: 'Lake view' },
    shells: [
      '<div data-testid="details-screen"><div data-testid="details-gallery" style="width:300px;height:100px;background:#ddd"></div>' +
        '<div data-testid="details-title"></div><div data-testid="details-price"></div></div>',
    ],
    // Title, price and picture arrive in one step, but the mark also waits for the picture to load
    // and decode, so it falls after t.
    content: () => async () => page.evaluate((src) => {
      const t = performance.now();
      document.querySelector('[data-testid="details-gallery"]').innerHTML = `<img src="${src}" style="width:300px;height:100px">`;
      document.querySelector('[data-testid="details-title"]').textContent = 'Lake view';
      document.querySelector('[data-testid="details-price"]').textContent = '$ 90';
      return t;
    }, `${api.url}/lake.png`),
  },
];

for (const c of SHELL_THEN_CONTENT) {
  test(`${c.name}: the mark lands on the content's frame`, async () => {
    await page.evaluate(({ kind, want }) => window.__bench.arm(kind, want), { kind: c.kind, want: c.want });
    await page.mouse.click(400, 900);
    await waitMark('tap');
    for (const shell of c.shells) {
      // A shell is a function giving markup, a pair of markup and parent, or plain markup. With no
      // parent given, add falls back to the body.
      const [html, parent] = typeof shell === 'function' ? [shell()] : Array.isArray(shell) ? shell : [shell];
      // Shells pile up: each one is added to what the earlier ones left, and the mark must still
      // be missing after every step.
      await add(html, parent);
      await frames();
      assert.equal((await marks())[c.kind], undefined, `counted on the shell: ${html}`);
    }
    const step = c.content();
    const shownAt = typeof step === 'function' ? await step() : await addAt(...step);
    await waitMark(c.kind);
    const m = await marks();
    assert.ok(m[c.kind] > shownAt, `the mark (${m[c.kind]}) came before the content (${shownAt})`);
    // Guards the case itself: the tap has to come before the content, or the measured span would
    // mean nothing.
    assert.ok(m.tap < shownAt);
  });
}

test("a feed section counts from its first item, not its strip's room; the shell from its bottom bar", async () => {
  // The bar goes in first because the probe marks single sections only after it has seen the
  // shell.
  await add('<div data-testid="bottom-bar" style="height:50px"></div>');
  await add(sections({ empty: true }));
  await frames();
  let m = await marks();
  assert.notEqual(m.shell, undefined, 'the shell was not marked');
  assert.equal(m['section-featured'], undefined, 'an empty strip counted as drawn');
  // The card has no photo: a section needs an item in its strip, and pictures matter only for
  // usable.
  const shownAt = await addAt(card(5, null), 'home-strip-featured');
  await waitMark('section-featured');
  m = await marks();
  assert.ok(m['section-featured'] > shownAt && m['section-featured'] > m.shell);
  // Each section looks inside its own strip, and the popular one is still empty.
  assert.equal(m['section-popular'], undefined, "another strip's item counted for it");
});
