import React, { type ReactElement } from 'react';
import { View } from 'react-native';

import { lazyComponent } from '../routes/lazy_page';

export interface PhotoPagesProps {
  photos: string[];
  width: number;
  height: number;
  /** Whether the last page leads on to the first. */
  loop: boolean;
  /** Draws the page of one photo. */
  renderPage: (photo: string, index: number) => ReactElement;
  onPage?: (index: number) => void;
  /** A swipe has begun. */
  onSwipeStart?: () => void;
}

/** The first page where the carousel draws it: what shows while there is no carousel. */
export function FirstPhotoPage({ photos, width, height, renderPage }: PhotoPagesProps) {
  return <View style={{ width, height, overflow: 'hidden' }}>{renderPage(photos[0] ?? '', 0)}</View>;
}

/**
 * Photos swiped sideways, one page each. The swiping machinery (gestures,
 * animation) arrives on demand with the other swiping widgets; the first
 * page stands in meanwhile.
 */
export const PhotoPages = lazyComponent(() => import('./swipe_widgets'), (m) => m.PhotoCarousel, FirstPhotoPage);
