import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { touchFirst } from '../platform/input_kind';
import { ImageLoader } from '../utils/image_loader';
import { h, r } from '../utils/screen_util';
import { CARD_IMAGE_HEIGHT, CARD_RADIUS, CardPhotoFrame, cardPage, type CardPhotosProps } from './card_photo_parts';
import { FirstPhotoPage, PhotoPages } from './photo_pages';

export { CARD_IMAGE_HEIGHT } from './card_photo_parts';

const IDLE_FALLBACK_MS = 200;

/** Runs `task` when the app is next idle; gives the cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task);
    return () => cancelIdleCallback(handle);
  }
  // Without idle callbacks: soon after the frame.
  const timer = setTimeout(task, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}

/**
 * The card's photos and their dots. The feed shows many cards, so each draws
 * its first photo alone until the user reaches for the photos (a touch, a
 * press, a pointer over them, the card's focus); only then does the carousel mount, on that same
 * first photo. On a touch screen the touch that would mount it cannot also
 * swipe it, so there the carousels mount once the app is idle. A card with one
 * photo never needs one.
 */
export function CardPhotos({ id, images, width, onSwipe, reached = false }: CardPhotosProps) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [touched, setEngaged] = useState(false);
  const engaged = touched || reached;
  const engage = () => setEngaged(true);
  useEffect(() => {
    if (engaged || !touchFirst()) return;
    return whenIdle(() => setEngaged(true));
  }, [engaged]);
  // The first photo stays under the carousel until its first swipe, so that
  // the carousel's own first page has time to show its picture: no blink.
  const [swiped, setSwiped] = useState(false);
  const height = h(CARD_IMAGE_HEIGHT);
  const pages = { photos: images, width, height, loop: true, renderPage: cardPage(width, height, r(CARD_RADIUS)) };
  const swipeStarted = () => {
    setSwiped(true);
    onSwipe();
  };
  let area;
  if (images.length === 0) area = <ImageLoader imageUrl="" width={width} height={height} fit="cover" />;
  else if (!engaged || images.length < 2) area = <FirstPhotoPage {...pages} />;
  else
    area = (
      <View style={{ width, height }}>
        {swiped ? null : (
          <View style={{ position: 'absolute', top: 0, left: 0 }} pointerEvents="none">
            <FirstPhotoPage {...pages} />
          </View>
        )}
        <PhotoPages
          {...pages}
          onSwipeStart={swipeStarted}
          onPage={(i) => {
            swipeStarted();
            setCurrentIndex(i);
          }}
        />
      </View>
    );
  return (
    <CardPhotoFrame id={id} count={images.length} index={currentIndex} onReach={engage}>
      {area}
    </CardPhotoFrame>
  );
}
