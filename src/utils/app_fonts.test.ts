/*
 * Checks the palette's colour texts, the named text styles and the face used for text shown as
 * typed. Styles read the screen scale when they are called, so a case sets the screen size first
 * and builds the style afterwards. The last group reads the bundled font files themselves to
 * confirm which layout features they offer.
 */
import { readFileSync } from 'node:fs';

import { AppColor, argbToColor, withOpacity } from './app_color';
import { ScreenUtil, h, sp } from './screen_util';

// The kept style is computed once per module instance, so each case loads
// the modules afresh.
function freshModules() {
  let fonts!: typeof import('./app_fonts');
  let screen!: typeof import('./screen_util');
  // Both modules are required inside one isolated registry, so fonts scales with the very screen
  // instance returned here. Updating the ScreenUtil imported at the top would not reach these
  // styles. The callback runs synchronously, which is why both variables are set before the
  // return.
  jest.isolateModules(() => {
    screen = jest.requireActual('./screen_util');
    fonts = jest.requireActual('./app_fonts');
  });
  return { fonts, screen };
}

describe('AppColor', () => {
  it('keeps transparent as clear white, so fading towards it stays light', () => {
    expect(AppColor.transparent).toBe('#FFFFFF00');
    expect(AppColor.skyBlue).toBe('#4F95FF');
    expect(AppColor.darkShade).toBe('#0E2840');
  });

  // Opacity becomes a byte: 0.4 × 255 = 102, which is 66 in hex, and 0.1 gives 25.5, rounded to
  // 26, or 1A. An alpha already in the text is replaced, not multiplied, and an opaque result
  // still gets its FF.
  it.each([
    ['#0E2840', 0.4, '#0E284066'],
    ['#000000', 0.1, '#0000001A'],
    ['#FFF', 1, '#FFFFFFFF'],
    ['#12345678', 0, '#12345600'],
    ['red', 0.5, 'red'],
  ])('withOpacity(%s, %s) is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  it('turns ARGB numbers into colour texts', () => {
    expect(argbToColor(0xff191b23)).toBe('#191B23');
    // Alpha moves from the front of the number to the end of the text; when it is FF, as in the
    // line above, it is left out.
    expect(argbToColor(0x80ff0000)).toBe('#FF000080');
  });

  it('has a top-to-bottom white gradient ending at 0.67 opacity', () => {
    // 0.67 × 255 = 170.85 rounds to 171, which is AB in hex.
    expect(AppColor.gradientWhite1.colors).toEqual(['#FFFFFF', '#FFFFFFAB']);
    expect(AppColor.gradientWhite1.start).toEqual({ x: 0.5, y: 0 });
    expect(AppColor.gradientWhite1.end).toEqual({ x: 0.5, y: 1 });
  });
});

