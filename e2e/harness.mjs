// Shared pieces of the browser tests: the exported web build, the local
// marketplace server in a child process, and Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { addCompileHints } from '../scripts/compile_hints.mjs';
import { serveStatic } from './serve.mjs';

export const ROOT = new URL('..', import.meta.url).pathname;
export const VIEWPORT = { width: 430, height: 932 };
export const SHOTS = join(ROOT, 'e2e', 'screenshots');

export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, ...['chromium', 'chromium-browser', 'google-chrome'].map(which)];
  const found = candidates.find((p) => p && existsSync(p));
  if (!found) throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  return found;
}

function which(cmd) {
  const out = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  return out.status === 0 ? out.stdout.trim() : undefined;
}

/** Where the browser tests' web build goes (E2E_DIST, default dist). */
export const DIST = process.env.E2E_DIST ?? 'dist';

/** The local server's address on a port. */
export const apiUrl = (port) => `http://127.0.0.1:${port}`;

/** A TCP port on the loopback interface that nothing listens on right now. */
export function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

/**
 * Keeps `port` taken (a listening socket nobody answers) until `release()`,
 * so nothing else picks it while the export that bakes it in is built.
 */
export function holdPort(port) {
  return new Promise((ok, fail) => {
    const holder = createServer();
    holder.unref();
    holder.once('error', fail);
    holder.listen(port, '127.0.0.1', () => ok({ release: () => new Promise((done) => holder.close(() => done())) }));
  });
}

// The export bakes the API address in, so the port it was built for is noted
// beside it for later runs with --no-build.
const PORT_NOTE = 'e2e-api-port.txt';

/** The API port the export in `dir` was built for, or null when unknown. */
export function exportedApiPort(dir = DIST) {
  const note = join(ROOT, dir, PORT_NOTE);
  if (existsSync(note)) {
    const port = Number(readFileSync(note, 'utf8').trim());
    if (Number.isInteger(port) && port > 0) return port;
  }
  // An export made before the note existed: read the address from its bundle.
  const js = join(ROOT, dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(js)) return null;
  for (const file of readdirSync(js).filter((f) => f.endsWith('.js'))) {
    const m = /http:\/\/127\.0\.0\.1:(\d+)\/api/.exec(readFileSync(join(js, file), 'utf8'));
    if (m) return Number(m[1]);
  }
  return null;
}

/**
 * The API port of a run: E2E_API_PORT when set; else, for a fresh export, a
 * free port; else (reusing an export) the port that export was built for.
 * A reused export built for another port than E2E_API_PORT is refused.
 */
export async function chooseApiPort({ build, dir = DIST }) {
  const override = process.env.E2E_API_PORT ? Number(process.env.E2E_API_PORT) : null;
  if (override !== null && !(Number.isInteger(override) && override > 0 && override < 65536)) {
    throw new Error(`E2E_API_PORT must be a port number, not ${process.env.E2E_API_PORT}`);
  }
  if (build) return override ?? (await freePort());
  const exported = exportedApiPort(dir);
  if (exported === null) throw new Error(`${dir} holds no web export: run without --no-build`);
  if (override !== null && override !== exported) {
    throw new Error(`${dir} was exported for API port ${exported}, not E2E_API_PORT=${override}: run without --no-build`);
  }
  return exported;
}

/**
 * Exports the web build against the API on `port`. Metro's cache lives in a
 * folder of this run's own, so no other build's settings leak in.
 */
export function exportWeb(outDir = DIST, port) {
  if (!port) throw new Error('exportWeb needs the API port');
  const API_URL = apiUrl(port);
  const cacheDir = mkdtempSync(join(tmpdir(), 'velmora-export-'));
  const env = {
    ...process.env,
    TMPDIR: cacheDir,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_API_BASE: `${API_URL}/api`,
    EXPO_PUBLIC_STORAGE_BASE: `${API_URL}/storage/`,
    // The loopback API base puts Google Sign-In and the payment sheets in
    // test mode (the app's own screens), as under `npm start`; no test
    // doubles are built in.
    EXPO_PUBLIC_TEST_DOUBLES: '',
  };
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: ROOT,
    env,
    stdio: 'inherit',
  });
  rmSync(cacheDir, { recursive: true, force: true });
  if (res.status !== 0) throw new Error('web export failed');
  addCompileHints(join(ROOT, outDir));
  writeFileSync(join(ROOT, outDir, PORT_NOTE), `${port}\n`);
}

/**
 * Starts the local marketplace server on `port` as a child process. Its
 * controls and test-mode platform ends answer the pages of `webOrigin` (the
 * site that serves the web build) and requests from Node.
 */
export async function startApiServer({ port, listings, delay, webOrigin } = {}) {
  if (!port) throw new Error('startApiServer needs a port');
  const API_URL = apiUrl(port);
  const args = ['testing/server/main.ts', '--port', String(port)];
  if (listings) args.push('--listings', String(listings));
  if (delay) args.push('--delay', String(delay));
  if (webOrigin) args.push('--web-origin', webOrigin);
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  // The server runs in its own process group (so it outlives no one by
  // accident): it is stopped when this process ends, however it ends.
  const stopChild = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.once('exit', stopChild);
  stopOnSignals();
  try {
    await new Promise((ok, fail) => {
      const timer = setTimeout(() => fail(new Error('local server did not start')), 60000);
      child.stdout.on('data', (chunk) => {
        if (String(chunk).includes('Local marketplace server')) {
          clearTimeout(timer);
          ok();
        }
      });
      child.on('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`local server on port ${port} exited with ${code}`));
      });
    });
  } catch (error) {
    stopChild();
    throw error;
  }
  return {
    url: API_URL,
    async control(path, body) {
      const res = await fetch(`${API_URL}/__control/${path}`, {
        method: body === undefined && path === 'requests' ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return text ? JSON.parse(text) : null;
    },
    requests() {
      return this.control('requests');
    },
    stop: stopChild,
  };
}

let signalsHandled = false;
// Ctrl-C or a kill ends the run through process.exit, so every 'exit'
// handler (the local server's stop) runs.
function stopOnSignals() {
  if (signalsHandled) return;
  signalsHandled = true;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, () => process.exit(130));
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export async function startStatic(dir = DIST) {
  return serveStatic(join(ROOT, dir));
}

export function shotPath(name) {
  mkdirSync(SHOTS, { recursive: true });
  return join(SHOTS, `${name.replace(/[^a-z0-9_-]+/gi, '_')}.png`);
}

/** The local server's fixed bearer token of a sample user. */
export function sampleToken(userId) {
  const hex = createHash('sha256').update(`velmora-sample-user-${userId}`).digest('hex').slice(0, 40);
  return `${userId}|${hex}`;
}

/** Starts the browser context with a signed-in session already stored. */
export async function signIn(context, userId = 1) {
  const values = {
    is_login: true,
    user_token: sampleToken(userId),
    user_Id: userId,
    user_name: `Sample User ${userId}`,
    user_email: `user${userId}@velmora.test`,
  };
  await context.addInitScript((entries) => {
    // Only the app's own page; embedded frames (the video player) are left alone.
    if (window !== window.top) return;
    try {
      if (sessionStorage.getItem('velmora.e2e.seeded')) return;
      sessionStorage.setItem('velmora.e2e.seeded', '1');
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`velmora.session:${key}`, JSON.stringify(value));
      }
    } catch {
      // storage refused in this document
    }
  }, values);
}

/**
 * Polls `check` every `step` ms until it gives a truthy value, which it
 * returns; throws naming `what` after `timeout` ms.
 */
export async function until(check, what, timeout = 15000, step = 100) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, step));
  }
}
