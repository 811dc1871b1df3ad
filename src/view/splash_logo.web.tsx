import React from 'react';
import { View, type ViewStyle } from 'react-native';

/**
 * In a browser the splash's logo is the page's own copy of the picture
 * (public/splash_logo.svg, the app's ic_splash.svg), drawn by the browser:
 * the splash's first frame loads no vector drawing library.
 */
export const WEB_SPLASH_LOGO = '/splash_logo.svg';

const PICTURE = {
  backgroundImage: `url(${WEB_SPLASH_LOGO})`,
  backgroundPosition: 'center',
  backgroundSize: 'contain',
  backgroundRepeat: 'no-repeat',
} as unknown as ViewStyle;

/** The splash's logo at its designed size. */
export function SplashLogo({ width, height }: { width: number; height: number }) {
  return <View style={[{ width, height }, PICTURE]} />;
}
