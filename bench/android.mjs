// The Android row of bench:start on its own: this app's Hermes bundle
// (`expo export --platform android`) beside a blank Expo app's, both built
// in a temporary folder of this run, side by side.
//
//   npm run bench:android [-- --keep] [--source-maps]
//
// --keep leaves the exports and prints where they are; --source-maps adds
// the maps scripts/bundle_sizes.mjs reads. With maps the Hermes compiler
// moves its debug information out of the bundles into the maps (as the
// phone's release build does), so both bundles are smaller than without,
// which is how bench:start measures them.
import { join } from 'node:path';

import { ROOT } from '../e2e/harness.mjs';
import { flag, kb, mb, removeFolder, table, tempFolder, times } from './lib/common.mjs';
import { androidBundle, expoExport, makeBlankApp } from './lib/exports.mjs';

const GOAL = 3; // x the blank app's Hermes bundle

const keep = flag('keep');
const maps = flag('source-maps') ? ['--source-maps'] : [];
const blankDir = makeBlankApp();
const outDir = tempFolder('bench-android');
try {
  process.stderr.write('building the Android exports of this app and of the blank app...\n');
  const [app, blank] = await Promise.all([
    expoExport(ROOT, 'android', join(outDir, 'app'), {}, maps),
    expoExport(blankDir, 'android', join(outDir, 'blank'), {}, maps),
  ]).then((dirs) => dirs.map(androidBundle));
  console.log(`bench:android, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC${maps.length ? ', with source maps' : ''}`);
  console.log(
    table([
      ['figure', 'Velmora', 'blank app', 'ratio', 'goal'],
      [
        'Android Hermes bundle',
        `${mb(app.size)} (${kb(app.size)})${app.hermes ? '' : ' (not Hermes bytecode)'}`,
        `${mb(blank.size)} (${kb(blank.size)})`,
        times(app.size, blank.size),
        `<= ${GOAL}x: ${app.size <= GOAL * blank.size ? 'met' : 'MISSED'}`,
      ],
    ]),
  );
  if (keep) console.log(`exports kept in ${outDir} (app/, blank/)`);
} finally {
  if (!keep) removeFolder(outDir);
  removeFolder(blankDir);
}
