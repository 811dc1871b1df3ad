/*
 * Draws the photos through the library's carousel, whose events go straight to the owner's
 * callbacks, while the owner's steps come back through `controlRef`.
 */
import React, { useEffect, useRef } from 'react';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import type { PhotoPagesProps } from './photo_page_parts';

/** The carousel behind `PhotoPages`: it starts on the first page. */
export function PhotoCarousel({ photos, width, height, loop, renderPage, onPage, onSwipeStart, controlRef, testID }: PhotoPagesProps) {
  const carousel = useRef<CarouselRef>(null);
  useEffect(() => {
    if (!controlRef) return;
    // The carousel ref is read at each call, so a step does nothing while no carousel is attached.
    controlRef.current = { next: () => carousel.current?.next(), prev: () => carousel.current?.prev() };
    return () => {
      // After unmount the owner finds null, not stale steps.
      controlRef.current = null;
    };
  }, [controlRef]);
  return (
    <Carousel
      ref={carousel}
      style={{ width, height }}
      data={photos}
      loop={loop}
      autoplay={false}
      defaultIndex={0}
      onScrollStart={onSwipeStart}
      onSnapToItem={onPage}
      renderItem={({ item, index }) => renderPage(item, index)}
      testID={testID}
    />
  );
}
