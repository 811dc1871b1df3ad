import { Platform, type TextStyle } from 'react-native';

import { AppColor } from './app_color';
import { h, sp } from './screen_util';

// The ten named text styles. Every weight of a typeface is registered as a
// family of its own ("Inter-SemiBold"), since Android draws a custom font in
// the weight of its file and ignores fontWeight; the styles therefore carry
// the family of their weight and no fontWeight. A weight asked for in the
// overrides picks the family of the nearest bundled weight.

export type AppTypeface = 'Inter' | 'Space Grotesk' | 'DM Sans' | 'ClashDisplay';
export type AppFontWeight = 300 | 400 | 500 | 600 | 700;

/** The registered family name of each bundled weight. */
export const APP_FONT_FAMILIES: { readonly [F in AppTypeface]: Readonly<Partial<Record<AppFontWeight, string>>> } = {
  Inter: {
    300: 'Inter-Light',
    400: 'Inter-Regular',
    500: 'Inter-Medium',
    600: 'Inter-SemiBold',
    700: 'Inter-Bold',
  },
  'Space Grotesk': { 500: 'SpaceGrotesk-Medium' },
  'DM Sans': { 500: 'DMSans-Medium' },
  ClashDisplay: {
    500: 'ClashDisplay-Medium',
    600: 'ClashDisplay-SemiBold',
    700: 'ClashDisplay-Bold',
  },
};

/**
 * The height of each typeface's glyph box (its ascender plus descender) as a
 * multiple of the font size, rounded up. A line lower than this cuts the tops
 * and descenders of a one-line text in a clipping box and lays the lines of a
 * longer text over each other, so no style draws a line lower than its face's
 * box: the designed multiple of the height factor comes to about 0.86 of the
 * font size on a 360 × 800 screen, below every face's box.
 */
export const GLYPH_BOX: { readonly [F in AppTypeface]: number } = {
  Inter: 1.22,
  'Space Grotesk': 1.29,
  'DM Sans': 1.32,
  ClashDisplay: 1.27,
};

/** A line height for `fontSize` in `typeface`: `lineHeight`, raised to the face's glyph box. */
export function fittedLineHeight(typeface: AppTypeface, fontSize: number, lineHeight: number): number {
  return Math.max(lineHeight, fontSize * GLYPH_BOX[typeface]);
}

