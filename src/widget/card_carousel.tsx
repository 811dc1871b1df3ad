/*
 * Shows photo addresses as a looping row of equal-sized pages and keeps no page number itself.
 * Starting a scroll calls onSwipe, and settling on a page calls onSwipe again, then onPage with
 * its index.
 */
import React from 'react';
import { View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { ImageLoader } from '../utils/image_loader';
import type { CardCarouselProps } from './property_card';

/** A card's photos, one page each, swiped sideways in a loop. */
export function CardCarousel({ images, width, height, radius, onPage, onSwipe }: CardCarouselProps) {
  return (
    <Carousel
      style={{ width, height }}
      data={images}
      loop
      autoplay={false}
      defaultIndex={0}
      onScrollStart={onSwipe}
      onSnapToItem={(i) => {
        // One gesture can therefore report onSwipe twice, so the receiver must bear repeats.
        onSwipe();
        onPage(i);
      }}
      renderItem={({ item, index }) => (
        <View
          style={{ width, height, borderTopLeftRadius: radius, borderTopRightRadius: radius, overflow: 'hidden' }}
          testID={`card-page-${index}`}
        >
          <ImageLoader imageUrl={item} width={width} height={height} fit="cover" />
        </View>
      )}
    />
  );
}
