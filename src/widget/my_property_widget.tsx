/*
 * Draws the card for one of the user's own listings and opens the two dialogs that act on it, one
 * for boosting and one for confirming a delete. The listing comes in as a prop, while everything
 * that changes during an action (duration text, delete candidate, running action) lives in the
 * shared dashboard controller. The components are MobX observers, so they redraw when the
 * controller state they read changes. Both dialogs need the controller prepared before they are
 * shown, because they read it on their first draw. Results go back the same way: taps call
 * controller methods with the listing or its id, and closing is a callback supplied by the
 * overlay.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, View, useWindowDimensions } from 'react-native';
import { observer } from 'mobx-react-lite';

import { DashboardController, isFeaturedListing } from '../controller/dashboard_controller';
import { formatPriceHelper } from '../helper/price_helper';
import { cleanText } from '../helper/text_helper';
import { idText } from '../models/listing_id';
import type { Property } from '../models/property_model';
import { Overlay } from '../platform/overlay';
import { PhotoPages } from './photo_pages';
import { AppColor, withOpacity } from '../utils/app_color';
import { clashSemiBold, interMedium, interReg, interSemiBold } from '../utils/app_fonts';
import { ImageLoader } from '../utils/image_loader';
import { tr } from '../utils/language/locale_store';
import { storageUrl } from '../utils/storage_url';
import { makeStyles } from '../utils/make_styles';
import { h, r, sp, w } from '../utils/screen_util';
import { CustomButton } from './custom_button';
import { CustomTextFieldWidget } from './custom_text_field_widget';
import { CustomTitleBar } from './custom_title_bar';
import { FeatureItemWidget } from './feature_item_widget';
import { Text } from './fixed_text';
import { PageDots } from './page_dots';
import { SvgAsset } from './svg_asset';

/**
 * Line height as a multiple of the font size. React Native takes lineHeight as an absolute number,
 * so each style multiplies it out: the price uses sp(20) * 1.35, which is 27 when sp leaves 20
 * unchanged.
 */
const TEXT_LINE = 1.35;
/**
 * Height before h() scaling. The 50 over CARD_HEIGHT makes room for the second button row: 38 for
 * the buttons plus the gap of 10 in styles.actions is 48. The card clips its overflow, so a taller
 * row or a new line of text needs a larger number here.
 */
export const ACTIVE_CARD_HEIGHT = 520;
/**
 * Used for every status other than exactly "active", where the actions block holds only the Edit
 * and Delete row.
 */
export const CARD_HEIGHT = 470;
/**
 * Also unscaled, so each use wraps it in h(). The photo area, the pager, the images and the blank
 * area without photos all share it and must stay equal. It is part of both card heights above, so
 * raising it by 20 means raising those by 20 too.
 */
const PHOTO_HEIGHT = 188;

/** Whether the card offers the boost and unpublish row: the status is exactly "active". */
export const showsActiveRow = (p: Property): boolean => p.status === 'active';

/** A small grey pill: an icon and a count. */
export function SocialViewWidget({ icon, count, testID }: { icon: string; count: string; testID?: string }) {
  const styles = useStyles();
  // Font scaling is off because the pill has a fixed width and height that enlarged system text
  // could outgrow.
  return (
    <View style={styles.pill} testID={testID}>
      <SvgAsset asset={icon} width={w(16)} height={w(16)} />
      <View style={{ width: w(6) }} />
      <Text allowFontScaling={false} style={styles.pillText}>
        {count}
      </Text>
    </View>
  );
}

export interface BoostDialogProps {
  property: Property;
  /**
   * Holds the duration field's text and the isBoosting flag; the dialog keeps no copy of either.
   */
  dashboardController: DashboardController;
  /**
   * Called by the cross, and also handed to featureProperty as its second argument, so a tap on
   * Start does not close the dialog by itself.
   */
  onClose: () => void;
}

