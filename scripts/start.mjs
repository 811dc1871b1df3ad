// npm start: the local marketplace server with its sample data and the app's
// web build, exported once (again only when its sources change) and served
// beside the server, so every page opens at once, the first time as later.
// npm run dev (--dev): Metro's dev server instead, with hot reload; there a
// page's code is compiled on its first visit.
//
// Installs the dependencies first when they are missing. The address is
// printed only once the app answers there. PORT (8787) and WEB_PORT (8081)
// move the two servers.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { serveStatic } from '../e2e/serve.mjs';

import { addCompileHints } from './compile_hints.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const DEV = process.argv.includes('--dev');
const API_PORT = Number(process.env.PORT ?? 8787);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const API_URL = `http://127.0.0.1:${API_PORT}`;
const WEB_URL = DEV ? `http://localhost:${WEB_PORT}` : `http://127.0.0.1:${WEB_PORT}`;
const DIST = 'dist-start';
const STAMP = '.velmora-build';
const TICK_MS = 5000;

const say = (line) => console.log(`velmora: ${line}`);
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

/** The build settings baked into the bundle: the local server unless the environment says otherwise. */
const buildEnv = {
  EXPO_PUBLIC_API_BASE: process.env.EXPO_PUBLIC_API_BASE ?? `${API_URL}/api`,
  EXPO_PUBLIC_STORAGE_BASE: process.env.EXPO_PUBLIC_STORAGE_BASE ?? `${API_URL}/storage/`,
  ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('EXPO_PUBLIC_'))),
};

const children = new Set();
let stopping = false;
const closers = [];

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      child.kill('SIGTERM');
    } catch {
      // already gone
    }
  }
  Promise.allSettled(closers.map((close) => close())).then(() => process.exit(code));
  // Whatever hangs, the script ends.
  setTimeout(() => process.exit(code), 3000).unref();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));

/**
 * Runs a command to its end; its output goes to `onLine` line by line. While
 * it runs, `progress` prints a line every few seconds.
 */
function run(cmd, args, { env = {}, onLine = (line) => console.log(line), progress } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    children.add(child);
    const tick = progress ? setInterval(() => progress(Math.round((Date.now() - started) / 1000)), TICK_MS) : undefined;
    const lines = (stream) => {
      let rest = '';
      stream.on('data', (chunk) => {
        const parts = (rest + chunk).split(/\r?\n/);
        rest = parts.pop();
        for (const line of parts) onLine(line);
      });
      stream.on('end', () => rest && onLine(rest));
    };
    lines(child.stdout);
    lines(child.stderr);
    child.on('close', (code) => {
      clearInterval(tick);
      children.delete(child);
      resolve(code ?? 1);
    });
  });
}

async function ensureDependencies() {
  if (existsSync(join(ROOT, 'node_modules', '.package-lock.json'))) return;
  say('installing the dependencies (npm ci, about a minute)…');
  const code = await run('npm', ['ci', '--no-audit', '--no-fund'], {
    onLine: (line) => line.trim() && console.log(`  ${line}`),
    progress: (s) => say(`still installing (${s} s)…`),
  });
  if (code !== 0) {
    say('npm ci failed (see above)');
    process.exit(1);
  }
}

// What the web build is made of: a change to any of these exports it again.
const BUILD_INPUTS = ['src', 'assets', 'public', 'index.ts', 'app.json', 'package-lock.json', 'metro.config.js', 'babel.config.js'];

function buildKey() {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(buildEnv));
  const visit = (path) => {
    if (!existsSync(path)) return;
    const info = statSync(path);
    if (info.isDirectory()) {
      for (const name of readdirSync(path).sort()) visit(join(path, name));
    } else if (!/\.test\.tsx?$/.test(path)) {
      hash.update(relative(ROOT, path));
      hash.update(readFileSync(path));
    }
  };
  for (const input of BUILD_INPUTS) visit(join(ROOT, input));
  return hash.digest('hex');
}

