import { Asset } from 'expo-asset';

import { APP_FONT_FAMILIES } from './app_fonts';

// The splash's font, apart from the other fonts: fetched first, while the
// splash's first frame is drawn, with nothing of the font library.

/** The one face the splash draws with. */
export const SPLASH_FONT_MAP: Record<string, number> = {
  [APP_FONT_FAMILIES.ClashDisplay[700]!]: require('../../assets/fonts/ClashDisplay-Bold.ttf'),
};

let loading: Promise<void> | undefined;

/**
 * Adds the splash's face to the document (a browser; elsewhere nothing),
 * once: the splash asks for it first thing and start-up waits for the same
 * load. A failed load may be tried again.
 */
export function loadSplashFace(): Promise<void> {
  loading ??= addSplashFace().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

async function addSplashFace(): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(
    Object.entries(SPLASH_FONT_MAP).map(async ([family, source]) => {
      const { uri } = Asset.fromModule(source);
      const face = await new FontFace(family, `url(${JSON.stringify(uri)})`).load();
      document.fonts.add(face);
    }),
  );
}

