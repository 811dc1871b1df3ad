import { registerRootComponent } from './register_root';

import { assertTestDoublesAllowed } from './platform/test_doubles';
import { wait } from './utils/wait';
import { prefetchSplash } from './view/splash_view';

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/**
 * Resolves once the root's first drawing is on screen and the tasks that
 * finish that frame have run: from the frame after it, so nothing of the
 * application's code runs in them.
 */
async function afterFirstFrame(drawn: Promise<void>): Promise<void> {
  await drawn;
  await nextFrame();
  await nextFrame();
  await new Promise((done) => setTimeout(done, 0));
}

/**
 * Prepares the device, opens the session and starts the app. The page shows
 * a still of the splash while the code loads; the root takes its place at
 * once with the splash, drawing the page's own copy of the background
 * picture as the still does, so the change does not show. That first frame
 * runs the splash alone: the splash's font and the application's code
 * (`start_up`) are fetched once it is on screen, and start-up's work runs
 * while the splash shows. The name the splash draws shows from 1 s, and its
 * box does not depend on the face, so nothing moves when the face arrives.
 */
export async function main(): Promise<void> {
  // A release build with test doubles against a real service stops here.
  assertTestDoublesAllowed();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const root = require('./app_root') as typeof import('./app_root');
  registerRootComponent(root.Root);
  await afterFirstFrame(root.rootDrawn);
  // The first frame shows the background alone; the name, which fades in
  // from 1 s, waits for this face (start-up waits for the same load).
  void prefetchSplash();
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
