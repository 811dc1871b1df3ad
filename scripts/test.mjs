// npm test: typecheck, lint, both Jest projects, the Android bundle build, the
// check of the generated Android project, the benchmarks' own checks and the
// browser tests, in that order. Installs the dependencies first when they
// are missing. Prints one closing line with the test counts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) process.exit(1);
}

let passed = 0;
let failed = 0;
const failures = [];

// Each step's line gives the time since the one before it.
let stepStarted = Date.now();
const runStarted = stepStarted;
const minutes = (ms) => `${(ms / 60000).toFixed(1)} min`;

function step(name, ok) {
  if (!ok) failures.push(name);
  const now = Date.now();
  console.log(`\n== ${name}: ${ok ? 'ok' : 'FAILED'} (${minutes(now - stepStarted)})\n`);
  stepStarted = now;
}

step('typecheck', run('npx', ['tsc', '--noEmit']));
step('lint', run('npx', ['eslint', '.', '--max-warnings', '0']));

// Jest runs in shards, each with a time limit: on this machine a Jest worker
// has been seen to spin without end on a file that passes alone in seconds,
// which would hold the whole command (one cause, a fake clock's handle handed
// to Node's clearImmediate, is guarded against in jest/immediate_guard.js). A
// shard that overruns is stopped and run once more; a second overrun fails the
// step.
const JEST_SHARDS = 3;
const SHARD_LIMIT_MS = 10 * 60 * 1000;

function runLimited(cmd, args, limitMs) {
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', detached: true, env: process.env });
    const timer = setTimeout(() => {
      console.log(`\n${cmd} ${args.join(' ')}: no end after ${limitMs / 60000} min, stopped`);
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
      done({ status: null, timedOut: true });
    }, limitMs);
    child.on('exit', (status) => {
      clearTimeout(timer);
      done({ status, timedOut: false });
    });
  });
}

let jestOk = true;
for (let shard = 1; shard <= JEST_SHARDS; shard++) {
  const jestOut = join(root, `.jest-results-${shard}.json`);
  let outcome;
  for (let attempt = 1; attempt <= 2; attempt++) {
    rmSync(jestOut, { force: true });
    outcome = await runLimited('npx', ['jest', '--ci', '--json', '--outputFile', jestOut, `--shard=${shard}/${JEST_SHARDS}`], SHARD_LIMIT_MS);
    if (!outcome.timedOut) break;
  }
  if (outcome.status !== 0) jestOk = false;
  if (existsSync(jestOut)) {
    const res = JSON.parse(readFileSync(jestOut, 'utf8'));
    passed += res.numPassedTests;
    failed += res.numFailedTests;
    rmSync(jestOut, { force: true });
  } else jestOk = false;
}
step('jest', jestOk);

// The bundle, then what the device build resolves in place of library
// indexes, and whether the bundle's modules fit together.
step(
  'android bundle',
  run('npx', ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', 'dist-android'], { EXPO_OFFLINE: '1', CI: '1' }) &&
    run('node', ['--test', 'metro/', 'scripts/android_bundle_check.test.mjs']) &&
    run('node', ['scripts/android_bundle_check.mjs']),
);

// The phone's project as prebuild generates it (in a temporary folder):
// warnings, permissions, icon, splash, package and version.
step(
  'android prebuild',
  run('node', ['--test', 'scripts/android_prebuild_check.test.mjs']) && run('node', ['scripts/android_prebuild_check.mjs']),
);

step('test command', run('node', ['--test', 'e2e/run_without_browser.test.mjs']));

// The benchmarks' own measuring pieces (the network floor's replay, the marks
// of a usable feed), so a benchmark that would measure the wrong thing fails here.
step('benchmark checks', run('node', ['--test', 'bench/lib/']));

// The browser tests' output is passed on as it comes (one line per finished
// test), and kept for the closing count.
const e2e = await new Promise((done) => {
  const child = spawn('node', ['e2e/run.mjs'], { cwd: root, env: process.env, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk) => {
    out += chunk;
    process.stdout.write(chunk);
  });
  child.on('close', (status) => done({ status, stdout: out }));
});
const m = /e2e: (\d+) passed, (\d+) failed/.exec(e2e.stdout);
if (m) {
  passed += Number(m[1]);
  failed += Number(m[2]);
}
step('browser tests', e2e.status === 0);

if (failures.length) console.log(`failed steps: ${failures.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed, in ${minutes(Date.now() - runStarted)}`);
process.exit(failures.length ? 1 : 0);
