import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { Text } from './fixed_text';

/** The smallest share of its size a fitted text shrinks to. */
export const FIT_FLOOR = 0.6;

/**
 * The scale at which a text `natural` wide at its own size fits `available`:
 * 1 when it fits, else a hair below the exact fit (glyph widths round
 * differently at each size), never below `floor`.
 */
export function fitScale(natural: number | null, available: number | null, floor = FIT_FLOOR): number {
  if (natural === null || available === null || natural <= 0 || available <= 0 || natural <= available) return 1;
  return Math.max(floor, (available / natural) * 0.98);
}

export interface FitTextProps {
  children: string;
  /** The text's style at its full size; its font size and line height shrink together. */
  style: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A one-line text that shrinks to the width its row leaves it rather than
 * being cut. An unseen copy at the full size gives the natural width; the
 * drawn copy stands in a box as wide as that, or as the row allows, and that
 * box's width is the room there is.
 */
export function FitText({ children, style, testID }: FitTextProps) {
  const [natural, setNatural] = useState<{ text: string; width: number } | null>(null);
  const [room, setRoom] = useState<number | null>(null);
  const flat = StyleSheet.flatten(style) ?? {};
  const width = natural && natural.text === children ? natural.width : null;
  const scale = fitScale(width, room);
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : undefined;
  const lineHeight = typeof flat.lineHeight === 'number' ? flat.lineHeight : undefined;
  const scaled: TextStyle = {};
  if (fontSize !== undefined) scaled.fontSize = fontSize * scale;
  if (lineHeight !== undefined) scaled.lineHeight = lineHeight * scale;
  return (
    <View style={styles.slot} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Text
          numberOfLines={1}
          style={style}
          onLayout={(e) => {
            const w = e.nativeEvent.layout.width;
            if (!natural || natural.text !== children || Math.abs(natural.width - w) > 0.5) setNatural({ text: children, width: w });
          }}
        >
          {children}
        </Text>
      </View>
      {/* Holds the slot at the natural width whatever the drawn size, so the room read stays that of the row. */}
      {width !== null ? <View style={{ width, height: 0 }} /> : null}
      <Text numberOfLines={1} style={[style, scaled]} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Takes the text's width, and less when the row has no more.
  slot: { flexShrink: 1, minWidth: 0, maxWidth: '100%' },
  // Far wider than any text: its child takes its natural width.
  measure: { position: 'absolute', left: 0, top: 0, width: 10000, flexDirection: 'row', opacity: 0 },
});
