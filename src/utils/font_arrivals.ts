import { useSyncExternalStore } from 'react';

// Text that measures itself to fit (the app bar's title) reads its width
// again once the app's fonts are in: a width read in a fallback face is not
// the face's own.

let arrivals = 0;
const listeners = new Set<() => void>();

/** Called once a load of the app's fonts has finished. */
export function fontsArrived(): void {
  arrivals += 1;
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const current = () => arrivals;

/** How many loads of the app's fonts have finished; a change redraws the caller. */
export function useFontArrivals(): number {
  return useSyncExternalStore(subscribe, current, current);
}
