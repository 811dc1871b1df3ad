// A hosted page in a browser's frame reports its own address by a message;
// the browser names the sender's origin beside it.

/** Whether a report of `url` from a sender of `origin` may be believed: only an address of the sender's own origin. */
export function reportBelievable(origin: string, url: string): boolean {
  try {
    return origin !== 'null' && new URL(url).origin === origin;
  } catch {
    return false;
  }
}
