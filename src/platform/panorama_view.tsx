import React, { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export interface PanoramaViewProps {
  /** Full address of the 360° picture. */
  imageUrl: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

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

/**
 * The listing's 360° picture. On the device it is shown as a plain picture
 * (the panorama viewer runs in the web build only).
 */
export function PanoramaView({ imageUrl, style, testID }: PanoramaViewProps) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {failed ? (
        <View style={styles.center}>
          <BrokenImageIcon />
        </View>
      ) : (
        <Image source={{ uri: imageUrl }} style={StyleSheet.absoluteFill} resizeMode="cover" onError={() => setFailed(true)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#E0E0E0' },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
