/*
 * Draws the card of the person behind a listing, fed by the property that the controller holds.
 * The user's own listing ends early in an empty space; otherwise the property's user record
 * supplies the picture, name, type label and verification marks, and the button opens that user's
 * listings. The record may be absent, and each part then falls back: an empty name, the stock
 * picture, 'Unknown' and unticked marks. The component is an observer, so a change to observable
 * data read while rendering draws the card again.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from '../../widget/fixed_text';
import { observer } from 'mobx-react-lite';

import { isOwnListing, type DetailsController } from '../../controller/details_controller';
import type { User } from '../../models/user_model';
import { Nav } from '../../platform/navigation';
import { AppColor } from '../../utils/app_color';
import { clashSemiBold, interBold, interSemiBold } from '../../utils/app_fonts';
import { userPictureUrl } from '../../utils/storage_url';
import { ImageLoader } from '../../utils/image_loader';
import { makeStyles } from '../../utils/make_styles';
import { h, sp, w } from '../../utils/screen_util';
import { TagUser, VerifiedTag } from '../../widget/details/details_widgets';
import { AssetImage } from '../../widget/svg_asset';
import { openRoute } from '../../routes/route_args';

/** The label of a user type id. */
export function userTypeLabel(userTypeId: number | undefined): string {
  // The cases match by strict equality, so 2 gives 'Dealer', while undefined, 0 or an id sent as
  // the text "2" gives 'Unknown'.
  switch (userTypeId) {
    case 1:
      return 'Agent';
    case 2:
      return 'Dealer';
    case 3:
      return 'Owner';
    default:
      return 'Unknown';
  }
}

/**
 * The typeof test also turns away a null that the declared type does not mention, so null,
 * undefined and empty text all count as not filled.
 */
const filled = (text: string | undefined): boolean => typeof text === 'string' && text !== '';

/** The four verification marks of an owner, in order, each with its tick. */
export function verificationMarks(user: User | undefined): { title: string; icon: string; ticked: boolean }[] {
  // Phone and Email need a flag of exactly 1, so true or "1" leaves them unticked; Google and
  // Facebook need only some text. With isNumberVerified 1, isEmailVerified 0 and a googleId alone,
  // the ticks are true, false, true, false. The card uses the titles as React keys, so they must
  // stay distinct.
  return [
    { title: 'Phone', icon: 'assets/images/ic_call_two.svg', ticked: user?.isNumberVerified === 1 },
    { title: 'Email', icon: 'assets/images/ic_gmail_two.svg', ticked: user?.isEmailVerified === 1 },
    { title: 'Google', icon: 'assets/images/ic_google_two.svg', ticked: filled(user?.googleId) },
    { title: 'Facebook', icon: 'assets/images/ic_fb_two.svg', ticked: filled(user?.facebookUrl) },
  ];
}

/** Who offers the listing, with the way to their other listings; a space for the user's own listing. */
export const OwnerCard = observer(function OwnerCard({
  controller,
  userId,
}: {
  controller: DetailsController;
  userId: unknown;
}) {
  // This hook must stay above the early return below: React needs the same hooks in the same order
  // on each render, and ownership may change between renders.
  const styles = useStyles();
  const property = controller.property;
  if (isOwnListing(property, userId)) return <View style={{ height: h(40) }} testID="details-owner-space" />;
  const user = property.getPropertyUser;
  const typeLabel = userTypeLabel(user?.userTypeId);
  const idVerified = user?.isNumberVerified === 1;
  const picture = user?.userImg;
  // Without a user record a press does nothing. The route's arguments go as a list, so their order
  // matters: id, name, then the text 'routeHome'. The result of openRoute is dropped, so nothing
  // here waits for the navigation.
  const onMore = () => {
    if (!user) return;
    void openRoute(Nav, '/agentsPropertyScreen', [user.id, user.name, 'routeHome']);
  };
  return (
    <View style={styles.card} testID="details-owner-card">
      <View style={styles.row}>
        <View style={styles.avatar}>
          {filled(picture) ? (
            <ImageLoader imageUrl={userPictureUrl(picture)} width={w(72)} height={w(72)} radius={w(36)} fit="cover" />
          ) : (
            <AssetImage asset="assets/images/ic_defoult.webp" width={w(72)} height={w(72)} resizeMode="cover" />
          )}
        </View>
        <View style={{ width: w(16) }} />
        <View style={styles.nameColumn}>
          <Text allowFontScaling={false} style={clashSemiBold({ fontSize: sp(20), color: AppColor.deepSpaceBlue })} testID="owner-name">
            {user?.name ?? ''}
          </Text>
          <View style={{ height: h(8) }} />
          <View style={styles.chips}>
            <TagUser title={idVerified ? 'ID Verified' : 'ID Unverified'} isUserType={false} isVerified={idVerified} />
            <View style={{ width: w(10) }} />
            <TagUser title={typeLabel} isUserType isVerified={false} />
          </View>
        </View>
      </View>
      <View style={{ height: h(16) }} />
      <Text allowFontScaling={false} style={interBold({ fontSize: sp(16), color: AppColor.deepSpaceBlue })}>
        Verified:
      </Text>
      <View style={{ height: h(10) }} />
      <View style={styles.marks}>
        {verificationMarks(user).map((m) => (
          <VerifiedTag
            key={m.title}
            icon={m.icon}
            title={m.title}
            statusIcon={m.ticked ? 'assets/images/ic_check_two.svg' : 'assets/images/ic_cross.svg'}
          />
        ))}
      </View>
      <View style={{ height: h(24) }} />
      <Pressable accessibilityRole="button" onPress={onMore} style={styles.more} testID="details-more-properties">
        <Text allowFontScaling={false} style={interSemiBold({ fontSize: sp(16), color: AppColor.white })}>
          {` More Properties From This ${typeLabel}`}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * The avatar's radius, w(36), is half its w(72) side, which with the hidden overflow cuts the
 * picture to a circle. The picture's own width, height and radius in OwnerCard repeat these
 * numbers, so change them together.
 */
const useStyles = makeStyles(({ w, h, r }) => ({
  card: {
    marginTop: h(24),
    marginBottom: h(110),
    paddingHorizontal: w(16),
    paddingTop: h(18),
    paddingBottom: h(22),
    backgroundColor: AppColor.powderBlueTint,
    borderWidth: 1,
    borderColor: AppColor.lightSteelBlue,
    borderRadius: r(13),
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: w(72), height: w(72), borderRadius: w(36), overflow: 'hidden' },
  nameColumn: { flex: 1, justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  marks: { flexDirection: 'row', flexWrap: 'wrap', columnGap: w(8), rowGap: h(10) },
  more: {
    height: h(45),
    alignSelf: 'stretch',
    backgroundColor: AppColor.skyBlue,
    borderRadius: r(25),
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
