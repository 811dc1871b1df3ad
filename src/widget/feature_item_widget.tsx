import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from './fixed_text';
import Svg, { Path, Rect, SvgXml } from 'react-native-svg';

import { AppColor } from '../utils/app_color';
import { interLight, interReg } from '../utils/app_fonts';
import { h, sp, w } from '../utils/screen_util';
import { fetchSvg, peekSvg } from './home/network_svg_cache';

export interface FeatureItemWidgetProps {
  /** Address of an SVG icon on the network; blank means no icon, one that fails shows the neutral icon. */
  icon: string;
  value?: string;
  title?: string;
  /** Style of both texts. */
  textStyle?: StyleProp<TextStyle>;
  iconWidth?: number;
  iconHeight?: number;
  isLarge: boolean;
  /** The row stands for a facility of the record: a blank address draws the neutral icon, not none. */
  neutralIcon?: boolean;
  testID?: string;
}

/** The facility icon drawn for a facility whose own icon is missing or could not be loaded. */
export function NeutralFacilityIcon({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" testID="feature-icon-fallback">
      <Rect x={3.5} y={3.5} width={17} height={17} rx={4} stroke="#9E9E9E" strokeWidth={1.6} fill="none" />
      <Path d="M8 12.2l2.7 2.7L16 9.6" stroke="#9E9E9E" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * An SVG picture fetched from the network (through a small cache), drawn to
 * fill its box; the neutral icon stands in for one that is blank or failed.
 */
export function NetworkSvg({ url, width, height, testID }: { url: string; width: number; height: number; testID?: string }) {
  const [loaded, setLoaded] = useState<{ url: string; xml: string | null } | null>(null);
  const blank = url.trim() === '';
  const known = blank ? null : peekSvg(url);
  useEffect(() => {
    let live = true;
    if (!blank && peekSvg(url) === undefined) {
      void fetchSvg(url).then((svg) => {
        if (live) setLoaded({ url, xml: svg });
      });
    }
    return () => {
      live = false;
    };
  }, [url, blank]);
  // undefined while the icon is on its way; null once it is known to be missing.
  const xml = known !== undefined ? known : loaded?.url === url ? loaded.xml : undefined;
  return (
    <View style={{ width, height }} testID={testID}>
      {xml ? (
        <SvgXml xml={xml} width={width} height={height} preserveAspectRatio="xMidYMid slice" />
      ) : xml === null ? (
        <NeutralFacilityIcon width={width} height={height} />
      ) : null}
    </View>
  );
}

/** One facility: its icon, value and title in a row. */
export function FeatureItemWidget({
  icon,
  value,
  title,
  textStyle,
  iconWidth,
  iconHeight,
  isLarge,
  neutralIcon = false,
  testID,
}: FeatureItemWidgetProps) {
  const size = isLarge ? 40 : 36;
  const iw = iconWidth ?? w(size);
  const ih = iconHeight ?? h(size);
  const style =
    textStyle ??
    // A line 1.3 high holds the glyphs whatever the screen's proportions (a
    // line height that follows the height factor cut them on short screens).
    (isLarge
      ? interReg({ fontSize: sp(16), color: AppColor.darkGray, height: 1.3 })
      : interLight({ fontSize: sp(14), color: AppColor.darkGray, height: 1.3 }));
  // A row without an icon address (a card's empty facility slot) draws no icon.
  const hasIcon = neutralIcon || icon.trim() !== '';
  return (
    <View style={styles.row} testID={testID}>
      {hasIcon ? <NetworkSvg url={icon.trim()} width={iw} height={ih} testID="feature-icon" /> : null}
      {/* The gaps are the texts' margins: no boxes of their own. */}
      <Text style={[style, { marginLeft: w(10) }]} numberOfLines={1}>
        {value ?? ''}
      </Text>
      <Text style={[style, { marginLeft: w(8) }]} numberOfLines={1}>
        {title ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
});

export default FeatureItemWidget;
