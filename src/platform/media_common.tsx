import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColor } from '../utils/app_color';
import { interReg } from '../utils/app_fonts';
import { Text } from '../widget/fixed_text';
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

/** What the map and the video show where the network does not reach their service. */
export const MAP_OFFLINE_TEXT = 'The map needs a network connection.';
export const VIDEO_OFFLINE_TEXT = 'The video needs a network connection.';

/** The page's own stand-in for a map or video that cannot load: the broken-picture mark and a line. */
export function MediaUnavailable({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={unavailable.box} testID={testID} accessibilityRole="text" accessibilityLabel={text}>
      <BrokenImageIcon size={36} />
      <Text style={unavailable.text}>{text}</Text>
    </View>
  );
}

const unavailable = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E0E0E0',
    padding: 12,
    gap: 8,
  },
  text: { ...interReg({ fontSize: 14, color: AppColor.darkGray }), textAlign: 'center' },
});