describe('text styles', () => {
  // Restores the shared instance, which the scaling helpers case changes; instances from
  // freshModules are separate.
  afterEach(() => ScreenUtil.update(430, 932));

  // The glyph box (ascender + descender over units per em) of each bundled face.
  const STYLES = [
    ['interReg', 'Inter-Regular', 16, '#FFFFFF', 1.21],
    ['interLight', 'Inter-Light', 16, '#FFFFFF', 1.21],
    ['interMedium', 'Inter-Medium', 16, '#FFFFFF', 1.21],
    ['interSemiBold', 'Inter-SemiBold', 16, '#FFFFFF', 1.21],
    ['interBold', 'Inter-Bold', 16, '#FFFFFF', 1.21],
    ['spaceMedium', 'SpaceGrotesk-Medium', 16, '#FFFFFF', 1.276],
    ['dmMedium', 'DMSans-Medium', 18, '#0E2840', 1.302],
    ['clashMedium', 'ClashDisplay-Medium', 18, '#191B23', 1.26],
    ['clashSemiBold', 'ClashDisplay-SemiBold', 18, '#191B23', 1.26],
  ] as const;

  it.each(STYLES)('%s draws %s at %s in %s', (name, family, size, color) => {
    const { fonts } = freshModules();
    const style = fonts[name]();
    expect(style).toMatchObject({ fontFamily: family, fontSize: size, color });
    expect(style.fontWeight).toBeUndefined();
  });

  // Each style yields two cases, one per screen size, and only its name and glyph box are taken
  // from the row.
  it.each(
    STYLES.flatMap(([name, , , , box]) => [
      [name, box, 430, 932],
      [name, box, 360, 800],
    ]),
  )('%s draws a line no lower than its glyph box (%s) at %s × %s', (name, box, width, height) => {
    const { fonts, screen } = freshModules();
    screen.ScreenUtil.update(width, height);
    const style = fonts[name]();
    const size = style.fontSize as number;
    // 1 h is below the box on both screens, so the box sets the line.
    expect(screen.h(1) * size).toBeLessThan(box * size);
    expect(style.lineHeight).toBeGreaterThanOrEqual(box * size);
    // The floor in the styles is the box rounded up, and this limits the rounding to under 0.02 of
    // the size. Inter at 16 has a box of 19.36 and draws a line of 19.52, below the limit of
    // 19.68.
    expect(style.lineHeight).toBeLessThan((box + 0.02) * size);
    // Asked-for lines below the box are raised too, in multiples and in pixels.
    expect(fonts[name]({ height: 0.8 }).lineHeight).toBe(style.lineHeight);
    expect(fonts[name]({ lineHeight: size }).lineHeight).toBe(style.lineHeight);
  });

  it('helveticaBold is unscaled ClashDisplay bold with letter spacing and no colour or line height', () => {
    const { fonts, screen } = freshModules();
    // Half of 430 × 932, so a scaled size would come out at 15 instead of 30.
    screen.ScreenUtil.update(215, 466);
    const style = fonts.helveticaBold();
    expect(style).toEqual({ fontFamily: 'ClashDisplay-Bold', fontSize: 30, letterSpacing: 2 });
  });

  it('scales sizes with the screen and recomputes the line height for an overridden size', () => {
    const { fonts, screen } = freshModules();
    // Twice 430 × 932, so sp(16) is 32 and h(1) is 2, giving a line of 32 × 2 = 64. With the
    // overrides it is 36 × 1.5 = 54, above the glyph box and so not raised.
    screen.ScreenUtil.update(860, 1864);
    expect(fonts.interReg()).toMatchObject({ fontSize: 32, lineHeight: 64 });
    const style = fonts.interReg({ fontSize: screen.sp(18), height: 1.5, color: AppColor.darkShade });
    expect(style).toMatchObject({ fontSize: 36, lineHeight: 54, color: '#0E2840', fontFamily: 'Inter-Regular' });
    expect(fonts.interReg({ lineHeight: 50 }).lineHeight).toBe(50);
  });

  it.each([
    ['700', 'Inter-Bold'],
    ['bold', 'Inter-Bold'],
    [600, 'Inter-SemiBold'],
    ['900', 'Inter-Bold'],
    ['100', 'Inter-Light'],
  ] as const)('a weight override %s keeps the typeface and picks %s', (weight, family) => {
    const { fonts } = freshModules();
    const style = fonts.interReg({ fontWeight: weight as never });
    expect(style.fontFamily).toBe(family);
    // The weight is used up in choosing the family and must not reach the style as well.
    expect(style.fontWeight).toBeUndefined();
  });

  it('picks the nearest bundled weight of a typeface with few weights', () => {
    const { fonts } = freshModules();
    expect(fonts.spaceMedium({ fontWeight: '700' }).fontFamily).toBe('SpaceGrotesk-Medium');
    expect(fonts.clashMedium({ fontWeight: '600' }).fontFamily).toBe('ClashDisplay-SemiBold');
    // 400 is not bundled for this typeface, and 500 is the closest of its three weights.
    expect(fonts.fontFamilyFor('ClashDisplay', 400)).toBe('ClashDisplay-Medium');
  });

  it('keeps clashSemiBold at the size of its first use while the others follow the screen', () => {
    const { fonts, screen } = freshModules();
    screen.ScreenUtil.update(860, 1864);
    // This first call fixes the base at 36 with a multiple of 2, so the screen has to be set
    // before it.
    expect(fonts.clashSemiBold()).toMatchObject({ fontSize: 36, lineHeight: 72 });
    screen.ScreenUtil.update(430, 932);
    expect(fonts.clashSemiBold()).toMatchObject({ fontSize: 36, lineHeight: 72 });
    expect(fonts.clashMedium().fontSize).toBe(18);
    // An override still applies on top of the kept base: 2 h of the first screen.
    expect(fonts.clashSemiBold({ fontSize: 28 })).toMatchObject({ fontSize: 28, lineHeight: 56 });
  });

  it('uses the shared scaling helpers', () => {
    ScreenUtil.update(430, 600);
    // The screen is 600 high, yet the full design height maps to 700, so h stops shrinking below
    // that height. sp stays at 16 because the width is unchanged.
    expect(h(932)).toBeCloseTo(700);
    expect(sp(16)).toBe(16);
  });
});