/** The listing once more, the boost duration and "Start". */
export const BoostDialog = observer(function BoostDialog({ property, dashboardController, onClose }: BoostDialogProps) {
  const styles = useStyles();
  // Caps the dialog at 90% of the window, for example 720 in a window 800 high; longer content
  // scrolls inside. The hook redraws on rotation or resize, so the cap follows the window.
  const { height } = useWindowDimensions();
  // getTitleImage is read as a property, not called. A listing without a title image passes
  // undefined to storageUrl.
  const cover = storageUrl(property.getTitleImage?.titleImg);
  // The cover spans the dialog's content, whatever the screen's width.
  const [imageWidth, setImageWidth] = useState(() => w(330));
  // The image is first drawn at the w(330) guess, then onLayout supplies the measured width.
  // Storing an unchanged width causes no further redraw, so this does not loop. The image height
  // h(150) repeats the one in styles.dialogImage, and the two must change together.
  return (
    <View style={[styles.dialog, { maxHeight: height * 0.9 }]} testID="boost-dialog" role="dialog" aria-modal aria-label="Boost">
      <ScrollView contentContainerStyle={styles.dialogContent} keyboardShouldPersistTaps="handled">
        <View style={styles.dialogHeader}>
          <SvgAsset asset="assets/images/ic_feature.svg" width={w(26)} height={w(26)} color={AppColor.skyBlue} />
          <View style={{ width: w(8) }} />
          <Text allowFontScaling={false} style={styles.dialogTitle} accessibilityRole="header">
            Boost
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" testID="boost-close" onPress={onClose} style={styles.cross}>
            <SvgAsset asset="assets/images/ic_cross_d.svg" width={w(24)} height={w(24)} />
          </Pressable>
        </View>
        <View style={styles.dialogDivider} />
        <View style={styles.dialogImage} onLayout={(e) => setImageWidth(e.nativeEvent.layout.width)} testID="boost-cover">
          <ImageLoader imageUrl={cover} width={imageWidth} height={h(150)} fit="cover" />
        </View>
        <Text allowFontScaling={false} style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {property.propertyTitle ?? ''}
        </Text>
        <Text allowFontScaling={false} style={styles.description} numberOfLines={3} ellipsizeMode="tail">
          {property.propertyDescription ?? ''}
        </Text>
        <View style={{ height: h(14) }} />
        <CustomTitleBar title="Duration" />
        <View style={{ height: h(8) }} />
        <CustomTextFieldWidget
          testID="boost-duration"
          hint="7 days"
          keyboardType="number"
          controller={dashboardController.durationController}
        />
        <View style={{ height: h(18) }} />
        <CustomButton
          leftMargin={0}
          rightMargin={0}
          testID="boost-start"
          text="Start"
          height={h(52)}
          borderRadius={r(26)}
          backgroundColor={AppColor.skyBlue}
          borderColor={AppColor.skyBlue}
          textStyle={interSemiBold({ fontSize: sp(16), color: AppColor.white })}
          loading={dashboardController.isBoosting}
          onTap={() => void dashboardController.featureProperty(property.id, onClose)}
        />
      </ScrollView>
    </View>
  );
});

/** Opens the boost dialog; a tap outside does not close it. */
export function openBoostDialog(property: Property, dashboardController: DashboardController): void {
  // Called before the dialog is shown, so the first draw of the duration field and the Start
  // button already sees the controller as this call leaves it.
  dashboardController.restoreBoost(property.id);
  // Wrapping close in an arrow function drops the press event that the cross's onPress would
  // otherwise pass to it. The returned promise is ignored because nothing has to be tidied up
  // after closing, unlike in askDelete.
  void Overlay.showDialog(
    (close) => <BoostDialog property={property} dashboardController={dashboardController} onClose={() => close()} />,
    { barrierDismissible: false },
  );
}

