import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppColor } from '../utils/app_color';
import { GLYPH_BOX, helveticaBold } from '../utils/app_fonts';
import { loadSplashFace } from '../utils/splash_face';
import { AppText } from '../utils/app_text';
import { heightFactorOf, measuredFrame, widthFactorOf } from '../utils/frame_size';
import { GradientText } from '../widget/gradient_text';
import { SplashBackground } from './splash_background';
import { FadeView, startFade, stopFade, type SplashFade } from './splash_fade';
import { SplashLogo } from './splash_logo';

/** When the logo starts to fade in, and how long it takes. */
export const LOGO_DELAY_MS = 200;
export const LOGO_FADE_MS = 700;
/** When the product's name starts to fade in, and how long it takes. */
export const NAME_DELAY_MS = 1000;
export const NAME_FADE_MS = 1400;
/** When the splash gives way to the shell. */
export const SPLASH_DURATION_MS = 2500;

/**
 * The product's name: its line as high as its face's glyph box, so its box,
 * and the logo above it, stay where they are whether the face has arrived
 * or not.
 */
function nameStyle() {
  const style = helveticaBold();
  return helveticaBold({ lineHeight: (style.fontSize ?? 0) * GLYPH_BOX.ClashDisplay });
}

/**
 * Fetches the splash's font (web); resolves when it is there or could not
 * be fetched. The splash does not wait for it: its first frame shows the
 * background alone, and the name, whose box does not depend on the face,
 * fades in from 1 s, long after the face is there.
 */
export async function prefetchSplash(): Promise<void> {
  if (Platform.OS !== 'web') return;
  // Without the face the name is drawn in a fallback and the texts load it later.
  await loadSplashFace().catch(() => undefined);
}

/**
 * The splash's one run of fades. Start-up draws the splash before the
 * navigation exists and the splash page then takes its place: both drawings
 * share this run, so the fades go on where they were and the page leaves
 * 2.5 s after the first drawing, not after its own.
 */
class SplashRun {
  private startedAt: number | undefined;
  private fades: { logo: SplashFade; name: SplashFade } | undefined;

  /** Starts the fades at the first call; later calls join them. */
  start(): { logo: SplashFade; name: SplashFade } {
    if (this.fades) return this.fades;
    this.startedAt = Date.now();
    this.fades = { logo: startFade(LOGO_DELAY_MS, LOGO_FADE_MS), name: startFade(NAME_DELAY_MS, NAME_FADE_MS) };
    return this.fades;
  }

  /** Milliseconds until the splash gives way (0 once due). */
  remaining(): number {
    if (this.startedAt === undefined) return SPLASH_DURATION_MS;
    return Math.max(0, SPLASH_DURATION_MS - (Date.now() - this.startedAt));
  }

  /** Forgets the run, so the next drawing starts a new one (tests). */
  reset(): void {
    if (this.fades) {
      stopFade(this.fades.logo);
      stopFade(this.fades.name);
    }
    this.fades = undefined;
    this.startedAt = undefined;
  }
}

export const splashRun = new SplashRun();

/** What the splash draws: the background, then the logo and the product's name fading in. */
export function SplashView() {
  const { logo, name } = splashRun.start();
  // The design frame's factors of the measured size, as the observable
  // metrics give them: the splash's first frame runs without those.
  const frame = measuredFrame();
  const w = (n: number) => n * widthFactorOf(frame.width);
  const h = (n: number) => n * heightFactorOf(frame.height);
  return (
    <View style={styles.page} testID="splash-screen">
      <SplashBackground />
      <View style={styles.centre}>
        <FadeView fade={logo} testID="splash-logo">
          <SplashLogo width={w(83)} height={h(83)} />
        </FadeView>
        <View style={{ height: h(16) }} />
        <FadeView fade={name} testID="splash-name">
          <GradientText text={AppText.velmoraCom} style={nameStyle()} gradient={AppColor.gradientWhite1} />
        </FadeView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.darkShade },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