/** The layout features a font file's substitution table offers (its GSUB feature tags). */
function substitutionFeatures(file: string): Set<string> {
  // Walks the OpenType table directory: the table count is at byte 4, and 16-byte records start at
  // byte 12, each with its tag first and its table's offset 8 bytes in. Numbers are big-endian.
  const b = readFileSync(file);
  let gsub: number | undefined;
  for (let i = 0; i < b.readUInt16BE(4); i++) {
    const at = 12 + 16 * i;
    if (b.toString('latin1', at, at + 4) === 'GSUB') gsub = b.readUInt32BE(at + 8);
  }
  if (gsub === undefined) return new Set();
  // The feature list's offset is relative to the start of GSUB, not to the file.
  const list = gsub + b.readUInt16BE(gsub + 6);
  const tags = new Set<string>();
  // A count comes first, then 6-byte records that begin with a 4-letter tag; the third tag spans
  // list + 14 to list + 18. A tag may be listed more than once, which the set folds together.
  for (let i = 0; i < b.readUInt16BE(list); i++) tags.add(b.toString('latin1', list + 2 + 6 * i, list + 6 + 6 * i));
  return tags;
}

describe('asTypedText', () => {
  const FILES: Record<string, string> = {
    'SpaceGrotesk-Medium': require.resolve('@expo-google-fonts/space-grotesk/500Medium/SpaceGrotesk_500Medium.ttf'),
    'Inter-Medium': require.resolve('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'),
    'DMSans-Medium': require.resolve('@expo-google-fonts/dm-sans/500Medium/DMSans_500Medium.ttf'),
  };

  it('draws in a bundled face without contextual alternates, so an x between digits stays an x on every platform', () => {
    const { fonts } = freshModules();
    const family = fonts.asTypedText().fontFamily!;
    // If the style moves to another face, this fails until that face's file is added to FILES.
    expect(FILES[family]).toBeDefined();
    expect(substitutionFeatures(FILES[family]!).has('calt')).toBe(false);
    // The body face has them: the reason these texts do not use it.
    expect(substitutionFeatures(FILES['Inter-Medium']!).has('calt')).toBe(true);
    expect(substitutionFeatures(FILES['DMSans-Medium']!).has('calt')).toBe(true);
  });

  it('keeps its face under overrides and draws dark by default', () => {
    const { fonts } = freshModules();
    const base = fonts.asTypedText();
    expect(base.color).toBe(AppColor.darkShade);
    // Space Grotesk is bundled in one weight only, so asking for 700 still gives the same family.
    expect(fonts.asTypedText({ fontSize: 20, fontWeight: '700' }).fontFamily).toBe(base.fontFamily);
  });
});