/** Asks before a delete, the one action that cannot be undone. */
export const DeleteConfirmDialog = observer(function DeleteConfirmDialog({
  dashboardController,
  onClose,
}: {
  dashboardController: DashboardController;
  /**
   * Closes the overlay, which settles the promise askDelete waits on; its clean-up therefore runs
   * after either button too.
   */
  onClose: () => void;
}) {
  const styles = useStyles();
  // The title comes from the controller's candidate, not from a prop. The dialog can redraw while
  // there is no candidate, and the empty string covers that moment.
  const title = dashboardController.deleteCandidate?.propertyTitle ?? '';
  // Shared by both buttons so they stay the same size; the radius of 22 is half the height of 44,
  // which gives round ends.
  const button = { height: h(44), width: w(130), borderRadius: r(22) };
  return (
    <View style={styles.dialog} testID="delete-confirm" role="alertdialog" aria-modal aria-label={tr('deleteListingTitle')}>
      <View style={styles.dialogContent}>
        <Text allowFontScaling={false} style={styles.dialogTitleSmall} accessibilityRole="header">
          {tr('deleteListingTitle')}
        </Text>
        <Text allowFontScaling={false} style={styles.description}>
          {`"${cleanText(title)}": ${tr('deleteListingBody')}`}
        </Text>
        <View style={{ height: h(20) }} />
        <View style={styles.actionsRow}>
          <CustomButton
            leftMargin={0}
            rightMargin={0}
            testID="delete-cancel"
            text={tr('keep')}
            {...button}
            backgroundColor={AppColor.paleBlue}
            borderColor={AppColor.skyBlue}
            textStyle={interMedium({ color: AppColor.skyBlue })}
            onTap={() => {
              // Cancelling comes before closing: once the candidate is gone, the check in
              // askDelete no longer matches and does not cancel a second time.
              dashboardController.cancelDelete();
              onClose();
            }}
          />
          <CustomButton
            leftMargin={0}
            rightMargin={0}
            testID="delete-confirm-button"
            text={tr('delete')}
            {...button}
            backgroundColor={AppColor.skyBlue}
            borderColor={AppColor.skyBlue}
            textStyle={interMedium({ color: AppColor.white })}
            onTap={() => {
              // Both calls must stay in the same synchronous handler. Closing settles the dialog's
              // promise, but its then callback can run only after this handler returns, so
              // confirmDelete starts while the candidate is still set. An await between the two
              // would let askDelete cancel the candidate first.
              onClose();
              void dashboardController.confirmDelete();
            }}
          />
        </View>
      </View>
    </View>
  );
});

function askDelete(property: Property, dashboardController: DashboardController): void {
  // Sets the candidate before the dialog is drawn, since the dialog takes the listing's title from
  // it and confirmDelete receives no listing as an argument.
  dashboardController.askDelete(property);
  // The then callback runs however the dialog was closed. It compares by identity, so a candidate
  // that has since become another listing is left alone.
  void Overlay.showDialog((close) => <DeleteConfirmDialog dashboardController={dashboardController} onClose={() => close()} />).then(() => {
    // Closed by back or outside: nothing is deleted.
    if (dashboardController.deleteCandidate === property) dashboardController.cancelDelete();
  });
}

export interface MyPropertyWidgetProps {
  /**
   * Applied as given, without h(), so the caller passes a value that is already scaled.
   */
  bottomMargin: number;
  property: Property;
  /**
   * Runs for a tap on any photo and also on the blank area shown when there are none; it is not
   * told which photo was tapped.
   */
  onImageTap: () => void;
  /**
   * Covers the whole text block, from the title down to the facilities.
   */
  onInfoTap: () => void;
  dashboardController: DashboardController;
}

