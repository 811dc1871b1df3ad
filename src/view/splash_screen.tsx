import React, { useEffect } from 'react';

import { Nav } from '../platform/navigation';
import { askFeedAhead, warmFeedCode } from './home/feed_ahead';
import { NAME_DELAY_MS, NAME_FADE_MS, SPLASH_DURATION_MS, SplashView, splashRun } from './splash_view';

export {
  LOGO_DELAY_MS,
  LOGO_FADE_MS,
  NAME_DELAY_MS,
  NAME_FADE_MS,
  SPLASH_DURATION_MS,
  SplashView,
  prefetchSplash,
  splashRun,
} from './splash_view';

export const SHELL_ROUTE = '/bottomNavBar';

/** How long the splash stands still at its end: both fades are over. */
export const STILL_END_MS = SPLASH_DURATION_MS - (NAME_DELAY_MS + NAME_FADE_MS);

/**
 * The first page: the splash, which 2.5 s after it was first drawn replaces
 * the whole navigation with the shell.
 */
export function SplashScreen() {
  useEffect(() => {
    // The shell opens on the feed: its requests go out while the splash shows.
    askFeedAhead();
    // Once the fades are over, nothing moves: the feed's first drawing gets
    // its first-time work done then, not while it is drawn.
    const warm = setTimeout(warmFeedCode, Math.max(0, splashRun.remaining() - STILL_END_MS));
    const timer = setTimeout(() => Nav.offAllNamed(SHELL_ROUTE), splashRun.remaining());
    // A splash that is gone (a web address opened another page, or the
    // stack was replaced) must not replace the navigation later.
    return () => {
      clearTimeout(warm);
      clearTimeout(timer);
    };
  }, []);
  return <SplashView />;
}
