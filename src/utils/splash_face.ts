import { Asset } from 'expo-asset';

import { APP_FONT_FAMILIES } from './app_fonts';

// The splash's font, apart from the other fonts: the splash's first frame
// waits for it, and runs nothing of the font library.

/** The one face the splash draws with: the only font the first frame waits for. */
export const SPLASH_FONT_MAP: Record<string, number> = {
  [APP_FONT_FAMILIES.ClashDisplay[700]!]: require('../../assets/fonts/ClashDisplay-Bold.ttf'),
};

/**
 * Adds the splash's face to the document (a browser; elsewhere nothing):
 * the splash's first frame waits for it, so the product's name never
 * changes its box, and the logo above it never moves, when the face
 * arrives.
 */
export async function loadSplashFace(): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(
    Object.entries(SPLASH_FONT_MAP).map(async ([family, source]) => {
      const { uri } = Asset.fromModule(source);
      const face = await new FontFace(family, `url(${JSON.stringify(uri)})`).load();
      document.fonts.add(face);
    }),
  );
}

