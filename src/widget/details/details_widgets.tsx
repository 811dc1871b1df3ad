/*
 * Small presentational pieces for a details page: chips, a round icon button, and a titled panel
 * with rows to go inside it. They keep no state; what they show and what a tap does come in
 * through props. Fixed looks come from the shared style hook at the end, while gaps, icon sizes
 * and text styles are scaled inline at render.
 */
import React, { type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from '../fixed_text';

import { AppColor } from '../../utils/app_color';
import { clashSemiBold, interReg, interSemiBold } from '../../utils/app_fonts';
import { makeStyles } from '../../utils/make_styles';
import { h, sp, w } from '../../utils/screen_util';
import { NetworkSvg } from '../feature_item_widget';
import { AssetImage, SvgAsset } from '../svg_asset';

/** A dark chip: the identity badge with its picture, or the user type alone. */
export function TagUser({ title, isUserType, isVerified }: { title: string; isUserType: boolean; isVerified: boolean }) {
  // With `isUserType` set, the picture and its gap are left out and `isVerified` has no effect.
  // The badge uses `h(14)` for both sides, which keeps it square.
  const styles = useStyles();
  return (
    <View style={styles.tagUser} testID={isUserType ? 'tag-user-type' : 'tag-user-id'}>
      {isUserType ? null : (
        <>
          <AssetImage
            asset={isVerified ? 'assets/images/ic_user_verified.webp' : 'assets/images/ic_user_unvarified.webp'}
            height={h(14)}
            width={h(14)}
            testID={isVerified ? 'badge-verified' : 'badge-unverified'}
          />
          <View style={{ width: w(6) }} />
        </>
      )}
      <Text allowFontScaling={false} style={interReg({ fontSize: sp(14), color: AppColor.white })}>
        {title}
      </Text>
    </View>
  );
}

/** A white chip: a service, its label and a tick or a cross. */
export function VerifiedTag({ icon, title, statusIcon }: { icon: string; title: string; statusIcon: string }) {
  // `statusIcon` is drawn as given; its file name decides only the test id. A path ending in
  // `ic_check_two.svg` with the title "Email" gives `verified-Email-tick`, and any other path ends
  // in `cross`. Two chips with the same title would share their ids.
  const styles = useStyles();
  return (
    <View style={styles.verifiedTag} testID={`verified-${title}`}>
      <SvgAsset asset={icon} height={h(13)} />
      <View style={{ width: w(10) }} />
      <Text allowFontScaling={false} style={interReg({ fontSize: sp(14), color: AppColor.deepSpaceBlue })}>
        {title}
      </Text>
      <View style={{ width: w(10) }} />
      <SvgAsset asset={statusIcon} height={h(8)} testID={`verified-${title}-${statusIcon.endsWith('ic_check_two.svg') ? 'tick' : 'cross'}`} />
    </View>
  );
}

/** A round sky-blue action button with an icon. */
export function ContactButton({
  icon,
  onTap,
  testID,
  accessibilityLabel,
}: {
  icon: string;
  onTap: () => void;
  testID?: string;
  /**
   * The button holds only an icon, so without this label a screen reader has no text to announce.
   */
  accessibilityLabel?: string;
}) {
  // Width, height and radius are all scaled with `w` (48, 48 and 24). Scaling the height with `h`
  // would make an oval wherever the two scales differ.
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      style={styles.contactButton}
      testID={testID}
    >
      <SvgAsset asset={icon} height={h(20)} />
    </Pressable>
  );
}

/** One facility panel: a heading and its rows. */
export function MoreDetailsWidget({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  // The only gap added here is the one under the heading. Children are placed one after another as
  // they come, so space between rows is up to the caller.
  const styles = useStyles();
  return (
    <View style={styles.panel} testID={testID}>
      <Text allowFontScaling={false} style={clashSemiBold({ fontSize: sp(20), color: AppColor.darkShade })}>
        {title}
      </Text>
      <View style={{ height: h(18) }} />
      {children}
    </View>
  );
}

/** One facility row: icon, name and its value at the right. */
export function MoreDetailsItems({ icon, title, value, testID }: { icon: string; title: string; value: string; testID?: string }) {
  // Icon, gaps and name have fixed widths, 24 + 22 + 110 + 20 = 176 design units, so the values of
  // stacked rows begin at the same distance from the left. The value takes the rest of the row,
  // aligned right, and a long name wraps within its 110.
  const styles = useStyles();
  // Name and value share size and line height, so their first lines stay level when either one
  // wraps; the row aligns its children at the top.
  const rowText = { fontSize: sp(16), color: AppColor.darkShade, height: 1.6 };
  return (
    <View style={styles.item} testID={testID}>
      <NetworkSvg url={icon.trim()} width={w(24)} height={w(24)} testID="feature-icon" />
      <View style={{ width: w(22) }} />
      <Text allowFontScaling={false} style={[interSemiBold(rowText), { width: w(110) }]}>
        {title}
      </Text>
      <View style={{ width: w(20) }} />
      <Text allowFontScaling={false} style={[interReg(rowText), styles.itemValue]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The `w`, `h` and `r` here are the ones `makeStyles` hands in, and they shadow the imported `w`
 * and `h` used inline above. `alignSelf: 'flex-start'` keeps the dark chip as wide as its content
 * in a column parent, where it would otherwise stretch by default.
 */
const useStyles = makeStyles(({ w, h, r }) => ({
  tagUser: {
    height: h(27),
    paddingHorizontal: w(15),
    backgroundColor: AppColor.charcoalBlue,
    borderRadius: r(5),
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
  },
  verifiedTag: {
    height: h(33),
    paddingHorizontal: w(12),
    backgroundColor: AppColor.white,
    borderRadius: r(7),
    flexDirection: 'row',
    alignItems: 'center',
  },
  contactButton: {
    width: w(48),
    height: w(48),
    borderRadius: w(24),
    backgroundColor: AppColor.skyBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    alignSelf: 'stretch',
    backgroundColor: AppColor.veryGrayishBlue,
    borderWidth: 1,
    borderColor: AppColor.veryLightGray,
    borderRadius: r(12),
    paddingTop: h(15),
    paddingBottom: h(30),
    paddingLeft: w(20),
    paddingRight: w(24),
  },
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  itemValue: { flex: 1, textAlign: 'right' },
}));
