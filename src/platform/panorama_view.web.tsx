import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import '@photo-sphere-viewer/core/index.css';

import { BrokenImageIcon, type PanoramaViewProps } from './media_common';
import { useNearViewport } from './near_viewport.web';

export { BrokenImageIcon, type PanoramaViewProps } from './media_common';

// Zoom 1 to 5: the widest view is five times the narrowest.
const MAX_FOV = 90;
const MIN_FOV = MAX_FOV / 5;

/**
 * The listing's 360° picture in the bundled panorama viewer (loaded on
 * demand). The block keeps its place and its grey from the start; the viewer
 * (and its code) comes only when the block is near what the page shows, so a
 * visit that never scrolls down builds nothing of it.
 */
export function PanoramaView({ imageUrl, style, testID }: PanoramaViewProps) {
  const box = useRef<View>(null);
  const host = useRef<View>(null);
  // Heavier to build than a video frame: it starts only a quarter screen
  // ahead, so a block just below the first screen waits for a scroll.
  const near = useNearViewport(box, window.innerHeight / 4);
  // Which address failed to load, so a new address starts clean.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // An address the app refused to fetch ("") shows the broken mark alone.
  const failed = imageUrl === '' || failedUrl === imageUrl;

  useEffect(() => {
    if (!near || imageUrl === '') return;
    let live = true;
    let viewer: { destroy(): void } | null = null;
    const fail = () => {
      if (live) setFailedUrl(imageUrl);
    };
    void (async () => {
      const { Viewer } = await import('@photo-sphere-viewer/core');
      const element = host.current as unknown as HTMLElement | null;
      if (!live || !element) return;
      const v = new Viewer({
        container: element,
        defaultYaw: 0,
        defaultPitch: 0,
        defaultZoomLvl: 0,
        minFov: MIN_FOV,
        maxFov: MAX_FOV,
        moveSpeed: 1,
        zoomSpeed: 1,
        mousewheel: true,
        navbar: false,
        loadingTxt: '',
        touchmoveTwoFingers: false,
      });
      viewer = v;
      v.addEventListener('panorama-error', fail);
      // Loaded here rather than by the constructor, so that a picture that
      // cannot be fetched ends in the broken mark, never as an uncaught error.
      // The address is handed over as data; nothing is written into markup.
      await v.setPanorama(imageUrl);
    })().catch(fail);
    return () => {
      live = false;
      try {
        viewer?.destroy();
      } catch {
        // Already torn down.
      }
    };
  }, [near, imageUrl]);

  return (
    <View ref={box} style={[styles.box, style]} testID={testID}>
      <View ref={host} style={StyleSheet.absoluteFill} />
      {failed ? (
        <View style={styles.center}>
          <BrokenImageIcon />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#E0E0E0' },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: '#E0E0E0' },
});