/** The card of one of the user's own listings: photos, facts, actions and counts. */
export const MyPropertyWidget = observer(function MyPropertyWidget({
  bottomMargin,
  property,
  onImageTap,
  onInfoTap,
  dashboardController,
}: MyPropertyWidgetProps) {
  const styles = useStyles();
  const window = useWindowDimensions();
  // Written by the pager's onPage and read by the dots, which are a separate overlay. That overlay
  // ignores touches, so swipes and taps reach the photo beneath it.
  const [currentPhotoIndex, setCurrentPhotoIndex] = useState(0);
  // Used only in test ids; controller calls get the raw property.id.
  const id = idText(property.id);
  // A missing gallery becomes an empty list, which draws the blank tappable area and no dots.
  const photos = (property.getGalleryImage ?? []).map((g) => storageUrl(g.img));
  // Window width capped at w(430), less the card's two side margins of w(16) and its two borders
  // of 1. With w leaving numbers unchanged, a window of 400 gives 400 - 32 - 2 = 366, and one of
  // 600 gives 430 - 34 = 396. The pager needs this exact number, so a change to the card's margin
  // or border belongs here too.
  const width = Math.min(window.width, w(430)) - 2 * w(16) - 2;
  // Decides both the card height and the extra button row, which must agree or the card clips its
  // content or leaves a gap.
  const active = showsActiveRow(property);
  // A delete or unpublish on its way: its button shows it, and neither takes a tap.
  const busy = dashboardController.busyAction(property.id);
  // Turns the boost button green, labels it "Featured" and removes its tap handler, so the dialog
  // cannot be opened from it again. It shows only on active cards.
  const featured = isFeaturedListing(property);
  const facilities = property.getFacility ?? [];
  // A listing with fewer than two facilities (a plot of land has none)
  // leaves the missing places empty rather than filling them with zeros.
  const facility = (i: number) => {
    // Catches both an index past the end and a null entry. The empty View still counts as a child
    // of the space-between row, so with a null first entry the second facility stays at the right.
    const f = facilities[i];
    if (f === undefined || f === null) return <View testID={`my-card-facility-${id}-${i}-none`} />;
    return (
      <FeatureItemWidget
        icon={storageUrl(f?.fIcon)}
        value={f?.fValue ?? '0'}
        title={f?.fTitle ?? '0'}
        iconWidth={20}
        iconHeight={20}
        textStyle={interReg({ fontSize: sp(16), color: AppColor.darkGray, lineHeight: sp(16) * TEXT_LINE })}
        isLarge={false}
        testID={`my-card-facility-${id}-${i}`}
      />
    );
  };
  const button = { height: h(38), width: w(176), borderRadius: r(19) };
  // Can be absent as a whole; the optional reads below then yield undefined, which count turns
  // into "0".
  const info = property.getAdvertInfo;
  const count = (n: number | undefined) => String(n ?? 0);
  return (
    <View
      style={[styles.card, { height: h(active ? ACTIVE_CARD_HEIGHT : CARD_HEIGHT), marginBottom: bottomMargin }]}
      testID={`my-property-${id}`}
    >
      <View style={[styles.photoArea, { width }]}>
        {photos.length > 0 ? (
          <PhotoPages
            photos={photos}
            width={width}
            height={h(PHOTO_HEIGHT)}
            loop={false}
            onPage={setCurrentPhotoIndex}
            renderPage={(photo, index) => (
              <Pressable onPress={onImageTap} accessibilityRole="button" accessibilityLabel={`Photo ${index + 1}`} testID={`my-card-photo-${id}-${index}`}>
                <ImageLoader imageUrl={photo} width={width} height={h(PHOTO_HEIGHT)} fit="cover" />
              </Pressable>
            )}
          />
        ) : (
          <Pressable onPress={onImageTap} accessibilityRole="button" accessibilityLabel="No photos" style={{ width, height: h(PHOTO_HEIGHT) }} />
        )}
        {photos.length > 0 ? (
          <View style={styles.dots} pointerEvents="none">
            <PageDots count={photos.length} index={currentPhotoIndex} spacing={6} testIDPrefix={`my-card-${id}`} />
          </View>
        ) : null}
      </View>
      <Pressable onPress={onInfoTap} style={styles.body} testID={`my-card-info-${id}`} accessibilityRole="button">
        <Text allowFontScaling={false} style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {property.propertyTitle ?? ''}
        </Text>
        <View style={styles.addressRow}>
          <SvgAsset asset="assets/images/ic_location.svg" height={h(16)} />
          <View style={{ width: w(8) }} />
          <Text allowFontScaling={false} style={styles.address} numberOfLines={1} ellipsizeMode="tail">
            {cleanText(property.address)}
          </Text>
        </View>
        <Text allowFontScaling={false} style={styles.price}>{`$ ${formatPriceHelper(property.price)}`}</Text>
        <View style={styles.divider} />
        <View style={styles.facilityRow}>
          {facility(0)}
          {facility(1)}
        </View>
      </Pressable>
      <View style={styles.actions}>
        {active ? (
          <View style={styles.actionsRow}>
            <CustomButton
              leftMargin={0}
              rightMargin={0}
              testID={`my-card-boost-${id}`}
              text={featured ? 'Featured' : 'Feature'}
              {...button}
              backgroundColor={featured ? AppColor.shadeOfGreen : AppColor.vibrantOrange}
              borderColor={featured ? AppColor.shadeOfGreen : AppColor.white}
              icon={<SvgAsset asset="assets/images/ic_feature.svg" width={w(16)} height={w(16)} color={AppColor.white} />}
              textStyle={interMedium({ color: AppColor.white })}
              onTap={featured ? undefined : () => openBoostDialog(property, dashboardController)}
            />
            <CustomButton
              leftMargin={0}
              rightMargin={0}
              testID={`my-card-unpublish-${id}`}
              text="Unpublish"
              {...button}
              backgroundColor={AppColor.paleBlue}
              borderColor={AppColor.skyBlue}
              textStyle={interMedium({ color: AppColor.skyBlue })}
              loading={busy === 'unpublish'}
              disabled={busy !== undefined}
              onTap={() => void dashboardController.unpublishProperty(property.id)}
            />
          </View>
        ) : null}
        <View style={styles.actionsRow}>
          <CustomButton
            leftMargin={0}
            rightMargin={0}
            testID={`my-card-edit-${id}`}
            text="Edit"
            {...button}
            backgroundColor={AppColor.paleBlue}
            borderColor={AppColor.skyBlue}
            textStyle={interMedium({ color: AppColor.skyBlue })}
          />
          <CustomButton
            leftMargin={0}
            rightMargin={0}
            testID={`my-card-delete-${id}`}
            text="Delete"
            {...button}
            backgroundColor={AppColor.skyBlue}
            borderColor={AppColor.skyBlue}
            textStyle={interMedium({ color: AppColor.white })}
            loading={busy === 'delete'}
            disabled={busy !== undefined}
            onTap={() => askDelete(property, dashboardController)}
          />
        </View>
      </View>
      <View style={styles.counts}>
        <SocialViewWidget icon="assets/images/ic_heart.svg" count={count(info?.favorites)} testID={`my-card-favorites-${id}`} />
        <SocialViewWidget icon="assets/images/ic_call.svg" count={count(info?.calls)} testID={`my-card-calls-${id}`} />
        <SocialViewWidget icon="assets/images/ic_mail.svg" count={count(info?.messages)} testID={`my-card-messages-${id}`} />
        <SocialViewWidget icon="assets/images/ic_eye.svg" count={count(info?.clicks)} testID={`my-card-clicks-${id}`} />
      </View>
    </View>
  );
});

