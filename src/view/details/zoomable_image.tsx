import React, { useState } from 'react';
import { Image } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { usePageArgs } from '../../platform/navigation';

import { PictureStandIn, type PicturePhase } from './gallery_picture_states';
import { MAX_ZOOM, MIN_ZOOM, type ZoomPageArgs } from './details_layout';
import { ZoomPageFrame, ZoomedPicture, useZoomStyles } from './zoom_page_parts';

export { MAX_ZOOM, MIN_ZOOM, type ZoomPageArgs } from './details_layout';
const SPRING_BACK = { duration: 300, easing: Easing.inOut(Easing.ease) };

function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(max, Math.max(min, value));
}

/**
 * A carousel picture that grows in place while pinched (1× to 4×) and springs
 * back when released; a tap opens it full screen.
 */
export function PinchZoomImage({
  uri,
  width,
  height,
  onTap,
  testID,
}: {
  uri: string;
  width: number;
  height: number;
  onTap: () => void;
  /** The picture the page opens with (the browser fetches it first; the device loads every picture alike). */
  first?: boolean;
  /** Called once the picture has come (the device's carousel does not tell). */
  onShown?: () => void;
  testID?: string;
}) {
  const scale = useSharedValue(1);
  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      'worklet';
      scale.value = clamp(e.scale, MIN_ZOOM, MAX_ZOOM);
    })
    .onEnd(() => {
      'worklet';
      scale.value = withTiming(1, SPRING_BACK);
    });
  const tap = Gesture.Tap().runOnJS(true).onEnd((_e, success) => {
    if (success) onTap();
  });
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  // The phase belongs to one address: a new one starts out loading.
  const [settled, setSettled] = useState<{ uri: string; phase: PicturePhase } | null>(null);
  const phase: PicturePhase = uri === '' ? 'failed' : settled?.uri === uri ? settled.phase : 'loading';
  return (
    <GestureDetector gesture={Gesture.Exclusive(pinch, tap)}>
      <Animated.View style={[{ width, height }, style]} testID={testID}>
        {uri === '' ? (
          // A picture outside storage is not fetched: its broken mark stands in.
          <PictureStandIn phase="failed" width={width} height={height} testID="details-picture-refused" />
        ) : (
          <>
            {phase !== 'ready' ? <PictureStandIn phase={phase} width={width} height={height} /> : null}
            <Image
              source={{ uri }}
              style={{ width, height, opacity: phase === 'failed' ? 0 : 1 }}
              resizeMode="cover"
              onLoad={() => setSettled({ uri, phase: 'ready' })}
              onError={() => setSettled({ uri, phase: 'failed' })}
            />
          </>
        )}
      </Animated.View>
    </GestureDetector>
  );
}

/** The full-screen view of one picture: pinch between 1× and 4×, drag while zoomed, double tap to reset. */
export function ZoomImagePage() {
  const styles = useZoomStyles();
  const args = usePageArgs<ZoomPageArgs | undefined>();
  const scale = useSharedValue(1);
  const start = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      'worklet';
      start.value = scale.value;
    })
    .onUpdate((e) => {
      'worklet';
      scale.value = clamp(start.value * e.scale, MIN_ZOOM, MAX_ZOOM);
    })
    .onEnd(() => {
      'worklet';
      if (scale.value <= 1) {
        x.value = withTiming(0);
        y.value = withTiming(0);
      }
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      'worklet';
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((e) => {
      'worklet';
      if (scale.value <= 1) return;
      x.value = startX.value + e.translationX;
      y.value = startY.value + e.translationY;
    });
  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      'worklet';
      scale.value = withTiming(1);
      x.value = withTiming(0);
      y.value = withTiming(0);
    });
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <ZoomPageFrame>
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
        <Animated.View style={[styles.fill, style]} nativeID={args?.tag}>
          <ZoomedPicture uri={args?.uri} />
        </Animated.View>
      </GestureDetector>
    </ZoomPageFrame>
  );
}
