import React, { useState } from 'react';

import { ImageLoader } from '../utils/image_loader';
import { h, r } from '../utils/screen_util';
import { CARD_IMAGE_HEIGHT, CARD_RADIUS, CardPhotoFrame, cardPage, type CardPhotosProps } from './card_photo_parts';
import { FirstPhotoPage, PhotoPages } from './photo_pages';

export { CARD_IMAGE_HEIGHT } from './card_photo_parts';

/**
 * The card's photos and their dots. The pager is the page's own scroll, so
 * it is there from the first frame, its first page drawing the first photo
 * throughout; the other photos are fetched once the user reaches for them.
 */
export function CardPhotos({ id, images, width, onSwipe }: CardPhotosProps) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const height = h(CARD_IMAGE_HEIGHT);
  const pages = { photos: images, width, height, loop: true, renderPage: cardPage(width, height, r(CARD_RADIUS)) };
  let area;
  if (images.length === 0) area = <ImageLoader imageUrl="" width={width} height={height} fit="cover" />;
  else if (images.length < 2) area = <FirstPhotoPage {...pages} />;
  else area = <PhotoPages {...pages} onSwipeStart={onSwipe} onPage={setCurrentIndex} testID={`card-pager-${id}`} />;
  return (
    <CardPhotoFrame id={id} count={images.length} index={currentIndex}>
      {area}
    </CardPhotoFrame>
  );
}
