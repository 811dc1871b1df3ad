// The network floor of a page load or of a tap: the requests the app made
// (recorded from Playwright's request events) replayed by a bare page on the
// app's own origin that draws nothing. Scripts, fonts and answers are fetched
// with the same method, body and headers (so the API gets the same CORS
// preflights), pictures through an <img> when the app used one, all at once
// in the order the app asked for them. What the floor page takes is what the
// network alone costs here; the app's figure is set beside it.
import { readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { serveStatic } from '../../e2e/serve.mjs';
import { removeFolder, tempFolder } from './common.mjs';

export const FLOOR_PAGE = '/__bench_floor.html';

// Headers the browser sets itself; the rest are the app's own.
const BROWSER_HEADERS = new Set([
  'accept-encoding',
  'accept-language',
  'connection',
  'content-length',
  'cookie',
  'host',
  'origin',
  'priority',
  'referer',
  'user-agent',
]);

// Runs in the floor page: fires every request of the plan's warm part, waits
// for them, then fires the measured part and notes when the last one is done.
const FLOOR_SCRIPT = `
(() => {
  const plan = window.__floorPlan || { warm: [], measured: [] };
  const failed = [];
  const fire = (r) => {
    if (r.kind === 'image') {
      return new Promise((done) => {
        const img = new Image();
        if (r.cors) img.crossOrigin = r.credentials === 'include' ? 'use-credentials' : 'anonymous';
        img.onload = () => done(performance.now());
        img.onerror = () => { failed.push(r.url); done(performance.now()); };
        img.src = r.url;
      });
    }
    return fetch(r.url, { method: r.method, headers: r.headers, body: r.body, mode: r.mode, credentials: r.credentials, cache: 'default' })
      .then((res) => res.arrayBuffer().then(() => { if (!res.ok && res.type !== 'opaque') failed.push(r.url + ' ' + res.status); }))
      .catch((e) => { failed.push(r.url + ' ' + e); })
      .then(() => performance.now());
  };
  (async () => {
    await Promise.all(plan.warm.map(fire));
    // A page load's floor counts from opening the page, a tap's from the tap.
    const start = plan.warm.length ? performance.now() : 0;
    const ends = await Promise.all(plan.measured.map(fire));
    window.__floorDone = { ms: Math.max(start, ...ends) - start, count: ends.length, failed: failed.length, failures: failed.slice(0, 5) };
  })();
})();
`;

const FLOOR_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>network floor</title></head>
<body><script>${FLOOR_SCRIPT}</script></body></html>
`;

/**
 * Serves the export in `distDir` and the floor page from one origin: a
 * temporary folder of links to the export's files beside the floor page.
 */
export async function startFloorSite(distDir) {
  const dir = tempFolder('bench-floor');
  const base = resolve(distDir);
  for (const name of readdirSync(base)) symlinkSync(join(base, name), join(dir, name));
  writeFileSync(join(dir, FLOOR_PAGE.slice(1)), FLOOR_HTML);
  const site = await serveStatic(dir);
  return {
    url: site.url,
    floorUrl: `${site.url}${FLOOR_PAGE}`,
    async close() {
      await site.close();
      removeFolder(dir);
    },
  };
}

/**
 * Notes every request a page makes, with its own headers and when it was
 * sent, until `stop()`. `since(t)` / `until(t)` pick those sent after or
 * before a wall-clock time.
 */
export function recordRequests(page) {
  const seen = [];
  const onRequest = (request) => seen.push({ request, at: Date.now(), headers: request.allHeaders().catch(() => request.headers()) });
  page.on('request', onRequest);
  const sentAt = (r) => {
    const t = r.request.timing().startTime;
    return t > 0 ? t : r.at;
  };
  return {
    stop: () => page.off('request', onRequest),
    /** The requests sent in [from, to) (wall-clock ms), as floor page entries. */
    async between(from, to, mainUrl) {
      const picked = seen.filter((r) => sentAt(r) >= from && sentAt(r) < to);
      const out = [];
      for (const r of picked) {
        const entry = toReplay(r.request, await r.headers, mainUrl);
        if (entry) out.push(entry);
      }
      return out;
    },
    count: () => seen.length,
  };
}

/** A recorded request as the floor page replays it, or null when it is none of the network's work. */
export function toReplay(request, allHeaders, mainUrl) {
  const url = request.url();
  if (!/^https?:/.test(url)) return null; // object URLs and data: addresses are the page's own
  const type = request.resourceType();
  if (type === 'websocket' || type === 'eventsource') return null;
  // The floor page itself stands for the app's page.
  if (request.isNavigationRequest() && request.frame()?.parentFrame() === null) return null;
  if (mainUrl && url === mainUrl) return null;
  const mode = allHeaders['sec-fetch-mode'] ?? (type === 'fetch' || type === 'xhr' ? 'cors' : 'no-cors');
  const headers = {};
  for (const [name, value] of Object.entries(allHeaders)) {
    const key = name.toLowerCase();
    if (key.startsWith(':') || key.startsWith('sec-') || BROWSER_HEADERS.has(key)) continue;
    headers[key] = value;
  }
  if (type === 'image') return { kind: 'image', url, cors: mode === 'cors', credentials: 'same-origin' };
  return {
    kind: 'fetch',
    url,
    method: request.method(),
    headers,
    body: request.postData() ?? undefined,
    // A frame's document or a media file is fetched as a plain read.
    mode: mode === 'navigate' || mode === 'websocket' ? 'no-cors' : mode,
    credentials: 'same-origin',
  };
}

/**
 * One floor load in a fresh context of the given options at CPU `rate`:
 * the `warm` requests first (what the app had fetched before), then the
 * `measured` ones. Returns {ms, count, failed, failures}: the requests
 * that failed here (the app's own may have failed too) are listed.
 */
export async function floorLoad(browser, floorUrl, contextOptions, rate, { warm = [], measured }) {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript((plan) => {
      window.__floorPlan = plan;
    }, { warm, measured });
    await page.goto(floorUrl);
    await page.waitForFunction(() => window.__floorDone !== undefined, null, { timeout: 120000 });
    return await page.evaluate(() => window.__floorDone);
  } finally {
    await context.close();
  }
}
