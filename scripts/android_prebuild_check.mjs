#!/usr/bin/env node
// Generates the Android project into a temporary folder, as a phone build
// would, and checks what the phone gets from it:
//
// - prebuild prints no warning;
// - the manifest asks exactly the permissions a feature uses (the README's
//   "Android permissions"), and removes the ones the template and libraries
//   would bring;
// - the launcher icon and the native splash are the app's artwork, not the
//   template's, and the splash is the web page's still (same picture, same
//   colour);
// - package name, version code, version and orientation are app.json's.
//
//   node scripts/android_prebuild_check.mjs [--keep]
//
// Runs offline: the template is the one the installed expo package carries.
// `--keep` leaves the generated folder and prints where it is.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { createRequire } from 'node:module';

const ROOT = new URL('..', import.meta.url).pathname;
const require = createRequire(join(ROOT, 'package.json'));
const { PNG } = require('pngjs');

// What the phone may ask, and why, is listed in the README.
export const EXPECTED_PERMISSIONS = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET'];
// Asked by the template or a library's default, used by no feature: removed
// from the merged manifest too.
export const REMOVED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// Each generated icon layer and the artwork it must show
// (assets/android/_make_launcher_art.mjs draws them).
const ICON_ART = {
  'ic_launcher.webp': 'assets/android/icon.png',
  'ic_launcher_foreground.webp': 'assets/android/adaptive_foreground.png',
  'ic_launcher_background.webp': 'assets/android/adaptive_background.png',
  'ic_launcher_monochrome.webp': 'assets/android/adaptive_foreground.png',
};
// Mean difference per channel (of 255) between a resized layer and its
// artwork; another picture of ours (the mark alone against the background)
// is far above it.
const TOLERANCE = 6;

const stripAnsi = (s) => s.replace(/\u001b\[[0-9;]*[A-Za-z]/g, '');

/** The lines of prebuild's output that are neither a step nor its end: warnings and anything unexpected. */
export function unexpectedOutput(output) {
  return stripAnsi(output)
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '' && !/^- [A-Z]/.test(l) && !/^✔ [A-Z]/.test(l));
}

/** The manifest's permissions: those asked, and those it removes from the merged manifest. */
export function manifestPermissions(manifest) {
  const asked = [];
  const removed = [];
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : asked).push(name);
  }
  return { asked: asked.sort(), removed: removed.sort() };
}

/** The picture as a grid of n × n mean colours (alpha-weighted, over black), 0..255. */
export function colourGrid(png, n = 8) {
  const grid = [];
  for (let gy = 0; gy < n; gy++) {
    for (let gx = 0; gx < n; gx++) {
      const acc = [0, 0, 0, 0];
      let count = 0;
      const x0 = Math.floor((gx * png.width) / n);
      const x1 = Math.floor(((gx + 1) * png.width) / n);
      const y0 = Math.floor((gy * png.height) / n);
      const y1 = Math.floor(((gy + 1) * png.height) / n);
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const i = (y * png.width + x) * 4;
          const a = png.data[i + 3] / 255;
          acc[0] += png.data[i] * a;
          acc[1] += png.data[i + 1] * a;
          acc[2] += png.data[i + 2] * a;
          acc[3] += png.data[i + 3];
          count++;
        }
      }
      grid.push(...acc.map((v) => v / count));
    }
  }
  return grid;
}

/** Mean difference per channel between two pictures' colour grids (0 = the same picture). */
export function pictureDistance(a, b) {
  const ga = colourGrid(a);
  const gb = colourGrid(b);
  return ga.reduce((sum, v, i) => sum + Math.abs(v - gb[i]), 0) / ga.length;
}

const readPng = (path) => PNG.sync.read(readFileSync(path));
const sha = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

