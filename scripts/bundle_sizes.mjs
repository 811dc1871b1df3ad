// Lists what takes the room in exported bundles, from their source maps: the
// bytes of each package and of each of the app's own modules (or, with
// --files, each source file), biggest first. Works on web chunks (.js, raw
// and gzip) and on the Android Hermes bundle (.hbc, raw: its map covers the
// bytecode, its string table is not counted). Several files are listed
// together; `--start DIR` takes what a web export's start-up fetches: the
// scripts its index.html loads and the application's own script (start_up).
// A row's gzip is its code compressed alone, so the rows add up to more than
// the files' own gzip (printed in the first line).
//
//   npx expo export --platform web --source-maps --output-dir /tmp/out
//   node scripts/bundle_sizes.mjs --start /tmp/out [--top 40] [--files]
//   npx expo export --platform android --source-maps --output-dir /tmp/out
//   node scripts/bundle_sizes.mjs /tmp/out/_expo/static/js/android/index-*.hbc [--top 40] [--files]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map-js');

const args = process.argv.slice(2);
const valueOf = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const top = Number(valueOf('--top') ?? 40);
const byFile = args.includes('--files');
const startDir = valueOf('--start');
const optionValues = new Set([valueOf('--top'), startDir]);
const files = args.filter((a) => !a.startsWith('--') && !optionValues.has(a));

/** The scripts a web export's start-up fetches: those index.html loads, then the application's own. */
function startScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => join(dir, m[1].replace(/^\//, '')));
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const application = readdirSync(scripts).filter((name) => /^start_up-[0-9a-f]+\.js$/.test(name));
  return [...loaded, ...application.map((name) => join(scripts, name))];
}

if (startDir) files.push(...startScripts(startDir));
if (files.length === 0) {
  console.error('usage: node scripts/bundle_sizes.mjs <bundle.js|bundle.hbc ...> | --start <web export dir> [--top N] [--files]');
  process.exit(2);
}

const keyOf = (source) => {
  if (!source) return '(unmapped)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.replace(/^.*?\/(src|assets|metro|index\.ts)/, '$1');
  const rest = source.slice(at + 'node_modules/'.length);
  if (byFile) return rest;
  const parts = rest.split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
};

// Per key: its byte count and (web) its pieces of code.
const sizes = new Map();
let total = 0;
let totalGzip = 0;
let anyBytecode = false;
for (const file of files) {
  const bytecode = file.endsWith('.hbc');
  anyBytecode ||= bytecode;
  const size = statSync(file).size;
  total += size;
  const text = bytecode ? null : readFileSync(file, 'utf8');
  if (text !== null) totalGzip += gzipSync(text, { level: 9 }).length;
  // A Hermes map has one "line"; a web chunk's lengths come from its text.
  const lines = text === null ? null : text.split('\n');
  const lineLength = (line) => (lines ? lines[line - 1].length : size);
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
  let previous = null;
  const add = (mapping, end) => {
    const key = keyOf(mapping.source);
    const entry = sizes.get(key) ?? { raw: 0, pieces: [] };
    const start = mapping.generatedColumn;
    entry.raw += Math.max(0, end - start);
    if (lines && end > start) entry.pieces.push(lines[mapping.generatedLine - 1].slice(start, end));
    sizes.set(key, entry);
  };
  map.eachMapping(
    (m) => {
      if (previous) add(previous, previous.generatedLine === m.generatedLine ? m.generatedColumn : lineLength(previous.generatedLine));
      previous = m;
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  // The bytecode after its last function (the string table, among others) maps to no source.
  if (previous && !bytecode) add(previous, lineLength(previous.generatedLine));
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const rows = [...sizes].map(([key, { raw, pieces }]) => ({ key, raw, gzip: pieces.length ? gzipSync(pieces.join(''), { level: 9 }).length : null }));
rows.sort((a, b) => b.raw - a.raw);
const mapped = rows.reduce((sum, r) => sum + r.raw, 0);
const own = rows.filter((r) => r.key.startsWith('src/'));
const ownRaw = own.reduce((sum, r) => sum + r.raw, 0);
console.log(
  `${files.length === 1 ? files[0] : `${files.length} files`}: ${kb(total)}${totalGzip ? ` (${kb(totalGzip)} gzip)` : ''}, ${kb(mapped)} mapped to sources` +
    `${anyBytecode ? ' (the rest: string table, headers)' : ''}; the app's own modules ${kb(ownRaw)} in ${own.length} files`,
);
for (const { key, raw, gzip } of rows.slice(0, top)) {
  console.log(`${kb(raw).padStart(10)}${gzip === null ? '' : `${kb(gzip).padStart(10)} gzip`}  ${key}`);
}
