/*
 * Shows a listing's position on a native map and passes plain map taps to the caller. The
 * coordinates feed both the starting camera and the marker, so the two agree; after that the user
 * pans and zooms freely.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker, type MapPressEvent } from 'react-native-maps';

import { LISTING_MAP_ZOOM, type ListingMapProps } from './media_common';

export { LISTING_MAP_ZOOM, type ListingMapProps } from './media_common';

/** A road map centred on the listing with one marker on it. */
export function ListingMap({ latitude, longitude, onTap, style, testID }: ListingMapProps) {
  const center = { latitude, longitude };
  const onPress = (event: MapPressEvent) => {
    // A press on the marker can also arrive here as a map press, so it is dropped before `onTap`.
    if ((event.nativeEvent as { action?: string }).action === 'marker-press') return;
    onTap?.();
  };
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <MapView
        // A new map for new coordinates, so the camera comes back to the listing.
        key={`${latitude},${longitude}`}
        style={StyleSheet.absoluteFill}
        initialCamera={{ center, zoom: LISTING_MAP_ZOOM, heading: 0, pitch: 0 }}
        mapType="standard"
        showsCompass
        toolbarEnabled
        zoomControlEnabled
        rotateEnabled
        scrollEnabled
        pitchEnabled
        zoomEnabled
        liteMode={false}
        showsUserLocation={false}
        onPress={onPress}
      >
        <Marker identifier="locationMarker" coordinate={center} anchor={{ x: 0.5, y: 1 }} />
      </MapView>
    </View>
  );
}

/**
 * The map is absolutely positioned and gives this box no height: the caller's `style` or the
 * parent's layout must size it, or nothing shows.
 */
const styles = StyleSheet.create({
  fill: { overflow: 'hidden' },
});
