import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from './fixed_text';
import { BlurView } from 'expo-blur';
import { observer } from 'mobx-react-lite';
import { Carousel } from 'react-native-reanimated-carousel';

import type { ClicksController } from '../controller/clicks_controller';
import { idText, type MyFavoriteController } from '../controller/my_favorite_controller';
import { countsClick, isOwnListing } from '../models/listing_id';
import { formatPriceHelper } from '../helper/price_helper';
import { cleanText } from '../helper/text_helper';
import type { Property } from '../models/property_model';
import { Nav } from '../platform/navigation';
import { AppColor, withOpacity } from '../utils/app_color';
import { clashSemiBold, interReg, interSemiBold } from '../utils/app_fonts';
import { Config } from '../utils/config';
import { ImageLoader } from '../utils/image_loader';
import { h, r, sp, w } from '../utils/screen_util';
import { Session } from '../utils/session_manager';
import { FeatureItemWidget } from './feature_item_widget';
import { SKELETON_COLOR, SkeletonBlock } from './home/skeleton';
import { SvgAsset } from './svg_asset';

export interface PropertyCardProps {
  property: Property;
  /** Large facility items and a smaller gap above them. */
  isLarge: boolean;
  myFavoriteController: MyFavoriteController;
  clicksController: ClicksController;
  topMargin?: number;
  rightMargin?: number;
  bottomMargin?: number;
  /**
   * Draws the card's shapes as grey blocks that ignore taps (the loading
   * placeholders; the host adds the pulse).
   */
  skeleton?: boolean;
  testID?: string;
}

export const CARD_WIDTH = 316;
export const CARD_HEIGHT = 352;
export const CARD_IMAGE_HEIGHT = 188;
const CARD_RADIUS = 11.4;
const DOT_SIZE = 6;
const DOT_SPACING = 4;
export const DOT_ANIMATION_MS = 300;
/** A press this soon after the photos moved belongs to the swipe. */
const SWIPE_TAP_GUARD_MS = 400;

export { isOwnListing };

/** The addresses of the carousel's pages: the title image, then the gallery; none without a gallery. */
export function carouselImages(property: Property): string[] {
  const gallery = property.getGalleryImage ?? [];
  if (gallery.length === 0) return [];
  return [
    Config.storageBase + (property.getTitleImage?.titleImg ?? ''),
    ...gallery.map((g) => Config.storageBase + (g.img ?? '')),
  ];
}

// Holds the card's own state: the session values read
// once when the card is created.
function useCardState(): { userId: unknown; isLoggedIn: boolean } {
  const [state] = useState(() => {
    return {
      userId: Session.userId(),
      isLoggedIn: Session.isLoggedIn(),
    };
  });
  return state;
}

