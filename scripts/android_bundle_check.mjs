// Checks an Android bundle's modules fit together, as far as can be told
// without a phone: every module a module requires is in the bundle, every
// module run at start is, and every name a module reads from an ES module
// whose exports are all spelled out (no `export *`, no assigned
// module.exports) is one of that module's exports. A library index replaced
// by a smaller one that lacks a name some code reads fails here rather than
// as an `undefined` on the device.
//
//   node scripts/android_bundle_check.mjs [bundle.js]
//
// Without a bundle, exports this app for Android as plain JavaScript (no
// bytecode) into a temporary folder and checks that.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/** The modules of a Metro bundle: id -> { deps, body }; and the ids run at start. */
export function parseBundle(text) {
  const modules = new Map();
  const run = [];
  // A definition may span lines (a template literal holding a line break):
  // it runs to the next line that starts a definition or a run.
  let current = null;
  const finish = () => {
    if (current === null) return;
    const tail = /,(\d+),\[([\d,]*)\](?:,"[^"]*")?\);?\s*$/.exec(current);
    if (!tail) throw new Error(`unreadable module definition: ${current.slice(0, 120)}…`);
    modules.set(Number(tail[1]), { deps: tail[2] ? tail[2].split(',').map(Number) : [], body: current });
    current = null;
  };
  for (const line of text.split('\n')) {
    const started = /^__r\((\d+)\);?\s*$/.exec(line);
    if (line.startsWith('__d(') || started || line.startsWith('//# ')) finish();
    if (line.startsWith('__d(')) current = line;
    else if (started) run.push(Number(started[1]));
    else if (current !== null) current += `\n${line}`;
  }
  finish();
  return { modules, run };
}

// The factory's parameter names: (global, require, importDefault, importAll, module, exports, dependencyMap).
function params(body) {
  const m = /^__d\(function\s*\(([^)]*)\)/.exec(body);
  return m ? m[1].split(',').map((p) => p.trim()) : null;
}

const escape = (s) => s.replace(/[$]/g, '\\$');

/** The names an ES module exports, or null when they cannot be read off its code. */
export function staticExports(body) {
  const p = params(body);
  if (!p || p.length < 7) return null;
  const [, req, , , mod, exp, map] = p;
  if (!new RegExp(`defineProperty\\(${escape(exp)},'__esModule'`).test(body)) return null;
  if (new RegExp(`Object\\.keys\\(${escape(req)}\\(${escape(map)}\\[`).test(body)) return null; // export *
  if (new RegExp(`${escape(mod)}\\.exports\\s*=`).test(body)) return null;
  const names = new Set();
  for (const m of body.matchAll(new RegExp(`defineProperty\\(${escape(exp)},["']([\\w$]+)["']`, 'g'))) names.add(m[1]);
  for (const m of body.matchAll(new RegExp(`(?<![\\w$.])${escape(exp)}\\.([\\w$]+)\\s*=(?!=)`, 'g'))) names.add(m[1]);
  names.delete('__esModule');
  return names;
}

/** The names a module reads from each of its dependencies: dependency index -> Set of names. */
export function namesRead(body) {
  const p = params(body);
  if (!p || p.length < 7) return new Map();
  const [, req, , , , , map] = p;
  const reads = new Map();
  for (const m of body.matchAll(new RegExp(`(?<![\\w$.])${escape(req)}\\(${escape(map)}\\[(\\d+)\\]\\)\\.([\\w$]+)`, 'g'))) {
    const k = Number(m[1]);
    if (!reads.has(k)) reads.set(k, new Set());
    reads.get(k).add(m[2]);
  }
  return reads;
}

/** The problems found in a bundle's text (none: an empty list). */
export function checkBundle(text) {
  const { modules, run } = parseBundle(text);
  const problems = [];
  if (modules.size === 0) problems.push('no modules found');
  for (const id of run) if (!modules.has(id)) problems.push(`module ${id} is run at start but not in the bundle`);
  const exportsOf = new Map();
  for (const [id, { deps, body }] of modules) {
    deps.forEach((dep, k) => {
      if (!modules.has(dep)) problems.push(`module ${id} requires module ${dep}, which is not in the bundle`);
    });
    for (const [k, names] of namesRead(body)) {
      const dep = deps[k];
      if (!modules.has(dep)) continue;
      if (!exportsOf.has(dep)) exportsOf.set(dep, staticExports(modules.get(dep).body));
      const exported = exportsOf.get(dep);
      if (!exported) continue;
      for (const name of names) {
        if (name !== 'default' && !exported.has(name)) problems.push(`module ${id} reads "${name}" from module ${dep}, which does not export it`);
      }
    }
  }
  return problems;
}

function exportAndroid() {
  const out = mkdtempSync(join(tmpdir(), 'velmora-android-check-'));
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--no-bytecode', '--clear', '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
  });
  if (res.status !== 0) throw new Error('the Android export failed');
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((f) => f.endsWith('.js'));
  return { text: readFileSync(join(dir, file), 'utf8'), done: () => rmSync(out, { recursive: true, force: true }) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const given = process.argv[2];
  const bundle = given ? { text: readFileSync(given, 'utf8'), done() {} } : exportAndroid();
  try {
    const problems = checkBundle(bundle.text);
    for (const p of problems) console.error(p);
    console.log(problems.length ? `android bundle: ${problems.length} problems` : 'android bundle: its modules fit together');
    process.exitCode = problems.length ? 1 : 0;
  } finally {
    bundle.done();
  }
}
