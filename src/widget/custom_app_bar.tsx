import React, { type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './fixed_text';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';

import { Nav } from '../platform/navigation';
import { AppColor } from '../utils/app_color';
import { clashSemiBold } from '../utils/app_fonts';
import { h, sp, w } from '../utils/screen_util';
import { SvgAsset } from './svg_asset';

export interface CustomAppBarProps {
  title?: string;
  /** Shown in the title's place instead of the text. */
  titleWidget?: ReactNode;
  /** The bar's height; 50 h when absent (a `bottom` is not added to it). */
  height?: number;
  /** Fully transparent when absent. */
  backgroundColor?: string;
  /** Replaces the arrow's default action, one page back. */
  onBack?: () => void;
  showBack?: boolean;
  /** Width of the back-arrow area in design units (scaled by width); 48 when absent. */
  leadingWidth?: number;
  /** One action at the right end, usually a `CustomButton`. */
  action?: ReactElement | null;
  /** Space at the left of the arrow; 20 w when absent. */
  backIconPadding?: number;
  /** A part drawn under the bar, such as a row of tabs. */
  bottom?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The height a `CustomAppBar` asks for: its `height`, 50 h when absent. */
export function customAppBarHeight(height?: number): number {
  return height ?? h(50);
}

/** The page's top bar: a centred title, an optional back arrow and action. */
export const CustomAppBar = observer(function CustomAppBar(props: CustomAppBarProps) {
  const {
    title = '',
    titleWidget,
    height,
    backgroundColor = AppColor.transparent,
    onBack,
    showBack = false,
    leadingWidth = 48,
    action,
    backIconPadding,
    bottom,
    style,
    testID,
  } = props;

  const leading = showBack ? w(leadingWidth) : 0;
  const titleGap = showBack ? w(40) : w(32);
  // The title stays centred on the bar, clear of the leading area on both sides.
  const titleInset = leading + titleGap;

  return (
    <View style={[{ backgroundColor }, style]} testID={testID}>
      <StatusBar style="dark" />
      <View style={[styles.bar, { height: customAppBarHeight(height) }]}>
        <View
          style={[StyleSheet.absoluteFill, styles.titleSlot, { paddingHorizontal: titleInset }]}
          pointerEvents="box-none"
        >
          {titleWidget ?? (
            <Text
              allowFontScaling={false}
              numberOfLines={1}
              style={clashSemiBold({
                fontSize: sp(28),
                height: h(1.42),
                color: AppColor.darkShade,
                letterSpacing: w(0.25),
                textAlign: 'center',
              })}
            >
              {title}
            </Text>
          )}
        </View>
        <View style={[styles.leading, { width: leading }]}>
          {showBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              testID="app-bar-back"
              onPress={() => (onBack ? onBack() : Nav.back())}
              style={[styles.backTap, { paddingLeft: backIconPadding ?? w(20) }]}
            >
              <SvgAsset asset="assets/images/ic_back_arrow_main.svg" width={24} height={24} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.flex} pointerEvents="box-none" />
        {action ? <View style={styles.action}>{action}</View> : null}
      </View>
      {bottom ?? null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  titleSlot: { alignItems: 'center', justifyContent: 'center' },
  leading: { height: '100%', justifyContent: 'center', overflow: 'hidden' },
  backTap: { height: '100%', justifyContent: 'center' },
  flex: { flex: 1 },
  action: { justifyContent: 'center' },
});
