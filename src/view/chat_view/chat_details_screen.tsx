/*
 * Shows the listing behind a chat thread as a card, and lets the user open its full page or send
 * the owner a purchase request. The listing id comes from the route arguments, DetailsController
 * loads the listing, and the card shows placeholders until one is there. A purchase request first
 * goes through a confirmation dialog, and only an explicit yes reaches MessageController.
 */
import React, { useEffect, useState } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DetailsController } from '../../controller/details_controller';
import { MessageController } from '../../controller/message_controller';
import { formatPriceHelper } from '../../helper/price_helper';
import { DateConverter } from '../../helper/date_converter';
import { cleanText, isolateUserText } from '../../helper/text_helper';
import type { Property } from '../../models/property_model';
import { Nav, usePageArgs } from '../../platform/navigation';
import { Session } from '../../utils/session_manager';
import { Overlay } from '../../platform/overlay';
import { useController } from '../../platform/registry_hooks';
import { openRoute, type ChatDetailsRouteArgs } from '../../routes/route_args';
import { AppColor } from '../../utils/app_color';
import { clashSemiBold, interBold, interMedium, interReg, interSemiBold } from '../../utils/app_fonts';
import { storageUrl } from '../../utils/storage_url';
import { ImageLoader } from '../../utils/image_loader';
import { tr } from '../../utils/language/locale_store';
import { makeStyles } from '../../utils/make_styles';
import { h, r, sp, w } from '../../utils/screen_util';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomButton } from '../../widget/custom_button';
import { Text } from '../../widget/fixed_text';
import { Skeleton, SkeletonBlock } from '../../widget/home/skeleton';
import { PageDots } from '../../widget/page_dots';
import { PhotoPages } from '../../widget/photo_pages';
import { SvgAsset } from '../../widget/svg_asset';

/**
 * Design units, scaled by h() where used. The card has this fixed height and clips what overflows,
 * so with 210 taken by the photos about 150 units remain for the text. Adding a line to the
 * summary means raising this number.
 */
const CARD_HEIGHT = 360;
/**
 * Used by the real photos and by the placeholder block, so the text below does not move when the
 * listing arrives.
 */
const PHOTO_HEIGHT = 210;

/**
 * Draws the listing's photos as looping pages with dots over them. With no photos, the empty box
 * keeps its size and its grey background, so the card's layout stays the same.
 */
function Photos({ property, width }: { property: Property; width: number }) {
  const styles = useStyles();
  // Holds the last page PhotoPages reported. The dots use it modulo the photo count, so the index
  // stays in range even if the list gets shorter: index 4 with 3 photos lights dot 1. The length
  // check around the dots also keeps that modulo from dividing by zero.
  const [pageIndex, setPageIndex] = useState(0);
  // getGalleryImage is a list, not a function, and a missing one counts as empty.
  const photos = (property.getGalleryImage ?? []).map((g) => storageUrl(g.img));
  const height = h(PHOTO_HEIGHT);
  return (
    <View style={[styles.photos, { width, height }]} testID="chat-details-photos">
      {photos.length > 0 ? (
        <PhotoPages
          photos={photos}
          width={width}
          height={height}
          loop
          onPage={setPageIndex}
          renderPage={(photo, index) => (
            <View testID={`chat-details-photo-${index}`}>
              <ImageLoader imageUrl={photo} width={width} height={height} fit="cover" />
            </View>
          )}
        />
      ) : null}
      {photos.length > 0 ? (
        <View style={styles.dotsPlace} pointerEvents="none">
          <PageDots count={photos.length} index={pageIndex % photos.length} spacing={6} testIDPrefix="chat-details" />
        </View>
      ) : null}
    </View>
  );
}

function Summary({ property, width }: { property: Property; width: number }) {
  const styles = useStyles();
  // Only the number 1 counts as featured. Anything else, a missing value included, gives the
  // orange "Feature" badge.
  const featured = property.isFeatured === 1;
  // The formatter takes a string, so the date is turned into ISO text first. Without a date the
  // text is empty, but its element stays, because its flex: 1 is what pushes the badge to the
  // right edge.
  const created = property.createdAt ? DateConverter.formatToLongDate(property.createdAt.toIso8601String()) : '';
  return (
    <View testID="chat-details-card-content">
      <Photos property={property} width={width} />
      <View style={styles.body}>
        <View style={styles.row}>
          <SvgAsset asset="assets/images/ic_clock.svg" width={w(16)} height={w(16)} />
          <Text style={styles.date}>{created}</Text>
          <View style={[styles.badge, { backgroundColor: featured ? AppColor.deepGreen : AppColor.vibrantOrange }]} testID="chat-details-badge">
            <SvgAsset asset="assets/images/ic_feature.svg" width={w(12)} height={w(12)} />
            <Text style={styles.badgeText}>{featured ? 'Featured' : 'Feature'}</Text>
          </View>
        </View>
        <Text numberOfLines={1} style={styles.title}>
          {property.propertyTitle ?? ''}
        </Text>
        <View style={styles.row}>
          <SvgAsset asset="assets/images/ic_location.svg" width={w(16)} height={w(16)} />
          <Text numberOfLines={1} style={styles.address}>
            {cleanText(property.address)}
          </Text>
        </View>
        <Text style={styles.price} testID="chat-details-price">{`$ ${formatPriceHelper(property.price)}`}</Text>
      </View>
    </View>
  );
}

