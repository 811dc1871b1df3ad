// The app's palette. Every colour is kept as a CSS/React Native colour text
// ("#RRGGBB", or "#RRGGBBAA" when not opaque); `AppColor.argb` holds the same
// colours as 32-bit ARGB numbers.

const ARGB = {
  aliceBlue: 0xfff0f3f6,
  babyPink: 0xfffff2f2,
  blueRibbon: 0xff2d65f6,
  brightGray: 0xffe1e1e1,
  brightOrange: 0xffe46a11,
  brightScarlet: 0xffe72424,
  charcoalBlue: 0xff304c68,
  charcoalGrayLight: 0xff6d727f,
  coolGray: 0xff73788c,
  dark: 0xff000000,
  darkGray: 0xff555555,
  darkShade: 0xff0e2840,
  deepBlueGray: 0xff1f2744,
  deepGray: 0xff7f7f87,
  deepGreen: 0xff0d9002,
  deepSpaceBlue: 0xff1a334c,
  extraLightGray: 0xffd9d9d9,
  leafGreen: 0xff20b414,
  lightApricot: 0xfffeefdf,
  lightGray: 0xffe4e7e9,
  lightGrayishBlue: 0xffd2d5db,
  lightPastelGreen: 0xffe4f8ea,
  lightSkyBlue: 0xffe2f5ff,
  lightSteelBlue: 0xffc3d1df,
  lightSteelBlueGray: 0xffbec9d3,
  lightViolet: 0xfff0e2fb,
  mediumDarkGray: 0xff505050,
  mediumGray: 0xffa7a7a7,
  mintCream: 0xffe7f4ee,
  mutedGrayishBlue: 0xff9ba4ad,
  offWhite: 0xfff1f1f1,
  onyxGray: 0xff383737,
  paleBlue: 0xffedf4ff,
  paleGray: 0xffd1d1d1,
  powderBlue: 0xffe1eef8,
  powderBlueTint: 0xffe4eaf0,
  shadeOfGreen: 0xff3ea570,
  shimmerBase: 0xffe3e3e3,
  skyBlue: 0xff4f95ff,
  softBeige: 0xfffdf1e8,
  steelGray: 0xff777c8f,
  textColor: 0xff191b23,
  // Fully transparent *white*: blending towards it fades to white, not black.
  transparent: 0x00ffffff,
  veryDarkBlueTone: 0xff091c2b,
  veryGrayishBlue: 0xfff2f5f8,
  veryLightGray: 0xffededed,
  veryLightGreen: 0xffebf3e3,
  veryLightPastelPeach: 0xffffeae6,
  vibrantOrange: 0xffffac30,
  vibrantReddishOrange: 0xffff3e13,
  vividOrange: 0xffff9330,
  white: 0xffffffff,
  whiteSmoke: 0xfff5f5f5,
} as const;

export type AppColorName = keyof typeof ARGB;

const hex2 = (n: number): string => n.toString(16).padStart(2, '0').toUpperCase();

/** An ARGB number as "#RRGGBB" (opaque) or "#RRGGBBAA". */
export function argbToColor(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = `#${hex2((argb >> 16) & 0xff)}${hex2((argb >> 8) & 0xff)}${hex2(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/**
 * The colour with its opacity replaced (0 clear … 1 opaque). Takes "#RGB",
 * "#RRGGBB" or "#RRGGBBAA"; any other text comes back unchanged.
 */
export function withOpacity(color: string, opacity: number): string {
  let rgb: string | undefined;
  const long = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (long) rgb = long[1];
  const short = /^#([0-9a-f]{3})$/i.exec(color);
  if (short) rgb = short[1].replace(/./g, (c) => c + c);
  if (rgb === undefined) return color;
  const clamped = Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 1));
  return `#${rgb.toUpperCase()}${hex2(Math.round(clamped * 255))}`;
}

/** A linear gradient in the shape expo-linear-gradient takes. */
export interface AppLinearGradient {
  colors: readonly [string, string, ...string[]];
  locations?: readonly [number, number, ...number[]];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

type Palette = { readonly [K in AppColorName]: string };

const palette = Object.fromEntries(
  (Object.keys(ARGB) as AppColorName[]).map((k) => [k, argbToColor(ARGB[k])]),
) as unknown as Palette;

export const AppColor: Palette & {
  readonly argb: typeof ARGB;
  /** White at the top centre to white at 0.67 opacity at the bottom centre. */
  readonly gradientWhite1: AppLinearGradient;
} = Object.freeze({
  ...palette,
  argb: ARGB,
  gradientWhite1: Object.freeze({
    colors: [palette.white, withOpacity(palette.white, 0.67)] as const,
    start: { x: 0.5, y: 0 },
    end: { x: 0.5, y: 1 },
  }),
});
