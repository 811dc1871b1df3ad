// Marks the scripts of the pages that are fetched ahead in idle time (see
// `warmLazyCode` in src/routes/lazy_page.tsx) for eager compiling: Chromium
// compiles every function of a script that begins with the hint below as the
// script loads, so that work is done in that idle time rather than at the tap
// that first draws the page. Other browsers read the hint as a comment.
//
//   node scripts/compile_hints.mjs <web export folder>
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The pieces marked: the listing page, where the feed's cards lead. */
export const EAGER_SCRIPTS = [/^details_screen-[0-9a-f]+\.js$/];

/** Marks the export's eager scripts once; returns the names of those it marked. */
export function addCompileHints(dir) {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return [];
  const marked = [];
  for (const name of readdirSync(scripts)) {
    if (!EAGER_SCRIPTS.some((pattern) => pattern.test(name))) continue;
    const file = join(scripts, name);
    const text = readFileSync(file, 'utf8');
    if (text.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + text);
    marked.push(name);
  }
  return marked;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compile_hints.mjs <web export folder>');
    process.exit(2);
  }
  console.log(`compile hints: ${addCompileHints(resolve(dir)).join(', ') || 'nothing to mark'}`);
}
