import { Image } from 'react-native';

/**
 * Fetches a picture a page is about to show into the cache its `Image`
 * draws from; never fails.
 */
export function warmPicture(url: string): void {
  Image.prefetch(url).catch(() => undefined);
}
