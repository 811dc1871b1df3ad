import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './fixed_text';
import { observer } from 'mobx-react-lite';

import { AppColor, withOpacity } from '../utils/app_color';
import { interReg } from '../utils/app_fonts';
import { r, sp, w } from '../utils/screen_util';
import { CustomDropdown, type DropdownEntry } from './custom_dropdown_widget';

export interface CustomDropDawnBtnProps {
  items: readonly DropdownEntry<number>[];
  /** The hint shown until a pick. */
  title: string;
  /** The button's height. */
  height?: number;
  /** Told of each pick with the item's value and its index in `items`. */
  onChange(value: number | undefined, index: number): void;
  /** The value the form holds now, shown until a pick. */
  value?: number;
  /** The stored choice's index, when the form keeps one (-1: none). */
  selectedIndex?: number;
  /** The choices are on their way: a spinner instead of the arrow, and no list opens. */
  loading?: boolean;
  testID?: string;
}

/** The boxed dropdown most forms use: a white, outlined box with whole-number values. */
export const CustomDropDawnBtn = observer(function CustomDropDawnBtn(props: CustomDropDawnBtnProps) {
  const { items, title, height, onChange, value, selectedIndex, loading, testID } = props;
  // The picked value stands where the hint stood, in the same face and size.
  // The line is 1.4 high: at the designed 1.0 the hint's descenders were cut.
  const text = (color: string) => [interReg({ fontSize: sp(16), color, height: 1.4 }), { paddingLeft: w(16) }];
  return (
    <View style={[styles.box, { borderRadius: r(12) }]}>
      <CustomDropdown<number>
        testID={testID}
        items={items}
        value={value}
        onChange={onChange}
        selectedIndex={selectedIndex}
        loading={loading}
        dropdownButtonStyle={{ height }}
        selectedTextStyle={text(AppColor.darkShade)}
        dropdownStyle={{
          borderRadius: r(12),
          elevation: 5,
          color: AppColor.white,
          padding: { left: w(20), right: w(40) },
        }}
        hint={
          <Text
            allowFontScaling={false}
            numberOfLines={1}
            style={text(AppColor.deepGray)}
          >
            {title}
          </Text>
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    backgroundColor: AppColor.white,
    borderWidth: 1,
    borderColor: withOpacity(AppColor.dark, 0.1),
  },
});
