import React from 'react';
import { View } from 'react-native';

import { pagePictureStyle } from '../utils/page_picture';

/**
 * In a browser the splash's logo is the page's own copy of the picture
 * (public/splash_logo.svg, the app's ic_splash.svg), drawn by the browser:
 * the splash's first frame loads no vector drawing library.
 */
export const WEB_SPLASH_LOGO = '/splash_logo.svg';

const PICTURE = pagePictureStyle(WEB_SPLASH_LOGO, 'contain');

/** The splash's logo at its designed size. */
export function SplashLogo({ width, height }: { width: number; height: number }) {
  return <View style={[{ width, height }, PICTURE]} />;
}
