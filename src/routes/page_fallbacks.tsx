import React from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColor } from '../utils/app_color';
import { DetailsSkeleton } from '../view/details/details_skeleton';

/** The details page while its code arrives: the skeleton it shows while its listing loads. */
export function DetailsLoading() {
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: AppColor.white }} testID="details-loading">
      <DetailsSkeleton />
    </SafeAreaView>
  );
}
