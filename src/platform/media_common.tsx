import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

// What the device and web forms of the listing's media views share.

export interface PanoramaViewProps {
  /** Full address of the 360° picture. */
  imageUrl: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface ListingMapProps {
  latitude: number;
  longitude: number;
  /** A tap on the map (not on the marker). */
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const LISTING_MAP_ZOOM = 11;

/** The grey broken-picture mark shown when the picture cannot be loaded. */
export function BrokenImageIcon({ size = 40 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="panorama-broken">
      <Rect x={3} y={3} width={18} height={18} rx={2} stroke="#9E9E9E" strokeWidth={1.6} fill="none" />
      <Circle cx={8.5} cy={8.5} r={1.5} fill="#9E9E9E" />
      <Path d="M3 16l5-5 4 4 2-2 7 7" stroke="#9E9E9E" strokeWidth={1.6} fill="none" />
      <Path d="M4 20L20 4" stroke="#9E9E9E" strokeWidth={1.6} />
    </Svg>
  );
}
