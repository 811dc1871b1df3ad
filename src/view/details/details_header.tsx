import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { BlurView } from 'expo-blur';
import { observer } from 'mobx-react-lite';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { idText, type MyFavoriteController } from '../../controller/my_favorite_controller';
import type { Property } from '../../models/property_model';
import { Nav } from '../../platform/navigation';
import { AppColor, withOpacity } from '../../utils/app_color';
import { Config } from '../../utils/config';
import { h, r, w } from '../../utils/screen_util';
import { RoundBtn } from '../../widget/round_btn';
import { SvgAsset } from '../../widget/svg_asset';
import { PinchZoomImage, ZoomImagePage } from './zoomable_image';

export const HEADER_MAX = 338;
export const HEADER_MIN = 216;
const DOT_SIZE = 6;
const DOT_SPACING = 6;

/** The addresses of the header's pictures: the gallery alone, in order. */
export function galleryImages(property: Property): string[] {
  return (property.getGalleryImage ?? []).map((g) => Config.storageBase + (g.img ?? ''));
}

function PageDots({ count, index }: { count: number; index: number }) {
  const [position] = useState(() => new Animated.Value(index));
  useEffect(() => {
    Animated.timing(position, {
      toValue: index,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [index, position]);
  const dot = { width: w(DOT_SIZE), height: w(DOT_SIZE), borderRadius: r(16) };
  return (
    <View style={styles.dotsPill} testID="details-dots">
      <View style={styles.dotsRow}>
        {Array.from({ length: count }, (_, i) => (
          <View
            key={i}
            testID={i === index ? 'details-dot-active' : 'details-dot'}
            style={[dot, { marginLeft: i === 0 ? 0 : w(DOT_SPACING), backgroundColor: withOpacity(AppColor.white, 0.4) }]}
          />
        ))}
        <Animated.View
          style={[
            dot,
            styles.activeDot,
            { transform: [{ translateX: Animated.multiply(position, w(DOT_SIZE + DOT_SPACING)) }] },
          ]}
        />
      </View>
    </View>
  );
}

const Heart = observer(function Heart({
  id,
  controller,
  isLogin,
}: {
  id: string;
  controller: MyFavoriteController;
  isLogin: boolean;
}) {
  const favorite = controller.isFavorite(id);
  const onPress = () => {
    if (isLogin) controller.toggleFavorite(id);
    else void Nav.toNamed('/signInScreen');
  };
  return (
    <Pressable
      testID="details-heart"
      accessibilityRole="button"
      accessibilityLabel="Favourite"
      accessibilityState={{ selected: favorite }}
      onPress={onPress}
      style={styles.heart}
    >
      <BlurView intensity={2} tint="light" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.heartTint]} />
      <SvgAsset asset={favorite ? 'assets/images/ic_fav.svg' : 'assets/images/ic_un_fav.svg'} width={w(19)} height={h(16)} />
    </Pressable>
  );
});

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
        <Heart id={idText(property.id)} controller={myFavoriteController} isLogin={isLogin} />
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
          <PageDots count={pageCount} index={currentIndex} />
        </View>
      ) : null}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: AppColor.veryGrayishBlue },
  carouselLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  abs: { position: 'absolute' },
  arrowSlot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  back: { left: w(6.5), top: h(6), padding: w(10) },
  heart: {
    width: h(36),
    height: h(36),
    borderRadius: h(18),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: withOpacity(AppColor.white, 0.2),
  },
  heartTint: { backgroundColor: withOpacity(AppColor.white, 0.7) },
  dotsSlot: { position: 'absolute', left: 0, right: 0, bottom: h(26), alignItems: 'center' },
  dotsPill: {
    backgroundColor: withOpacity(AppColor.darkShade, 0.4),
    borderRadius: r(40),
    paddingHorizontal: w(8),
    paddingVertical: h(4),
  },
  dotsRow: { flexDirection: 'row', alignItems: 'center' },
  activeDot: { position: 'absolute', left: 0, backgroundColor: AppColor.white },
});
