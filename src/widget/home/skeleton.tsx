import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColor } from '../../utils/app_color';

/** Grey of the placeholder shapes. */
export const SKELETON_COLOR = AppColor.shimmerBase;

/** One pulse (dark, light, dark again) lasts this long. */
export const SKELETON_PERIOD_MS = 1000;

/**
 * Draws its children (placeholder shapes) with a pulsing shade and ignores
 * every touch on them.
 */
export function Skeleton({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const half = SKELETON_PERIOD_MS / 2;
    const useNativeDriver = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.45, duration: half, easing: Easing.inOut(Easing.ease), useNativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: half, easing: Easing.inOut(Easing.ease), useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return (
    <View pointerEvents="none" style={style} testID={testID} accessibilityElementsHidden>
      <Animated.View style={{ opacity }}>{children}</Animated.View>
    </View>
  );
}

/** A grey block of the given size. */
export function SkeletonBlock({ width, height, radius = 4, style }: { width?: number | `${number}%`; height: number; radius?: number; style?: StyleProp<ViewStyle> }) {
  return <View style={[{ width, height, borderRadius: radius, backgroundColor: SKELETON_COLOR }, style]} />;
}
