// The picture being fetched ahead, held until it is in (or failed) so that
// its request is not dropped; one at a time.
let warming: HTMLImageElement | null = null;

/**
 * Fetches a picture a page is about to show into the browser's cache, where
 * the page's `<img>` of the same address finds it (one still on its way is
 * joined, not fetched again). It is asked for at once and first, as the
 * picture the page opens with.
 */
export function warmPicture(url: string): void {
  if (typeof Image === 'undefined' || !/^https?:\/\//.test(url)) return;
  const picture = new Image();
  picture.decoding = 'async';
  picture.fetchPriority = 'high';
  const done = () => {
    if (warming === picture) warming = null;
  };
  picture.onload = done;
  picture.onerror = done;
  warming = picture;
  picture.src = url;
}
