import React from 'react';
import { Animated, Pressable, View } from 'react-native';
import { observer } from 'mobx-react-lite';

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

/**
 * Handed to `PageDots` as it is, without going through `h` or `w` here.
 */
const DOT_SPACING = 6;

/** The addresses of the header's pictures: the gallery alone, in order. */
export function galleryImages(property: Property): string[] {
  // A listing without a gallery gives an empty list, which makes the headers leave out the
  // pictures and the controls leave out the dots.
  return (property.getGalleryImage ?? []).map((g) => storageUrl(g.img));
}

/**
 * Both platform headers take these same props, so a change here reaches each of them.
 */
export interface DetailsHeaderProps {
  property: Property;
  /**
   * The headers build no pictures until this is above 0.
   */
  width: number;
  /** The header's current height (shrinks from 338 to 216 as the page scrolls). */
  height: Animated.AnimatedInterpolation<number> | Animated.Value;
  /**
   * Passed through to the heart button, together with the login state.
   */
  myFavoriteController: MyFavoriteController;
  isLogin: boolean;
  onShare: () => void;
  /** Called once the first picture has come (or failed to), where the header can tell. */
  onFirstPicture?: () => void;
}

/** How far the pictures move up as the header shrinks: they keep their full height and show their middle. */
export function pictureShift(height: DetailsHeaderProps['height'], full: number) {
  // Half of the lost height is cut from the top and half from the bottom. With a full height of
  // 338 and a current height of 216 the shift is (216 - 338) * 0.5 = -61, so the rows from 61 to
  // 277 stay visible. At full height the shift is 0. The result is an animated node that follows
  // the scroll without a new render.
  return Animated.multiply(Animated.add(height, -full), 0.5);
}

/** The header's buttons and dots over its pictures: share, heart, arrows, back and page dots. */
export const HeaderControls = observer(function HeaderControls({
  property,
  myFavoriteController,
  isLogin,
  onShare,
  onStep,
  pageCount,
  currentIndex,
}: Pick<DetailsHeaderProps, 'property' | 'myFavoriteController' | 'isLogin' | 'onShare'> & {
  /**
   * 1 asks for the next picture and -1 for the previous one. What happens at either end is up to
   * the header.
   */
  onStep: (step: 1 | -1) => void;
  /**
   * Zero hides the dots but not the arrows, so `onStep` has to cope with an empty gallery.
   */
  pageCount: number;
  /**
   * Counted from 0.
   */
  currentIndex: number;
}) {
  const styles = useHeaderStyles();
  return (
    <>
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
          onTap={() => onStep(1)}
          accessibilityLabel="Next picture"
          testID="details-next"
        />
      </View>
      <View style={[styles.arrowSlot, { left: w(26) }]} pointerEvents="box-none">
        <RoundBtn
          width={h(40)}
          height={h(40)}
          icon="assets/images/ic_arrow_left.svg"
          onTap={() => onStep(-1)}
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
    </>
  );
});

export const useHeaderStyles = makeStyles(({ w, h }) => ({
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: AppColor.veryGrayishBlue },
  carouselLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  abs: { position: 'absolute' },
  arrowSlot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  // The white arrow keeps a soft shade, so that it shows over a light picture or a grey stand-in too.
  back: { left: w(6.5), top: h(6), padding: w(10), filter: 'drop-shadow(0px 0px 2px rgba(0, 0, 0, 0.45))' },
  dotsSlot: { position: 'absolute', left: 0, right: 0, bottom: h(26), alignItems: 'center' },
}));
