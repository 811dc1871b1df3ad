import React, { createContext, useContext, useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { BONE_DARK, BONE_LIGHT, PULSE_MS, SkeletonLayout, SkeletonTail, type BoneProps } from './details_skeleton_parts';

type Color = Animated.AnimatedInterpolation<string>;

const PulseColor = createContext<Color | null>(null);

function Bone({ width, height, radius = 4 }: BoneProps) {
  const color = useContext(PulseColor);
  return <Animated.View style={{ width, height, borderRadius: radius, backgroundColor: color ?? BONE_DARK }} />;
}

/** The details page drawn as grey bones, pulsing, while the listing loads. */
export function DetailsSkeleton() {
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS / 2, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_MS / 2, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  const [color] = useState(() => pulse.interpolate({ inputRange: [0, 1], outputRange: [BONE_DARK, BONE_LIGHT] }));
  return (
    <PulseColor.Provider value={color}>
      <SkeletonLayout Bone={Bone} />
    </PulseColor.Provider>
  );
}

/** The skeleton's bones below the facts, where the page's later parts are still to come (still, for the moment they show). */
export function DetailsPendingParts() {
  return <SkeletonTail Bone={Bone} testID="details-parts-pending" />;
}
