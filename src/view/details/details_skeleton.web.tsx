import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { BONE_DARK, BONE_LIGHT, PULSE_MS, SkeletonLayout, SkeletonTail, type BoneProps } from './details_skeleton_parts';

// In a browser the bones pulse by the page's own style animation: no script
// runs per frame while the listing loads.
const styles = StyleSheet.create({
  bone: {
    backgroundColor: BONE_DARK,
    animationKeyframes: [{ '0%': { backgroundColor: BONE_DARK }, '50%': { backgroundColor: BONE_LIGHT }, '100%': { backgroundColor: BONE_DARK } }],
    animationDuration: `${PULSE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

function Bone({ width, height, radius = 4 }: BoneProps) {
  return <View style={[styles.bone, { width, height, borderRadius: radius }]} />;
}

/** The details page drawn as grey bones, pulsing, while the listing loads. */
export function DetailsSkeleton() {
  return <SkeletonLayout Bone={Bone} />;
}

/** The skeleton's bones below the facts, where the page's later parts are still to come. */
export function DetailsPendingParts() {
  return <SkeletonTail Bone={Bone} testID="details-parts-pending" />;
}
