// Pieces the benchmarks share: options, statistics, tables, temporary
// folders, child processes that leave the event loop free, and sizes.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The value after `--name` on the command line, or `fallback`. */
export function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] !== undefined && !process.argv[i + 1].startsWith('--') ? process.argv[i + 1] : fallback;
}

export const flag = (name) => process.argv.includes(`--${name}`);

/** A positive whole number from `--name` (or the environment), else `fallback`. */
export function countOption(name, fallback, env) {
  const n = Number(option(name, env ?? String(fallback)));
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

const finite = (values) => values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);

export function median(values) {
  const s = finite(values);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Lowest and highest of the finite values ([NaN, NaN] when there are none). */
export function range(values) {
  const s = finite(values);
  return s.length ? [s[0], s[s.length - 1]] : [NaN, NaN];
}

export const kb = (n) => (Number.isFinite(n) ? `${Math.round(n / 1024).toLocaleString('en-US')} KB` : '-');
export const mb = (n) => (Number.isFinite(n) ? `${(n / 1024 / 1024).toFixed(1)} MB` : '-');
export const ms = (n) => (Number.isFinite(n) ? `${Math.round(n).toLocaleString('en-US')} ms` : '-');
export const times = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}x` : '-');
export const msRange = (values) => {
  const [lo, hi] = range(values);
  return Number.isFinite(lo) ? `${Math.round(lo).toLocaleString('en-US')}-${Math.round(hi).toLocaleString('en-US')}` : '-';
};

/**
 * `value` printed with `digits` decimals (after `scale`, e.g. 100 for a
 * percentage), or with more, up to 6, where that printing would read as the
 * `goal` itself while the value is not: 94.96 % against 95 % prints
 * "94.96", never a "95.0" beside a miss.
 */
export function againstGoal(value, goal, { scale = 1, digits = 1 } = {}) {
  if (!Number.isFinite(value)) return '-';
  let d = digits;
  while (d < 6 && value !== goal && (value * scale).toFixed(d) === (goal * scale).toFixed(d)) d += 1;
  return (value * scale).toFixed(d);
}

/** Rows of cells as aligned text: the first column to the left, the others to the right. */
export function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c] ?? '').length)));
  return rows
    .map((r) => r.map((cell, c) => (c === 0 ? String(cell ?? '').padEnd(widths[c]) : String(cell ?? '').padStart(widths[c]))).join('  '))
    .join('\n');
}

/** A fresh folder under the system's temporary folder, named after its use. */
export function tempFolder(use) {
  return mkdtempSync(join(tmpdir(), `velmora-${use}-`));
}

export function removeFolder(dir) {
  if (dir) rmSync(dir, { recursive: true, force: true });
}

/**
 * Runs a command to its end without blocking this process, so its timers
 * and sockets keep being served meanwhile (a synchronous spawn freezes the
 * event loop: an idle keep-alive connection then outlives the server's
 * keep-alive time unnoticed and a later request is sent into its close).
 * Resolves with the exit code and the collected output.
 */
export function run(command, args, { cwd, env, input, quiet = false } = {}) {
  return new Promise((ok, fail) => {
    const child = spawn(command, args, { cwd, env, stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'] });
    const out = [];
    const err = [];
    child.stdout.on('data', (c) => out.push(c));
    child.stderr.on('data', (c) => {
      err.push(c);
      if (!quiet) process.stderr.write(c);
    });
    if (input !== undefined) child.stdin.end(input);
    child.once('error', fail);
    child.once('close', (code, signal) =>
      ok({ code: code ?? (signal ? 128 : 1), stdout: Buffer.concat(out).toString('utf8'), stderr: Buffer.concat(err).toString('utf8') }),
    );
  });
}

/**
 * POSTs a control command to the local server on a connection of its own
 * (no keep-alive), so no idle connection of an earlier call can be closed
 * under it by the server.
 */
export function control(apiBase, name, body = {}) {
  const payload = Buffer.from(JSON.stringify(body));
  const url = new URL(`/__control/${name}`, apiBase);
  return new Promise((ok, fail) => {
    const req = httpRequest(
      url,
      {
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': payload.length, Connection: 'close' },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if (res.statusCode !== 200) fail(new Error(`control ${name} answered ${res.statusCode}: ${text}`));
          else ok(text ? JSON.parse(text) : null);
        });
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

export const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;

/** The raw and gzip size of the files under `dir` whose names pass `accept`. */
export function filesSize(dir, accept) {
  let raw = 0;
  let gzip = 0;
  const files = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (accept(name)) {
        const bytes = readFileSync(path);
        raw += bytes.length;
        gzip += gzipSize(bytes);
        files.push(path);
      }
    }
  };
  walk(dir);
  return { raw, gzip, files };
}

/** Logs a line on stderr, so figures on stdout stay a clean table. */
export const note = (text) => process.stderr.write(`${text}\n`);