/** The page dots: the active dot slides to its place. */
function PageDots({ count, index }: { count: number; index: number }) {
  const styles = makeStyles();
  const [position] = useState(() => new Animated.Value(index));
  useEffect(() => {
    Animated.timing(position, {
      toValue: index,
      duration: DOT_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [index, position]);
  const step = w(DOT_SIZE + DOT_SPACING);
  const dot = { width: w(DOT_SIZE), height: w(DOT_SIZE), borderRadius: r(16) };
  return (
    <View style={styles.dotsPill} testID="card-dots">
      <View style={styles.dotsRow}>
        {Array.from({ length: count }, (_, i) => (
          <View
            key={i}
            testID={i === index ? 'card-dot-active' : 'card-dot'}
            style={[dot, { marginLeft: i === 0 ? 0 : w(DOT_SPACING), backgroundColor: withOpacity(AppColor.white, 0.4) }]}
          />
        ))}
        <Animated.View
          style={[
            dot,
            styles.activeDot,
            { transform: [{ translateX: Animated.multiply(position, step) }] },
          ]}
        />
      </View>
    </View>
  );
}

/** The favourite heart over the photo. */
const Heart = observer(function Heart({
  id,
  controller,
  isLoggedIn,
}: {
  id: string;
  controller: MyFavoriteController;
  isLoggedIn: boolean;
}) {
  const styles = makeStyles();
  const favorite = controller.isFavorite(id);
  const onPress = () => {
    if (isLoggedIn) controller.toggleFavorite(id);
    else void Nav.toNamed('/signInScreen');
  };
  return (
    <Pressable
      testID={`heart-${id}`}
      accessibilityRole="button"
      accessibilityState={{ selected: favorite }}
      // react-native-web reads only the aria-* form of the state.
      aria-selected={favorite}
      onPress={onPress}
      style={styles.heart}
      hitSlop={6}
    >
      <BlurView intensity={2} tint="light" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.heartTint]} />
      <SvgAsset asset={favorite ? 'assets/images/ic_fav.svg' : 'assets/images/ic_un_fav.svg'} width={w(16)} />
    </Pressable>
  );
});

function CardCarousel({
  images,
  width,
  onPage,
  onSwipe,
}: {
  images: string[];
  width: number;
  onPage: (i: number) => void;
  onSwipe: () => void;
}) {
  const height = h(CARD_IMAGE_HEIGHT);
  const radius = r(CARD_RADIUS);
  if (images.length === 0) {
    return <ImageLoader imageUrl="" width={width} height={height} fit="cover" />;
  }
  return (
    <Carousel
      style={{ width, height }}
      data={images}
      loop
      autoplay={false}
      defaultIndex={0}
      onScrollStart={onSwipe}
      onSnapToItem={(i) => {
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

function FacilityRow({ property, isLarge }: { property: Property; isLarge: boolean }) {
  const styles = makeStyles();
  const facilities = property.getFacility ?? [];
  const item = (i: number) => {
    const f = facilities[i];
    const icon = f?.fIcon ? Config.storageBase + f.fIcon : '';
    return <FeatureItemWidget icon={icon} value={f?.fValue} title={f?.fTitle} isLarge={isLarge} testID={`card-facility-${i}`} />;
  };
  return (
    <View style={styles.facilityRow}>
      {item(0)}
      {facilities.length >= 2 ? item(1) : null}
    </View>
  );
}

/** The grey shapes of a card while its section loads. */
function SkeletonBody({ width }: { width: number }) {
  const styles = makeStyles();
  return (
    <>
      <View style={{ width, height: h(CARD_IMAGE_HEIGHT), backgroundColor: SKELETON_COLOR }} />
      <View style={styles.body}>
        <SkeletonBlock width="80%" height={h(20)} />
        <View style={{ height: h(12) }} />
        <SkeletonBlock width="65%" height={h(16)} />
        <View style={{ height: h(14) }} />
        <SkeletonBlock width="40%" height={h(22)} />
        <View style={{ height: h(14) }} />
        <View style={styles.divider} />
        <View style={{ height: h(28) }} />
        <SkeletonBlock width="50%" height={h(30)} />
      </View>
    </>
  );
}

/** The listing card: photos, heart, title, address, price and two facilities. */
export const PropertyCard = observer(function PropertyCard({
  property,
  isLarge,
  myFavoriteController,
  clicksController,
  topMargin,
  rightMargin,
  bottomMargin,
  skeleton = false,
  testID,
}: PropertyCardProps) {
  const styles = makeStyles();
  const { userId, isLoggedIn } = useCardState();
  const [currentIndex, setCurrentIndex] = useState(0);
  const id = idText(property.id);
  const images = carouselImages(property);
  const innerWidth = w(CARD_WIDTH) - 2;

  // A swipe through the photos ends with the pointer lifted over the card:
  // that is no tap on the card.
  const [swipe] = useState(() => ({ at: -Infinity }));
  const onSwipe = () => {
    swipe.at = Date.now();
  };

  const onTap = () => {
    if (Date.now() - swipe.at < SWIPE_TAP_GUARD_MS) return;
    void Nav.toNamed('/detailsScreen', { propertyId: property.id });
    if (property.id !== undefined && countsClick(property, userId)) {
      void clicksController.clicksCount(property.id);
    }
  };

  const box = [
    styles.card,
    {
      marginTop: topMargin ?? 0,
      marginRight: rightMargin ?? 0,
      marginBottom: bottomMargin ?? 0,
    },
  ];

  if (skeleton) {
    return (
      <View style={box} pointerEvents="none" testID={testID ?? 'property-card-placeholder'}>
        <SkeletonBody width={innerWidth} />
      </View>
    );
  }

  return (
    <Pressable
      style={box}
      onPress={onTap}
      android_ripple={null}
      testID={testID ?? `property-card-${id}`}
      accessibilityRole="button"
    >
      <View style={styles.imageArea}>
        <CardCarousel images={images} width={innerWidth} onPage={setCurrentIndex} onSwipe={onSwipe} />
        <View style={styles.heartPlace}>
          <Heart id={id} controller={myFavoriteController} isLoggedIn={isLoggedIn} />
        </View>
        {images.length > 0 ? (
          <View style={styles.dotsPlace} pointerEvents="none">
            <PageDots count={images.length} index={currentIndex} />
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {cleanText(property.propertyTitle)}
        </Text>
        <View style={{ height: h(12) }} />
        <View style={styles.addressRow}>
          <SvgAsset asset="assets/images/ic_location.svg" height={h(16)} />
          <View style={{ width: w(11) }} />
          <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail">
            {cleanText(property.address)}
          </Text>
        </View>
        <View style={{ height: h(14) }} />
        <Text style={styles.price} numberOfLines={1} testID={`card-price-${id}`}>
          {`$ ${formatPriceHelper(property.price)}`}
        </Text>
        <View style={{ height: h(14) }} />
        <View style={styles.divider} />
        <View style={{ height: h(isLarge ? 24 : 28) }} />
        <FacilityRow property={property} isLarge={isLarge} />
      </View>
    </Pressable>
  );
});

// Sizes follow the screen, so the styles are worked out at each draw.
function makeStyles() {
  return {
  card: {
      width: w(CARD_WIDTH),
      height: h(CARD_HEIGHT),
      marginLeft: w(16),
      borderWidth: 1,
      borderColor: AppColor.veryLightGray,
      borderRadius: r(CARD_RADIUS),
      backgroundColor: AppColor.white,
      overflow: 'hidden' as const,
    },
  imageArea: { height: h(CARD_IMAGE_HEIGHT), width: '100%' as const },
  heartPlace: { position: 'absolute' as const, top: h(10), right: w(10) },
  heart: {
      width: w(32),
      height: w(32),
      borderRadius: w(16),
      overflow: 'hidden' as const,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      borderWidth: 1,
      borderColor: withOpacity(AppColor.white, 0.2),
    },
  heartTint: { backgroundColor: withOpacity(AppColor.white, 0.7) },
  dotsPlace: { position: 'absolute' as const, bottom: h(6), left: 0, right: 0, alignItems: 'center' as const },
  dotsPill: {
      backgroundColor: withOpacity(AppColor.darkShade, 0.4),
      borderRadius: r(40),
      paddingHorizontal: w(8),
      paddingVertical: h(4),
    },
  dotsRow: { flexDirection: 'row' },
  activeDot: { position: 'absolute', left: 0, top: 0, backgroundColor: AppColor.white },
  body: { paddingHorizontal: w(16), paddingVertical: h(12) },
  title: interSemiBold({ fontSize: sp(18), color: AppColor.darkShade }),
  addressRow: { flexDirection: 'row', alignItems: 'center' },
  address: { ...interReg({ color: AppColor.darkShade }), flex: 1 },
  price: clashSemiBold({ fontSize: sp(20), color: AppColor.skyBlue }),
  divider: { height: 1, backgroundColor: AppColor.paleGray },
  facilityRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  } as const;
}

export default PropertyCard;
