import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Map as LeafletMap } from 'leaflet';
import './leaflet_map.css';

import { Config } from '../utils/config';
import { log } from '../utils/log';

import { LISTING_MAP_ZOOM, MAP_OFFLINE_TEXT, MediaUnavailable, type ListingMapProps } from './media_common';
import { useNearViewport } from './near_viewport.web';
import { useBrowserOnline } from './network_reach.web';

export { LISTING_MAP_ZOOM, type ListingMapProps } from './media_common';

// The tile address is a build setting (Config.mapTiles).
const TILES = Config.mapTiles;
const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40">' +
  '<path d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z" fill="#EA4335"/>' +
  '<circle cx="14" cy="14" r="5" fill="#A52714"/></svg>';

/**
 * A road map centred on the listing with one marker on it (Leaflet, loaded on
 * demand). The block keeps its place from the start; the map (and its code)
 * comes only when the block is near what the page shows, so a visit that
 * never scrolls down builds nothing of it. When no tile can be fetched (the
 * browser offline, or every tile failing before one arrived) the page's own
 * stand-in covers the map.
 */
export function ListingMap({ latitude, longitude, onTap, style, testID }: ListingMapProps) {
  const box = useRef<View>(null);
  const host = useRef<View>(null);
  // Heavier to build than a video frame: it starts only a quarter screen
  // ahead, so a block just below the first screen waits for a scroll.
  const near = useNearViewport(box, window.innerHeight / 4);
  const online = useBrowserOnline();
  // null until the first tile answers: true once one has loaded, false when they fail.
  const [tiles, setTiles] = useState<boolean | null>(null);
  const tap = useRef(onTap);
  useEffect(() => {
    tap.current = onTap;
  });

  useEffect(() => {
    if (!near) return;
    let map: LeafletMap | null = null;
    let live = true;
    let retry: (() => void) | null = null;
    void (async () => {
      const L = await import('leaflet');
      const element = host.current as unknown as HTMLElement | null;
      if (!live || !element) return;
      const leaflet = (L as unknown as { default?: typeof L }).default ?? L;
      map = leaflet.map(element, {
        center: [latitude, longitude],
        zoom: LISTING_MAP_ZOOM,
        zoomControl: true,
        dragging: true,
        scrollWheelZoom: true,
        touchZoom: true,
      });
      const layer = leaflet.tileLayer(TILES, { attribution: ATTRIBUTION, maxZoom: 19 });
      layer.on('tileload', () => live && setTiles(true));
      layer.on('tileerror', () => live && setTiles((loaded) => (loaded === true ? true : false)));
      layer.addTo(map);
      // Back online after failed tiles: ask for them again.
      retry = () => {
        setTiles(null);
        layer.redraw();
      };
      window.addEventListener('online', retry);
      const icon = leaflet.divIcon({ html: PIN_SVG, className: 'velmora-pin', iconSize: [28, 40], iconAnchor: [14, 40] });
      // Clicks on the marker stay on the marker; only the map's own clicks open the search.
      leaflet.marker([latitude, longitude], { icon, title: 'locationMarker', keyboard: false }).addTo(map);
      map.on('click', () => tap.current?.());
    })().catch((error: unknown) => {
      log.error('map', error);
    });
    return () => {
      live = false;
      if (retry) window.removeEventListener('online', retry);
      map?.remove();
      map = null;
    };
  }, [near, latitude, longitude]);

  return (
    <View ref={box} style={[styles.fill, style]} testID={testID}>
      <View ref={host} style={StyleSheet.absoluteFill} />
      {tiles === false || (!online && tiles !== true) ? <MediaUnavailable text={MAP_OFFLINE_TEXT} testID="map-offline" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { overflow: 'hidden' },
});
