// The builds a benchmark compares: a blank Expo app (one <Text>, the same
// expo, react, react-dom, react-native and react-native-web as this app)
// made in a temporary folder of the run's own, and Android exports (the
// Hermes bundle) of it and of this app. Exports run as child processes
// without blocking, so several can run side by side.
import { closeSync, mkdirSync, openSync, readFileSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from '../../e2e/harness.mjs';
import { removeFolder, tempFolder } from './common.mjs';

const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');

// The blank app: the smallest Expo app drawing one text.
const BLANK_FILES = () => ({
  'package.json': JSON.stringify({ name: 'blank-bench', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  'index.js': [
    "import { createElement } from 'react';",
    "import { Text } from 'react-native';",
    "import { registerRootComponent } from 'expo';",
    '',
    "registerRootComponent(() => createElement(Text, { testID: 'blank-text' }, 'Blank app'));",
    '',
  ].join('\n'),
  // The shared node_modules is reached through a link, so Metro is told to
  // watch the real folder too.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(realpathSync(join(ROOT, 'node_modules')))}];`,
    'module.exports = config;',
    '',
  ].join('\n'),
});

/** Writes the blank app's sources into a new temporary folder and returns it. */
export function makeBlankApp() {
  const dir = tempFolder('bench-blank');
  for (const [name, text] of Object.entries(BLANK_FILES())) writeFileSync(join(dir, name), text);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * `expo export` of the project in `cwd` for one platform into `outDir`, with
 * Metro's cache in a folder of its own (removed afterwards); `extraArgs` go
 * on the command line (e.g. `--source-maps`).
 */
export async function expoExport(cwd, platform, outDir, env = {}, extraArgs = []) {
  const cacheDir = tempFolder('bench-metro');
  mkdirSync(outDir, { recursive: true });
  // The output goes to a file, not a pipe: a pipe nobody reads while this
  // process waits on a synchronous step would stall the export.
  const logPath = join(cacheDir, 'export.log');
  const log = openSync(logPath, 'w');
  try {
    const code = await new Promise((ok, fail) => {
      const child = spawn(EXPO, ['export', '--platform', platform, '--clear', '--output-dir', outDir, ...extraArgs], {
        cwd,
        env: { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production', ...env },
        stdio: ['ignore', log, log],
      });
      child.once('error', fail);
      child.once('close', (c) => ok(c ?? 1));
    });
    if (code !== 0) throw new Error(`${platform} export in ${cwd} failed:\n${readFileSync(logPath, 'utf8').slice(-4000)}`);
  } finally {
    closeSync(log);
    removeFolder(cacheDir);
  }
  return outDir;
}

/** The Hermes bundle an Android export holds: its path and size in bytes. */
export function androidBundle(outDir) {
  const meta = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  const rel = meta?.fileMetadata?.android?.bundle;
  if (typeof rel !== 'string') throw new Error(`${outDir} holds no Android bundle`);
  const bytes = readFileSync(join(outDir, rel));
  return { path: rel, size: bytes.length, hermes: rel.endsWith('.hbc') };
}