async function exportWebApp() {
  const key = buildKey();
  const stamp = join(ROOT, DIST, STAMP);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === key && existsSync(join(ROOT, DIST, 'index.html'))) {
    say(`the web build in ${DIST}/ is up to date`);
    return;
  }
  say(`exporting the web build to ${DIST}/ (a minute or two, once per change)…`);
  // Metro's cache in a folder of this build's own, so no other build's settings leak in.
  const cacheDir = mkdtempSync(join(tmpdir(), 'velmora-start-'));
  const output = [];
  const code = await run(bin('expo'), ['export', '--platform', 'web', '--clear', '--output-dir', DIST], {
    env: { ...buildEnv, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1' },
    onLine: (line) => output.push(line),
    progress: (s) => say(`still exporting (${s} s)…`),
  });
  rmSync(cacheDir, { recursive: true, force: true });
  if (code !== 0) {
    console.log(output.slice(-40).join('\n'));
    say('the web export failed (see above)');
    stopAll(1);
    return new Promise(() => {});
  }
  addCompileHints(join(ROOT, DIST));
  writeFileSync(stamp, `${key}\n`);
  say('web build ready');
}

/** Keeps a long-running child: its lines are passed on, and its end ends everything. */
function keep(cmd, args, { env = {}, name, onLine = (line) => console.log(line) }) {
  const child = spawn(cmd, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['inherit', 'pipe', 'pipe'] });
  children.add(child);
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.on('data', (chunk) => {
      const parts = (rest + chunk).split(/\r?\n/);
      rest = parts.pop();
      for (const line of parts) onLine(line);
    });
  }
  child.on('exit', (code) => {
    children.delete(child);
    if (!stopping) {
      say(`${name} stopped (${code ?? 'signal'}); stopping everything`);
      stopAll(code || 1);
    }
  });
  return child;
}

/** Resolves once `check` succeeds; a line every few seconds meanwhile. */
async function waitFor(what, check, limitMs = 180_000) {
  const started = Date.now();
  let lastTick = started;
  for (;;) {
    if (stopping) return new Promise(() => {});
    try {
      if (await check()) return;
    } catch {
      // not yet
    }
    if (Date.now() - started > limitMs) {
      say(`${what} did not answer within ${limitMs / 1000} s`);
      stopAll(1);
      return new Promise(() => {});
    }
    if (Date.now() - lastTick >= TICK_MS) {
      lastTick = Date.now();
      say(`waiting for ${what} (${Math.round((lastTick - started) / 1000)} s)…`);
    }
    await new Promise((done) => setTimeout(done, 250));
  }
}

const answers = async (url, test = () => true) => {
  const res = await fetch(url, { signal: AbortSignal.timeout(5000) });
  const text = await res.text();
  return res.ok && test(text);
};

/** The page answers, and so does the start script it names. */
async function appAnswers() {
  const res = await fetch(`${WEB_URL}/`, { signal: AbortSignal.timeout(5000) });
  const html = await res.text();
  if (!res.ok) return false;
  const script = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (!script) return false;
  return answers(new URL(script, `${WEB_URL}/`).href, (js) => js.length > 0);
}

async function main() {
  await ensureDependencies();
  if (!DEV) await exportWebApp();

  // The server's controls and test-mode platform ends answer the app's own pages only.
  keep(bin('tsx'), ['testing/server/main.ts', '--port', String(API_PORT), '--web-origin', WEB_URL], { name: 'the local server' });
  await waitFor('the local server', () => answers(`${API_URL}/`));

  if (DEV) {
    keep(bin('expo'), ['start', '--web', '--port', String(WEB_PORT)], {
      name: 'the dev server',
      env: {
        ...buildEnv,
        EXPO_OFFLINE: '1',
        BROWSER: 'none',
        // No stand-alone debugger window to fetch (there is no network for it).
        EXPO_UNSTABLE_HEADLESS: '1',
      },
    });
    await waitFor('the dev server', () => answers(`${WEB_URL}/status`, (t) => t.includes('packager-status:running')));
  } else {
    const web = await serveStatic(join(ROOT, DIST), { port: WEB_PORT, host: '127.0.0.1' });
    closers.push(web.close);
    await waitFor('the app', appAnswers);
  }

  console.log('');
  say(`open ${WEB_URL} (local API on ${API_URL}; Ctrl-C stops both)`);
  say(`approve a posted listing: curl -X POST ${API_URL}/__listings/status -d '{"id": 61, "status": "active"}'`);
  if (DEV) say('dev server with hot reload: each page is compiled on its first visit');
  console.log('');
}

main().catch((error) => {
  console.error(error);
  stopAll(1);
});
