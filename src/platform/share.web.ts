// Sharing a listing's link in the browser: the Web Share API where the
// browser has one; elsewhere the link goes to the clipboard and a snackbar
// shows the link itself (so it needs no text of its own in any language).
import { showCustomSnackBar } from '../widget/custom_snackbar_widget';

/** The parts of the browser the fallback uses. */
export interface ShareWeb {
  share?: (data: { text?: string; url?: string }) => Promise<void>;
  writeText?: (text: string) => Promise<void>;
  notify(message: string, isError: boolean): void;
}

function browser(): ShareWeb {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    writeText: nav?.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : undefined,
    notify: (message, isError) => showCustomSnackBar(message, { isError }),
  };
}

/** What happened to the link. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'shown';

export async function shareLinkWith(link: string, web: ShareWeb): Promise<ShareOutcome> {
  if (web.share) {
    try {
      await web.share({ text: link });
      return 'shared';
    } catch (error) {
      // The user closed the sheet: nothing more to do.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, a blocked frame): the fallback below.
    }
  }
  if (web.writeText) {
    try {
      await web.writeText(link);
      web.notify(link, false);
      return 'copied';
    } catch {
      // The clipboard was refused: the link is still shown, so it can be copied by hand.
    }
  }
  web.notify(link, true);
  return 'shown';
}

/** Offers `link` to the user; never fails. */
export async function shareLink(link: string): Promise<void> {
  await shareLinkWith(link, browser());
}

/**
 * The base of a shared listing's address in a browser: the page's own
 * origin, wherever the build is served (another host or port than the one
 * it was built for included), so the link opens this same app. The web base
 * the build was given stands in only where the page has no web origin.
 */
export function shareBase(configured: string, origin: string | undefined = pageOrigin()): string {
  return origin !== undefined && /^https?:\/\/[^/]+$/.test(origin) ? origin : configured;
}

function pageOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}
