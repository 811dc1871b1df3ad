#!/usr/bin/env node
// Draws the app's icons and pictures into this folder.
//
//   node assets/images/_make_icons.mjs
//
// Icons are 24 × 24 line drawings. Their main colour is `currentColor`, with
// a default set by a `color` attribute on the root element, so a caller can
// tint an icon through the component's `color` prop. The few raster pictures
// (*.webp) are drawn as SVG here, rasterised with `rsvg-convert` (Debian
// package librsvg2-bin) and encoded with `cwebp` (package webp); without those
// tools the .webp files are left as they are.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the module's own URL rather than the working directory, so the pictures land beside
 * this script wherever it is started from. A file of the same name already in the folder is
 * overwritten.
 */
const OUT = dirname(fileURLToPath(import.meta.url));

/**
 * Most of these are passed to icon() as a default that a caller's tint replaces. Where one is
 * written straight into a stroke, such as the sky-blue plus in ic_plus_main_f.svg, it stays fixed
 * whatever the tint. The raster drawings and the body of ic_no_data.svg spell out their own hex
 * values, so a change here does not reach them.
 */
const C = {
  darkShade: '#0E2840',
  skyBlue: '#4F95FF',
  blueRibbon: '#2D65F6',
  white: '#FFFFFF',
  deepGray: '#7F7F87',
  mediumGray: '#A7A7A7',
  brightScarlet: '#E72424',
  leafGreen: '#20B414',
  shadeOfGreen: '#3EA570',
  deepGreen: '#0D9002',
  vividOrange: '#FF9330',
  violet: '#8B4FD8',
  charcoalBlue: '#304C68',
};

/**
 * Attribute text to drop inside a tag, after the shape's own attributes. The stroke width is in
 * view box units, so it grows and shrinks with the size at which the icon is shown.
 */
const LINE = 'fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"';

/** A 24 × 24 line icon drawn in currentColor, whose default is `color`. */
function icon(color, body, { w = 24, h = 24, viewBox = '0 0 24 24' } = {}) {
  // The body goes in unescaped, so it must be valid SVG markup; only the blank space round it is
  // trimmed. Width and height set the default size and the view box sets the drawing's units: 83
  // over a 56-unit box scales the splash mark by about 1.48. Keep width directly before height,
  // both whole numbers, because _make_launcher_art.mjs removes the pair from ic_splash.svg with a
  // pattern that expects just that.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}" fill="none" color="${color}">\n` +
    `${body.trim()}\n</svg>\n`
  );
}

/**
 * One string may hold several strokes, each begun by a move command, which is why HOUSE can have a
 * door appended to it. A lower-case m at the very start counts as absolute and the pairs after it
 * as relative: "m6 6 12 12" runs from 6,6 to 18,18.
 */
const lines = (d) => `<path d="${d}" ${LINE}/>`;

// Shapes shared by several icons.
const HOUSE = 'M3.5 10.5 12 3.8l8.5 6.7M5.8 9v10.2h12.4V9';
/**
 * The outline is closed with Z, so the same data serves as a line through lines() and as a filled
 * shape in ic_heart_main_f.svg and ic_fav.svg.
 */
const HEART =
  'M12 20.2s-7.6-4.6-8.9-9.4C2.3 7.6 4.3 4.6 7.4 4.6c1.9 0 3.4 1.1 4.6 2.7 1.2-1.6 2.7-2.7 4.6-2.7 3.1 0 5.1 3 4.3 6.2-1.3 4.8-8.9 9.4-8.9 9.4Z';
const PHONE =
  'M6.6 3.8h2.6l1.4 4.1-1.9 1.3a11.6 11.6 0 0 0 6.1 6.1l1.3-1.9 4.1 1.4v2.6a2 2 0 0 1-2.2 2A16.3 16.3 0 0 1 4.6 6a2 2 0 0 1 2-2.2Z';
/**
 * A whole element, unlike the path data around it, so it must not be passed to lines(). It sets no
 * fill and relies on the fill="none" that icon() puts on the root; under another root it would be
 * painted solid.
 */
const MAIL_BOX = '<rect x="3" y="5.5" width="18" height="13" rx="2.2" stroke="currentColor" stroke-width="1.8"/>';
/**
 * Bare path data for lines(). It runs from 3.8,7 down to 12,13 and up to 20.2,7, which keeps it
 * inside MAIL_BOX, whose sides are at x 3 and x 21.
 */
