import React from 'react';
import { Text as NativeText, type TextProps } from 'react-native';

/** Text that keeps its designed size whatever the system's font scale. */
export const Text = React.forwardRef<NativeText, TextProps>(function Text(props, ref) {
  return <NativeText allowFontScaling={false} maxFontSizeMultiplier={1} {...props} ref={ref} />;
});
