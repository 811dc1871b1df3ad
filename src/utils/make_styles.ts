import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { reaction } from 'mobx';

import { ScreenUtil, h, r, sp, w } from './screen_util';

/** The four design-unit scalers, as the styles of a page receive them. */
export interface Scale {
  w: (n: number) => number;
  h: (n: number) => number;
  r: (n: number) => number;
  sp: (n: number) => number;
}

const SCALE: Scale = { w, h, r, sp };

/** Identifies the current set of factors; it changes whenever any of them does. */
function factorsKey(): string {
  return `${ScreenUtil.widthFactor}|${ScreenUtil.heightFactor}|${ScreenUtil.radiusFactor}`;
}

// One observer of the factors for every component that reads them: a list
// of hundreds of rows adds listeners to a set, not a MobX reaction per row.
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  stopWatching ??= reaction(factorsKey, () => {
    for (const listener of [...listeners]) listener();
  });
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0 && stopWatching) {
      stopWatching();
      stopWatching = null;
    }
  };
}

/** The current factors' key; a component calling this draws again when the screen size changes. */
export function useScreenFactors(): string {
  return useSyncExternalStore(subscribe, factorsKey, factorsKey);
}

/**
 * Declares a component's styles in design units. The sizes are worked out
 * while drawing, from the screen's current factors (never at import, when the
 * screen is not known yet), and shared by every instance until the factors
 * change:
 *
 *   const useStyles = makeStyles(({ w, h }) => ({ bar: { left: w(24), height: h(72) } }));
 *   function Bar() { const styles = useStyles(); ... }
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  build: (scale: Scale) => T & StyleSheet.NamedStyles<any>,
): () => T {
  let cached: { key: string; styles: T } | undefined;
  const stylesFor = (key: string): T => {
    if (cached?.key !== key) cached = { key, styles: StyleSheet.create(build(SCALE)) };
    return cached.styles;
  };
  return function useStyles(): T {
    return stylesFor(useScreenFactors());
  };
}
