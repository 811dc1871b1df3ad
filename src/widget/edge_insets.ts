import type { ViewStyle } from 'react-native';

/** Space around something: one number for every side, or side by side. */
export type EdgeInsets =
  | number
  | {
      left?: number;
      right?: number;
      top?: number;
      bottom?: number;
      horizontal?: number;
      vertical?: number;
    };

/** The padding style of `insets`; a side left out is 0. */
export function paddingOf(insets: EdgeInsets | undefined): ViewStyle {
  if (insets === undefined) return {};
  if (typeof insets === 'number') return { padding: insets };
  return {
    paddingLeft: insets.left ?? insets.horizontal ?? 0,
    paddingRight: insets.right ?? insets.horizontal ?? 0,
    paddingTop: insets.top ?? insets.vertical ?? 0,
    paddingBottom: insets.bottom ?? insets.vertical ?? 0,
  };
}

/** The four sides of `insets`. */
export function sidesOf(insets: EdgeInsets | undefined): { left: number; right: number; top: number; bottom: number } {
  if (insets === undefined) return { left: 0, right: 0, top: 0, bottom: 0 };
  if (typeof insets === 'number') return { left: insets, right: insets, top: insets, bottom: insets };
  return {
    left: insets.left ?? insets.horizontal ?? 0,
    right: insets.right ?? insets.horizontal ?? 0,
    top: insets.top ?? insets.vertical ?? 0,
    bottom: insets.bottom ?? insets.vertical ?? 0,
  };
}
