// The network floor replays what a page asked for: the same answers with
// the same headers (so the same preflights), pictures and scripts, and
// nothing that was the page's own (its document, object URLs).
//
//   node --test bench/lib/
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser } from '../../e2e/harness.mjs';
import { removeFolder } from './common.mjs';
import { fixtureFolder, startNotingApi } from './fixtures.mjs';
import { floorLoad, recordRequests, startFloorSite, toReplay } from './floor.mjs';

/**
 * Checks recording and replay against one local API, one static site and one browser that the
 * tests share. The first test loads a small app, turns its requests into a plan and replays that
 * plan, then compares it with what the API noted in api.seen. The second replays a hand-written
 * plan with a held picture to see when the floor ends. The last calls toReplay on plain objects
 * and needs neither server nor browser. api.seen is shared state: the first test empties it before
 * its replay, and the second looks up paths of its own.
 */
let api;
let dir;
let site;
let browser;

before(async () => {
  // The API starts first because its address is written into app.js below, and the folder must
  // exist before the site can serve it.
  api = await startNotingApi();
  // The items call carries Authorization and a JSON content type to another origin, so the browser
  // sends a preflight for it. The first photo is fetched and then shown through an object URL,
  // which gives the recorder one request to keep and one to drop.
  dir = fixtureFolder({
    'index.html': `<!doctype html><html><body><script src="/app.js"></script></body></html>`,
    'app.js': `
      fetch('${api.url}/api/items?page=1', { headers: { Authorization: 'Bearer t1', 'Content-Type': 'application/json', Accept: 'application/json' } })
        .then((r) => r.json())
        .then(() => fetch('${api.url}/photo/a.png'))
        .then((r) => r.blob())
        .then((b) => {
          const img = new Image();
          img.onload = () => { window.__appDone = true; };
          img.src = URL.createObjectURL(b);
          document.body.append(img);
          const plain = new Image();
          plain.src = '${api.url}/photo/b.png';
          document.body.append(plain);
        });
    `,
  });
  site = await startFloorSite(dir);
  browser = await launchBrowser();
});

after(async () => {
  // Optional chaining lets the clean-up run when the set-up stopped partway and some of these were
  // not started.
  await browser?.close();
  await site?.close();
  await api?.close();
  removeFolder(dir);
});

test('the floor page sends what the app sent: scripts, answers with their own headers and preflights, photos; not the page itself or object URLs', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Listening has to begin before the navigation, or the first requests would be missing from the
  // plan.
  const recorder = recordRequests(page);
  await page.goto(`${site.url}/`);
  await page.waitForFunction(() => window.__appDone === true);
  // __appDone is set by the object URL's picture, so b.png may still be loading at that point;
  // waiting for a quiet network lets it finish.
  await page.waitForLoadState('networkidle');
  // The window runs from 0 to one second past now, so it takes in everything recorded so far.
  const plan = await recorder.between(0, Date.now() + 1000, `${site.url}/`);
  await context.close();

  // The order matters here, as plan[1] is read below as the items request. The preflight has no
  // entry: the browser makes it again by itself when the fetch is replayed.
  assert.deepEqual(
    plan.map((r) => [r.kind, new URL(r.url).pathname]),
    [
      ['fetch', '/app.js'],
      ['fetch', '/api/items'],
      ['fetch', '/photo/a.png'],
      ['image', '/photo/b.png'],
    ],
  );
  const answer = plan[1];
  assert.equal(answer.headers.authorization, 'Bearer t1');
  assert.equal(answer.headers['content-type'], 'application/json');
  assert.equal(answer.mode, 'cors');
  for (const name of Object.keys(answer.headers)) assert.ok(!/^(sec-|user-agent|referer|origin)/.test(name), `${name} is the browser's own`);

  // Without this the requests of the recorded load would be counted together with those of the
  // replay.
  api.seen.length = 0;
  const floor = await floorLoad(browser, site.floorUrl, {}, 1, { measured: plan });
  // Four counts the planned requests: app.js, which goes to the site, and three to the API. The
  // preflight is not counted, though api.seen lists it.
  assert.equal(floor.count, 4);
  assert.equal(floor.failed, 0);
  assert.ok(floor.ms > 0);
  // Sorted because the arrival order is not fixed; "GET" then sorts before "OPTIONS". An extra or
  // repeated request would also fail the comparison.
  const sent = api.seen.map((r) => `${r.method} ${r.path}`).sort();
  assert.deepEqual(sent, ['GET /api/items', 'GET /photo/a.png', 'GET /photo/b.png', 'OPTIONS /api/items']);
  const items = api.seen.find((r) => r.method === 'GET' && r.path === '/api/items');
  assert.equal(items.headers.authorization, 'Bearer t1');
  const preflight = api.seen.find((r) => r.method === 'OPTIONS');
  assert.match(preflight.headers['access-control-request-headers'], /authorization/);
});

