import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from './fixed_text';
import { SvgXml } from 'react-native-svg';

import { AppColor } from '../utils/app_color';
import { interLight, interReg } from '../utils/app_fonts';
import { h, sp, w } from '../utils/screen_util';
import { fetchSvg, peekSvg } from './home/network_svg_cache';

export interface FeatureItemWidgetProps {
  /** Address of an SVG icon on the network; blank means no icon. */
  icon: string;
  value?: string;
  title?: string;
  /** Style of both texts. */
  textStyle?: StyleProp<TextStyle>;
  iconWidth?: number;
  iconHeight?: number;
  isLarge: boolean;
  testID?: string;
}

/** An SVG picture fetched from the network (through a small cache), drawn to fill its box. */
export function NetworkSvg({ url, width, height, testID }: { url: string; width: number; height: number; testID?: string }) {
  const [loaded, setLoaded] = useState<{ url: string; xml: string | null } | null>(null);
  const known = peekSvg(url);
  useEffect(() => {
    let live = true;
    if (peekSvg(url) === undefined) {
      void fetchSvg(url).then((svg) => {
        if (live) setLoaded({ url, xml: svg });
      });
    }
    return () => {
      live = false;
    };
  }, [url]);
  const xml = known !== undefined ? known : loaded?.url === url ? loaded.xml : null;
  return (
    <View style={{ width, height }} testID={testID}>
      {xml ? <SvgXml xml={xml} width={width} height={height} preserveAspectRatio="xMidYMid slice" /> : null}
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
  const hasIcon = icon.trim() !== '';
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
