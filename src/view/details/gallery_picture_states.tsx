import React from 'react';
import { ActivityIndicator, View } from 'react-native';

import { BrokenImageIcon } from '../../platform/media_common';
import { AppColor } from '../../utils/app_color';
import { ERROR_COLOR } from '../../utils/image_loader_common';
import { SKELETON_COLOR } from '../../widget/home/skeleton';

/** Where a gallery picture is: on its way, shown, or not to be had (failed, or refused before any fetch). */
export type PicturePhase = 'loading' | 'ready' | 'failed';

/**
 * What a gallery page shows in place of its picture: while it loads, a
 * spinner on the cards' placeholder grey; once it failed (or was never fetched),
 * the cards' grey box with the broken-picture mark.
 */
export function PictureStandIn({ phase, width, height, testID }: { phase: 'loading' | 'failed'; width: number; height: number; testID?: string }) {
  const failed = phase === 'failed';
  return (
    <View
      style={{ position: 'absolute', left: 0, top: 0, width, height, alignItems: 'center', justifyContent: 'center', backgroundColor: failed ? ERROR_COLOR : SKELETON_COLOR }}
      testID={testID ?? (failed ? 'details-picture-failed' : 'details-picture-loading')}
      pointerEvents="none"
      aria-busy={!failed || undefined}
    >
      {failed ? <BrokenImageIcon /> : <ActivityIndicator color={AppColor.skyBlue} size="large" accessibilityLabel="Loading the picture" />}
    </View>
  );
}
