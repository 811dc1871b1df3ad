import React from 'react';
import { Image, StyleSheet } from 'react-native';

/** The splash's background picture, covering the page: the bundled one. */
export function SplashBackground() {
  return (
    <Image
      source={require('../../assets/images/bg_splash.webp') as number}
      resizeMode="cover"
      // The picture's own size must not set the box: it covers the page.
      style={styles.cover}
      testID="splash-background"
    />
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
