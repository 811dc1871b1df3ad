import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from './fixed_text';
import { observer } from 'mobx-react-lite';

import { AppColor } from '../utils/app_color';
import { interMedium, interSemiBold } from '../utils/app_fonts';
import { h, sp, w } from '../utils/screen_util';

export interface CustomTitleBarProps {
  title: string;
  /** "" when absent. */
  actionText?: string;
  /** Space at the left and right of the row; 0 when absent. */
  horizontalPadding?: number;
  /** `interSemiBold` at 18 sp in dark shade when absent. */
  titleStyle?: StyleProp<TextStyle>;
  /** `interMedium` in dark shade when absent. */
  actionStyle?: StyleProp<TextStyle>;
  onTap?: () => void;
  showAction?: boolean;
  testID?: string;
}

/** A section heading: the title at the left and, optionally, an action text at the right. */
export const CustomTitleBar = observer(function CustomTitleBar(props: CustomTitleBarProps) {
  const { title, actionText = '', horizontalPadding = 0, titleStyle, actionStyle, onTap, showAction = false, testID } =
    props;
  return (
    <View style={[styles.row, { paddingHorizontal: horizontalPadding }]} testID={testID}>
      <Text
        allowFontScaling={false}
        style={titleStyle ?? interSemiBold({ fontSize: sp(18), color: AppColor.darkShade })}
      >
        {title}
      </Text>
      <View style={styles.flex} />
      {showAction ? (
        <Pressable
          accessibilityRole="button"
          testID={testID ? `${testID}-action` : 'title-bar-action'}
          onPress={onTap}
          android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
          style={[styles.action, { paddingLeft: w(10), paddingTop: w(5), paddingRight: 0, paddingBottom: h(3) }]}
        >
          <Text allowFontScaling={false} style={actionStyle ?? interMedium({ color: AppColor.darkShade })}>
            {actionText}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  action: { alignItems: 'center', justifyContent: 'center' },
});
