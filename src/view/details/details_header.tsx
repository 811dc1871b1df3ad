import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { idText, type MyFavoriteController } from '../../controller/my_favorite_controller';
import type { Property } from '../../models/property_model';
import { Nav } from '../../platform/navigation';
import { AppColor } from '../../utils/app_color';
import { cleanText } from '../../helper/text_helper';
import { storageUrl } from '../../utils/storage_url';
import { makeStyles } from '../../utils/make_styles';
import { h, w } from '../../utils/screen_util';
import { FavoriteHeart } from '../../widget/favorite_heart';
import { PageDots } from '../../widget/page_dots';
import { RoundBtn } from '../../widget/round_btn';
import { SvgAsset } from '../../widget/svg_asset';
import { HEADER_MAX } from './details_layout';
import { PinchZoomImage, ZoomImagePage } from './zoomable_image';

export { HEADER_MAX, HEADER_MIN } from './details_layout';

const DOT_SPACING = 6;

/** The addresses of the header's pictures: the gallery alone, in order. */
export function galleryImages(property: Property): string[] {
  return (property.getGalleryImage ?? []).map((g) => storageUrl(g.img));
}

export interface DetailsHeaderProps {
  property: Property;
  width: number;
  /** The header's current height (shrinks from 338 to 216 as the page scrolls). */
  height: Animated.AnimatedInterpolation<number> | Animated.Value;
  myFavoriteController: MyFavoriteController;
  isLogin: boolean;
  onShare: () => void;
}

/** The pinned photo header: carousel, arrows, back, share, heart and page dots. */
export const DetailsHeader = observer(function DetailsHeader({
  property,
  width,
  height,
  myFavoriteController,
  isLogin,
  onShare,
}: DetailsHeaderProps) {
  const styles = useStyles();
  const carousel = useRef<CarouselRef>(null);
  const images = galleryImages(property);
  const [currentIndex, setCurrentIndex] = useState(0);
  const full = h(HEADER_MAX);
  const pageCount = images.length;
  // A new gallery starts at its first picture.
  const galleryKey = images.join('|');
  useEffect(() => setCurrentIndex(0), [galleryKey]);

  const move = (step: 1 | -1) => {
    if (pageCount === 0) return;
    if (step === 1) carousel.current?.next();
    else carousel.current?.prev();
  };

  const openFull = (index: number, uri: string) =>
    void Nav.to(ZoomImagePage, { uri, tag: `carousel-zoom-${index}` });

  // The pictures keep their full height; the shrinking header shows their middle.
  const shift = Animated.multiply(Animated.add(height, -full), 0.5);

  return (
    <Animated.View style={[styles.header, { height }]} testID="details-gallery">
      <Animated.View style={[styles.carouselLayer, { height: full, transform: [{ translateY: shift }] }]}>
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

      <View style={[styles.abs, { top: h(16), right: w(12) }]}>
        <RoundBtn hasBorder icon="assets/images/ic_share.svg" onTap={onShare} accessibilityLabel="Share" testID="details-share" />
      </View>
      <View style={[styles.abs, { top: h(16), right: w(66) }]}>
        <FavoriteHeart
          id={idText(property.id)}
          title={cleanText(property.propertyTitle)}
          controller={myFavoriteController}
          isLoggedIn={isLogin}
          size={h(36)}
          iconWidth={w(19)}
          iconHeight={h(16)}
          testID="details-heart"
        />
      </View>
      <View style={[styles.arrowSlot, { right: w(26) }]} pointerEvents="box-none">
        <RoundBtn
          width={h(40)}
          height={h(40)}
          icon="assets/images/ic_arrow_right.svg"
          onTap={() => move(1)}
          accessibilityLabel="Next picture"
          testID="details-next"
        />
      </View>
      <View style={[styles.arrowSlot, { left: w(26) }]} pointerEvents="box-none">
        <RoundBtn
          width={h(40)}
          height={h(40)}
          icon="assets/images/ic_arrow_left.svg"
          onTap={() => move(-1)}
          accessibilityLabel="Previous picture"
          testID="details-previous"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => Nav.back()}
        style={[styles.abs, styles.back]}
        testID="details-back"
      >
        <SvgAsset asset="assets/images/ic_back_white.svg" height={h(18)} />
      </Pressable>
      {pageCount > 0 ? (
        <View style={styles.dotsSlot} pointerEvents="none">
          <PageDots count={pageCount} index={currentIndex} spacing={DOT_SPACING} testIDPrefix="details" />
        </View>
      ) : null}
    </Animated.View>
  );
});

const useStyles = makeStyles(({ w, h }) => ({
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: AppColor.veryGrayishBlue },
  carouselLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  abs: { position: 'absolute' },
  arrowSlot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  back: { left: w(6.5), top: h(6), padding: w(10) },
  dotsSlot: { position: 'absolute', left: 0, right: 0, bottom: h(26), alignItems: 'center' },
}));
