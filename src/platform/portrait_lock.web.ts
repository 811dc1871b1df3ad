// The browser's own orientation lock, without the orientation library's code
// (which asks the browser the same).

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Asks the browser for the portrait orientations; a browser may refuse outside full screen (rejects). */
export async function lockPortrait(): Promise<void> {
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
  if (typeof orientation?.lock !== 'function') throw new Error('no orientation lock in this browser');
  await orientation.lock('portrait');
}
