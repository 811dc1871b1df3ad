// The browser-test command on a machine without Chromium: it must say so and
// stop at once with a failure, leaving no server behind.
//   node --test e2e/run_without_browser.test.mjs
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { ROOT, freePort } from './harness.mjs';

/**
 * Resolves to true once a connection opens and to false on an error such as a refusal. It does not
 * reject, so callers can compare the answer directly.
 */
const canConnect = (port) =>
  new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });

function runWithoutChromium(args, port, { chromium, dist } = {}) {
  // A PATH holding only node (and sh, for the look-up), so no chromium is found.
  const bin = mkdtempSync(join(tmpdir(), 'velmora-nochromium-'));
  for (const [name, target] of [
    ['node', process.execPath],
    ['sh', '/bin/sh'],
  ]) {
    // exec replaces the shell with the target, so exit codes and signals are the target's own.
    writeFileSync(join(bin, name), `#!/bin/sh\nexec ${target} "$@"\n`);
    chmodSync(join(bin, name), 0o755);
  }
  // Setting CHROMIUM_PATH hides any value inherited from the caller, and a fixed E2E_API_PORT
  // tells the test which port to probe afterwards.
  const env = { ...process.env, PATH: bin, CHROMIUM_PATH: chromium ?? join(bin, 'no-such-chromium'), E2E_API_PORT: String(port) };
  if (dist) env.E2E_DIST = dist;
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(process.execPath, ['e2e/run.mjs', ...args], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    // A hung run ends here and reports signal SIGKILL, which the tests check first.
    const killer = setTimeout(() => child.kill('SIGKILL'), 20000);
    // 'close' waits for the output pipes to end, unlike 'exit', so output is complete when
    // matched.
    child.on('close', (code, signal) => {
      clearTimeout(killer);
      rmSync(bin, { recursive: true, force: true });
      done({ code, signal, output, ms: Date.now() - started });
    });
  });
}

// The browser look-up comes before the export is checked or built, so both variants stop there and
// --no-build needs no existing export.
for (const args of [[], ['--no-build']]) {
  test(`without chromium, e2e/run.mjs ${args.join(' ')} fails within 5 s and leaves no server`, async () => {
    const port = await freePort();
    const { code, signal, output, ms } = await runWithoutChromium(args, port);
    assert.equal(signal, null, `killed after ${ms} ms:\n${output}`);
    assert.notEqual(code, 0);
    assert.match(output, /No Chromium found/);
    assert.ok(ms < 5000, `took ${ms} ms`);
    assert.equal(await canConnect(port), false, `something still listens on ${port}`);
  });
}

// /bin/false exists, so the look-up accepts it, but it exits at once and the launch fails. The
// filter leaves 0 tests, yet the worker count is at least 1, so a server still starts.
test('a browser that fails to start after the local server is up: the run fails and stops the server', async () => {
  const port = await freePort();
  // An export stand-in (ignored by git like every dist-*), built "for" this port.
  const dist = 'dist-e2e-selftest';
  mkdirSync(join(ROOT, dist), { recursive: true });
  // The noted port must equal E2E_API_PORT, or the run refuses the export before starting a
  // server.
  writeFileSync(join(ROOT, dist, 'e2e-api-port.txt'), `${port}\n`);
  writeFileSync(join(ROOT, dist, 'index.html'), '<!doctype html><title>stand-in</title>');
  try {
    const { code, signal, output, ms } = await runWithoutChromium(['--no-build', 'a-filter-nothing-matches'], port, {
      chromium: '/bin/false',
      dist,
    });
    assert.equal(signal, null, `killed after ${ms} ms:\n${output}`);
    assert.notEqual(code, 0);
    // This line is printed after the servers start and before the browser launches. Without the
    // check, the port test below would also pass if no server had ever run.
    assert.match(output, /e2e: 0 tests, API/, 'the local server was never started');
    assert.equal(await canConnect(port), false, `something still listens on ${port}`);
  } finally {
    rmSync(join(ROOT, dist), { recursive: true, force: true });
  }
});
