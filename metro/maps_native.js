// The map library's public index for the device build, less the overlays,
// shapes, tiles, callouts, heat maps and GeoJSON layers nothing here draws:
// the map view and its marker, each the library's own module.
export { default } from 'react-native-maps/src/MapView';
export { default as Marker } from 'react-native-maps/src/MapMarker';
export { MapMarker } from 'react-native-maps/src/MapMarker';