const MAIL_FLAP = 'm3.8 7 8.2 6 8.2-6';
/**
 * Two pairs of smooth curves that leave the corner at 2.5,12 and come back to it. The shape is
 * centred on 12,12, where the icons using it add the inner circle of radius 3.
 */
const EYE = 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z';
/**
 * The tip is at 12,21 and the round head is a half circle of radius 6.5 from 5.5,9.8 to 18.5,9.8.
 * Its centre is therefore 12,9.8, where ic_location.svg places its dot; move the two together.
 */
const PIN = 'M12 21s-6.5-6.1-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.9 12 21 12 21Z';
/**
 * Only the face: the hands are added by the icons. With half the stroke width the ring reaches 9.5
 * units from the centre, so it spans 2.5 to 21.5 and is not cut off by the 24-unit box. Like
 * MAIL_BOX, it needs the root's fill="none".
 */
const CLOCK = '<circle cx="12" cy="12" r="8.6" stroke="currentColor" stroke-width="1.8"/>';
/**
 * Returns path data, not an element, and hands back a given path unchanged. The default tick goes
 * 7.6,12.3 to 10.6,15.3 to 16.4,9.1, which fits within a disc of radius 10. ic_user_verified.webp
 * holds its own copy of this tick, so a change here must be repeated there.
 */
const check = (d = 'm7.6 12.3 3 3 5.8-6.2') => d;

/** A disc filled with currentColor and a white mark drawn on it. */
const discWith = (mark) =>
  `<circle cx="12" cy="12" r="10" fill="currentColor"/>\n<path d="${mark}" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;

/** A house whose lower right corner carries a small badge. */
const houseWith = (badge) =>
  `${lines('M3 10.2 11 3.8l8 6.4M5.2 8.6v10.6h6.3')}\n<circle cx="17.2" cy="17.2" r="4.6" stroke="currentColor" stroke-width="1.8"/>\n${badge}`;

// A simple four-coloured "G" mark drawn as four arcs and a bar.
const G_MARK = `
<path d="M20.4 12.2c0-.7-.1-1.3-.2-1.9H12v3.6h4.7a4.3 4.3 0 0 1-1.8 2.6" stroke="#3B7BF0" stroke-width="3" stroke-linecap="butt"/>
<path d="M14.9 16.5A5.2 5.2 0 0 1 7.1 13.9" stroke="#2FA24D" stroke-width="3"/>
<path d="M7.1 13.9a5.3 5.3 0 0 1 0-3.8" stroke="#F2B705" stroke-width="3"/>
<path d="M7.1 10.1a5.2 5.2 0 0 1 8-2.4" stroke="#E24A3B" stroke-width="3"/>`;

// Lower-case stroke letters of the word mark, on a baseline at y 36 with an
// x-height of 16 and ascenders up to y 14; each entry is [path, advance].
function wordMark(x0) {
  // Only the opening move of a letter uses x; the commands after it are relative, so a letter can
  // be placed anywhere by its left edge. The advance is the width of the bare path without its
  // stroke: the first letter goes 8 right twice, hence 16, and the single upright has 0.
  const letters = [
    (x) => [`M${x} 14l8 22 8-22`, 16],
    (x) => [`M${x + 0.4} 28h13.6a7 8 0 1 0-2 5.8`, 14],
    (x) => [`M${x} 13v23`, 0],
    (x) => [`M${x} 36V20m0 5.5a5 5.5 0 0 1 10 0V36m0-10.5a5 5.5 0 0 1 10 0V36`, 20],
    (x) => [`M${x + 7} 20a7 8 0 1 0 0 16a7 8 0 1 0 0-16Z`, 14],
    (x) => [`M${x} 36V20m0 6.5a6.5 6.5 0 0 1 8-6.3`, 8],
    (x) => [`M${x + 14} 20V36m0-8a7 8 0 1 1-14 0a7 8 0 1 1 14 0Z`, 14],
  ];
  // The pen position, which is the left edge of the next letter.
  let x = x0;
  const parts = [];
  for (const make of letters) {
    const [d, advance] = make(x);
    parts.push(d);
    // The gap of 5 is added after the last letter too, which is why the return value takes 5 off
    // again.
    x += advance + 5;
  }
  // The width is the right edge counted from 0, not from x0. Starting at 64 the pen stops at 85,
  // 104, 109, 134, 153, 166 and 185, so the result is 180. The letters' paths are joined into one
  // string and drawn as a single path.
  return { d: parts.join(' '), width: x - 5 };
}

// The brand mark: a roof over a door-shaped "V", in a 52 × 52 box.
const BRAND_MARK = (stroke) => `
<path d="M6 24 26 7l20 17" stroke="${stroke}" stroke-width="4.4" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M11 21v22a3 3 0 0 0 3 3h24a3 3 0 0 0 3-3V21" stroke="${stroke}" stroke-width="4.4" stroke-linecap="round" stroke-linejoin="round"/>
<path d="m19 26 7 13 7-13" stroke="${stroke}" stroke-width="4.4" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Starting at 64 leaves 12 units free after the 52-unit box of the brand mark. This must be set
 * before SVG_ICONS, whose entries are built at once and read both the path and the width. With a
 * right edge of 180 the logo becomes 184 wide, and the 4 spare units hold the half stroke of 1.8
 * that sticks out past the last letter.
 */
