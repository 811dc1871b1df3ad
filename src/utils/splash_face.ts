import { Asset } from 'expo-asset';

import { APP_FONT_FAMILIES } from './app_fonts';

// The splash's font, apart from the other fonts: fetched first, while the
// splash's first frame is drawn, with nothing of the font library.

/** The one face the splash draws with. */
export const SPLASH_FONT_MAP: Record<string, number> = {
  [APP_FONT_FAMILIES.ClashDisplay[700]!]: require('../../assets/fonts/ClashDisplay-Bold.ttf'),
};

const faces = new Map<string, Promise<void>>();
const loadedFaces = new Set<string>();

/**
 * Adds a face of a bundled font file to the document under `family` (a
 * browser; elsewhere nothing), once: a later call shares the first load. A
 * failed load may be tried again.
 */
export function loadFontFace(family: string, source: number): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  let load = faces.get(family);
  if (!load) {
    const { uri } = Asset.fromModule(source);
    load = new FontFace(family, `url(${JSON.stringify(uri)})`).load().then((face) => {
      document.fonts.add(face);
      loadedFaces.add(family);
    });
    load.catch(() => faces.delete(family));
    faces.set(family, load);
  }
  return load;
}

/** Whether `loadFontFace` has added the face of `family`. */
export function isFontFaceLoaded(family: string): boolean {
  return loadedFaces.has(family);
}

/**
 * Adds the splash's face to the document (a browser; elsewhere nothing),
 * once: the splash asks for it first thing and start-up waits for the same
 * load.
 */
export async function loadSplashFace(): Promise<void> {
  await Promise.all(Object.entries(SPLASH_FONT_MAP).map(([family, source]) => loadFontFace(family, source)));
}
