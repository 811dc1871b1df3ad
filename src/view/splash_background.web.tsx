import React from 'react';
import { StyleSheet, View } from 'react-native';

import { pagePictureStyle } from '../utils/page_picture';

/**
 * In a browser the splash draws the page's own copy of its background
 * picture (public/bg_splash.webp), the way the page's still draws it: the
 * page has fetched it already, and the splash's first frame shows it as the
 * still did. No image view is loaded for it.
 */
export const WEB_SPLASH_PICTURE = '/bg_splash.webp';

const PICTURE = pagePictureStyle(WEB_SPLASH_PICTURE, 'cover');

/** The splash's background picture, covering the page. */
export function SplashBackground() {
  return (
    <View style={styles.cover} testID="splash-background">
      <View style={[styles.fill, PICTURE]} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  fill: { flex: 1 },
});
