import React from 'react';
import { type StyleProp, type TextStyle } from 'react-native';
import { Text } from './fixed_text';

import type { AppLinearGradient } from '../utils/app_color';

export interface GradientTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Spread over the text's own box, such as `AppColor.gradientWhite1`. */
  gradient: AppLinearGradient;
  testID?: string;
}

/** The CSS angle of a gradient from `start` to `end` (fractions of the box). */
function cssAngle({ start, end }: AppLinearGradient): number {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (dx === 0 && dy === 0) return 180;
  // CSS angles run clockwise from "to top".
  return (Math.atan2(dx, -dy) * 180) / Math.PI;
}

/** CSS linear-gradient text for `gradient`. */
export function cssLinearGradient(gradient: AppLinearGradient): string {
  const n = gradient.colors.length;
  const stops = gradient.colors.map((c, i) => {
    const at = gradient.locations?.[i] ?? (n > 1 ? i / (n - 1) : 0);
    return `${c} ${(at * 100).toFixed(2)}%`;
  });
  return `linear-gradient(${cssAngle(gradient).toFixed(2)}deg, ${stops.join(', ')})`;
}

/** Text whose glyphs show a gradient, painted by the browser through background-clip. */
export function GradientText({ text, style, gradient, testID }: GradientTextProps) {
  const paint = {
    color: 'transparent',
    backgroundImage: cssLinearGradient(gradient),
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
  } as unknown as TextStyle;
  return (
    <Text testID={testID} allowFontScaling={false} style={[style, paint]}>
      {text}
    </Text>
  );
}
