import React, { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

import { hasCopies, isCopySlot, nearestSlot, neighbours, pageOfSlot, slotCount, slotOfPage, stepSlot } from './pager_math';
import { listen, type Listener } from '../platform/dom_listeners.web';
import type { PagerControl, PhotoPagesProps } from './photo_page_parts';

export { FirstPhotoPage, type PagerControl, type PhotoPagesProps } from './photo_page_parts';

/** A mouse moved this far (px) with its button down is dragging the photos, not clicking them. */
const DRAG_SLOP = 6;
/** A drag over this share of a page turns the page when released. */
const DRAG_TURN = 0.2;
/** Without a `scrollend` event, a scroll counts as settled once this long without a scroll event. */
const SETTLE_FALLBACK_MS = 150;
/**
 * A glide that the pager starts (a step, a drag's release) settles by this
 * time at the latest, should no `scrollend` come (another scroll took over).
 */
const GLIDE_GUARD_MS = 1000;

const SNAP = 'x mandatory';
/** The palette's sky blue. */
const FOCUS_RING = '3px solid #4F95FF';
/** The name of a pager that its owner does not name. */
const DEFAULT_LABEL = 'Photos';

const frame: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: SNAP,
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
  touchAction: 'pan-x pan-y',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  outline: 'none',
  position: 'relative',
};

const slotStyle: CSSProperties = {
  flex: 'none',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
  overflow: 'hidden',
  display: 'flex',
};

/** Whether the browser starts a scroller at the slot marked as its initial target. */
const INITIAL_TARGET = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('scroll-initial-target', 'nearest');

/** The slot a new scroller starts at. */
const INITIAL_SLOT = { scrollInitialTarget: 'nearest' } as CSSProperties;

/** What the pager keeps between events without drawing anew. */
interface Motion {
  /** A scroll that the pager started itself (a step or a drag's release). */
  own: boolean;
  /** A user's swipe is under way (reported once through `onSwipeStart`). */
  swiping: boolean;
  settleTimer: ReturnType<typeof setTimeout> | null;
  drag: { pointer: number; x: number; left: number; moved: boolean } | null;
  /** The click that ends a mouse drag is no click on what lies under it. */
  swallowClick: boolean;
  /** Where the pager itself has just put the scroll: that scroll is no swipe. */
  placedAt: number | null;
  /** Where a glide that the pager started is going, until it gets there. */
  glideTo: number | null;
}

/** Puts the scroll at `left` without a glide; the scroll event that follows is the pager's own. */
function place(el: HTMLElement, motion: Motion, left: number): void {
  motion.placedAt = left;
  el.scrollLeft = left;
}

/**
 * Photos swiped sideways, one page each, on the browser's own horizontal
 * scroll with a snap point per page: touch swipes with their momentum, a
 * trackpad or a tilted wheel scroll it as the browser does; a mouse drags it.
 * The first page is drawn from the first frame on; the other pages draw their
 * photo once the user reaches for the pager, starting with the first page's
 * neighbours, so a feed of cards fetches no photo that nobody looks at.
 */
