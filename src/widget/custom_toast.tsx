/*
 * Draws the pill a snackbar shows: a round icon beside a message. Two flags choose among three
 * looks, and the same choice sets both the icon and the pill's test id. It holds no state and no
 * timer; how long it stays and where it stands is up to whatever renders it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './fixed_text';
import Svg, { Circle, Path } from 'react-native-svg';
import { observer } from 'mobx-react-lite';

import { AppColor } from '../utils/app_color';
import { interReg } from '../utils/app_fonts';

export interface CustomToastProps {
  message: string;
  isError: boolean;
  /** Neither success nor error: something still under way. */
  notice?: boolean;
}

const PILL = '#334257';
/**
 * Painted at half opacity, so the error disc on screen is a blend of this colour and the pill
 * behind it.
 */
const ERROR_ICON = '#FF9090';
const SUCCESS_ICON = '#039D55';

function ToastIcon({ isError, notice }: { isError: boolean; notice: boolean }) {
  // Tested before `isError`, so a notice wins whatever that flag says. The pill's test id below
  // repeats this order; change both together or the id and the icon will disagree.
  if (notice) {
    return (
      <Svg width={20} height={20} viewBox="0 0 20 20" testID="toast-icon-notice">
        <Circle cx={10} cy={10} r={10} fill={AppColor.vibrantOrange} />
        <Path d="M10 5.4V10l3 1.9" stroke={AppColor.white} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      </Svg>
    );
  }
  return isError ? (
    <Svg width={20} height={20} viewBox="0 0 20 20" testID="toast-icon-error">
      <Circle cx={10} cy={10} r={10} fill={ERROR_ICON} fillOpacity={0.5} />
      <Path d="m6.6 6.6 6.8 6.8m0-6.8-6.8 6.8" stroke={AppColor.white} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  ) : (
    <Svg width={20} height={20} viewBox="0 0 20 20" testID="toast-icon-success">
      <Circle cx={10} cy={10} r={10} fill={SUCCESS_ICON} />
      <Path
        d="m5.8 10.3 2.7 2.7 5.7-6"
        stroke={AppColor.white}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** The pill of a snackbar: an error, success or notice icon and the message (three lines at most). */
export const CustomToast = observer(function CustomToast({ message, isError, notice = false }: CustomToastProps) {
  // The font size is read back from the style to set the line height at 1.5 times it: a size of 16
  // gives 24, so three full lines take 72.
  const base = interReg({ color: AppColor.white });
  return (
    <View style={styles.pill} testID={notice ? 'toast-notice' : isError ? 'toast-error' : 'toast-success'}>
      {/* The icon keeps its size beside a message of two or three lines. */}
      <View style={styles.icon}>
        <ToastIcon isError={isError} notice={notice} />
      </View>
      <View style={styles.gap} />
      <Text
        allowFontScaling={false}
        numberOfLines={3}
        ellipsizeMode="tail"
        style={[base, styles.message, { lineHeight: (base.fontSize ?? 16) * 1.5 }]}
      >
        {message}
      </Text>
    </View>
  );
});

/**
 * React Native does not shrink flex children by default. `flexShrink: 1` on the message makes a
 * long text wrap inside the pill's maximum width instead of running past it, while the icon keeps
 * its 20 by 20.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    maxWidth: '100%',
    backgroundColor: PILL,
    borderRadius: 30,
    paddingHorizontal: 15,
    paddingVertical: 10,
    marginHorizontal: 20,
  },
  icon: { width: 20, height: 20, flexShrink: 0 },
  gap: { width: 10 },
  message: { textAlign: 'center', flexShrink: 1 },
});
