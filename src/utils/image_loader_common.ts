// What the device's ImageLoader and its browser twin share: the props, the
// address check and the error box's colour.
import type { ColorValue } from 'react-native';

import type { CacheProgress, ImageCache } from './custom_cache_manager';

/** How the image fills its box. */
export type ImageFit = 'fill' | 'cover' | 'contain' | 'none' | 'scaleDown';

export interface ImageLoaderProps {
  /** Full address of the image (storage base followed by the record's path). */
  imageUrl: string;
  width?: number;
  height?: number;
  /** Corner radius of the clip, the same on every corner. */
  radius?: number;
  /** Defaults to 'fill': stretched to the box. */
  fit?: ImageFit;
  /** Background behind the image. */
  color?: ColorValue;
  /** The device's cache to read through; the app's shared cache unless given (the browser keeps pictures in its own cache). */
  cache?: ImageCache;
}

/** shimmerBase of the palette: the box of a picture that cannot be shown. */
export const ERROR_COLOR = '#E3E3E3';

/** Only http(s) addresses are loaded; anything else shows the error box at once. */
export function isNetworkAddress(url: string): boolean {
  return /^https?:\/\/\S+$/i.test(url.trim());
}

/** Ring fill for a progress report: received ÷ total, or received ÷ 1 when the total is unknown. */
export function progressValue(progress: CacheProgress): number {
  const value = progress.total ? progress.received / progress.total : progress.received;
  return Math.min(1, Math.max(0, value));
}
