import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BlurView } from 'expo-blur';
import { observer } from 'mobx-react-lite';

import { AppColor, withOpacity } from '../utils/app_color';
import { h, r, w } from '../utils/screen_util';
import { SvgAsset } from './svg_asset';

export interface RoundBtnProps {
  onTap?: () => void;
  /** Height of the circle's box; 36 h when absent. */
  height?: number;
  /** Width of the circle's box; 36 h when absent. */
  width?: number;
  /** A thin light ring around the circle. */
  hasBorder?: boolean;
  /** Asset path of the SVG icon, such as "assets/images/ic_share.svg". */
  icon: string;
  /** Tints the icon. */
  iconColor?: string;
  accessibilityLabel?: string;
  testID?: string;
}

// A blur of intensity 100 is a Gaussian blur with a standard deviation of 20.
const BLUR_INTENSITY = 100;

/** A frosted round icon button: the page behind it blurred and darkened, the icon in its middle. */
export const RoundBtn = observer(function RoundBtn(props: RoundBtnProps) {
  const { onTap, height, width, hasBorder = false, icon, iconColor, accessibilityLabel, testID } = props;
  const boxW = width ?? h(36);
  const boxH = height ?? h(36);
  const radius = Math.min(r(50), boxW / 2, boxH / 2);
  return (
    <View style={{ width: boxW, height: boxH }} testID={testID}>
      <View
        style={[
          StyleSheet.absoluteFill,
          { borderRadius: radius, overflow: 'hidden' },
          hasBorder ? { borderWidth: 1, borderColor: withOpacity(AppColor.white, 0.1) } : null,
        ]}
      >
        <BlurView intensity={BLUR_INTENSITY} tint="dark" style={[StyleSheet.absoluteFill, { borderRadius: radius }]} />
        <View style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(AppColor.darkShade, 0.5) }]} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onTap}
        android_ripple={{ color: 'rgba(255,255,255,0.2)', borderless: true, radius: 50 }}
        style={[StyleSheet.absoluteFill, styles.center, { borderRadius: radius }]}
      >
        <SvgAsset asset={icon} width={w(16)} height={h(18)} color={iconColor} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