test('a held answer holds the floor: the floor ends with the last request done, after the warm ones', async () => {
  const plan = { warm: [{ kind: 'fetch', url: `${api.url}/api/warm`, method: 'GET', headers: {}, mode: 'cors', credentials: 'same-origin' }], measured: [] };
  plan.measured.push({ kind: 'image', url: `${api.url}/held/slow.png`, cors: false, credentials: 'same-origin' });
  plan.measured.push({ kind: 'fetch', url: `${api.url}/api/quick`, method: 'GET', headers: {}, mode: 'cors', credentials: 'same-origin' });
  // Not awaited: it cannot finish until the held picture is released further down.
  const running = floorLoad(browser, site.floorUrl, {}, 1, plan);
  // The floor is not done while the held picture is out.
  const until = async (check) => {
    while (!check()) await new Promise((ok) => setTimeout(ok, 20));
  };
  // The quick request stands after the held picture in the plan, so its arrival shows that
  // measured requests do not wait for one another.
  await until(() => api.seen.some((r) => r.path === '/api/quick'));
  let done = false;
  void running.then(() => {
    done = true;
  });
  // Gives a floor that wrongly ended with the quick answer time to settle and set the flag.
  await new Promise((ok) => setTimeout(ok, 200));
  assert.equal(done, false, 'the floor ended before its last request');
  const warmAt = api.seen.findIndex((r) => r.path === '/api/warm');
  const heldAt = api.seen.findIndex((r) => r.path === '/held/slow.png');
  // The check for >= 0 is needed because a warm request that was not sent gives -1, which would
  // pass as smaller than heldAt.
  assert.ok(warmAt >= 0 && warmAt < heldAt, 'the warm requests go first');
  api.release('/held/slow.png');
  const floor = await running;
  // Two, not three: the warm request is left out of the count.
  assert.equal(floor.count, 2);
  assert.equal(floor.failed, 0);
});

// A stand-in for Playwright's Request, enough for toReplay.
const fakeRequest = ({ url, type = 'fetch', method = 'GET', navigation = false, subframe = false, body = null }) => ({
  url: () => url,
  resourceType: () => type,
  method: () => method,
  postData: () => body,
  isNavigationRequest: () => navigation,
  // A null parent marks the main frame. This alone separates the page's own document, which is
  // dropped, from a framed one, which is replayed as a fetch.
  frame: () => ({ parentFrame: () => (subframe ? {} : null) }),
});

test('what is replayed, and how', () => {
  const cases = [
    { name: 'object URL', request: { url: 'blob:http://a/1', type: 'image' }, expect: null },
    { name: 'data address', request: { url: 'data:image/png;base64,AA', type: 'image' }, expect: null },
    { name: 'the page itself', request: { url: 'http://a/', type: 'document', navigation: true }, expect: null },
    { name: 'a live channel', request: { url: 'http://a/app/key', type: 'websocket' }, expect: null },
    { name: 'a picture', request: { url: 'http://b/p.png', type: 'image' }, headers: { 'sec-fetch-mode': 'no-cors' }, expect: { kind: 'image', cors: false } },
    { name: 'a CORS picture', request: { url: 'http://b/p.png', type: 'image' }, headers: { 'sec-fetch-mode': 'cors' }, expect: { kind: 'image', cors: true } },
    { name: 'a script', request: { url: 'http://a/x.js', type: 'script' }, headers: { 'sec-fetch-mode': 'no-cors' }, expect: { kind: 'fetch', mode: 'no-cors' } },
    {
      name: 'a frame in the page',
      request: { url: 'http://v/embed', type: 'document', navigation: true, subframe: true },
      headers: { 'sec-fetch-mode': 'navigate', 'upgrade-insecure-requests': '1' },
      expect: { kind: 'fetch', mode: 'no-cors' },
    },
    {
      name: 'a posted answer',
      request: { url: 'http://b/api/x', type: 'fetch', method: 'POST', body: '{"a":1}' },
      headers: { 'sec-fetch-mode': 'cors', authorization: 'Bearer t', 'content-type': 'application/json', 'user-agent': 'UA', referer: 'http://a/', origin: 'http://a' },
      expect: { kind: 'fetch', mode: 'cors', method: 'POST', body: '{"a":1}', headers: { authorization: 'Bearer t', 'content-type': 'application/json' } },
    },
  ];
  for (const c of cases) {
    const got = toReplay(fakeRequest(c.request), c.headers ?? {}, 'http://a/');
    // Only the keys listed in expect are compared, but each value in full: for the posted answer
    // the headers must be exactly authorization and content-type. If toReplay returns null
    // unexpectedly, got?.[key] is undefined and the failure names the case.
    if (c.expect === null) assert.equal(got, null, c.name);
    else for (const [key, value] of Object.entries(c.expect)) assert.deepEqual(got?.[key], value, `${c.name}: ${key}`);
  }
});
