import React, { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AUTH_FALLBACK_ROUTE } from '../../controller/auth_controller';
import { Nav, useBackHandler } from '../../platform/navigation';
import { AppColor } from '../../utils/app_color';
import { interMedium, interReg, interSemiBold } from '../../utils/app_fonts';
import { AppText } from '../../utils/app_text';
import { makeStyles } from '../../utils/make_styles';
import { h, r, sp, w } from '../../utils/screen_util';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomButton } from '../../widget/custom_button';
import { Text } from '../../widget/fixed_text';
import { AssetImage } from '../../widget/svg_asset';

// The pieces the sign-in and sign-up pages share.

/** Back from a page of the sign-in chain: one page, or the home feed when the page is the only one. */
export function authBack(): void {
  Nav.backOr(AUTH_FALLBACK_ROUTE);
}

export interface AuthPageProps {
  title: string;
  /** A spinner over the page (it does not block the page). */
  loading?: boolean;
  children: ReactNode;
  testID: string;
}

/** A white page with the app bar, one scrolling column and an optional spinner over it. */
export const AuthPage = observer(function AuthPage({ title, loading = false, children, testID }: AuthPageProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  useBackHandler(() => {
    authBack();
    return true;
  });
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      <CustomAppBar title={title} showBack onBack={authBack} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        {children}
      </ScrollView>
      {loading ? (
        <View style={styles.spinner} pointerEvents="none" testID={`${testID}-spinner`}>
          <ActivityIndicator size="large" color={AppColor.skyBlue} />
        </View>
      ) : null}
    </View>
  );
});

/** The title over a field. */
export function FieldTitle({ title }: { title: string }) {
  return (
    <Text allowFontScaling={false} style={[interSemiBold({ fontSize: sp(18), color: AppColor.darkShade }), { marginTop: h(24), marginBottom: h(12) }]}>
      {title}
    </Text>
  );
}

/** A full-width button of these pages. */
export function AuthButton(props: { text: string; onTap: () => void; testID: string; loading?: boolean }) {
  return (
    <CustomButton
      text={props.text}
      height={h(56)}
      leftMargin={0}
      rightMargin={0}
      borderRadius={r(12)}
      onTap={props.onTap}
      loading={props.loading}
      testID={props.testID}
      style={{ marginTop: h(32) }}
    />
  );
}

/** A dotted line that takes the width it is given. */
export function DottedLine({ color = AppColor.mediumGray }: { color?: string }) {
  return (
    <View style={{ flex: 1, height: 2 }}>
      <Svg width="100%" height={2}>
        <Line x1={1} y1={1} x2="100%" y2={1} stroke={color} strokeWidth={1.5} strokeDasharray="2 4" strokeLinecap="round" />
      </Svg>
    </View>
  );
}

/** The divider row: a dotted line, a text, a dotted line. */
export function DottedDivider({ text }: { text: string }) {
  return (
    <View style={[rowStyles.row, { marginTop: h(32), marginBottom: h(24) }]} testID="dotted-divider">
      <DottedLine />
      <Text allowFontScaling={false} style={[interReg({ fontSize: sp(16), color: AppColor.coolGray }), { marginHorizontal: w(12) }]}>
        {text}
      </Text>
      <DottedLine />
    </View>
  );
}

/** The Google button: the Google picture before the word. */
export function GoogleButton({ onTap }: { onTap: () => void }) {
  return (
    <CustomButton
      text={AppText.google}
      height={h(56)}
      leftMargin={0}
      rightMargin={0}
      borderRadius={r(12)}
      backgroundColor={AppColor.white}
      borderColor={AppColor.lightGray}
      iconGap={12}
      icon={<AssetImage asset="assets/images/ic_google.webp" width={w(24)} height={w(24)} />}
      textStyle={interMedium({ fontSize: sp(18), color: AppColor.darkShade, height: 1.4 })}
      onTap={onTap}
      testID="google-button"
    />
  );
}

/** One centred line: a text and, in the accent colour, the link after it (only the link reacts). */
export function TextRow({ text, link, onTap, testID }: { text: string; link: string; onTap: () => void; testID: string }) {
  return (
    <View style={[rowStyles.row, rowStyles.centre, { marginTop: h(20), flexWrap: 'wrap' }]}>
      <Text allowFontScaling={false} style={interReg({ fontSize: sp(16), color: AppColor.darkGray, height: 1.5 })}>
        {text}{' '}
      </Text>
      <Pressable accessibilityRole="link" onPress={onTap} testID={testID} hitSlop={8}>
        <Text allowFontScaling={false} style={interSemiBold({ fontSize: sp(16), color: AppColor.skyBlue, height: 1.5 })}>
          {link}
        </Text>
      </Pressable>
    </View>
  );
}

const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  centre: { justifyContent: 'center' },
});

const useStyles = makeStyles(({ w, h }) => ({
  page: { flex: 1, backgroundColor: AppColor.white },
  column: { paddingHorizontal: w(20), paddingBottom: h(48) },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
}));
