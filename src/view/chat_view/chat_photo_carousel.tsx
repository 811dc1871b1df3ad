/*
 * Shows photos as a looping sideways carousel that moves only when swiped. The carousel and its
 * images share one width and height, so each photo fills a page, and the index it settles on goes
 * to onPage.
 */
import React from 'react';
import { View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { ImageLoader } from '../../utils/image_loader';
import type { ChatPhotoCarouselProps } from './chat_details_screen';

/** A thread's listing photos, one page each, swiped sideways in a loop. */
export function ChatPhotoCarousel({ photos, width, height, onPage }: ChatPhotoCarouselProps) {
  return (
    <Carousel
      style={{ width, height }}
      data={photos}
      loop
      autoplay={false}
      defaultIndex={0}
      onSnapToItem={onPage}
      renderItem={({ item, index }) => (
        <View testID={`chat-details-photo-${index}`}>
          <ImageLoader imageUrl={item} width={width} height={height} fit="cover" />
        </View>
      )}
    />
  );
}
