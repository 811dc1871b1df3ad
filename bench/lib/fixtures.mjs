// Small servers for the checks of the benchmark pieces: a static folder of
// fixture pages, and an "API" on another origin that notes every request
// (CORS preflights too) and can hold an answer until it is let go.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

import { tempFolder } from './common.mjs';

// A 1 x 1 PNG.
export const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** A temporary folder holding `files` ({name: text}). */
export function fixtureFolder(files) {
  const dir = tempFolder('bench-fixture');
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/** The noting API: `seen` lists {method, path, headers}; `/held/*` answers once `release(path)` is called. */
export async function startNotingApi() {
  const seen = [];
  const held = new Map();
  const released = new Set();
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'authorization, content-type, accept',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    seen.push({ method: req.method, path, headers: req.headers });
    req.resume();
    const answer = () => {
      if (req.method === 'OPTIONS') return res.writeHead(204, cors).end();
      if (path.endsWith('.png')) return res.writeHead(200, { ...cors, 'Content-Type': 'image/png', 'Cache-Control': 'no-store' }).end(PIXEL);
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(JSON.stringify({ path }));
    };
    if (path.startsWith('/held/') && req.method !== 'OPTIONS' && !released.has(path)) held.set(path, [...(held.get(path) ?? []), answer]);
    else answer();
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${server.address().port}`;
  return {
    url,
    seen,
    release(path) {
      released.add(path);
      for (const answer of held.get(path) ?? []) answer();
      held.delete(path);
    },
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
