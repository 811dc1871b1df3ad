// A network image in the browser: an <img> the browser fetches, decodes and
// keeps in its own HTTP cache (no JavaScript reads the bytes), started when
// it comes near the view; a grey box when it cannot be shown. The device
// build reads pictures through the app's disk cache (image_loader.tsx).
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { ERROR_COLOR, isNetworkAddress, type ImageFit, type ImageLoaderProps } from './image_loader_common';
import { photoSchedule, type PhotoTicket } from './photo_schedule';

export { progressValue, type ImageFit, type ImageLoaderProps } from './image_loader_common';

const OBJECT_FIT: Record<ImageFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  cover: 'cover',
  contain: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

type Phase = 'waiting' | 'loading' | 'ready' | 'error';

// Earlier builds kept pictures in Cache Storage with an index in IndexedDB;
// the browser's own cache holds them now, so those are emptied once, when
// the page is idle.
const OLD_BUCKET = 'customCache';
const OLD_INDEX = 'customCache-index';
let oldCacheSwept = false;

function sweepOldCache(): void {
  if (oldCacheSwept) return;
  oldCacheSwept = true;
  const sweep = () => {
    try {
      if (typeof caches !== 'undefined') caches.delete(OLD_BUCKET).catch(() => undefined);
      if (typeof indexedDB !== 'undefined') indexedDB.deleteDatabase(OLD_INDEX);
    } catch {
      // Storage refused in this document: nothing to sweep.
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(sweep, { timeout: 10000 });
  else setTimeout(sweep, 2000);
}

// Pictures being fetched ahead, held until they are in (or failed).
const warming = new Set<HTMLImageElement>();
// Addresses the browser has loaded in this page: their views draw them at
// once, with no turn to wait for (they cost no connection).
const LOADED_KEPT = 500;
const loaded = new Set<string>();

function noteLoaded(url: string): void {
  loaded.delete(url);
  loaded.add(url);
  if (loaded.size > LOADED_KEPT) loaded.delete(loaded.values().next().value as string);
}

/**
 * Fetches a picture a page is about to show, so that its view finds it in
 * the browser's cache (one still on its way is joined, not fetched again).
 */
export function warmImage(url: string): void {
  warm(url, false);
}

/** `warmImage` for the picture a page opens with: asked for at once and first. */
export function warmFirstImage(url: string): void {
  warm(url, true);
}

function warm(url: string, first: boolean): void {
  if (!isNetworkAddress(url) || typeof Image === 'undefined') return;
  const picture = new Image();
  picture.decoding = 'async';
  if (first) picture.fetchPriority = 'high';
  picture.onload = () => {
    warming.delete(picture);
    noteLoaded(url);
  };
  picture.onerror = () => warming.delete(picture);
  warming.add(picture);
  picture.src = url;
}

export function ImageLoader({ imageUrl, width, height, radius = 0, fit = 'fill', color }: ImageLoaderProps) {
  const valid = isNetworkAddress(imageUrl);
  // The phase belongs to one address; a new address starts out waiting.
  const [phase, setPhase] = useState<{ url: string; phase: Phase } | null>(null);
  const current: Phase = !valid
    ? 'error'
    : phase && phase.url === imageUrl
      ? phase.phase
      : loaded.has(imageUrl)
        ? 'loading'
        : 'waiting';
  const box = useRef<View>(null);
  const ticket = useRef<PhotoTicket | null>(null);

  useEffect(() => {
    if (!valid) return;
    sweepOldCache();
    if (loaded.has(imageUrl)) return;
    const own = photoSchedule().watch(box.current, () => setPhase({ url: imageUrl, phase: 'loading' }));
    ticket.current = own;
    return () => {
      own.release();
      if (ticket.current === own) ticket.current = null;
    };
  }, [imageUrl, valid]);

  const settle = (next: 'ready' | 'error') => {
    ticket.current?.done();
    if (next === 'ready') noteLoaded(imageUrl);
    setPhase({ url: imageUrl, phase: next });
  };

  // A picture the browser already holds is complete as soon as its element
  // has its address: it is marked loaded before the frame is painted, not
  // after the load event's turn.
  const picture = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const element = picture.current;
    if (current === 'loading' && element?.complete && element.naturalWidth > 0) settle('ready');
  });

  // One box per picture: it clips, carries the phase's test id and holds the
  // <img> itself (a list row draws several pictures; each wrapper is a
  // node the browser styles, lays out and hit-tests on every frame).
  const size = { width, height };
  const phaseId = current === 'error' ? 'image-error' : current === 'ready' ? 'image-loaded' : current === 'loading' ? 'image-loading' : undefined;
  return (
    <View
      ref={box}
      testID={phaseId}
      style={[styles.clip, size, { borderRadius: radius, backgroundColor: current === 'error' ? ERROR_COLOR : color }]}
    >
      {current === 'loading' || current === 'ready' ? (
        <img
          ref={picture}
          src={imageUrl}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => settle('ready')}
          onError={() => settle('error')}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: OBJECT_FIT[fit], userSelect: 'none' }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});

export default ImageLoader;