async function main() {
  const keep = process.argv.includes('--keep');
  const work = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  const failures = [];
  const check = (name, ok, detail = '') => {
    console.log(`${ok ? 'ok    ' : 'FAILED'} ${name}${!ok && detail ? `\n       ${detail}` : ''}`);
    if (!ok) failures.push(name);
  };
  try {
    // A throwaway copy of what prebuild reads; android/ is never written here.
    const project = join(work, 'project');
    mkdirSync(project);
    for (const name of ['app.json', 'package.json', 'assets', 'plugins']) {
      cpSync(join(ROOT, name), join(project, name), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    const run = spawnSync(
      process.execPath,
      [
        join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'prebuild',
        '--platform',
        'android',
        '--no-install',
        // The versions are package.json's; prebuild must not rewrite them.
        '--skip-dependency-update',
        'expo,react-native',
      ],
      { cwd: project, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', FORCE_COLOR: '0' } },
    );
    const output = `${run.stdout}\n${run.stderr}`;
    check('prebuild ran', run.status === 0, output.trim());
    if (run.status !== 0) return failures;
    const extra = unexpectedOutput(output);
    check('prebuild printed no warning', extra.length === 0, extra.join('\n       '));

    const app = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo;
    const android = join(project, 'android');
    const main = join(android, 'app', 'src', 'main');
    const res = join(main, 'res');
    const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');

    const { asked, removed } = manifestPermissions(manifest);
    check('permissions are exactly the expected ones', JSON.stringify(asked) === JSON.stringify(EXPECTED_PERMISSIONS), `asked: ${asked.join(', ')}`);
    const notRemoved = REMOVED_PERMISSIONS.filter((p) => !removed.includes(p));
    check('unused permissions are removed from the merged manifest', notRemoved.length === 0, `not removed: ${notRemoved.join(', ')}`);

    const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
    check('package name', gradle.includes(`applicationId '${app.android.package}'`) && gradle.includes(`namespace '${app.android.package}'`));
    check('version code', new RegExp(`\\bversionCode ${app.android.versionCode}\\b`).test(gradle));
    check('version name', gradle.includes(`versionName "${app.version}"`));
    check('portrait only', /<activity [^>]*android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/.test(manifest));

    // Not the template's: no generated resource is byte for byte one of the template's pictures.
    const template = join(work, 'template');
    mkdirSync(template);
    const tgz = require.resolve('expo/template.tgz');
    const untar = spawnSync('tar', ['-xzf', tgz, '-C', template]);
    check('template unpacked', untar.status === 0);
    const templatePictures = new Set(
      filesUnder(template)
        .filter((p) => /\.(png|webp|jpg)$/.test(p))
        .map(sha),
    );
    const pictures = filesUnder(res).filter((p) => /\.(png|webp|jpg)$/.test(p));
    const templates = pictures.filter((p) => templatePictures.has(sha(p)));
    check("no picture is the template's", templates.length === 0, templates.map((p) => relative(res, p)).join(', '));

    // Launcher icon: each density's layers look like our artwork.
    for (const d of DENSITIES) {
      const dir = join(res, `mipmap-${d}`);
      for (const [file, source] of Object.entries(ICON_ART)) {
        const path = join(dir, file);
        const distance = existsSync(path) ? pictureDistance(readPng(path), readPng(join(ROOT, source))) : Infinity;
        check(`icon ${d}/${file} is ${source}`, distance <= TOLERANCE, `distance ${distance.toFixed(1)}`);
      }
    }
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    check(
      'adaptive icon uses its layers',
      ['@mipmap/ic_launcher_background', '@mipmap/ic_launcher_foreground', '@mipmap/ic_launcher_monochrome'].every((l) => adaptive.includes(l)),
    );

    // Native splash: the web page's still, the same picture on the same colour.
    const indexHtml = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
    const still = /background:\s*(#[0-9a-fA-F]{6})\s+url\('\/([^']+)'\)/.exec(indexHtml);
    check("the web page's still is found", still != null);
    if (still) {
      const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
      const splashColour = /<color name="splashscreen_background">([^<]+)<\/color>/.exec(colors)?.[1];
      check('splash colour is the still\'s', splashColour?.toLowerCase() === still[1].toLowerCase(), `${splashColour} vs ${still[1]}`);
      const picture = join(res, 'drawable-nodpi', 'splashscreen_picture.webp');
      check(
        "splash picture is the still's and the app splash's",
        existsSync(picture) && sha(picture) === sha(join(ROOT, 'public', still[2])) && sha(picture) === sha(join(ROOT, 'assets', 'images', 'bg_splash.webp')),
      );
    }
    const leftovers = pictures.filter((p) => /splashscreen_logo\./.test(p));
    check("no template splash picture is left", leftovers.length === 0, leftovers.map((p) => relative(res, p)).join(', '));
    const layers = readFileSync(join(res, 'drawable', 'splashscreen.xml'), 'utf8');
    check('splash draws the colour, then the picture', /@color\/splashscreen_background[\s\S]*@drawable\/splashscreen_picture/.test(layers));
    const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
    const styleBody = (name) => new RegExp(`<style name="${name.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ?? '';
    check(
      'the splash theme and the app theme keep the still behind the app',
      ['Theme.App.SplashScreen', 'AppTheme'].every((s) => styleBody(s).includes('<item name="android:windowBackground">@drawable/splashscreen</item>')),
    );
    check('the launch activity starts in the splash theme', /android:theme="@style\/Theme\.App\.SplashScreen"/.test(manifest));
    const v31 = join(res, 'values-v31', 'styles.xml');
    const v31Styles = existsSync(v31) ? readFileSync(v31, 'utf8') : '';
    check(
      "Android 12's starting screen has the splash colour and no icon",
      v31Styles.includes('@color/splashscreen_background') && v31Styles.includes('windowSplashScreenAnimatedIcon">@android:color/transparent'),
    );
    return failures;
  } finally {
    if (keep) console.log(`kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const failures = await main();
  console.log(failures.length ? `android prebuild check: ${failures.length} failed` : 'android prebuild check: ok');
  process.exit(failures.length ? 1 : 0);
}
