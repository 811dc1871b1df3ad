#!/usr/bin/env node
// Keeps every core busy for a while, to run the tests the way a busy machine
// runs them (other builds, other test runs):
//
//   node scripts/cpu_load.mjs [--seconds 60] [--workers <cores>]
//
// Starts one busy loop per core (worker threads of this process) and stops
// by itself after the given seconds; Ctrl-C stops it at once. Each loop also
// watches the end time itself, so none outlives the script.
import { availableParallelism } from 'node:os';
import { Worker, isMainThread, workerData } from 'node:worker_threads';

if (!isMainThread) {
  const { until } = workerData;
  let x = 0;
  while (Date.now() < until) {
    for (let i = 0; i < 1e6; i++) x = (x * 1664525 + 1013904223) % 4294967296;
  }
  process.exit(0);
}

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isFinite(value) || value <= 0) {
    console.error(`--${name} needs a positive number`);
    process.exit(2);
  }
  return value;
}

const seconds = option('seconds', 60);
const workers = Math.round(option('workers', availableParallelism()));
const until = Date.now() + seconds * 1000;
const running = Array.from({ length: workers }, () => new Worker(new URL(import.meta.url), { workerData: { until } }));
console.log(`cpu load: ${workers} busy loops for ${seconds} s`);

const stop = () => {
  for (const w of running) void w.terminate();
};
// The loops end themselves at `until`; this is the backstop.
const backstop = setTimeout(stop, seconds * 1000 + 2000);
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => {
  stop();
  process.exitCode = 130;
});
await Promise.all(running.map((w) => new Promise((done) => w.once('exit', done))));
clearTimeout(backstop);
console.log('cpu load: stopped');
