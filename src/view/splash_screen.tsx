import React, { useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { Asset } from 'expo-asset';
import Animated, { Easing, useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { Nav } from '../platform/navigation';
import { AppColor } from '../utils/app_color';
import { helveticaBold } from '../utils/app_fonts';
import { AppText } from '../utils/app_text';
import { h, w } from '../utils/screen_util';
import { GradientText } from '../widget/gradient_text';
import { AssetImage, SvgAsset, assetImageSource } from '../widget/svg_asset';

/** When the logo starts to fade in, and how long it takes. */
export const LOGO_DELAY_MS = 200;
export const LOGO_FADE_MS = 700;
/** When the product's name starts to fade in, and how long it takes. */
export const NAME_DELAY_MS = 1000;
export const NAME_FADE_MS = 1400;
/** When the splash gives way to the shell. */
export const SPLASH_DURATION_MS = 2500;
export const SHELL_ROUTE = '/bottomNavBar';

const BACKGROUND = 'assets/images/bg_splash.webp';

/**
 * Fetches the splash's background picture ahead, while start-up opens the
 * session, so the splash's first frame already shows it (web).
 */
export function prefetchSplash(): void {
  if (Platform.OS !== 'web') return;
  const source = assetImageSource(BACKGROUND);
  if (source === undefined) return;
  try {
    const { uri } = Asset.fromModule(source);
    if (uri) Image.prefetch(uri).catch(() => undefined);
  } catch {
    // The splash loads it itself.
  }
}

function useFade(opacity: number, duration: number) {
  return useAnimatedStyle(
    () => ({ opacity: withTiming(opacity, { duration, easing: Easing.linear }) }),
    [opacity, duration],
  );
}

/**
 * The first page: the background, then the logo and the product's name fade
 * in, and after 2.5 s the shell replaces the whole navigation.
 */
export function SplashScreen() {
  const [logoOpacity, setLogoOpacity] = useState(0);
  const [nameOpacity, setNameOpacity] = useState(0);

  useEffect(() => {
    const timers = [
      setTimeout(() => setLogoOpacity(1), LOGO_DELAY_MS),
      setTimeout(() => setNameOpacity(1), NAME_DELAY_MS),
      setTimeout(() => Nav.offAllNamed(SHELL_ROUTE), SPLASH_DURATION_MS),
    ];
    // A splash that is gone (a web address opened another page, or the
    // stack was replaced) must not replace the navigation later.
    return () => timers.forEach(clearTimeout);
  }, []);

  const logoStyle = useFade(logoOpacity, LOGO_FADE_MS);
  const nameStyle = useFade(nameOpacity, NAME_FADE_MS);

  return (
    <View style={styles.page} testID="splash-screen">
      <AssetImage
        asset={BACKGROUND}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        testID="splash-background"
      />
      <View style={styles.centre}>
        <Animated.View style={logoStyle} testID="splash-logo">
          <SvgAsset asset="assets/images/ic_splash.svg" width={w(83)} height={h(83)} />
        </Animated.View>
        <View style={{ height: h(16) }} />
        <Animated.View style={nameStyle} testID="splash-name">
          <GradientText text={AppText.velmoraCom} style={helveticaBold()} gradient={AppColor.gradientWhite1} />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.darkShade },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
