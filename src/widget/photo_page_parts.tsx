import React, { type ReactElement } from 'react';
import { View } from 'react-native';

/** What a pager's owner can do to it: step to the next or the previous page. */
export interface PagerControl {
  next(): void;
  prev(): void;
}

export interface PhotoPagesProps {
  photos: string[];
  width: number;
  height: number;
  /** Whether the last page leads on to the first. */
  loop: boolean;
  /**
   * Draws the page of one photo. A pager that loops may draw a page twice, the
   * second time (`copy`) as the stand-in that a swipe past the end shows.
   */
  renderPage: (photo: string, index: number, copy?: boolean) => ReactElement;
  onPage?: (index: number) => void;
  /** A swipe has begun. */
  onSwipeStart?: () => void;
  /** Filled with the pager's steps while it is mounted. */
  controlRef?: { current: PagerControl | null };
  /** Names the pager for assistive technology ("Photos" when not given). */
  label?: string;
  /**
   * The pages beside the first draw their photo from the start (or from
   * when it turns true), not only once the user reaches for the pager (a
   * page that is about these photos).
   */
  eager?: boolean;
  testID?: string;
}

/** The first page where the pager draws it: what shows while there is no pager. */
export function FirstPhotoPage({ photos, width, height, renderPage }: PhotoPagesProps) {
  return <View style={{ width, height, overflow: 'hidden' }}>{renderPage(photos[0] ?? '', 0)}</View>;
}
