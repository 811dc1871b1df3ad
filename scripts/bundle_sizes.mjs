// Lists what takes the room in an exported bundle, from its source map: the
// bytes of each package (or, with --files, each source file), biggest first.
// Works on a web chunk (.js) and on the Android Hermes bundle (.hbc), whose
// map covers the bytecode (its string table is not counted).
//
//   npx expo export --platform android --source-maps --output-dir /tmp/out
//   node scripts/bundle_sizes.mjs /tmp/out/_expo/static/js/android/index-*.hbc [--top 40] [--files]
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map-js');

const args = process.argv.slice(2);
const file = args.find((a) => !a.startsWith('--') && !/^\d+$/.test(a));
const topAt = args.indexOf('--top');
const top = topAt >= 0 ? Number(args[topAt + 1]) : 40;
const byFile = args.includes('--files');
if (!file) {
  console.error('usage: node scripts/bundle_sizes.mjs <bundle.js|bundle.hbc> [--top N] [--files]');
  process.exit(2);
}

const bytecode = file.endsWith('.hbc');
const size = statSync(file).size;
// A Hermes map has one "line"; a web chunk's lengths come from its text.
const lineLengths = bytecode ? [size] : readFileSync(file, 'utf8').split('\n').map((line) => line.length);
const map = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));

const keyOf = (source) => {
  if (!source) return '(unmapped)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.replace(/^.*?\/(src|assets|metro|index\.ts)/, '$1');
  const rest = source.slice(at + 'node_modules/'.length);
  if (byFile) return rest;
  const parts = rest.split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
};

const sizes = new Map();
let previous = null;
const add = (mapping, end) => {
  const key = keyOf(mapping.source);
  sizes.set(key, (sizes.get(key) ?? 0) + Math.max(0, end - mapping.generatedColumn));
};
map.eachMapping(
  (m) => {
    if (previous) add(previous, previous.generatedLine === m.generatedLine ? m.generatedColumn : lineLengths[previous.generatedLine - 1]);
    previous = m;
  },
  null,
  SourceMapConsumer.GENERATED_ORDER,
);
// The bytecode after its last function (the string table, among others) maps to no source.
if (previous && !bytecode) add(previous, lineLengths[previous.generatedLine - 1]);

const rows = [...sizes].sort((a, b) => b[1] - a[1]);
const mapped = rows.reduce((sum, [, n]) => sum + n, 0);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`${file}: ${kb(size)}, ${kb(mapped)} mapped to sources${bytecode ? ' (the rest: string table, headers)' : ''}`);
for (const [key, n] of rows.slice(0, top)) console.log(`${kb(n).padStart(10)}  ${key}`);
