import React, { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColor } from '../utils/app_color';
import { log } from '../utils/log';
import { wait } from '../utils/wait';

/** How long a failed load of a page's code waits before it tries again (doubling up to the last). */
export const LAZY_RETRY_MS = [1000, 2000, 4000, 8000];

/** The stand-in of a page whose code is still on its way: a white page with a spinner. */
export function PageLoading() {
  return (
    <View style={styles.page} testID="page-loading" accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator color={AppColor.skyBlue} />
    </View>
  );
}

// The loads of every component made by `lazyComponent`, for `warmLazyCode`.
const codeLoads: (() => Promise<unknown>)[] = [];
// How many of them come first (`aheadFirst`), in the order they were made.
let firstPlaces = 0;

/** Runs `task` when the page is next idle (soon, where there are no idle callbacks). */
function nextIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 5000 });
    else setTimeout(done, 200);
  });
}

// What tells that a user is at work: until then nothing is fetched ahead,
// so the start-up and a page opened by its address run only what they need.
const USER_INPUT = ['pointerdown', 'keydown', 'touchstart', 'wheel'] as const;

/**
 * From the user's first input on, fetches the code of the pages and widgets
 * that arrive on demand ahead of their first use, one piece per idle moment,
 * so that the first visit of a page opens as fast as a later one. A piece
 * already on its way is not fetched twice. Returns the stop.
 */
export function warmLazyCode(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = globalThis): () => void {
  let stopped = false;
  const begin = () => {
    for (const type of USER_INPUT) target.removeEventListener(type, begin, true);
    void (async () => {
      // Pieces registered meanwhile (by code just loaded) are taken too, in
      // their places.
      const taken = new Set<() => Promise<unknown>>();
      for (;;) {
        await nextIdle();
        if (stopped) return;
        const next = codeLoads.find((load) => !taken.has(load));
        if (!next) return;
        taken.add(next);
        await next().catch(() => undefined);
      }
    })();
  };
  for (const type of USER_INPUT) target.addEventListener(type, begin, true);
  return () => {
    stopped = true;
    for (const type of USER_INPUT) target.removeEventListener(type, begin, true);
  };
}

/** A component loaded on demand; `load()` fetches its code ahead (or gives the loaded component). */
export type LazyComponentType<P extends object> = ComponentType<P> & { load(): Promise<ComponentType<P>> };

/**
 * Loads a page's code, trying again after a failure (a lost connection while
 * the code downloads) until it arrives; meanwhile the page's stand-in stays.
 */
async function loadWithRetry<M>(load: () => Promise<M>): Promise<M> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      const delay = LAZY_RETRY_MS[Math.min(attempt, LAZY_RETRY_MS.length - 1)]!;
      log.warn('page code', error);
      await wait(delay);
    }
  }
}

/**
 * A component whose code arrives on demand: `load` is a dynamic import of its
 * module, `pick` chooses the component from it. Until the code is there the
 * `Fallback` is drawn with the same props, never nothing.
 */
export interface LazyOptions<M = unknown> {
  /** Fetched ahead before the other pieces: the page a user most likely opens first. */
  aheadFirst?: boolean;
  /**
   * Run once the code is there, when the page is next idle: the first calls
   * of what the piece's first drawing needs (code that loads on its first
   * use), so that its first drawing does not pay for them.
   */
  warm?: (module: M) => void;
}

export function lazyComponent<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  Fallback: ComponentType<P>,
  options: LazyOptions<M> = {},
): LazyComponentType<P> {
  let loaded: Promise<ComponentType<P>> | undefined;
  // Set when the module is there at once (tests run without code splitting).
  let ready: ComponentType<P> | undefined;
  const loadComponent = () => {
    if (loaded) return loaded;
    const pending = load();
    const present = (pending as { loadedModule?: M }).loadedModule;
    if (present !== undefined) ready = pick(present);
    let first: Promise<M> | undefined = pending;
    const attempt = () => {
      const next = first ?? load();
      first = undefined;
      return next;
    };
    // Once loaded (ahead of use too), the component draws at once, without its stand-in.
    const warm = options.warm;
    const warmed = (module: M) => {
      if (warm) void nextIdle().then(() => warm(module));
    };
    if (ready) warmed(present as M);
    loaded = ready
      ? Promise.resolve(ready)
      : loadWithRetry(attempt).then((module) => {
          ready = pick(module);
          warmed(module);
          return ready;
        });
    return loaded;
  };
  function LazyComponent(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => {
      void loadComponent();
      return ready;
    });
    useEffect(() => {
      if (Component) return;
      let live = true;
      void loadComponent().then((loadedComponent) => {
        ready = loadedComponent;
        if (live) setComponent(() => loadedComponent);
      });
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : <Fallback {...props} />;
  }
  LazyComponent.load = loadComponent;
  if (options.aheadFirst) codeLoads.splice(firstPlaces++, 0, loadComponent);
  else codeLoads.push(loadComponent);
  return LazyComponent;
}

/**
 * A page whose code arrives on demand (see `lazyComponent`); until then its
 * own skeleton, or by default a page loader, is drawn:
 *
 *   page('/detailsScreen', lazyPage(() => import('../view/details_screen'), (m) => m.DetailsScreen, DetailsLoading))
 */
export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  Fallback: ComponentType<P> = PageLoading,
  options: LazyOptions<M> = {},
): LazyComponentType<P> {
  return lazyComponent(load, pick, Fallback, options);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
