import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from './fixed_text';
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';

import type { AppLinearGradient } from '../utils/app_color';

export interface GradientTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Spread over the text's own box, such as `AppColor.gradientWhite1`. */
  gradient: AppLinearGradient;
  testID?: string;
}

/** Text whose glyphs show a gradient: the text masks a gradient the size of its box. */
export function GradientText({ text, style, gradient, testID }: GradientTextProps) {
  const glyphs = [style, styles.white];
  return (
    <MaskedView
      testID={testID}
      maskElement={
        <Text allowFontScaling={false} style={glyphs}>
          {text}
        </Text>
      }
    >
      <LinearGradient
        colors={gradient.colors}
        locations={gradient.locations}
        start={gradient.start}
        end={gradient.end}
      >
        {/* Sizes the gradient to the text; invisible itself. */}
        <Text allowFontScaling={false} style={[glyphs, styles.hidden]}>
          {text}
        </Text>
      </LinearGradient>
    </MaskedView>
  );
}

const styles = StyleSheet.create({
  white: { color: '#FFFFFF' },
  hidden: { opacity: 0 },
});
