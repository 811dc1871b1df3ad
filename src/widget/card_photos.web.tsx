import React, { useState } from 'react';
import { View } from 'react-native';

import { ImageLoader } from '../utils/image_loader';
import { h, r } from '../utils/screen_util';
import { CARD_DOT_SPACING, CARD_IMAGE_HEIGHT, CARD_RADIUS, cardPage, useCardPhotoStyles, type CardPhotosProps } from './card_photo_parts';
import { PageDots } from './page_dots';
import { FirstPhotoPage, PhotoPages } from './photo_pages';

export { CARD_IMAGE_HEIGHT } from './card_photo_parts';

/**
 * The card's photos and their dots. The pager is the page's own scroll, so
 * it is there from the first frame, its first page drawing the first photo
 * throughout; the other photos are fetched once the user reaches for them.
 */
export function CardPhotos({ id, images, width, onSwipe }: CardPhotosProps) {
  const styles = useCardPhotoStyles();
  const [currentIndex, setCurrentIndex] = useState(0);
  const height = h(CARD_IMAGE_HEIGHT);
  const pages = { photos: images, width, height, loop: true, renderPage: cardPage(width, height, r(CARD_RADIUS)) };
  let area;
  if (images.length === 0) area = <ImageLoader imageUrl="" width={width} height={height} fit="cover" />;
  else if (images.length < 2) area = <FirstPhotoPage {...pages} />;
  else area = <PhotoPages {...pages} onSwipeStart={onSwipe} onPage={setCurrentIndex} testID={`card-pager-${id}`} />;
  return (
    <View style={styles.imageArea} testID={`card-photos-${id}`}>
      {area}
      {images.length > 0 ? (
        <View style={styles.dotsPlace} pointerEvents="none">
          <PageDots count={images.length} index={currentIndex} spacing={CARD_DOT_SPACING} testIDPrefix="card" />
        </View>
      ) : null}
    </View>
  );
}
