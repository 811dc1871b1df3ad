import { useEffect } from 'react';
import { loadAsync, useFonts } from 'expo-font';

import { APP_FONT_MAP } from './font_files';
import { fontsArrived } from './font_arrivals';
import { log } from './log';
import { SPLASH_FONT_MAP, loadSplashFace } from './splash_face';

export { APP_FONT_MAP } from './font_files';
export { SPLASH_FONT_MAP } from './splash_face';

/**
 * Loads the splash's font; `[loaded, error]`. The root draws nothing until
 * one of the two is set (on an error the texts fall back to the system font).
 * The other fonts load once it is there, while the splash shows: the pages
 * after it are drawn with them.
 */
export function useAppFonts(): [boolean, Error | null] {
  const [loaded, error] = useFonts(SPLASH_FONT_MAP);
  const ready = loaded || error !== null;
  useEffect(() => {
    if (ready) void loadAppFonts().catch((e: unknown) => log.warn('fonts', e));
  }, [ready]);
  return [loaded, error];
}

/**
 * Loads the splash's font (start-up). In a browser a registered font's file
 * is fetched only when text first uses it, so the splash's face is also
 * loaded as a font face of the document (`loadSplashFace`).
 */
export async function loadSplashFont(): Promise<void> {
  await Promise.all([loadAsync(SPLASH_FONT_MAP), loadSplashFace()]);
}

/** Loads every font of the app (start-up, tests). */
export async function loadAppFonts(): Promise<void> {
  await loadAsync(APP_FONT_MAP);
  fontsArrived();
}
