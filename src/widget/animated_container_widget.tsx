import React, { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

export interface AnimatedContainerWidgetProps {
  height: number;
}

/** An empty box that moves to a new height over 300 ms at an even pace (a keyboard spacer). */
export function AnimatedContainerWidget({ height }: AnimatedContainerWidgetProps) {
  const target = Number.isFinite(height) && height > 0 ? height : 0;
  const [value] = useState(() => new Animated.Value(target));

  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: target,
      duration: 300,
      easing: Easing.linear,
      // Height is a layout property: it can't run on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [target, value]);

  return <Animated.View testID="animated-container" style={{ height: value }} />;
}