const word = wordMark(64);

/**
 * Keys are the file names written to the folder, so renaming one leaves the old file behind, and a
 * repeated key silently replaces the earlier entry. The values are finished SVG text, not
 * functions. The colour passed for ic_google_two.svg has no visible effect, since the strokes of
 * G_MARK are fixed.
 */
const SVG_ICONS = {
  // Navigation and bars.
  'ic_back_arrow_main.svg': icon(C.darkShade, lines('M20 12H4.5m6.2-6.5L4.2 12l6.5 6.5')),
  'ic_back_white.svg': icon(C.white, lines('M20 12H4.5m6.2-6.5L4.2 12l6.5 6.5')),
  'ic_arrow_left.svg': icon(C.white, lines('m15 5-7 7 7 7')),
  'ic_arrow_right.svg': icon(C.white, lines('m9 5 7 7-7 7')),
  'ic_forward.svg': icon(C.darkShade, lines('m9 5 7 7-7 7')),
  'ic_drop_dawn.svg': icon(C.darkShade, lines('m6 9 6 6 6-6')),
  'ic_three_dot.svg': icon(
    C.darkShade,
    '<circle cx="12" cy="5.5" r="1.9" fill="currentColor"/><circle cx="12" cy="12" r="1.9" fill="currentColor"/><circle cx="12" cy="18.5" r="1.9" fill="currentColor"/>',
  ),
  'ic_home_main.svg': icon(C.white, lines(`${HOUSE}M10 19.2v-5.4h4v5.4`)),
  'ic_home_main_f.svg': icon(
    C.white,
    `<path d="M12 3.2 2.9 10.4a.9.9 0 0 0 1.1 1.4l.9-.7v8.3c0 .6.4 1 1 1h3.9v-5.9h4.4v5.9h3.9c.6 0 1-.4 1-1v-8.3l.9.7a.9.9 0 0 0 1.1-1.4L12 3.2Z" fill="currentColor"/>`,
  ),
  'ic_plus_main.svg': icon(
    C.white,
    `<rect x="3.5" y="3.5" width="17" height="17" rx="5" ${LINE}/>${lines('M12 8.2v7.6M8.2 12h7.6')}`,
  ),
  'ic_plus_main_f.svg': icon(
    C.white,
    `<rect x="3" y="3" width="18" height="18" rx="5.5" fill="currentColor"/><path d="M12 8v8M8 12h8" stroke="${C.skyBlue}" stroke-width="2" stroke-linecap="round"/>`,
  ),
  'ic_heart_main.svg': icon(C.white, lines(HEART)),
  'ic_heart_main_f.svg': icon(C.white, `<path d="${HEART}" fill="currentColor"/>`),
  'ic_profile_main.svg': icon(
    C.white,
    `<circle cx="12" cy="8" r="4" ${LINE}/>${lines('M4.5 20.2c.8-3.7 3.8-5.9 7.5-5.9s6.7 2.2 7.5 5.9')}`,
  ),
  'ic_profile_main_f.svg': icon(
    C.white,
    '<circle cx="12" cy="8" r="4.4" fill="currentColor"/><path d="M3.8 20.4c.7-4.2 4-6.8 8.2-6.8s7.5 2.6 8.2 6.8a.8.8 0 0 1-.8.9H4.6a.8.8 0 0 1-.8-.9Z" fill="currentColor"/>',
  ),

  // Actions.
  'ic_add.svg': icon(C.blueRibbon, lines('M12 5v14M5 12h14')),
  'ic_plus.svg': icon(C.white, lines('M12 5v14M5 12h14')),
  'ic_cross_d.svg': icon(C.darkShade, lines('m6 6 12 12M18 6 6 18')),
  'ic_cross_p.svg': icon(C.brightScarlet, lines('m7 7 10 10M17 7 7 17')),
  'ic_check_p.svg': icon(C.shadeOfGreen, lines(check('m5 12.5 4.5 4.5L19 7.5'))),
  'ic_delete.svg': icon(
    C.brightScarlet,
    lines('M4.5 6.5h15M9.5 6.5V4.8c0-.6.4-1 1-1h3c.6 0 1 .4 1 1v1.7M6.5 6.5l.8 12.3c.1 1 .9 1.7 1.9 1.7h5.6c1 0 1.8-.7 1.9-1.7l.8-12.3M10.2 10.5v6M13.8 10.5v6'),
  ),
  'ic_share.svg': icon(
    C.white,
    `<circle cx="17.5" cy="5.8" r="2.6" ${LINE}/><circle cx="6.5" cy="12" r="2.6" ${LINE}/><circle cx="17.5" cy="18.2" r="2.6" ${LINE}/>${lines('m8.8 10.7 6.4-3.6M8.8 13.3l6.4 3.6')}`,
  ),
  'ic_send.svg': icon(C.mediumGray, lines('M20.5 3.5 10.2 13.8M20.5 3.5l-6.6 17-3.7-6.7-6.7-3.7 17-6.6Z')),
  'ic_camera.svg': icon(
    C.white,
    `${lines('M4 8.5c0-1.1.9-2 2-2h2l1.6-2.2h4.8L16 6.5h2c1.1 0 2 .9 2 2v9c0 1.1-.9 2-2 2H6c-1.1 0-2-.9-2-2v-9Z')}<circle cx="12" cy="12.8" r="3.4" ${LINE}/>`,
  ),
  'ic_filter.svg': icon(
    C.darkShade,
    `${lines('M4 7h9M17 7h3M4 17h3M11 17h9')}<circle cx="15" cy="7" r="2.2" ${LINE}/><circle cx="9" cy="17" r="2.2" ${LINE}/>`,
  ),
  'ic_filter_two.svg': icon(C.darkShade, lines('M4 5h16l-6.2 7.4v5.8l-3.6 1.8v-7.6L4 5Z')),
  'ic_sort.svg': icon(C.darkShade, lines('M7.5 4.5v15m0 0-3-3m3 3 3-3M16.5 19.5v-15m0 0-3 3m3-3 3 3')),
  'ic_query.svg': icon(
    C.white,
    `<circle cx="12" cy="12" r="8.8" ${LINE}/>${lines('M9.6 9.4a2.5 2.5 0 0 1 4.8.9c0 1.7-2.4 2.1-2.4 3.7')}<circle cx="12" cy="16.9" r="1.1" fill="currentColor"/>`,
  ),
  'ic_visible.svg': icon(C.skyBlue, `${lines(EYE)}<circle cx="12" cy="12" r="3" ${LINE}/>`),
  'ic_eye.svg': icon(C.darkShade, `${lines(EYE)}<circle cx="12" cy="12" r="3" ${LINE}/>`),
  'icAttachments.svg': icon(
    C.skyBlue,
    lines('m20 11.3-7.8 7.8a5 5 0 0 1-7.1-7.1l8.2-8.2a3.3 3.3 0 0 1 4.7 4.7l-8.2 8.2a1.7 1.7 0 0 1-2.4-2.4l7.6-7.6'),
  ),

  // Hearts, contact and info.
  'ic_fav.svg': icon(C.brightScarlet, `<path d="${HEART}" fill="currentColor" stroke="currentColor" stroke-width="1.4" stroke-linejoin="round"/>`),
  'ic_un_fav.svg': icon(C.darkShade, lines(HEART)),
  'ic_heart.svg': icon(C.darkShade, lines(HEART)),
  'ic_call.svg': icon(C.darkShade, lines(PHONE)),
  'ic_call_one.svg': icon(C.skyBlue, lines(PHONE)),
  'ic_call_two.svg': icon(C.darkShade, lines(PHONE)),
  'ic_call_three.svg': icon(C.white, lines(PHONE)),
  'ic_mail.svg': icon(C.darkShade, `${MAIL_BOX}${lines(MAIL_FLAP)}`),
  'ic_mail_three.svg': icon(C.white, `${MAIL_BOX}${lines(MAIL_FLAP)}`),
  'ic_gmail_one.svg': icon(C.skyBlue, `${MAIL_BOX}${lines(MAIL_FLAP)}`),
  'ic_gmail_two.svg': icon(C.darkShade, `${MAIL_BOX}${lines(MAIL_FLAP)}`),
  'ic_google_two.svg': icon(C.darkShade, G_MARK),
  'ic_fb_two.svg': icon(
    '#1F6FE5',
    '<circle cx="12" cy="12" r="10" fill="currentColor"/><path d="M13.2 20v-6.6h2.3l.4-2.7h-2.7V9.2c0-.8.3-1.3 1.4-1.3h1.4V5.5c-.3 0-1.1-.1-2-.1-2 0-3.4 1.2-3.4 3.5v1.8H8.4v2.7h2.2V20" fill="#FFFFFF"/>',
  ),
  'ic_location.svg': icon(C.skyBlue, `${lines(PIN)}<circle cx="12" cy="9.8" r="2.4" ${LINE}/>`),
  'ic_clock.svg': icon(C.deepGray, `${CLOCK}${lines('M12 7.5V12l3 2')}`),
  'ic_clock_one.svg': icon(C.deepGray, `${CLOCK}${lines('M12 7.5V12l3 2')}`),
  'ic_dollar.svg': icon(
    C.deepGray,
    lines('M12 3.5v17M16.2 7.4c-.6-1.3-2.1-2.1-4.2-2.1-2.4 0-4 1.2-4 3s1.6 2.5 4 3.1 4.3 1.3 4.3 3.3-1.8 3.2-4.3 3.2c-2.2 0-3.9-.9-4.5-2.4'),
  ),
  'ic_feature.svg': icon(C.white, '<path d="M13.4 2.8 5.2 13.2h5.6l-1.2 8 8.2-10.4h-5.6l1.2-8Z" fill="currentColor"/>'),

  // Badges and ticks.
  'ic_verified.svg': icon(
    C.skyBlue,
    `<path d="m12 2 2.4 1.8 3-.2.9 2.9 2.5 1.7-1 2.8 1 2.8-2.5 1.7-.9 2.9-3-.2L12 22l-2.4-1.8-3 .2-.9-2.9-2.5-1.7 1-2.8-1-2.8 2.5-1.7.9-2.9 3 .2L12 2Z" fill="currentColor"/><path d="${check()}" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'ic_check_one.svg': icon(C.skyBlue, discWith(check())),
  'ic_check_two.svg': icon(C.leafGreen, discWith(check())),
  'ic_cross.svg': icon(C.brightScarlet, discWith('m8.5 8.5 7 7m0-7-7 7')),
  'ic_check_language.svg': icon(
    C.white,
    `<circle cx="12" cy="12" r="10" fill="currentColor"/><path d="${check()}" stroke="${C.skyBlue}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),

  // Dashboard tiles.
  'ic_properties_add.svg': icon(C.skyBlue, houseWith(lines('M17.2 15.2v4M15.2 17.2h4'))),
  'ic_approved_properties.svg': icon(C.shadeOfGreen, houseWith(lines('m15.3 17.3 1.3 1.3 2.3-2.5'))),
  'ic_pending_properties.svg': icon(C.vividOrange, houseWith(lines('M17.2 15.1v2.2l1.4 1'))),
  'ic_featured_properties.svg': icon(
    C.deepGreen,
    houseWith('<path d="m17.2 14.6.8 1.7 1.8.2-1.3 1.2.4 1.8-1.7-.9-1.6.9.3-1.8-1.3-1.2 1.8-.2.8-1.7Z" fill="currentColor"/>'),
  ),
  'ic_disabled_properties.svg': icon(C.violet, houseWith(lines('m14 20.4 6.4-6.4'))),
  'ic_rejected_properties.svg': icon(C.brightScarlet, houseWith(lines('m15.6 15.6 3.2 3.2m0-3.2-3.2 3.2'))),

  // Logos and the empty state.
  'ic_splash.svg': icon(C.white, BRAND_MARK('currentColor'), { w: 83, h: 83, viewBox: '-2 -2 56 56' }),
  'ic_velmora.svg': icon(
    C.darkShade,
    `${BRAND_MARK(C.skyBlue)}\n<path d="${word.d}" stroke="currentColor" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    { w: word.width + 4, h: 52, viewBox: `0 0 ${word.width + 4} 52` },
  ),
  'ic_no_data.svg': icon(
    C.skyBlue,
    `
<ellipse cx="137.5" cy="178" rx="96" ry="10" fill="#E4EAF0"/>
<path d="M62 70h151l-14 96H76L62 70Z" fill="#EDF4FF" stroke="#C3D1DF" stroke-width="3" stroke-linejoin="round"/>
<path d="M62 70 88 36h99l26 34" stroke="#C3D1DF" stroke-width="3" stroke-linejoin="round"/>
<path d="M62 70h48c0 11 12 20 27.5 20S165 81 165 70h48" stroke="#C3D1DF" stroke-width="3" stroke-linejoin="round"/>
<circle cx="176" cy="118" r="26" fill="#FFFFFF" stroke="currentColor" stroke-width="6"/>
<path d="m195 137 20 20" stroke="currentColor" stroke-width="8" stroke-linecap="round"/>
<path d="M167 110l18 16m0-16-18 16" stroke="#A7A7A7" stroke-width="4" stroke-linecap="round"/>
<circle cx="46" cy="40" r="5" fill="#D2D5DB"/><circle cx="236" cy="30" r="7" fill="#E1EEF8"/><circle cx="248" cy="92" r="4" fill="#D2D5DB"/>`,
    { w: 275, h: 200, viewBox: '0 0 275 200' },
  ),
};

// Raster pictures, drawn at twice their largest use.
const RASTER = {
  'bg_splash.webp': {
    w: 860,
    h: 1864,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="860" height="1864" viewBox="0 0 430 932">
<defs>
<linearGradient id="g" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="#2D65F6"/><stop offset="0.55" stop-color="#1A334C"/><stop offset="1" stop-color="#091C2B"/></linearGradient>
<radialGradient id="a" cx="0.85" cy="0.12" r="0.55"><stop offset="0" stop-color="#4F95FF" stop-opacity="0.75"/><stop offset="1" stop-color="#4F95FF" stop-opacity="0"/></radialGradient>
<radialGradient id="b" cx="0.1" cy="0.88" r="0.6"><stop offset="0" stop-color="#2D65F6" stop-opacity="0.45"/><stop offset="1" stop-color="#2D65F6" stop-opacity="0"/></radialGradient>
</defs>
<rect width="430" height="932" fill="url(#g)"/>
<rect width="430" height="932" fill="url(#a)"/>
<rect width="430" height="932" fill="url(#b)"/>
<g fill="none" stroke="#FFFFFF" stroke-opacity="0.06" stroke-width="2">
<path d="M-40 760 215 560l255 200"/><path d="M-40 820 215 620l255 200"/><path d="M-40 880 215 680l255 200"/>
</g>
</svg>`,
  },
  'ic_defoult.webp': {
    w: 248,
    h: 248,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="248" height="248" viewBox="0 0 124 124">
<defs><clipPath id="c"><circle cx="62" cy="62" r="62"/></clipPath></defs>
<circle cx="62" cy="62" r="62" fill="#E4EAF0"/>
<g clip-path="url(#c)" fill="#BEC9D3"><circle cx="62" cy="48" r="22"/><ellipse cx="62" cy="118" rx="42" ry="36"/></g>
</svg>`,
  },
  'ic_google.webp': {
    w: 96,
    h: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24" fill="none">${G_MARK}</svg>`,
  },
  'ic_msg.webp': {
    w: 96,
    h: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24" fill="none">
<path d="M4 5.5C4 4.1 5.1 3 6.5 3h11C18.9 3 20 4.1 20 5.5v8c0 1.4-1.1 2.5-2.5 2.5H11l-4.6 3.8c-.5.4-1.2 0-1.2-.6V16h.3C4.6 16 4 15.4 4 14.5v-9Z" fill="#4F95FF"/>
<circle cx="8.5" cy="9.5" r="1.2" fill="#FFFFFF"/><circle cx="12" cy="9.5" r="1.2" fill="#FFFFFF"/><circle cx="15.5" cy="9.5" r="1.2" fill="#FFFFFF"/>
</svg>`,
  },
  'ic_user_verified.webp': {
    w: 56,
    h: 56,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 24 24" fill="none">
<path d="m12 2 2.4 1.8 3-.2.9 2.9 2.5 1.7-1 2.8 1 2.8-2.5 1.7-.9 2.9-3-.2L12 22l-2.4-1.8-3 .2-.9-2.9-2.5-1.7 1-2.8-1-2.8 2.5-1.7.9-2.9 3 .2L12 2Z" fill="#3EA570"/>
<path d="m7.6 12.3 3 3 5.8-6.2" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
  },
  'ic_user_unvarified.webp': {
    w: 56,
    h: 56,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 24 24" fill="none">
<circle cx="12" cy="12" r="10" fill="#FFAC30"/>
<path d="M12 6.8v6.4" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/><circle cx="12" cy="16.9" r="1.4" fill="#FFFFFF"/>
</svg>`,
  },
};

/**
 * Finds out by running the tool, since execFileSync throws both when the program cannot be started
 * and when it exits with an error. A tool that is installed but fails both calls therefore counts
 * as missing.
 */
function have(tool) {
  try {
    // Two spellings are tried because cwebp answers to -version and rsvg-convert to --version.
    // Ignoring stdio keeps the version text, or the complaint about an unknown option, off the
    // console.
    execFileSync(tool, ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    // A failure of the first spelling proves nothing yet, so it leads to the second try instead of
    // an answer.
    try {
      execFileSync(tool, ['--version'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  }
}

// Done before the tools are looked for, so the SVG icons are renewed even on a machine that has
// neither.
for (const [name, svg] of Object.entries(SVG_ICONS)) {
  writeFileSync(join(OUT, name), svg);
}
console.log(`wrote ${Object.keys(SVG_ICONS).length} SVG icons`);

// Both are needed, as cwebp encodes the PNG that rsvg-convert draws. With only one of them no
// picture is started, so the folder does not end up with some of them renewed.
if (have('rsvg-convert') && have('cwebp')) {
  // mkdtempSync adds random characters to the prefix, so two runs at once do not share their
  // intermediate files.
  const tmp = mkdtempSync(join(tmpdir(), 'icons-'));
  try {
    for (const [name, pic] of Object.entries(RASTER)) {
      // The picture's full name is kept, giving for example bg_splash.webp.svg and
      // bg_splash.webp.png, so the intermediate names stay as distinct as the keys.
      const svgPath = join(tmp, `${name}.svg`);
      const pngPath = join(tmp, `${name}.png`);
      writeFileSync(svgPath, pic.svg);
      // Arguments must be strings, hence String(). They go to the program without a shell, so a
      // path with spaces needs no quoting. The splash is drawn from a 430 × 932 view box at 860 ×
      // 1864, exactly twice the size.
      execFileSync('rsvg-convert', ['-w', String(pic.w), '-h', String(pic.h), '-o', pngPath, svgPath]);
      // Only the large splash background, made of gradients, is compressed with loss, at quality
      // 82. The others are small flat drawings, whose sharp edges would show the loss. The test is
      // on the exact file name, so renaming the splash would switch it to lossless.
      const lossless = name !== 'bg_splash.webp';
      // A failure here throws and ends the loop, leaving the pictures after it as they were. The
      // launcher art is drawn from bg_splash.webp and ic_splash.svg, so its script has to be run
      // again after either changes.
      execFileSync('cwebp', ['-quiet', ...(lossless ? ['-lossless'] : ['-q', '82']), pngPath, '-o', join(OUT, name)]);
    }
    console.log(`wrote ${Object.keys(RASTER).length} WebP pictures`);
  } finally {
    // Runs after a failed conversion as well, so the temporary folder does not stay behind; the
    // error still ends the script afterwards.
    rmSync(tmp, { recursive: true, force: true });
  }
} else {
  // Not treated as an error: the script ends normally, with the SVG icons already written.
  console.log('rsvg-convert or cwebp missing: WebP pictures left unchanged');
}
