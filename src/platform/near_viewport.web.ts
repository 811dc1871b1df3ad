import { useEffect, useState, type RefObject } from 'react';

/** The nearest ancestor of `el` that scrolls vertically; null for the page itself. */
function scrollingAncestor(el: Element): Element | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * Whether the view held by `ref` has come within `margin` pixels (half a
 * window height by default) of what its scrolling page shows; once it has,
 * it stays so. Where the browser cannot tell, the view counts as near.
 */
export function useNearViewport(ref: RefObject<unknown>, margin?: number): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (near) return;
    const el = ref.current as Element | null;
    if (!el || typeof el.getBoundingClientRect !== 'function') {
      setNear(true);
      return;
    }
    const reach = Math.round(margin ?? window.innerHeight / 2);
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          observer.disconnect();
          setNear(true);
        }
      },
      { root: scrollingAncestor(el), rootMargin: `${reach}px 0px ${reach}px 0px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near, ref, margin]);
  return near;
}
