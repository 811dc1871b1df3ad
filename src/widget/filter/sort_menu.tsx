/*
 * Shows the sort choices over a full-size invisible barrier and reports either the chosen key or a
 * dismissal. The rows come from SORT_KEYS and their labels from SORT_ORDERS, so each key needs an
 * entry there.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../fixed_text';

import { SORT_KEYS, SORT_ORDERS, type SortKey } from '../../controller/filter_controller';
import { AppColor } from '../../utils/app_color';
import { interReg } from '../../utils/app_fonts';
import { h, r, sp, w } from '../../utils/screen_util';

/**
 * The pop-up menu of the four sort orders, at the right edge of the page,
 * 150 below its top. A tap outside the menu dismisses it without a choice.
 */
export function SortMenu({ onSelect, onDismiss }: { onSelect: (key: SortKey) => void; onDismiss: () => void }) {
  // The barrier comes before the menu so that the menu lies on top and its rows get their own
  // taps; in the reverse order the barrier would cover them. Choosing a row calls onSelect alone,
  // not onDismiss, so the caller has to remove the menu in both cases.
  return (
    <View style={StyleSheet.absoluteFill} testID="sort-menu">
      <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} testID="sort-menu-barrier" accessibilityRole="button" accessibilityLabel="Dismiss" />
      <View
        style={{
          position: 'absolute',
          top: h(150),
          right: w(8),
          minWidth: w(180),
          paddingVertical: h(8),
          backgroundColor: AppColor.white,
          borderRadius: r(4),
          elevation: 8,
          shadowColor: '#000',
          shadowOpacity: 0.2,
          shadowRadius: 8,
          shadowOffset: { width: 0, height: 3 },
        }}
      >
        {SORT_KEYS.map((key) => (
          <Pressable
            key={key}
            testID={`sort-${key}`}
            accessibilityRole="menuitem"
            onPress={() => onSelect(key)}
            style={{ height: h(48), justifyContent: 'center', paddingHorizontal: w(16) }}
          >
            <Text style={interReg({ fontSize: sp(16), color: AppColor.darkShade })}>{SORT_ORDERS[key].label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}
