import React from 'react';
import { Carousel } from 'react-native-reanimated-carousel';

import type { PhotoPagesProps } from './photo_pages';

/** The carousel behind `PhotoPages`: it starts on the first page. */
export function PhotoCarousel({ photos, width, height, loop, renderPage, onPage, onSwipeStart }: PhotoPagesProps) {
  return (
    <Carousel
      style={{ width, height }}
      data={photos}
      loop={loop}
      autoplay={false}
      defaultIndex={0}
      onScrollStart={onSwipeStart}
      onSnapToItem={onPage}
      renderItem={({ item, index }) => renderPage(item, index)}
    />
  );
}
