#!/usr/bin/env node
// Draws the phone's launcher icon from the brand mark and the splash's
// background picture, into this folder:
//
//   node assets/android/_make_launcher_art.mjs
//
// icon.png              the legacy square icon: the white mark on the splash background
// adaptive_foreground.png  the white mark alone, inside the adaptive icon's safe zone;
//                       also the monochrome (themed) layer, which uses only its alpha
// adaptive_background.png  the splash background, cropped to a square
//
// The pictures are drawn by Chromium (the browser tests' one), so no image
// tool is needed. The native splash needs no picture of its own: it shows
// `assets/images/bg_splash.webp` itself, as the web page's still does.

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/harness.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const IMAGES = join(HERE, '..', 'images');
const SIZE = 1024;

// The mark's own drawing (white strokes), without its fixed size.
const mark = readFileSync(join(IMAGES, 'ic_splash.svg'), 'utf8').replace(/ width="\d+" height="\d+"/, '');
const background = `data:image/webp;base64,${readFileSync(join(IMAGES, 'bg_splash.webp')).toString('base64')}`;

// The adaptive icon's safe zone is the middle 66 of 108 units; the mark's
// own view box already leaves a margin round it.
const MARK_SHARE = 0.5;

const page = (withBackground, share) => `<!DOCTYPE html><html><head><style>
html, body { margin: 0; width: ${SIZE}px; height: ${SIZE}px; background: transparent; }
body { display: flex; align-items: center; justify-content: center;
  ${withBackground ? `background: #0e2840 url('${background}') center / cover no-repeat;` : ''} }
svg { width: ${Math.round(SIZE * share)}px; height: ${Math.round(SIZE * share)}px; }
</style></head><body>${share > 0 ? mark : ''}</body></html>`;

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const tab = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  const shots = {
    'icon.png': page(true, 0.62),
    'adaptive_foreground.png': page(false, MARK_SHARE),
    'adaptive_background.png': page(true, 0),
  };
  for (const [name, html] of Object.entries(shots)) {
    await tab.setContent(html);
    await tab.evaluate(() => document.fonts.ready);
    writeFileSync(join(HERE, name), await tab.screenshot({ omitBackground: true }));
  }
  console.log(`wrote ${Object.keys(shots).join(', ')}`);
} finally {
  await browser.close();
}