export function PhotoPages({ photos, width, height, loop, renderPage, onPage, onSwipeStart, controlRef, label, eager = false, testID }: PhotoPagesProps) {
  const count = photos.length;
  const copies = hasCopies(count, loop);
  const slots = slotCount(count, loop);
  const node = useRef<HTMLDivElement | null>(null);
  const [page, setPage] = useState(0);
  const firstDrawn = () => new Set(eager ? [0, ...neighbours(0, count, loop)] : [0]);
  const [ring, setRing] = useState(false);
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(firstDrawn);
  const motion = useRef<Motion>({ own: false, swiping: false, settleTimer: null, drag: null, swallowClick: false, placedAt: null, glideTo: null });
  // The latest values for the listeners, which are attached once.
  const latest = useRef({ page, width, count, loop, onPage, onSwipeStart });
  useLayoutEffect(() => {
    latest.current = { page, width, count, loop, onPage, onSwipeStart };
  });

  const draw = useCallback((pages: number[]) => {
    setDrawn((before) => (pages.every((p) => before.has(p)) ? before : new Set([...before, ...pages])));
  }, []);
  /** The user reaches for the photos: the pages next to the one on screen get their photo. */
  const engage = useCallback(() => {
    const { page: now, count: n, loop: l } = latest.current;
    draw([now, ...neighbours(now, n, l)]);
  }, [draw]);

  // Eager from a later moment on (the page's first photo is in): its neighbours draw then.
  useEffect(() => {
    if (eager) engage();
  }, [eager, engage]);

  const showPage = useCallback(
    (next: number) => {
      const { page: now, count: n, loop: l } = latest.current;
      draw([next, ...neighbours(next, n, l)]);
      if (next === now) return;
      latest.current.page = next;
      setPage(next);
      latest.current.onPage?.(next);
    },
    [draw],
  );

  // The scroll position follows the page on screen: from the first frame
  // (the first page, after the copy of the last one) and when the size changes.
  // A new scroller needs no placing when it starts where its first page lies
  // (at its start, or where the browser puts it: the slot that is its initial
  // target). Otherwise the first placing waits for the frame's own layout
  // (just before it is drawn): placing at once would lay the whole page out
  // an extra time while it is being built, for every pager that mounts.
  const placed = useRef(false);
  useLayoutEffect(() => {
    const el = node.current;
    if (!el || width <= 0) return;
    const put = () => place(el, motion.current, slotOfPage(latest.current.page, count, loop) * latest.current.width);
    if (placed.current) {
      put();
      return;
    }
    placed.current = true;
    const left = slotOfPage(latest.current.page, count, loop) * width;
    if (left === 0 || INITIAL_TARGET) {
      motion.current.placedAt = left;
      return;
    }
    const frame = requestAnimationFrame(put);
    return () => cancelAnimationFrame(frame);
  }, [width, count, loop]);

  // A new set of photos starts at its first page.
  const photoKey = photos.join('\n');
  const firstKey = useRef(photoKey);
  useLayoutEffect(() => {
    if (firstKey.current === photoKey) return;
    firstKey.current = photoKey;
    latest.current.page = 0;
    setPage(0);
    setDrawn(firstDrawn());
    const el = node.current;
    if (el) place(el, motion.current, slotOfPage(0, count, loop) * width);
    // Only a change of photos restarts the pager.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [photoKey]);

  const settleRef = useRef((_force: boolean) => {});
  const scrollToSlot = useCallback((slot: number, smooth: boolean) => {
    const el = node.current;
    const w = latest.current.width;
    if (!el || w <= 0) return;
    const m = motion.current;
    m.own = smooth;
    if (!smooth) {
      place(el, m, slot * w);
      return;
    }
    m.glideTo = slot * w;
    el.scrollTo({ left: slot * w, behavior: 'smooth' });
    // Should the glide end without a `scrollend` (another scroll took
    // over), the pager settles all the same.
    if (m.settleTimer) clearTimeout(m.settleTimer);
    m.settleTimer = setTimeout(() => settleRef.current(true), GLIDE_GUARD_MS);
  }, []);

  /**
   * The scroll has come to rest: a copy hands over to the page it shows. A
   * scroll that ends while the pager's own glide is still on its way (the end
   * of an earlier one) leaves that glide alone, unless `force`d.
   */
  const settle = useCallback((force = false) => {
    const el = node.current;
    const m = motion.current;
    if (!el || m.drag?.moved) return;
    if (!force && m.glideTo !== null && Math.abs(el.scrollLeft - m.glideTo) > 1) return;
    m.glideTo = null;
    if (m.settleTimer) clearTimeout(m.settleTimer);
    m.settleTimer = null;
    const { width: w, count: n, loop: l } = latest.current;
    m.own = false;
    m.swiping = false;
    el.style.scrollSnapType = SNAP;
    const slot = nearestSlot(el.scrollLeft, w, n, l);
    const next = pageOfSlot(slot, n, l);
    if (isCopySlot(slot, n, l)) place(el, m, slotOfPage(next, n, l) * w);
    showPage(next);
  }, [showPage]);
  useLayoutEffect(() => {
    settleRef.current = settle;
  }, [settle]);

  const step = useCallback(
    (direction: 1 | -1) => {
      const el = node.current;
      const m = motion.current;
      const { page: now, count: n, loop: l, width: w } = latest.current;
      if (!el || n < 2 || w <= 0) return;
      let target: number;
      if (m.glideTo !== null) {
        // A step while a glide is on its way goes on from where that glide goes.
        target = Math.min(slotCount(n, l) - 1, Math.max(0, Math.round(m.glideTo / w) + direction));
      } else {
        // A copy still on screen hands over first, so the glide is one page long.
        if (isCopySlot(nearestSlot(el.scrollLeft, w, n, l), n, l)) place(el, m, slotOfPage(now, n, l) * w);
        target = stepSlot(now, direction, n, l);
      }
      draw([pageOfSlot(target, n, l), ...neighbours(pageOfSlot(target, n, l), n, l)]);
      scrollToSlot(target, true);
    },
    [draw, scrollToSlot],
  );

  useEffect(() => {
    if (!controlRef) return;
    controlRef.current = { next: () => step(1), prev: () => step(-1) } satisfies PagerControl;
    return () => {
      controlRef.current = null;
    };
  }, [controlRef, step]);

  useEffect(() => {
    const el = node.current;
    if (!el) return;
    const m = motion.current;
    const hasScrollEnd = 'onscrollend' in el;
    const onScroll = () => {
      const { width: w, count: n, loop: l } = latest.current;
      const placed = m.placedAt !== null && Math.abs(el.scrollLeft - m.placedAt) < 1;
      m.placedAt = null;
      if (!placed && !m.own && !m.swiping && !m.drag) {
        m.swiping = true;
        engage();
        latest.current.onSwipeStart?.();
      }
      // The dots follow the page that fills most of the pager (a copy shows the page it stands for).
      // The pager's own placing is no reach for the photos: it draws no page beside.
      const at = pageOfSlot(nearestSlot(el.scrollLeft, w, n, l), n, l);
      if (!placed) showPage(at);
      else if (at !== latest.current.page) {
        latest.current.page = at;
        setPage(at);
        latest.current.onPage?.(at);
      }
      if (!hasScrollEnd) {
        if (m.settleTimer) clearTimeout(m.settleTimer);
        m.settleTimer = setTimeout(onScrollEnd, SETTLE_FALLBACK_MS);
      }
    };
    const onPointerDown = (e: PointerEvent) => {
      engage();
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      m.drag = { pointer: e.pointerId, x: e.clientX, left: el.scrollLeft, moved: false };
    };
    const onPointerMove = (e: PointerEvent) => {
      const drag = m.drag;
      if (!drag || drag.pointer !== e.pointerId) return;
      const dx = e.clientX - drag.x;
      if (!drag.moved) {
        if (Math.abs(dx) < DRAG_SLOP) return;
        drag.moved = true;
        el.setPointerCapture(e.pointerId);
        // Snapping would pull the page back under the pointer at every move.
        el.style.scrollSnapType = 'none';
        m.swiping = true;
        latest.current.onSwipeStart?.();
      }
      el.scrollLeft = drag.left - dx;
    };
    const onPointerUp = (e: PointerEvent) => {
      const drag = m.drag;
      if (!drag || drag.pointer !== e.pointerId) return;
      m.drag = null;
      if (!drag.moved) return;
      m.swallowClick = true;
      if (el.hasPointerCapture(e.pointerId)) el.releasePointerCapture(e.pointerId);
      const { width: w, count: n, loop: l } = latest.current;
      const from = Math.round(drag.left / Math.max(1, w));
      const moved = drag.left - el.scrollLeft;
      const turn = Math.abs(moved) > w * DRAG_TURN ? (moved < 0 ? 1 : -1) : 0;
      const target = Math.min(slotCount(n, l) - 1, Math.max(0, from + turn));
      scrollToSlot(target, true);
      // A drag released where it began makes no scroll, so no scroll ends.
      if (Math.abs(el.scrollLeft - target * w) < 1) settle();
    };
    const onClick = (e: MouseEvent) => {
      if (!m.swallowClick) return;
      m.swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onKey = (e: KeyboardEvent) => {
      if (!el.hasAttribute('tabindex') || e.target !== el) return;
      if (e.key === 'ArrowRight') step(1);
      else if (e.key === 'ArrowLeft') step(-1);
      else return;
      e.preventDefault();
    };
    const onDragStart = (e: DragEvent) => e.preventDefault();
    // The keyboard's focus shows as a ring over the photos.
    const onFocus = () => setRing(el.matches(':focus-visible'));
    const onBlur = () => setRing(false);
    const onScrollEnd = () => settle();
    const stop = listen(el, [
      ['scroll', onScroll, { passive: true }],
      ...(hasScrollEnd ? ([['scrollend', onScrollEnd]] as Listener[]) : []),
      ['pointerdown', onPointerDown],
      ['pointermove', onPointerMove],
      ['pointerup', onPointerUp],
      ['pointercancel', onPointerUp],
      ['pointerenter', engage],
      ['focusin', engage],
      ['touchstart', engage, { passive: true }],
      ['click', onClick, true],
      ['keydown', onKey],
      ['dragstart', onDragStart],
      ['focus', onFocus],
      ['blur', onBlur],
    ]);
    return () => {
      stop();
      if (m.settleTimer) clearTimeout(m.settleTimer);
      m.settleTimer = null;
    };
  }, [engage, settle, showPage, scrollToSlot, step]);

  const slotList = [];
  for (let slot = 0; slot < slots; slot++) {
    const shown = pageOfSlot(slot, count, loop);
    const copy = isCopySlot(slot, count, loop);
    // A copy draws its photo once the page beside it may be reached.
    const visible = drawn.has(shown) && (!copy || drawn.size > 1);
    const initial = slot === slotOfPage(0, count, loop) && slot > 0 ? INITIAL_SLOT : null;
    slotList.push(
      <div
        key={copy ? `copy-${slot === 0 ? 'last' : 'first'}` : `page-${shown}`}
        style={{ ...slotStyle, ...initial, width, height }}
        aria-hidden={copy || undefined}
      >
        {visible ? renderPage(photos[shown]!, shown, copy) : null}
      </div>,
    );
  }

  // A pager with pages to turn is reached with the keyboard, whose arrow keys turn them.
  const turns = count > 1;
  return (
    <div style={{ position: 'relative', width, height }}>
      <div
        ref={node}
        style={{ ...frame, width, height }}
        data-testid={testID}
        data-page={page}
        data-loops={copies || undefined}
        tabIndex={turns ? 0 : undefined}
        role={turns ? 'group' : undefined}
        aria-roledescription={turns ? 'carousel' : undefined}
        aria-label={turns ? (label ?? DEFAULT_LABEL) : undefined}
      >
        {slotList}
      </div>
      {ring ? <div style={{ position: 'absolute', inset: 0, border: FOCUS_RING, pointerEvents: 'none' }} data-focus-ring /> : null}
    </div>
  );
}
