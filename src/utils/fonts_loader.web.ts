import { useEffect, useState } from 'react';

import { APP_FONT_MAP } from './font_files';
import { fontsArrived } from './font_arrivals';
import { log } from './log';
import { SPLASH_FONT_MAP, isFontFaceLoaded, loadFontFace, loadSplashFace } from './splash_face';

export { APP_FONT_MAP } from './font_files';
export { SPLASH_FONT_MAP } from './splash_face';

// In a browser every font is a face of the document added through the
// browser's own font loading (`loadFontFace`), without the font library's
// code: the same faces under the same family names.

const splashFaceLoaded = () => Object.keys(SPLASH_FONT_MAP).every(isFontFaceLoaded);

/**
 * Loads the splash's font; `[loaded, error]`. The root draws nothing until
 * one of the two is set (on an error the texts fall back to the system font);
 * a face already loaded counts at once. The other fonts load once it is
 * there, while the splash shows: the pages after it are drawn with them.
 */
export function useAppFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>(() => [splashFaceLoaded(), null]);
  const loadedAtFirst = state[0];
  useEffect(() => {
    if (loadedAtFirst) return;
    let live = true;
    loadSplashFace().then(
      () => live && setState([true, null]),
      (error: unknown) => live && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      live = false;
    };
  }, [loadedAtFirst]);
  const ready = state[0] || state[1] !== null;
  useEffect(() => {
    if (ready) void loadAppFonts().catch((e: unknown) => log.warn('fonts', e));
  }, [ready]);
  return state;
}

/** Loads the splash's font (start-up). */
export function loadSplashFont(): Promise<void> {
  return loadSplashFace();
}

/** Loads every font of the app (start-up, tests). */
export async function loadAppFonts(): Promise<void> {
  await Promise.all(Object.entries(APP_FONT_MAP).map(([family, source]) => loadFontFace(family, source)));
  fontsArrived();
}
