import React, { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from './fixed_text';
import { observer } from 'mobx-react-lite';

import { AppColor } from '../utils/app_color';
import { clashSemiBold } from '../utils/app_fonts';
import { h, r, sp, w } from '../utils/screen_util';
import { paddingOf, type EdgeInsets } from './edge_insets';

export interface CustomButtonProps {
  /** The label. */
  text: string;
  /** Height; 52 h when absent; dropped when `padding` is given. */
  height?: number;
  /** Width; the full width offered by the parent when absent; dropped with `padding`. */
  width?: number;
  /**
   * With `width`: the button grows past it, by `labelPadding` on each side of
   * the label, when a label (a longer translation) needs more room.
   */
  growsToLabel?: boolean;
  /** Space kept on each side of a label that widens the button; 8 w when absent. */
  labelPadding?: number;
  /** Outer margin at the left; 16 w when absent. */
  leftMargin?: number;
  /** Outer margin at the right; 16 w when absent. */
  rightMargin?: number;
  /** Outline width; 1 when absent. */
  borderWidth?: number;
  /** Gap between the icon and the label, in design units (scaled by width); 0 when absent. */
  iconGap?: number;
  /** Fill; `AppColor.skyBlue` when absent. */
  backgroundColor?: string;
  /** Outline colour; the fill's colour when absent, transparent when the fill is absent too. */
  borderColor?: string;
  /** Corner radius; 16 r when absent. */
  borderRadius?: number;
  /** Shown before the label. */
  icon?: ReactNode;
  /** Label style; `clashSemiBold` in white at 20 sp with line height 1.4 h when absent. */
  textStyle?: StyleProp<TextStyle>;
  /** The action; a tap does nothing without it. */
  onTap?: () => void;
  /** Inner padding; when given, the button wraps its content plus this padding. */
  padding?: EdgeInsets;
  /** Shows a spinner in place of the label and ignores taps. */
  loading?: boolean;
  /** Dims the button and ignores taps. */
  disabled?: boolean;
  /** Extra style of the outer box (margins and placement). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's rounded button: a box with a centred row of icon and label. */
export const CustomButton = observer(function CustomButton(props: CustomButtonProps) {
  const {
    text,
    height,
    width,
    growsToLabel,
    labelPadding,
    leftMargin,
    rightMargin,
    borderWidth = 1,
    iconGap,
    backgroundColor,
    borderColor,
    borderRadius,
    icon,
    textStyle,
    onTap,
    padding,
    loading = false,
    disabled = false,
    style,
    testID,
  } = props;

  const fill = backgroundColor ?? AppColor.skyBlue;
  const outline = borderColor ?? backgroundColor ?? AppColor.transparent;
  const wraps = padding !== undefined;
  const inactive = loading || disabled;
  const labelStyle = [clashSemiBold({ color: AppColor.white, fontSize: sp(20), height: h(1.4) }), textStyle];
  const spinnerColor = StyleSheet.flatten(labelStyle).color ?? AppColor.white;

  const grows = growsToLabel === true && width !== undefined;
  const boxSize: ViewStyle = wraps
    ? paddingOf(padding)
    : grows
      ? { height: height ?? h(52), minWidth: width, paddingHorizontal: labelPadding ?? w(8) }
      : { height: height ?? h(52), ...(width !== undefined ? { width } : { alignSelf: 'stretch' }) };

  return (
    <View
      style={[
        { marginLeft: leftMargin ?? w(16), marginRight: rightMargin ?? w(16) },
        { alignSelf: wraps || width !== undefined ? 'center' : 'stretch' },
        style,
      ]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ disabled: inactive, busy: loading }}
        disabled={inactive}
        onPress={inactive ? undefined : onTap}
        style={[
          styles.box,
          boxSize,
          {
            backgroundColor: fill,
            borderColor: outline,
            borderWidth,
            borderRadius: borderRadius ?? r(16),
          },
          disabled ? styles.disabled : null,
        ]}
      >
        {loading ? (
          // The spinner keeps the button's name (a progress bar without one is refused on the web).
          <ActivityIndicator
            testID={testID ? `${testID}-loading` : 'custom-button-loading'}
            accessibilityLabel={text}
            color={spinnerColor}
          />
        ) : (
          <View style={styles.row}>
            {icon ?? null}
            <View style={{ width: w(iconGap ?? 0) }} />
            <Text allowFontScaling={false} style={labelStyle}>
              {text}
            </Text>
          </View>
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
});
