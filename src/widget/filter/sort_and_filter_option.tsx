/*
 * Draws the two-part bar that leads to filtering and sorting. It holds no state: a press on either
 * half goes straight to the matching callback, and the caller decides what opens. Both halves
 * share one presentational entry, which handles no presses itself.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from '../fixed_text';
import { observer } from 'mobx-react-lite';

import { AppColor, withOpacity } from '../../utils/app_color';
import { dmMedium } from '../../utils/app_fonts';
import { AppText } from '../../utils/app_text';
import { h, sp, w } from '../../utils/screen_util';
import { SvgAsset } from '../svg_asset';

/** One entry of the option bar: icon, title and the small check badge. */
export function SortAndFilterOption({ iconPath, title }: { iconPath: string; title: string }) {
  // The badge is positioned absolutely, so it hangs past the title's top right corner without
  // widening the entry or shifting the centred content. It ignores touches, which leaves them to
  // the Pressable around the entry.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <SvgAsset asset={iconPath} height={h(20)} />
      <View style={{ width: w(6) }} />
      <View>
        <Text style={dmMedium({ fontSize: sp(16), color: AppColor.darkShade })}>{title}</Text>
        <View style={{ position: 'absolute', top: -h(10), right: -w(12) }} pointerEvents="none">
          <SvgAsset asset="assets/images/ic_check_one.svg" height={h(14)} />
        </View>
      </View>
    </View>
  );
}

/** The bar under the search page's app bar: "filters" and "sort". */
export const SortAndFilterBar = observer(function SortAndFilterBar({
  onFilters,
  onSort,
}: {
  onFilters: () => void;
  onSort: () => void;
}) {
  const hairline = withOpacity('#000000', 0.1);
  // Both halves have flex 1, so they split equally the width left by the divider, which is 1 wide.
  // Each fills the bar's height, making the whole half pressable and not just its icon and title.
  return (
    <View
      style={{
        height: h(56),
        flexDirection: 'row',
        alignItems: 'center',
        borderTopWidth: 1,
        borderBottomWidth: 1,
        borderColor: hairline,
      }}
    >
      <Pressable style={{ flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' }} onPress={onFilters} testID="filters-button" accessibilityRole="button">
        <SortAndFilterOption iconPath="assets/images/ic_filter_two.svg" title={AppText.filters} />
      </Pressable>
      <View style={{ width: 1, alignSelf: 'stretch', marginVertical: h(8), backgroundColor: AppColor.lightGray }} />
      <Pressable style={{ flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' }} onPress={onSort} testID="sort-button" accessibilityRole="button">
        <SortAndFilterOption iconPath="assets/images/ic_sort.svg" title={AppText.sort} />
      </Pressable>
    </View>
  );
});
