import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { listen } from '../../platform/dom_listeners.web';
import { usePageArgs } from '../../platform/navigation';
import { MAX_ZOOM, MIN_ZOOM, type ZoomPageArgs } from './details_layout';
import { PictureStandIn, type PicturePhase } from './gallery_picture_states';
import { ZoomPageFrame, ZoomedPicture } from './zoom_page_parts';

export { MAX_ZOOM, MIN_ZOOM, type ZoomPageArgs } from './details_layout';

const SPRING_BACK = 'transform 300ms ease-in-out';
/** How much one wheel step (pixels of scroll with Ctrl, a trackpad's pinch) zooms the full-screen picture. */
const WHEEL_ZOOM = 0.01;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function distance(a: { clientX: number; clientY: number }, b: { clientX: number; clientY: number }): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * A header picture that grows in place while pinched with two fingers (1× to
 * 4×, above the rest of the page) and springs back when released; a tap or a
 * click opens it full screen. One finger leaves the swipe to the pager.
 */
export function PinchZoomImage({
  uri,
  width,
  height,
  onTap,
  first = false,
  onShown,
  testID,
}: {
  uri: string;
  width: number;
  height: number;
  onTap: () => void;
  /** The picture the page opens with: fetched before the others. */
  first?: boolean;
  /** Called once the picture has come, or failed to (a refused one at once). */
  onShown?: () => void;
  testID?: string;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // The phase belongs to one address: a new one starts out loading.
  const [settled, setSettled] = useState<{ uri: string; phase: PicturePhase } | null>(null);
  const phase: PicturePhase = uri === '' ? 'failed' : settled?.uri === uri ? settled.phase : 'loading';
  const shown = useRef(onShown);
  useLayoutEffect(() => {
    shown.current = onShown;
  });
  // A picture the browser already holds is complete once its element has its
  // address: it is shown before the frame is painted, with no spinner between.
  const picture = useRef<HTMLImageElement | null>(null);
  useLayoutEffect(() => {
    const element = picture.current;
    if (phase === 'loading' && element?.complete && element.naturalWidth > 0) setSettled({ uri, phase: 'ready' });
  }, [phase, uri]);
  useEffect(() => {
    if (uri === '') shown.current?.();
  }, [uri]);
  const layer = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = box.current;
    const grow = layer.current;
    if (!el || !grow) return;
    let start: number | null = null;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 2) return;
      const [a, b] = [e.touches[0]!, e.touches[1]!];
      const rect = el.getBoundingClientRect();
      start = Math.max(1, distance(a, b));
      grow.style.transition = 'none';
      grow.style.transformOrigin = `${(a.clientX + b.clientX) / 2 - rect.left}px ${(a.clientY + b.clientY) / 2 - rect.top}px`;
      el.style.zIndex = '2';
    };
    const onMove = (e: TouchEvent) => {
      if (start === null || e.touches.length < 2) return;
      // Two fingers pinch the picture: neither the pager nor the page moves.
      if (e.cancelable) e.preventDefault();
      const scale = clamp(distance(e.touches[0]!, e.touches[1]!) / start, MIN_ZOOM, MAX_ZOOM);
      grow.style.transform = `scale(${scale})`;
    };
    const onEnd = (e: TouchEvent) => {
      if (start === null || e.touches.length >= 2) return;
      start = null;
      grow.style.transition = SPRING_BACK;
      grow.style.transform = 'scale(1)';
    };
    const onSprungBack = () => {
      if (start === null) el.style.zIndex = '';
    };
    const stopBox = listen(el, [
      ['touchstart', onStart, { passive: true }],
      ['touchmove', onMove, { passive: false }],
      ['touchend', onEnd],
      ['touchcancel', onEnd],
    ]);
    const stopLayer = listen(grow, [['transitionend', onSprungBack]]);
    return () => {
      stopBox();
      stopLayer();
    };
  }, []);
  return (
    <div ref={box} style={{ width, height, position: 'relative' }} data-testid={testID} onClick={onTap}>
      <div ref={layer} style={{ width, height }}>
        {uri === '' ? (
          // A picture outside storage is not fetched: its broken mark stands in.
          <PictureStandIn phase="failed" width={width} height={height} testID="details-picture-refused" />
        ) : (
          <>
            {phase !== 'ready' ? <PictureStandIn phase={phase} width={width} height={height} /> : null}
            {/* The browser's own picture: fetched as the page is built and
                drawn as soon as it arrives, with no script in between. */}
            <img
              ref={picture}
              src={uri}
              alt=""
              draggable={false}
              fetchPriority={first ? 'high' : 'auto'}
              onLoad={() => {
                setSettled({ uri, phase: 'ready' });
                shown.current?.();
              }}
              onError={() => {
                setSettled({ uri, phase: 'failed' });
                shown.current?.();
              }}
              style={{ position: 'relative', width, height, objectFit: 'cover', display: 'block', visibility: phase === 'failed' ? 'hidden' : 'visible' }}
            />
          </>
        )}
      </div>
    </div>
  );
}

