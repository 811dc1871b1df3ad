import React, { useEffect } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';
import { Asset } from 'expo-asset';
import { observer } from 'mobx-react-lite';

import { Nav } from '../platform/navigation';
import { AppColor } from '../utils/app_color';
import { helveticaBold } from '../utils/app_fonts';
import { AppText } from '../utils/app_text';
import { h, w } from '../utils/screen_util';
import { GradientText } from '../widget/gradient_text';
import { AssetImage, SvgAsset, assetImageSource } from '../widget/svg_asset';
import { askFeedAhead } from './home/feed_ahead';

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
 * Fetches the splash's background picture ahead, so the splash's first frame
 * already shows it (web); resolves when it is there or could not be fetched.
 */
export async function prefetchSplash(): Promise<void> {
  if (Platform.OS !== 'web') return;
  const source = assetImageSource(BACKGROUND);
  if (source === undefined) return;
  try {
    const { uri } = Asset.fromModule(source);
    if (uri) await Image.prefetch(uri);
  } catch {
    // The splash loads it itself.
  }
}

/**
 * The splash's one run of fades. Start-up draws the splash before the
 * navigation exists and the splash page then takes its place: both drawings
 * share this run, so the fades go on where they were and the page leaves
 * 2.5 s after the first drawing, not after its own.
 */
class SplashRun {
  private startedAt: number | undefined;
  private values: { logo: Animated.Value; name: Animated.Value } | undefined;

  /** Starts the fades at the first call; later calls join them. */
  start(): { logo: Animated.Value; name: Animated.Value } {
    if (this.values) return this.values;
    const values = { logo: new Animated.Value(0), name: new Animated.Value(0) };
    this.values = values;
    this.startedAt = Date.now();
    const fade = (value: Animated.Value, delay: number, duration: number) =>
      Animated.timing(value, {
        toValue: 1,
        delay,
        duration,
        easing: Easing.linear,
        // Browsers have no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    fade(values.logo, LOGO_DELAY_MS, LOGO_FADE_MS);
    fade(values.name, NAME_DELAY_MS, NAME_FADE_MS);
    return values;
  }

  /** Milliseconds until the splash gives way (0 once due). */
  remaining(): number {
    if (this.startedAt === undefined) return SPLASH_DURATION_MS;
    return Math.max(0, SPLASH_DURATION_MS - (Date.now() - this.startedAt));
  }

  /** Forgets the run, so the next drawing starts a new one (tests). */
  reset(): void {
    this.values?.logo.stopAnimation();
    this.values?.name.stopAnimation();
    this.values = undefined;
    this.startedAt = undefined;
  }
}

export const splashRun = new SplashRun();

/** What the splash draws: the background, then the logo and the product's name fading in. */
export const SplashView = observer(function SplashView() {
  const { logo, name } = splashRun.start();
  return (
    <View style={styles.page} testID="splash-screen">
      <AssetImage
        asset={BACKGROUND}
        resizeMode="cover"
        // The picture's own size must not set the box: it covers the page.
        style={styles.cover}
        testID="splash-background"
      />
      <View style={styles.centre}>
        <Animated.View style={{ opacity: logo }} testID="splash-logo">
          <SvgAsset asset="assets/images/ic_splash.svg" width={w(83)} height={h(83)} />
        </Animated.View>
        <View style={{ height: h(16) }} />
        <Animated.View style={{ opacity: name }} testID="splash-name">
          <GradientText text={AppText.velmoraCom} style={helveticaBold()} gradient={AppColor.gradientWhite1} />
        </Animated.View>
      </View>
    </View>
  );
});

/**
 * The first page: the splash, which 2.5 s after it was first drawn replaces
 * the whole navigation with the shell.
 */
export function SplashScreen() {
  useEffect(() => {
    // The shell opens on the feed: its requests go out while the splash shows.
    askFeedAhead();
    const timer = setTimeout(() => Nav.offAllNamed(SHELL_ROUTE), splashRun.remaining());
    // A splash that is gone (a web address opened another page, or the
    // stack was replaced) must not replace the navigation later.
    return () => clearTimeout(timer);
  }, []);
  return <SplashView />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.darkShade },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