/**
 * Stands in for Summary while there is no listing. It reuses the photo height and the body style,
 * so the bars lie roughly where the text will appear.
 */
function Placeholders({ width }: { width: number }) {
  const styles = useStyles();
  return (
    <Skeleton testID="chat-details-skeleton">
      <SkeletonBlock width={width} height={h(PHOTO_HEIGHT)} radius={0} />
      <View style={styles.body}>
        <SkeletonBlock width="60%" height={h(14)} style={styles.bar} />
        <SkeletonBlock width="90%" height={h(18)} style={styles.bar} />
        <SkeletonBlock width="75%" height={h(14)} style={styles.bar} />
      </View>
    </Skeleton>
  );
}

export const PURCHASE_CONFIRM_TITLE = 'Send a purchase request?';
/**
 * Builds the dialog's explanation. The title is cleaned first and then tested, so one that cleans
 * down to nothing gets the wording without a name instead of an empty pair of quotes. Because the
 * title is user text, it goes through isolateUserText before it is placed in the sentence.
 */
export function purchaseConfirmText(title: string | undefined): string {
  const name = cleanText(title);
  return name === ''
    ? 'The owner gets a message in your conversation about this listing saying that you would like to buy it.'
    : `The owner of "${isolateUserText(name)}" gets a message in your conversation about this listing saying that you would like to buy it.`;
}

/** Asks before the purchase request goes to the owner. */
function PurchaseConfirmDialog({ property, onAnswer }: { property: Property; onAnswer: (send: boolean) => void }) {
  const styles = useStyles();
  // Shared by both buttons so that they match in size. Two widths of 130 plus the row's gap of 12
  // need 272 units, and the dialog's side padding adds 36, making 308 in all; wider buttons need a
  // wider dialog.
  const button = { height: h(44), width: w(130), borderRadius: r(22), leftMargin: 0, rightMargin: 0 };
  return (
    <View style={styles.dialog} testID="purchase-confirm" role="alertdialog" aria-modal aria-label={PURCHASE_CONFIRM_TITLE}>
      <Text style={styles.dialogTitle} accessibilityRole="header">
        {PURCHASE_CONFIRM_TITLE}
      </Text>
      <Text style={styles.dialogText}>{purchaseConfirmText(property.propertyTitle)}</Text>
      <View style={styles.dialogActions}>
        <CustomButton
          {...button}
          text={tr('cancel')}
          backgroundColor={AppColor.paleBlue}
          borderColor={AppColor.skyBlue}
          textStyle={interMedium({ color: AppColor.skyBlue })}
          onTap={() => onAnswer(false)}
          testID="purchase-cancel"
        />
        <CustomButton
          {...button}
          text={tr('send')}
          backgroundColor={AppColor.skyBlue}
          borderColor={AppColor.skyBlue}
          textStyle={interMedium({ color: AppColor.white })}
          onTap={() => onAnswer(true)}
          testID="purchase-send"
        />
      </View>
    </View>
  );
}

/** Whether the signed-in user owns the listing. */
function isOwn(property: Property): boolean {
  const owner = property.getPropertyUser?.id;
  // Both ids are compared as strings, so a numeric 12 matches a stored "12". A listing without an
  // owner id counts as not the user's own, and a missing session id becomes an empty string, which
  // matches no numeric owner id.
  return owner !== undefined && String(owner) === String(Session.userId() ?? '');
}

/**
 * Opens the confirmation and sends the request afterwards. The answer travels as the dialog's
 * result: the buttons call onAnswer, which closes the dialog with true or false, and the then
 * callback reads that value.
 */
function askPurchase(property: Property, messages: MessageController): void {
  void Overlay.showDialog<boolean>((close) => <PurchaseConfirmDialog property={property} onAnswer={(send) => close(send)} />).then((send) => {
    // Compared with true itself, so a dialog that closes without an answer is treated like Cancel.
    if (send !== true) return;
    void messages.requestPurchase({ id: property.id, propertyTitle: property.propertyTitle, ownerId: property.getPropertyUser?.id });
  });
}

