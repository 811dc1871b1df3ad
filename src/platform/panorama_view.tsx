import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { BrokenImageIcon, type PanoramaViewProps } from './media_common';

export { BrokenImageIcon, type PanoramaViewProps } from './media_common';

/**
 * The listing's 360° picture. On the device it is shown as a plain picture
 * (the panorama viewer runs in the web build only).
 */
export function PanoramaView({ imageUrl, style, testID }: PanoramaViewProps) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {failed || imageUrl === '' ? (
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
