import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Overlay } from '../platform/overlay';
import { CustomToast } from './custom_toast';

export interface SnackBarOptions {
  /** Whole seconds on screen; 2 when absent. */
  duration?: number;
  /** The error look (cross icon) unless false (check icon). */
  isError?: boolean;
}

export const DEFAULT_SNACKBAR_SECONDS = 2;
const SLIDE_MS = 500;
const SLIDE_DISTANCE = 160;

/**
 * Tells the user a result. An empty message shows nothing and leaves a
 * showing one in place; otherwise the showing message is closed first, so
 * there is never more than one on screen.
 */
export function showCustomSnackBar(message: string, options: SnackBarOptions = {}): void {
  if (typeof message !== 'string' || message.length === 0) return;
  const seconds =
    typeof options.duration === 'number' && Number.isFinite(options.duration) && options.duration >= 0
      ? options.duration
      : DEFAULT_SNACKBAR_SECONDS;
  const isError = options.isError ?? true;
  const durationMs = seconds * 1000;
  Overlay.closeSnackbar();
  Overlay.showSnackbar(
    () => <SnackbarFrame message={message} isError={isError} durationMs={durationMs} />,
    durationMs,
  );
}

function SnackbarFrame({ message, isError, durationMs }: { message: string; isError: boolean; durationMs: number }) {
  const [offset] = useState(() => new Animated.Value(SLIDE_DISTANCE));

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    // In on a fast-linear-to-slow-ease-in curve, out on an ease-in-out one,
    // timed so the slide out ends as the message's time runs out.
    const slideIn = Animated.timing(offset, {
      toValue: 0,
      duration: Math.min(SLIDE_MS, durationMs / 2),
      easing: Easing.bezier(0.18, 1, 0.04, 1),
      useNativeDriver,
    });
    const slideOut = Animated.timing(offset, {
      toValue: SLIDE_DISTANCE,
      duration: Math.min(SLIDE_MS, durationMs / 2),
      easing: Easing.bezier(0.4, 0, 0.2, 1),
      useNativeDriver,
    });
    slideIn.start();
    const outAt = Math.max(0, durationMs - SLIDE_MS);
    const timer = setTimeout(() => slideOut.start(), outAt);
    return () => {
      clearTimeout(timer);
      slideIn.stop();
      slideOut.stop();
    };
  }, [offset, durationMs]);

  return (
    <View style={styles.area} pointerEvents="box-none">
      <Animated.View style={[styles.slot, { transform: [{ translateY: offset }] }]} pointerEvents="box-none">
        <Pressable
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          onPress={() => Overlay.closeSnackbar()}
          testID="custom-snackbar"
          style={styles.tap}
        >
          <CustomToast message={message} isError={isError} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The snackbar floats at the bottom inside margins of 20, 20 and 60; the
  // toast sits 40 above the lower edge of that area.
  area: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    paddingLeft: 20,
    paddingRight: 20,
    paddingBottom: 60,
  },
  slot: { paddingBottom: 40, alignItems: 'center' },
  tap: { maxWidth: '100%' },
});
