import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { AppColor, withOpacity } from '../utils/app_color';
import { makeStyles } from '../utils/make_styles';
import { w } from '../utils/screen_util';

export const DOT_SIZE = 6;
export const DOT_ANIMATION_MS = 300;

export interface PageDotsProps {
  count: number;
  index: number;
  /** The gap between two dots, in design units. */
  spacing: number;
  /** Names the pill (`<prefix>-dots`) and its dots (`<prefix>-dot`, `<prefix>-dot-active`). */
  testIDPrefix: string;
}

/** The page dots on a dark pill over a set of pictures: the active dot slides to its place. */
export function PageDots({ count, index, spacing, testIDPrefix }: PageDotsProps) {
  const styles = useStyles();
  const [position] = useState(() => new Animated.Value(index));
  // The dot slides when the page changes; a new set of dots starts in place
  // (no animation runs frame after frame for each list row that mounts).
  const shown = useRef(index);
  useEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    Animated.timing(position, {
      toValue: index,
      duration: DOT_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [index, position]);
  const step = w(DOT_SIZE + spacing);
  return (
    <View style={styles.pill} testID={`${testIDPrefix}-dots`}>
      <View style={styles.row}>
        {Array.from({ length: count }, (_, i) => (
          <View
            key={i}
            testID={i === index ? `${testIDPrefix}-dot-active` : `${testIDPrefix}-dot`}
            style={[styles.dot, { marginLeft: i === 0 ? 0 : w(spacing) }]}
          />
        ))}
        <Animated.View style={[styles.dot, styles.active, { transform: [{ translateX: Animated.multiply(position, step) }] }]} />
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ w, h, r }) => ({
  pill: {
    backgroundColor: withOpacity(AppColor.darkShade, 0.4),
    borderRadius: r(40),
    paddingHorizontal: w(8),
    paddingVertical: h(4),
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: w(DOT_SIZE), height: w(DOT_SIZE), borderRadius: r(16), backgroundColor: withOpacity(AppColor.white, 0.4) },
  active: { position: 'absolute', left: 0, top: 0, backgroundColor: AppColor.white },
}));
