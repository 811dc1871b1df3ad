import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';
import { Text } from './fixed_text';

import { AppColor } from '../utils/app_color';
import { clashSemiBold } from '../utils/app_fonts';
import { h, sp, w } from '../utils/screen_util';
import { SvgAsset } from './svg_asset';

/** How long an item takes to change its look when it is (de)selected. */
export const NAV_ITEM_ANIMATION_MS = 400;

const UNSELECTED_FILL = 'rgba(255,255,255,0.1)';

export interface CustomNavItemProps {
  isSelected: boolean;
  onTap: () => void;
  /** Asset path of the item's SVG picture, such as "assets/images/ic_home_main.svg". */
  icon: string;
  label: string;
  testID?: string;
}

/**
 * One item of the bottom bar: a blue pill with icon and label when selected,
 * a small translucent circle with the icon alone otherwise.
 */
export function CustomNavItem({ isSelected, onTap, icon, label, testID }: CustomNavItemProps) {
  const size = h(44);
  // 0: the small circle, 1: the pill. An item starts in its look; only a
  // change of selection animates.
  const [selected] = useState(() => new Animated.Value(isSelected ? 1 : 0));
  const target = useRef(isSelected ? 1 : 0);
  useEffect(() => {
    const toValue = isSelected ? 1 : 0;
    if (toValue === target.current) return;
    target.current = toValue;
    const change = Animated.timing(selected, {
      toValue,
      duration: NAV_ITEM_ANIMATION_MS,
      easing: Easing.linear,
      // Width and padding are layout: the JS driver animates them.
      useNativeDriver: false,
    });
    change.start();
    return () => change.stop();
  }, [isSelected, selected]);
  const look = {
    minWidth: selected.interpolate({ inputRange: [0, 1], outputRange: [size, Math.max(w(120), size)] }),
    backgroundColor: selected.interpolate({ inputRange: [0, 1], outputRange: [UNSELECTED_FILL, AppColor.skyBlue] }),
    paddingHorizontal: selected.interpolate({ inputRange: [0, 1], outputRange: [0, w(16)] }),
  };
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isSelected }}
      testID={testID}
    >
      <Animated.View style={[styles.box, { height: size, borderRadius: size / 2 }, look]} testID={testID && `${testID}-look`}>
        <SvgAsset asset={icon} width={24} height={24} />
        {isSelected ? (
          <Text
            numberOfLines={1}
            style={[clashSemiBold({ fontSize: sp(16), color: AppColor.white, height: 1.25 }), { marginLeft: w(8) }]}
          >
            {label}
          </Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
