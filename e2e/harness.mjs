// Shared pieces of the browser tests: the exported web build, the local
// marketplace server in a child process, and Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { serveStatic } from './serve.mjs';

export const ROOT = new URL('..', import.meta.url).pathname;
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 8799);
export const API_URL = `http://127.0.0.1:${E2E_API_PORT}`;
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

/**
 * Exports the web build against the browser tests' API port. Metro's cache
 * lives in a folder of this run's own, so no other build's settings leak in.
 */
export function exportWeb(outDir = DIST) {
  const cacheDir = mkdtempSync(join(tmpdir(), 'velmora-export-'));
  const env = {
    ...process.env,
    TMPDIR: cacheDir,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_API_BASE: `${API_URL}/api`,
    EXPO_PUBLIC_STORAGE_BASE: `${API_URL}/storage/`,
  };
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: ROOT,
    env,
    stdio: 'inherit',
  });
  rmSync(cacheDir, { recursive: true, force: true });
  if (res.status !== 0) throw new Error('web export failed');
}

/** Starts the local marketplace server as a child process. */
export async function startApiServer({ listings, delay } = {}) {
  const args = ['testing/server/main.ts', '--port', String(E2E_API_PORT)];
  if (listings) args.push('--listings', String(listings));
  if (delay) args.push('--delay', String(delay));
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const stopChild = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.once('exit', stopChild);
  await new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('local server did not start')), 60000);
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('Local marketplace server')) {
        clearTimeout(timer);
        ok();
      }
    });
    child.on('exit', (code) => fail(new Error(`local server exited with ${code}`)));
  });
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
