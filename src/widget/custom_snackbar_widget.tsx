import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Overlay } from '../platform/overlay';
import { CustomToast } from './custom_toast';

export interface SnackBarOptions {
  /** Whole seconds on screen; 2 when absent. */
  duration?: number;
  /** The error look (cross icon) unless false (check icon). */
  isError?: boolean;
  /**
   * Not an outcome yet (a payment still being processed): the amber clock
   * icon, neither a success nor an error. Wins over `isError`.
   */
  notice?: boolean;
}

export const DEFAULT_SNACKBAR_SECONDS = 2;
const SLIDE_MS = 500;
const SLIDE_DISTANCE = 160;
/** The snackbar's margin at the bottom and the toast's distance above that area's edge. */
const AREA_BOTTOM = 60;
const TOAST_BOTTOM = 40;
/** Space kept between the toast and a control it moves clear of. */
const CLEAR_GAP = 8;

/** A box on screen, in the coordinates of the app's root view. */
export interface ScreenBox {
  y: number;
  height: number;
}

type Measure = () => Promise<ScreenBox | null>;
let keepClear: Measure | null = null;

/**
 * Names the control the message must not cover (a form's send button): a
 * message that would stand over it moves below it when there is room there,
 * else above it. Returns the undo; a page calls it while it shows.
 */
export function keepClearOfSnackbar(measure: Measure): () => void {
  keepClear = measure;
  return () => {
    if (keepClear === measure) keepClear = null;
  };
}

/** Measures a view in the root's coordinates, for `keepClearOfSnackbar`. */
export function measureView(view: View | null): Promise<ScreenBox | null> {
  if (!view) return Promise.resolve(null);
  return new Promise((done) => view.measureInWindow((_x, y, _w, height) => done(height > 0 ? { y, height } : null)));
}

/**
 * The toast's distance from the bottom of an area `areaHeight` high: the
 * designed one, unless the toast would then cover `avoid`; then just below
 * it when the toast fits there, else just above it.
 */
export function toastBottom(areaHeight: number, toastHeight: number, avoid: ScreenBox | null): number {
  const designed = AREA_BOTTOM + TOAST_BOTTOM;
  if (!avoid || areaHeight <= 0) return designed;
  const toastTop = areaHeight - designed - toastHeight;
  const avoidBottom = avoid.y + avoid.height;
  const overlaps = toastTop < avoidBottom + CLEAR_GAP && areaHeight - designed > avoid.y - CLEAR_GAP;
  if (!overlaps) return designed;
  const below = areaHeight - avoidBottom - CLEAR_GAP - toastHeight;
  if (below >= CLEAR_GAP) return below;
  return areaHeight - avoid.y + CLEAR_GAP;
}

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
  const notice = options.notice === true;
  const durationMs = seconds * 1000;
  Overlay.closeSnackbar();
  Overlay.showSnackbar(
    () => <SnackbarFrame message={message} isError={isError} notice={notice} durationMs={durationMs} />,
    durationMs,
  );
}

function SnackbarFrame({ message, isError, notice, durationMs }: { message: string; isError: boolean; notice: boolean; durationMs: number }) {
  const [offset] = useState(() => new Animated.Value(SLIDE_DISTANCE));
  // Where the control to keep clear stands, read once as the message shows.
  const [avoid, setAvoid] = useState<ScreenBox | null>(null);
  const [sizes, setSizes] = useState({ area: 0, toast: 0 });
  const measure = useRef(keepClear);
  useEffect(() => {
    let live = true;
    measure.current?.().then(
      (box) => live && setAvoid(box),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  const bottom = toastBottom(sizes.area, sizes.toast, avoid);
  const onArea = (e: LayoutChangeEvent) => {
    const area = e.nativeEvent.layout.height;
    setSizes((s) => (s.area === area ? s : { ...s, area }));
  };
  const onToast = (e: LayoutChangeEvent) => {
    const toast = e.nativeEvent.layout.height;
    setSizes((s) => (s.toast === toast ? s : { ...s, toast }));
  };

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
    <View style={styles.area} pointerEvents="box-none" onLayout={onArea}>
      <Animated.View
        style={[styles.slot, { bottom, transform: [{ translateY: offset }] }]}
        pointerEvents="box-none"
        onLayout={onToast}
      >
        <Pressable
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          onPress={() => Overlay.closeSnackbar()}
          testID="custom-snackbar"
          style={styles.tap}
        >
          <CustomToast message={message} isError={isError} notice={notice} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The snackbar floats at the bottom inside margins of 20, 20 and 60; the
  // toast sits 40 above the lower edge of that area (its slot's `bottom`).
  area: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
  },
  slot: { position: 'absolute', left: 20, right: 20, alignItems: 'center' },
  tap: { maxWidth: '100%' },
});
