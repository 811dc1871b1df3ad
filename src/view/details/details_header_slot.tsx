import React from 'react';
import { Animated } from 'react-native';

import { lazyComponent } from '../../routes/lazy_page';
import { AppColor } from '../../utils/app_color';
import type { DetailsHeaderProps } from './details_header_parts';

/** The header's place, in its colour, while the swiping gallery's code arrives. */
function HeaderPlace({ height }: DetailsHeaderProps) {
  return (
    <Animated.View
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height, backgroundColor: AppColor.veryGrayishBlue }}
      testID="details-header-loading"
    />
  );
}

/** The details page's photo header, whose swiping code arrives on demand with the other swiping widgets. */
export const DetailsHeader = lazyComponent(() => import('../../widget/swipe_widgets'), (m) => m.DetailsHeader, HeaderPlace);

/** Whether this header calls `onFirstPicture` (the device's carousel does not tell). */
export const HEADER_TELLS_FIRST_PICTURE = false;
