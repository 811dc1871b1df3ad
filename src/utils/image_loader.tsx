// A network image shown through the app's disk cache, with a progress ring
// while it downloads and a grey box when it cannot be shown. The browser
// build lets the browser fetch and keep pictures (image_loader.web.tsx).
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { CustomCacheManager, type CacheProgress, type ImageCache } from './custom_cache_manager';
import { ERROR_COLOR, isNetworkAddress, progressValue, type ImageFit, type ImageLoaderProps } from './image_loader_common';

export { progressValue, type ImageFit, type ImageLoaderProps } from './image_loader_common';

// textColor at 0.1 opacity, of the palette.
const RING_COLOR = 'rgba(25, 27, 35, 0.1)';
const RING_SIZE = 36;
const RING_STROKE = 4;

const RESIZE_MODES: Record<ImageFit, ImageResizeMode> = {
  fill: 'stretch',
  cover: 'cover',
  contain: 'contain',
  none: 'center',
  scaleDown: 'center',
};

type LoadState =
  | { kind: 'loading'; progress: number | null }
  | { kind: 'ready'; uri: string }
  | { kind: 'error' };

/**
 * Fetches a picture a page is about to show into the cache, so that its view
 * finds it there.
 */
export function warmImage(url: string, cache: ImageCache = CustomCacheManager.instance): void {
  if (!isNetworkAddress(url)) return;
  cache.getFile(url).catch(() => undefined);
}

/** `warmImage` for the picture a page opens with. */
export function warmFirstImage(url: string): void {
  warmImage(url);
}

function ProgressRing({ value }: { value: number }) {
  const radius = (RING_SIZE - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View testID="image-progress" style={styles.ringLayer} pointerEvents="none">
      <Svg width={RING_SIZE} height={RING_SIZE}>
        <Circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={radius}
          stroke={RING_COLOR}
          strokeWidth={RING_STROKE}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - value)}
          transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
        />
      </Svg>
    </View>
  );
}

export function ImageLoader({ imageUrl, width, height, radius = 0, fit = 'fill', color, cache }: ImageLoaderProps) {
  const manager = cache ?? CustomCacheManager.instance;
  const valid = isNetworkAddress(imageUrl);
  // The state belongs to one address; a new address starts out loading.
  const [loaded, setLoaded] = useState<{ url: string; state: LoadState } | null>(null);
  const state: LoadState = !valid
    ? { kind: 'error' }
    : loaded && loaded.url === imageUrl
      ? loaded.state
      : { kind: 'loading', progress: null };

  useEffect(() => {
    if (!valid) return;
    let live = true;
    // Progress is drawn at most once a frame, however often the download reports.
    let frame: number | null = null;
    let latest = 0;
    const update = (next: LoadState) => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      if (live) setLoaded({ url: imageUrl, state: next });
    };
    const onProgress = (progress: CacheProgress) => {
      latest = progressValue(progress);
      if (frame !== null || !live) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        if (live) setLoaded({ url: imageUrl, state: { kind: 'loading', progress: latest } });
      });
    };
    manager.getFile(imageUrl, onProgress).then(
      (uri) => update({ kind: 'ready', uri }),
      () => update({ kind: 'error' }),
    );
    return () => {
      live = false;
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    };
  }, [imageUrl, manager, valid]);

  const onDecodeError = () => {
    setLoaded({ url: imageUrl, state: { kind: 'error' } });
    // A stored file that cannot be shown is dropped so a later visit fetches it again.
    manager.removeFile(imageUrl).catch(() => undefined);
  };

  const box = { width, height };
  return (
    <View style={[styles.clip, box, { borderRadius: radius, backgroundColor: color }]}>
      {state.kind === 'error' ? (
        <View testID="image-error" style={[box, { backgroundColor: ERROR_COLOR }]} />
      ) : state.kind === 'ready' ? (
        <Image
          testID="image-loaded"
          source={{ uri: state.uri }}
          style={{ width: width ?? '100%', height: height ?? '100%' }}
          resizeMode={RESIZE_MODES[fit]}
          onError={onDecodeError}
        />
      ) : state.progress !== null ? (
        <View style={[box, styles.loading]}>
          <ProgressRing value={state.progress} />
        </View>
      ) : (
        <View style={box} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  loading: { alignItems: 'center', justifyContent: 'center' },
  ringLayer: { alignItems: 'center', justifyContent: 'center' },
});

export default ImageLoader;
