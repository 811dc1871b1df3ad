import React from 'react';
import { Pressable } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { ImageLoader } from '../utils/image_loader';
import type { MyPropertyPhotosProps } from './my_property_widget';

/** The photos of one of the user's listings, one page each, swiped sideways; a tap on one opens them. */
export function MyPropertyCarousel({ photos, width, height, id, onImageTap, onPage }: MyPropertyPhotosProps) {
  return (
    <Carousel
      style={{ width, height }}
      data={photos}
      loop={false}
      autoplay={false}
      onSnapToItem={onPage}
      renderItem={({ item, index }) => (
        <Pressable onPress={onImageTap} accessibilityRole="button" accessibilityLabel={`Photo ${index + 1}`} testID={`my-card-photo-${id}-${index}`}>
          <ImageLoader imageUrl={item} width={width} height={height} fit="cover" />
        </Pressable>
      )}
    />
  );
}
