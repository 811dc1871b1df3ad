import { registerRootComponent } from 'expo';

import { assertTestDoublesAllowed } from './platform/test_doubles';
import { wait } from './utils/wait';
import { prefetchSplash } from './view/splash_view';

/** Resolves once the frame drawn so far is on screen. */
function afterNextFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}

/**
 * Prepares the device, opens the session and starts the app. The page shows
 * a still of the splash while the code loads; the root takes its place at
 * once with the splash, drawing the page's own copy of the background
 * picture as the still does, so the change does not show. The splash's font
 * is fetched meanwhile: the name it draws shows from 1 s, and its box does
 * not depend on the face, so nothing moves when it arrives. That first frame
 * runs the splash alone: the application's code (`start_up`) is fetched once
 * it is on screen, and its start-up work runs while the splash shows.
 */
export async function main(): Promise<void> {
  // A release build with test doubles against a real service stops here.
  assertTestDoublesAllowed();
  void prefetchSplash();
  registerRootComponent(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./app_root').Root,
  );
  await afterNextFrame();
  const { startUp } = await loadApplication();
  await startUp();
}

/** The application's code, tried again after a failed fetch (a lost connection while it downloads). */
async function loadApplication(): Promise<typeof import('./start_up')> {
  for (let delay = 1000; ; delay = Math.min(delay * 2, 8000)) {
    try {
      return await import('./start_up');
    } catch {
      await wait(delay);
    }
  }
}