function weightNumber(weight: TextStyle['fontWeight'] | number | undefined): number | undefined {
  if (weight === undefined || weight === null) return undefined;
  if (typeof weight === 'number') return weight;
  if (weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const n = Number(weight);
  return Number.isFinite(n) ? n : undefined;
}

/** The family name that draws `typeface` at (the bundled weight nearest to) `weight`. */
export function fontFamilyFor(typeface: AppTypeface, weight: TextStyle['fontWeight'] | number): string {
  const table = APP_FONT_FAMILIES[typeface];
  const wanted = weightNumber(weight) ?? 400;
  let best: string | undefined;
  let bestDistance = Infinity;
  for (const [key, family] of Object.entries(table)) {
    // Ties go to the heavier weight, as CSS does for weights above 500.
    const distance = Math.abs(Number(key) - wanted) - (Number(key) > wanted ? 0.5 : 0);
    if (family && distance < bestDistance) {
      best = family;
      bestDistance = distance;
    }
  }
  return best ?? typeface;
}

/** What a screen may change on a named style; the typeface always stays. */
export interface AppTextOverrides extends Omit<TextStyle, 'fontFamily' | 'lineHeight'> {
  /**
   * Line height as a multiple of the font size (pass it scaled, e.g. `h(1.4)`);
   * never drawn lower than the typeface's glyph box.
   */
  height?: number;
  /** Line height in logical pixels; wins over `height`, with the same floor. */
  lineHeight?: number;
}

interface StyleSpec {
  typeface: AppTypeface;
  weight: AppFontWeight;
  fontSize: number;
  color?: string;
  /** Line-height multiple of the font size. */
  height?: number;
  letterSpacing?: number;
}

function build(spec: StyleSpec, overrides?: AppTextOverrides): TextStyle {
  const { height: heightOverride, lineHeight: lineHeightOverride, fontWeight, ...rest } = overrides ?? {};
  const weight = weightNumber(fontWeight) ?? spec.weight;
  const fontSize = typeof rest.fontSize === 'number' ? rest.fontSize : spec.fontSize;
  const multiple = heightOverride ?? spec.height;
  const style: TextStyle = {
    fontFamily: fontFamilyFor(spec.typeface, weight),
    fontSize,
  };
  if (spec.color !== undefined) style.color = spec.color;
  if (spec.letterSpacing !== undefined) style.letterSpacing = spec.letterSpacing;
  Object.assign(style, rest);
  style.fontSize = fontSize;
  const lineHeight = lineHeightOverride ?? (multiple !== undefined ? fontSize * multiple : undefined);
  if (lineHeight !== undefined) style.lineHeight = fittedLineHeight(spec.typeface, fontSize, lineHeight);
  return style;
}

const inter = (weight: AppFontWeight): StyleSpec => ({
  typeface: 'Inter',
  weight,
  fontSize: sp(16),
  color: AppColor.white,
  height: h(1),
});

/** Inter 400, 16 sp, white, line height 1 h (never below the glyph box). */
export const interReg = (o?: AppTextOverrides): TextStyle => build(inter(400), o);
/** Inter 300, 16 sp, white, line height 1 h (never below the glyph box). */
export const interLight = (o?: AppTextOverrides): TextStyle => build(inter(300), o);
/** Inter 500, 16 sp, white, line height 1 h (never below the glyph box). */
export const interMedium = (o?: AppTextOverrides): TextStyle => build(inter(500), o);
/** Inter 600, 16 sp, white, line height 1 h (never below the glyph box). */
export const interSemiBold = (o?: AppTextOverrides): TextStyle => build(inter(600), o);
/** Inter 700, 16 sp, white, line height 1 h (never below the glyph box). */
export const interBold = (o?: AppTextOverrides): TextStyle => build(inter(700), o);

/** Space Grotesk 500, 16 sp, white, line height 1 h (never below the glyph box). */
export const spaceMedium = (o?: AppTextOverrides): TextStyle =>
  build({ typeface: 'Space Grotesk', weight: 500, fontSize: sp(16), color: AppColor.white, height: h(1) }, o);

/**
 * The face of every id, code and number a user may copy (a transaction id,
 * a ticket code, a phone number): drawn exactly as typed. Inter's contextual
 * alternates draw an x between digits as a multiplication sign ("N1x8" reads
 * "N1×8"), and Android's text styles have no switch for them, so these texts
 * take Space Grotesk, a bundled face without contextual alternates. In a
 * browser the alternates and ligatures are switched off as well, so even a
 * fallback face (before the fonts arrive) draws the text as typed.
 */
export const asTypedText = (o?: AppTextOverrides): TextStyle => {
  const style = build({ typeface: 'Space Grotesk', weight: 500, fontSize: sp(13), color: AppColor.darkShade, height: h(1) }, o);
  if (Platform.OS === 'web') Object.assign(style, { fontFeatureSettings: AS_TYPED_FEATURES });
  return style;
};

/** The browser's font features that keep a text as typed. */
export const AS_TYPED_FEATURES = '"calt" 0, "liga" 0';

/** DM Sans 500, 18 sp, dark shade, line height 1 h (never below the glyph box). */
export const dmMedium = (o?: AppTextOverrides): TextStyle =>
  build({ typeface: 'DM Sans', weight: 500, fontSize: sp(18), color: AppColor.darkShade, height: h(1) }, o);

/** ClashDisplay 500, 18 sp, text colour, line height 1 h (never below the glyph box). */
export const clashMedium = (o?: AppTextOverrides): TextStyle =>
  build({ typeface: 'ClashDisplay', weight: 500, fontSize: sp(18), color: AppColor.textColor, height: h(1) }, o);

let keptClashSemiBold: StyleSpec | null = null;

/**
 * ClashDisplay 600, 18 sp, text colour, line height 1 h (never below the glyph box). Its size and line
 * height are those of the screen at its first use and are kept for the life
 * of the process.
 */
export const clashSemiBold = (o?: AppTextOverrides): TextStyle => {
  keptClashSemiBold ??= {
    typeface: 'ClashDisplay',
    weight: 600,
    fontSize: sp(18),
    color: AppColor.textColor,
    height: h(1),
  };
  return build(keptClashSemiBold, o);
};

/**
 * ClashDisplay 700 at 30 (unscaled) with letter spacing 2; no colour and no
 * line height of its own, so it takes those of the text it is applied to.
 */
export const helveticaBold = (o?: AppTextOverrides): TextStyle =>
  build({ typeface: 'ClashDisplay', weight: 700, fontSize: 30, letterSpacing: 2 }, o);
