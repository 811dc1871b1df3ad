import React, { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Dimensions, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { startState } from './start_state';
import { setMeasuredFrame } from './utils/frame_size';
import { SplashView } from './view/splash_view';

/** Widest column the web build draws the phone layout in. */
export const WEB_MAX_WIDTH = 480;

/**
 * Whether the app opens on the splash: always on the device; in a browser
 * when the address is the app's own root (another address opens its page,
 * which shows once start-up has finished).
 */
function opensOnSplash(): boolean {
  if (Platform.OS !== 'web') return true;
  return typeof window === 'undefined' || window.location.pathname === '/';
}

/**
 * The design frame's size before its first layout: the window, in the web
 * build's column. Only noted: the observable metrics follow it once the
 * application's code creates them, so the splash's first frame runs without
 * them.
 */
function firstFrameSize(): void {
  const { width, height } = Dimensions.get('window');
  setMeasuredFrame(Platform.OS === 'web' ? Math.min(width, WEB_MAX_WIDTH) : width, height);
}

let markDrawn: () => void = () => undefined;

/** Resolves once the root's first drawing is in the page (before that frame is painted). */
export const rootDrawn = new Promise<void>((done) => {
  markDrawn = done;
});

/**
 * The registered root: the design frame, drawing the splash at once and the
 * application once start-up has finished. The splash page then takes the
 * place of the first splash and goes on with its fades, so the change does
 * not show.
 */
export function Root() {
  const started = useSyncExternalStore(startState.subscribe, startState.isStarted, startState.isStarted);
  const [splashFirst] = useState(() => {
    firstFrameSize();
    return opensOnSplash();
  });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setMeasuredFrame(width, height);
  }, []);
  useLayoutEffect(() => markDrawn(), []);
  const Application = started ? startState.application : null;
  if (!Application && !splashFirst) return null;
  return (
    <View style={styles.outer}>
      <View style={styles.frame} onLayout={onLayout}>
        {Application ? <Application locale={startState.locale} /> : <SplashView />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: {
    flex: 1,
    backgroundColor: Platform.OS === 'web' ? '#E9E6EF' : '#FFFFFF',
    alignItems: Platform.OS === 'web' ? 'center' : 'stretch',
  },
  frame: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? WEB_MAX_WIDTH : undefined,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
});