/** Where the full-screen picture is: its zoom and how far it was dragged. */
interface View2d {
  scale: number;
  x: number;
  y: number;
}

/**
 * The full-screen view of one picture: pinch (or Ctrl and the wheel, a
 * trackpad's pinch) between 1× and 4×, drag while zoomed, double tap to reset.
 */
export function ZoomImagePage() {
  const args = usePageArgs<ZoomPageArgs | undefined>();
  const area = useRef<HTMLDivElement | null>(null);
  const picture = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = area.current;
    const shown = picture.current;
    if (!el || !shown) return;
    const view: View2d = { scale: 1, x: 0, y: 0 };
    const pointers = new Map<number, { clientX: number; clientY: number }>();
    let pinch: { distance: number; scale: number } | null = null;
    let drag: { clientX: number; clientY: number; x: number; y: number } | null = null;
    const draw = (animated: boolean) => {
      if (view.scale <= MIN_ZOOM) {
        view.x = 0;
        view.y = 0;
      }
      shown.style.transition = animated ? SPRING_BACK : 'none';
      shown.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
    };
    const onDown = (e: PointerEvent) => {
      pointers.set(e.pointerId, { clientX: e.clientX, clientY: e.clientY });
      el.setPointerCapture(e.pointerId);
      const [a, b] = [...pointers.values()];
      if (a && b) {
        pinch = { distance: Math.max(1, distance(a, b)), scale: view.scale };
        drag = null;
      } else if (a) drag = { clientX: a.clientX, clientY: a.clientY, x: view.x, y: view.y };
    };
    const onMove = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, { clientX: e.clientX, clientY: e.clientY });
      const [a, b] = [...pointers.values()];
      if (pinch && a && b) {
        view.scale = clamp((pinch.scale * distance(a, b)) / pinch.distance, MIN_ZOOM, MAX_ZOOM);
        draw(false);
      } else if (drag && a && view.scale > MIN_ZOOM) {
        view.x = drag.x + a.clientX - drag.clientX;
        view.y = drag.y + a.clientY - drag.clientY;
        draw(false);
      }
    };
    const onUp = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      if (pointers.size < 2) pinch = null;
      const [a] = [...pointers.values()];
      drag = a ? { clientX: a.clientX, clientY: a.clientY, x: view.x, y: view.y } : null;
      if (view.scale <= MIN_ZOOM) draw(true);
    };
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      view.scale = clamp(view.scale * (1 - e.deltaY * WHEEL_ZOOM), MIN_ZOOM, MAX_ZOOM);
      draw(false);
    };
    const onDoubleClick = () => {
      view.scale = MIN_ZOOM;
      draw(true);
    };
    // A drag moves the picture, never a copy of it out of the page.
    const onDragStart = (e: DragEvent) => e.preventDefault();
    return listen(el, [
      ['pointerdown', onDown],
      ['pointermove', onMove],
      ['pointerup', onUp],
      ['pointercancel', onUp],
      ['wheel', onWheel, { passive: false }],
      ['dblclick', onDoubleClick],
      ['dragstart', onDragStart],
    ]);
  }, []);

  return (
    <ZoomPageFrame>
      <div ref={area} style={{ flex: 1, display: 'flex', touchAction: 'none', overflow: 'hidden' }} data-testid="details-zoom-area">
        <div ref={picture} id={args?.tag} style={{ flex: 1, display: 'flex' }}>
          <ZoomedPicture uri={args?.uri} />
        </div>
      </div>
    </ZoomPageFrame>
  );
}
