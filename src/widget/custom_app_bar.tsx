import React, { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './fixed_text';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';

import { Nav } from '../platform/navigation';
import { AppColor } from '../utils/app_color';
import { clashSemiBold } from '../utils/app_fonts';
import { useFontArrivals } from '../utils/font_arrivals';
import { h, ScreenUtil, sp, w } from '../utils/screen_util';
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

/** The title's designed size, and the smallest it shrinks to before it takes a second line. */
export const TITLE_SIZE = 28;
export const TITLE_FLOOR = 20;
/** Line height of a title that needs two lines at the floor size: both lines fit the bar. */
const TWO_LINE_HEIGHT = 1.15;

/**
 * How a title of `natural` width at the designed size fits `available`: its
 * size (scaled), shrunk as far as the floor, and whether it needs two lines there.
 */
export function fitTitle(natural: number | null, available: number): { fontSize: number; twoLines: boolean } {
  const base = sp(TITLE_SIZE);
  if (natural === null || natural <= available || available <= 0) return { fontSize: base, twoLines: false };
  const floor = sp(TITLE_FLOOR);
  const fitted = (base * available) / natural;
  // A hair below the exact fit: glyph widths round differently at each size.
  if (fitted * 0.98 >= floor) return { fontSize: fitted * 0.98, twoLines: false };
  return { fontSize: floor, twoLines: true };
}

const titleStyle = (fontSize: number, twoLines: boolean) =>
  clashSemiBold({
    fontSize,
    height: twoLines ? TWO_LINE_HEIGHT : h(1.42),
    color: AppColor.darkShade,
    letterSpacing: w(0.25),
    textAlign: 'center',
  });

/**
 * The title text, fitted to its slot. It stands in a row far wider than any
 * title, where its box takes its natural width: that width, read at the size
 * drawn, gives the size that fits (text widths scale with the size). Below
 * the floor it takes two lines of the slot at the floor size instead.
 */
const FittedTitle = observer(function FittedTitle({ title, available }: { title: string; available: number }) {
  const [measured, setMeasured] = useState<{ text: string; width: number; fonts: number } | null>(null);
  // A width read before the title's face was in is read again once it is.
  // The text is drawn afresh on each arrival: a browser reports the layout of
  // a new element, but not of one whose size stayed put, and the title's own
  // face can be drawn before the last of the fonts is counted in, so its
  // width may have been read (and tagged with the older count) already.
  const fonts = useFontArrivals();
  const base = sp(TITLE_SIZE);
  const natural = measured && measured.text === title && measured.fonts === fonts ? measured.width : null;
  const { fontSize, twoLines } = fitTitle(natural, available);
  const text = (
    <Text
      key={fonts}
      allowFontScaling={false}
      numberOfLines={twoLines ? 2 : 1}
      style={titleStyle(fontSize, twoLines)}
      testID="app-bar-title"
      onLayout={(e) => {
        // On two lines the box is the slot's, not the text's own width.
        if (twoLines) return;
        const width = (e.nativeEvent.layout.width * base) / fontSize;
        if (!measured || measured.text !== title || measured.fonts !== fonts || Math.abs(measured.width - width) > 0.5) {
          setMeasured({ text: title, width, fonts });
        }
      }}
    >
      {title}
    </Text>
  );
  if (twoLines) return <View style={{ width: available }}>{text}</View>;
  return <View style={styles.measureRow}>{text}</View>;
});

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
          {titleWidget ?? <FittedTitle title={title} available={ScreenUtil.width - 2 * titleInset} />}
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
  titleSlot: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  leading: { height: '100%', justifyContent: 'center', overflow: 'hidden' },
  backTap: { height: '100%', justifyContent: 'center' },
  flex: { flex: 1 },
  action: { justifyContent: 'center' },
  // Centred on the slot and far wider than any title: the title takes its
  // natural width there (the slot clips the rest of the row).
  measureRow: { width: 10000, alignItems: 'center' },
});