/**
 * The w, h, r and sp parameters shadow the imported functions of the same names inside this block.
 * Some styles serve several components: title is used by the card and the boost dialog,
 * description by both dialogs, and actionsRow by the card and the delete dialog, so a change to
 * one of them shows in each place.
 */
const useStyles = makeStyles(({ w, h, r, sp }) => ({
  card: {
    marginHorizontal: w(16),
    borderWidth: 1,
    borderColor: AppColor.veryLightGray,
    borderRadius: r(16),
    overflow: 'hidden',
    backgroundColor: AppColor.white,
  },
  photoArea: { height: h(PHOTO_HEIGHT), backgroundColor: AppColor.whiteSmoke, borderTopLeftRadius: r(16), borderTopRightRadius: r(16), overflow: 'hidden' },
  dots: { position: 'absolute', bottom: h(8), left: 0, right: 0, alignItems: 'center' },
  body: { paddingHorizontal: w(16), paddingTop: h(12) },
  title: interSemiBold({ fontSize: sp(18), color: AppColor.darkShade, lineHeight: sp(18) * TEXT_LINE }),
  addressRow: { flexDirection: 'row', alignItems: 'center', paddingTop: h(6) },
  address: { ...interReg({ color: AppColor.darkShade, lineHeight: sp(16) * TEXT_LINE }), flex: 1 },
  price: { ...clashSemiBold({ fontSize: sp(20), color: AppColor.skyBlue, lineHeight: sp(20) * TEXT_LINE }), paddingTop: h(6) },
  divider: { height: 1, backgroundColor: AppColor.paleGray, marginVertical: h(10) },
  facilityRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  actions: { paddingHorizontal: w(16), paddingTop: h(12), gap: h(10) },
  actionsRow: { flexDirection: 'row', justifyContent: 'space-between', gap: w(8) },
  counts: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: w(16), paddingTop: h(14) },
  pill: {
    width: w(80),
    height: h(32),
    borderRadius: r(16),
    backgroundColor: withOpacity(AppColor.darkGray, 0.08),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: interMedium({ fontSize: sp(14), color: AppColor.darkShade, lineHeight: sp(14) * TEXT_LINE }),
  dialog: { backgroundColor: AppColor.white, borderRadius: r(16), overflow: 'hidden' },
  dialogContent: { padding: w(18) },
  dialogHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dialogTitle: clashSemiBold({ fontSize: sp(28), color: AppColor.darkShade, lineHeight: sp(28) * TEXT_LINE }),
  dialogTitleSmall: { ...interSemiBold({ fontSize: sp(20), color: AppColor.darkShade, lineHeight: sp(20) * TEXT_LINE }), paddingBottom: h(8) },
  cross: { position: 'absolute', right: 0, top: 0, padding: w(4) },
  dialogDivider: { height: 1, backgroundColor: AppColor.lightGray, marginVertical: h(12) },
  dialogImage: { height: h(150), borderRadius: r(12), overflow: 'hidden', marginBottom: h(12), backgroundColor: AppColor.whiteSmoke },
  description: { ...interReg({ fontSize: sp(14), color: AppColor.darkGray, lineHeight: sp(14) * TEXT_LINE }), paddingTop: h(6) },
}));

