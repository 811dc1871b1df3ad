import React from 'react';

import Logo from '../../assets/images/ic_splash.svg';

/** The splash's logo at its designed size. */
export function SplashLogo({ width, height }: { width: number; height: number }) {
  return <Logo width={width} height={height} preserveAspectRatio="xMidYMid meet" />;
}
