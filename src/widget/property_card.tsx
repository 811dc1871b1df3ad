import React, { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from './fixed_text';
import { observer } from 'mobx-react-lite';

import type { ClicksController } from '../controller/clicks_controller';
import { askListingAhead, openWhenLanded } from '../controller/listing_ahead';
import { idText, type MyFavoriteController } from '../controller/my_favorite_controller';
import { countsClick, isOwnListing } from '../models/listing_id';
import { formatPriceHelper } from '../helper/price_helper';
import { cleanText } from '../helper/text_helper';
import type { Property } from '../models/property_model';
import { listRowProps } from '../platform/list_motion';
import { Nav } from '../platform/navigation';
import { AppColor } from '../utils/app_color';
import { clashSemiBold, interReg, interSemiBold } from '../utils/app_fonts';
import { storageUrl } from '../utils/storage_url';
import { makeStyles } from '../utils/make_styles';
import { h, ScreenUtil, sp, w } from '../utils/screen_util';
import { Session } from '../utils/session_manager';
import { FavoriteHeart } from './favorite_heart';
import { FeatureItemWidget } from './feature_item_widget';
import { SKELETON_COLOR, SkeletonBlock } from './home/skeleton';
import { CARD_RADIUS } from './card_photo_parts';
import { CARD_IMAGE_HEIGHT, CardPhotos } from './card_photos';
import { SvgAsset } from './svg_asset';
import { openRoute } from '../routes/route_args';
import { useMountSteps } from '../helper/mount_steps';

export interface PropertyCardProps {
  property: Property;
  /** Large facility items and a smaller gap above them. */
  isLarge: boolean;
  myFavoriteController: MyFavoriteController;
  clicksController: ClicksController;
  topMargin?: number;
  /**
   * The margin at the right (scaled). A host that gives one stacks the cards
   * in a vertical list: there the card fills its row between the left margin
   * and this one; without it (a horizontal strip) it keeps its designed width.
   */
  rightMargin?: number;
  bottomMargin?: number;
  /**
   * Draws the card's shapes as grey blocks that ignore taps (the loading
   * placeholders; the host adds the pulse).
   */
  skeleton?: boolean;
  /**
   * A row of a long list that mounts while the list scrolls: the card draws
   * its frame and photos first, its texts and then its facilities and heart
   * in the tasks that follow (long before the row comes into view). In a
   * browser such a row is contained: the work of its steps stays inside it.
   */
  inSteps?: boolean;
  testID?: string;
}

/** The steps of a card drawn `inSteps`: photos, then the texts, then the facilities and the heart. */
const CARD_STEPS = 2;

export const CARD_WIDTH = 316;
export const CARD_HEIGHT = 352;
export { CARD_IMAGE_HEIGHT };
/** Single-line texts get this line height: room for their accents and descenders. */
const TEXT_LINE = 1.25;

/**
 * The card's height on this screen. The designed 352 does not hold the
 * photo, the texts at a line height that keeps their descenders, the designed
 * gaps and the facility row, so the height grows to what they need.
 */
export function cardHeight(): number {
  const line = (size: number) => sp(size) * TEXT_LINE;
  const content =
    h(CARD_IMAGE_HEIGHT) +
    h(12) +
    line(18) +
    h(12) +
    Math.max(h(16), line(16)) +
    h(14) +
    line(20) +
    h(14) +
    1 +
    // The gap and the facility row: 28 and 36 on small cards, 24 and 40 on large ones.
    h(28) +
    Math.max(h(36), line(16)) +
    h(12) +
    2;
  return Math.max(h(CARD_HEIGHT), Math.ceil(content));
}
/** The card's outer width: its designed width in a strip, the row between its margins in a vertical list. */
export function cardWidth(rightMargin?: number): number {
  if (rightMargin === undefined) return w(CARD_WIDTH);
  return Math.max(w(CARD_WIDTH), ScreenUtil.width - w(CARD_LEFT_MARGIN) - rightMargin);
}
const CARD_LEFT_MARGIN = 16;
/** The width a card takes in a horizontal strip, its left margin included (scaled). */
export const cardStripWidth = (): number => cardWidth() + w(CARD_LEFT_MARGIN);
/** A press this soon after the photos moved belongs to the swipe. */
const SWIPE_TAP_GUARD_MS = 400;

export { isOwnListing };

/** The addresses of the carousel's pages: the title image, then the gallery; none without a gallery. */
export function carouselImages(property: Property): string[] {
  const gallery = property.getGalleryImage ?? [];
  if (gallery.length === 0) return [];
  return [
    storageUrl(property.getTitleImage?.titleImg),
    ...gallery.map((g) => storageUrl(g.img)),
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

const CardPhotosOnce = memo(CardPhotos);

/**
 * The card's texts: title, address, price, and the divider over the
 * facilities. The gaps between them are margins, not boxes of their own: a
 * long list draws many cards, and every box is one more the browser styles,
 * lays out and hit-tests.
 */
const CardTexts = memo(function CardTexts({ id, title, property, isLarge }: { id: string; title: string; property: Property; isLarge: boolean }) {
  const styles = useStyles();
  return (
    <>
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID={`card-title-${id}`}>
        {title}
      </Text>
      <View style={styles.addressRow}>
        <SvgAsset asset="assets/images/ic_location.svg" height={h(16)} />
        <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail" testID={`card-address-${id}`}>
          {cleanText(property.address)}
        </Text>
      </View>
      <Text style={styles.price} numberOfLines={1} testID={`card-price-${id}`}>
        {`$ ${formatPriceHelper(property.price)}`}
      </Text>
      {/* The divider is the top border of the gap over the facilities. */}
      <View style={isLarge ? styles.facilityGapLarge : styles.facilityGap} testID="card-divider" />
    </>
  );
});

const FacilityRow = memo(function FacilityRow({ property, isLarge }: { property: Property; isLarge: boolean }) {
  const styles = useStyles();
  const facilities = property.getFacility ?? [];
  const item = (i: number) => {
    const f = facilities[i];
    const icon = storageUrl(f?.fIcon);
    return <FeatureItemWidget icon={icon} value={f?.fValue} title={f?.fTitle} isLarge={isLarge} neutralIcon={f !== undefined} testID={`card-facility-${i}`} />;
  };
  return (
    <View style={styles.facilityRow}>
      {item(0)}
      {facilities.length >= 2 ? item(1) : null}
    </View>
  );
});

/** The grey shapes of a card while its section loads. */
function SkeletonBody({ width }: { width: number }) {
  const styles = useStyles();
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
  inSteps = false,
  testID,
}: PropertyCardProps) {
  const styles = useStyles();
  const step = useMountSteps(CARD_STEPS, inSteps && !skeleton);
  const { userId, isLoggedIn } = useCardState();
  // The card's focus readies its photos for a swipe, as a touch on them does.
  const [focused, setFocused] = useState(false);
  const id = idText(property.id);
  // The photos keep their props while the card draws its next steps or its
  // press state, so they are not drawn again with it.
  const images = useMemo(() => carouselImages(property), [property]);
  const outerWidth = cardWidth(rightMargin);
  const innerWidth = outerWidth - 2;

  // A swipe through the photos ends with the pointer lifted over the card:
  // that is no tap on the card.
  const [swipe] = useState(() => ({ at: -Infinity }));
  const onSwipe = useCallback(() => {
    swipe.at = Date.now();
  }, [swipe]);

  // A tap or a click focuses the card too; only a keyboard's focus (the one a
  // browser shows) readies the photos, so a tap does not draw the card anew.
  const onFocus = (e?: { target?: unknown }) => {
    const target = e?.target as { matches?: (selector: string) => boolean } | null | undefined;
    if (typeof target?.matches !== 'function' || target.matches(':focus-visible')) setFocused(true);
  };
  // The listing's details are asked for as the card is pressed, while its
  // page is pushed and drawn (that page takes this answer).
  const askAhead = () => askListingAhead(clicksController.apiClient, property.id);
  const onTap = () => {
    if (Date.now() - swipe.at < SWIPE_TAP_GUARD_MS) return;
    askAhead();
    // The page opens once that answer is in (a moment at most), drawing the listing at once.
    openWhenLanded(property.id, () => void openRoute(Nav, '/detailsScreen', { propertyId: property.id }));
    if (property.id !== undefined && countsClick(property, userId)) {
      void clicksController.clicksCount(property.id);
    }
  };

  const box = [
    styles.card,
    {
      width: outerWidth,
      height: cardHeight(),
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

  // The heart is the card's sibling, not its child: a button inside a button
  // is no valid page on the web, and assistive technology reads them apart.
  const title = cleanText(property.propertyTitle);
  return (
    <View style={box} testID={`listing-card-${id}`} {...(inSteps ? listRowProps() : null)}>
      <Pressable
        style={styles.tapArea}
        onPressIn={askAhead}
        onPress={onTap}
        onFocus={onFocus}
        android_ripple={null}
        testID={testID ?? `property-card-${id}`}
        accessibilityRole="button"
      >
        <CardPhotosOnce id={id} images={images} width={innerWidth} onSwipe={onSwipe} reached={focused} />
        <View style={styles.body}>
          {step >= 1 ? <CardTexts id={id} title={title} property={property} isLarge={isLarge} /> : null}
          {step >= 2 ? <FacilityRow property={property} isLarge={isLarge} /> : null}
        </View>
      </Pressable>
      {step >= 2 ? (
        <FavoriteHeart
          id={id}
          title={title}
          controller={myFavoriteController}
          isLoggedIn={isLoggedIn}
          size={w(32)}
          iconWidth={w(16)}
          hitSlop={6}
          style={styles.heartPlace}
          testID={`heart-${id}`}
        />
      ) : null}
    </View>
  );
});

const useStyles = makeStyles(({ w, h, r, sp }) => ({
  card: {
    marginLeft: w(CARD_LEFT_MARGIN),
    borderWidth: 1,
    borderColor: AppColor.veryLightGray,
    borderRadius: r(CARD_RADIUS),
    backgroundColor: AppColor.white,
    overflow: 'hidden',
  },
  tapArea: { flex: 1 },
  heartPlace: { position: 'absolute', top: h(10), right: w(10) },
  body: { flex: 1, paddingHorizontal: w(16), paddingVertical: h(12) },
  title: { ...interSemiBold({ fontSize: sp(18), color: AppColor.darkShade, lineHeight: sp(18) * TEXT_LINE }), marginBottom: h(12) },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginBottom: h(14) },
  address: { ...interReg({ color: AppColor.darkShade, lineHeight: sp(16) * TEXT_LINE }), flex: 1, marginLeft: w(11) },
  price: { ...clashSemiBold({ fontSize: sp(20), color: AppColor.skyBlue, lineHeight: sp(20) * TEXT_LINE }), marginBottom: h(14) },
  divider: { height: 1, backgroundColor: AppColor.paleGray },
  // The 1 px divider and the gap under it, which gives way first when the card is short.
  facilityGap: { flexGrow: 1, flexShrink: 1, maxHeight: h(28) + 1, borderTopWidth: 1, borderTopColor: AppColor.paleGray },
  facilityGapLarge: { flexGrow: 1, flexShrink: 1, maxHeight: h(24) + 1, borderTopWidth: 1, borderTopColor: AppColor.paleGray },
  facilityRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
}));

export default PropertyCard;
