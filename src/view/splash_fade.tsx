import React, { type ReactNode } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

/** One fade-in of the splash, from opacity 0 to 1: shared by every drawing of the splash. */
export interface SplashFade {
  readonly opacity: Animated.Value;
}

/** Starts a linear fade-in after `delay` over `duration` (milliseconds). */
export function startFade(delay: number, duration: number): SplashFade {
  const opacity = new Animated.Value(0);
  Animated.timing(opacity, {
    toValue: 1,
    delay,
    duration,
    easing: Easing.linear,
    // Browsers have no native animation driver.
    useNativeDriver: Platform.OS !== 'web',
  }).start();
  return { opacity };
}

export function stopFade(fade: SplashFade): void {
  fade.opacity.stopAnimation();
}

/** A view drawn at the fade's opacity. */
export function FadeView({ fade, style, testID, children }: { fade: SplashFade; style?: StyleProp<ViewStyle>; testID?: string; children?: ReactNode }) {
  return (
    <Animated.View style={[style, { opacity: fade.opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
