import { warmImage } from './image_loader';

/**
 * Fetches a picture a page is about to show into the browser's cache, where
 * its `<img>` finds it (one on its way is joined, not fetched again).
 */
export function warmPicture(url: string): void {
  warmImage(url);
}