/** A chat thread's listing in a card, with a link to its full details page. */
export const ChatDetailsScreen = observer(function ChatDetailsScreen() {
  const detailsController = useController(DetailsController);
  const messageController = useController(MessageController);
  const args = usePageArgs<ChatDetailsRouteArgs | undefined>();
  // The initialiser runs on the first render only, so the page keeps the id it was opened with
  // even if the route arguments change later. The chat page passes null for a thread that has no
  // listing.
  const [propertyId] = useState<unknown>(() => args?.id);
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const { width: screenWidth } = useWindowDimensions();

  useEffect(() => {
    // Waits for the next animation frame, so the page can draw its placeholders before loading
    // begins. The cleanup cancels a frame that has not run yet, for a page closed at once; it does
    // not stop a load already under way.
    const frame = requestAnimationFrame(() => void detailsController.getSingleProperty(propertyId));
    return () => cancelAnimationFrame(frame);
  }, [detailsController, propertyId]);

  // The photo pages need an exact width in numbers, so the card's inner width is worked out here:
  // the screen, capped at w(430), less both side margins of w(16) and both 1-wide borders. If w()
  // left numbers unchanged, a screen 390 wide would give 390 - 32 - 2 = 356. Change this together
  // with the card style.
  const cardWidth = Math.min(screenWidth, w(430)) - w(32) - 2;
  // An empty list gives undefined, which selects the placeholders and disables the purchase
  // button.
  const property = detailsController.propertyList[0];
  // The view button needs just the id, so it works before the listing has loaded. The purchase
  // button needs the listing itself, and shows the controller's loading state while a request is
  // being sent.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="chat-details-screen">
      <CustomAppBar title={tr('chat')} showBack />
      <View style={styles.card} testID="chat-details-card">
        {property ? <Summary property={property} width={cardWidth} /> : <Placeholders width={cardWidth} />}
      </View>
      <CustomButton
        text={tr('viewProperty')}
        backgroundColor={AppColor.paleBlue}
        borderColor={AppColor.skyBlue}
        textStyle={clashSemiBold({ fontSize: sp(18), color: AppColor.skyBlue, height: h(1.4) })}
        onTap={() => void openRoute(Nav, '/detailsScreen', { propertyId })}
        style={styles.button}
        testID="chat-details-view"
      />
      <CustomButton
        text={tr('requestToPurchase')}
        backgroundColor={AppColor.skyBlue}
        textStyle={clashSemiBold({ fontSize: sp(18), color: AppColor.white, height: h(1.4) })}
        style={styles.button}
        // Until the listing is on show there is nothing to ask for; nor does one buy one's own.
        disabled={!property || isOwn(property)}
        loading={messageController.isRequestingPurchase}
        onTap={property ? () => askPurchase(property, messageController) : undefined}
        testID="chat-details-request"
      />
    </View>
  );
});

/**
 * The card's marginHorizontal and borderWidth are counted in cardWidth above, and its fixed height
 * relies on CARD_HEIGHT. dotsPlace lies on top of the photos, and its element ignores touches so
 * that swipes still reach the pages.
 */
const useStyles = makeStyles(({ w, h, r, sp }) => ({
  page: { flex: 1, backgroundColor: AppColor.white },
  card: {
    marginHorizontal: w(16),
    marginTop: h(12),
    marginBottom: h(12),
    height: h(CARD_HEIGHT),
    borderWidth: 1,
    borderColor: AppColor.veryLightGray,
    borderRadius: r(16),
    overflow: 'hidden',
  },
  photos: { borderTopLeftRadius: r(16), borderTopRightRadius: r(16), overflow: 'hidden', backgroundColor: AppColor.whiteSmoke },
  dotsPlace: { position: 'absolute', left: 0, right: 0, bottom: h(10), alignItems: 'center' },
  body: { paddingHorizontal: w(14), paddingTop: h(12), gap: h(8) },
  bar: { borderRadius: r(4) },
  row: { flexDirection: 'row', alignItems: 'center', gap: w(6) },
  date: interReg({ flex: 1, fontSize: sp(13), color: AppColor.onyxGray, lineHeight: sp(18) }),
  badge: { flexDirection: 'row', alignItems: 'center', gap: w(4), paddingHorizontal: w(8), paddingVertical: h(4), borderRadius: r(12) },
  badgeText: interBold({ fontSize: sp(12), color: AppColor.white, lineHeight: sp(16) }),
  title: clashSemiBold({ fontSize: sp(18), color: AppColor.darkGray, lineHeight: sp(26) }),
  address: interReg({ flex: 1, fontSize: sp(13), color: AppColor.onyxGray, lineHeight: sp(18) }),
  price: clashSemiBold({ fontSize: sp(20), color: AppColor.skyBlue, lineHeight: sp(28) }),
  button: { marginBottom: h(12) },
  dialog: { backgroundColor: AppColor.white, borderRadius: r(16), padding: w(18), gap: h(12) },
  dialogTitle: interSemiBold({ fontSize: sp(20), color: AppColor.darkShade, lineHeight: sp(26) }),
  dialogText: interReg({ fontSize: sp(15), color: AppColor.darkGray, lineHeight: sp(22) }),
  dialogActions: { flexDirection: 'row', justifyContent: 'space-between', gap: w(12), marginTop: h(8) },
}));
