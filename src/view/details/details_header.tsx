/*
 * Draws the native photo header as a swipeable carousel under the shared controls. The gallery is
 * turned into picture addresses, and those drive the carousel, the page count and the reset of the
 * current page. Swipes and arrows meet in one state: the arrows move the carousel through its ref,
 * and the carousel reports the page it settled on, which moves the dots. Tapping a picture opens
 * it in the full-screen zoom page.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { Nav } from '../../platform/navigation';
import { h } from '../../utils/screen_util';
import { HEADER_MAX } from './details_layout';
import { HeaderControls, galleryImages, pictureShift, useHeaderStyles, type DetailsHeaderProps } from './details_header_parts';
import { PinchZoomImage, ZoomImagePage } from './zoomable_image';

export { HEADER_MAX, HEADER_MIN } from './details_layout';
export { galleryImages, type DetailsHeaderProps } from './details_header_parts';

/** The pinned photo header: carousel, arrows, back, share, heart and page dots. */
export const DetailsHeader = observer(function DetailsHeader({
  property,
  width,
  height,
  myFavoriteController,
  isLogin,
  onShare,
}: DetailsHeaderProps) {
  const styles = useHeaderStyles();
  const carousel = useRef<CarouselRef>(null);
  const images = galleryImages(property);
  const [currentIndex, setCurrentIndex] = useState(0);
  // The pictures keep this height while the animated `height` shrinks around them, so scrolling
  // never resizes them.
  const full = h(HEADER_MAX);
  const pageCount = images.length;
  // A new gallery starts at its first picture.
  const galleryKey = images.join('|');
  // The joined text is the dependency because `galleryImages` builds a new array on each render.
  // The same key remounts the carousel at index 0, so the dots must go back with it.
  useEffect(() => setCurrentIndex(0), [galleryKey]);

  const move = (step: 1 | -1) => {
    // Without pictures no carousel is mounted, yet the arrows are still drawn and can be pressed.
    if (pageCount === 0) return;
    if (step === 1) carousel.current?.next();
    else carousel.current?.prev();
  };

  const openFull = (index: number, uri: string) =>
    void Nav.to(ZoomImagePage, { uri, tag: `carousel-zoom-${index}` });

  return (
    <Animated.View style={[styles.header, { height }]} testID="details-gallery">
      <Animated.View style={[styles.carouselLayer, { height: full, transform: [{ translateY: pictureShift(height, full) }] }]}>
        {pageCount > 0 && width > 0 ? (
          <Carousel
            key={galleryKey}
            ref={carousel}
            style={{ width, height: full }}
            data={images}
            loop
            autoplay={false}
            defaultIndex={0}
            onSnapToItem={setCurrentIndex}
            onConfigurePanGesture={(g) => {
              // One pointer leaves two-finger pinches to the picture, and the pan starts only
              // after 10 points sideways, which leaves small movements and taps alone.
              g.maxPointers(1).activeOffsetX([-10, 10]);
            }}
            renderItem={({ item, index }) => (
              <PinchZoomImage
                uri={item}
                width={width}
                height={full}
                onTap={() => openFull(index, item)}
                testID={`details-page-${index}`}
              />
            )}
          />
        ) : null}
      </Animated.View>
      <HeaderControls
        property={property}
        myFavoriteController={myFavoriteController}
        isLogin={isLogin}
        onShare={onShare}
        onStep={move}
        pageCount={pageCount}
        currentIndex={currentIndex}
      />
    </Animated.View>
  );
});
