import React from 'react';
import { ActivityIndicator, View } from 'react-native';

import { AppColor } from '../utils/app_color';

/** What a list shows while its first answer is on its way: a spinner in the middle of its room. */
export function ListSpinner({ label, testID }: { label: string; testID: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} aria-busy accessibilityState={{ busy: true }}>
      <ActivityIndicator color={AppColor.skyBlue} accessibilityLabel={label} testID={testID} />
    </View>
  );
}
