import type { ComponentType } from 'react';
import { useContext, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';
import {
  CommonActions,
  NavigationRouteContext,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { Overlay } from './overlay_state';
import { PageContext } from './page_context';
import { ROOT_OWNER, Registry } from './registry';

// A thin facade over the stack navigator: pages are opened by route name with
// their arguments, which stay in memory here (records can't travel through a
// web address). Every page carries a page id in its params; the arguments,
// the promise of the caller that opened it and the page-bound controllers are
// all keyed on the navigator's route key or that id.

export const navigationRef = createNavigationContainerRef<any>();

/** The internal route that shows a page pushed without a name. */
export const ANONYMOUS_ROUTE = '/_page';

type PageParams = { pid?: string } & Record<string, unknown>;

interface PageRecord {
  args: unknown;
  component?: ComponentType;
  resolve?: (value: unknown) => void;
  result?: unknown;
}

const pages = new Map<string, PageRecord>();
let nextPageId = 1;
let knownRouteKeys = new Set<string>();
let knownPids = new Set<string>();
// Per page, the back handlers of its mounted components, the latest last.
const backHandlers = new Map<string, (() => boolean)[]>();

function newPage(record: PageRecord): string {
  const pid = String(nextPageId++);
  pages.set(pid, record);
  return pid;
}

// Plain values also go into the params so a web address can show them; the
// facade always reads the stored arguments first.
function paramsFor(pid: string, args: unknown): PageParams {
  const params: PageParams = { pid };
  if (args && typeof args === 'object' && !Array.isArray(args)) {
    for (const [k, v] of Object.entries(args as Record<string, unknown>)) {
      if (k !== 'pid' && (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')) {
        params[k] = v;
      }
    }
  }
  return params;
}

type AnyRoute = { key: string; name: string; params?: object };

function currentRouteObject(): AnyRoute | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getCurrentRoute() as AnyRoute | undefined;
}

function argsOfRoute(route: AnyRoute | undefined): unknown {
  if (!route) return undefined;
  const params = (route.params ?? {}) as PageParams;
  const record = params.pid !== undefined ? pages.get(String(params.pid)) : undefined;
  if (record) return record.args;
  // A page opened from a web address: its plain params are its arguments.
  const { pid: _pid, ...rest } = params;
  return Object.keys(rest).length > 0 ? rest : undefined;
}

function collectRoutes(
  state: NavigationState | PartialState<NavigationState> | undefined,
  into: AnyRoute[],
): AnyRoute[] {
  if (!state?.routes) return into;
  for (const route of state.routes) {
    if (route.key) into.push(route as AnyRoute);
    const nested = (route as { state?: NavigationState }).state;
    if (nested) collectRoutes(nested, into);
  }
  return into;
}

function push(route: string, args: unknown, component?: ComponentType): Promise<unknown> {
  return new Promise((resolve) => {
    if (!navigationRef.isReady()) {
      resolve(undefined);
      return;
    }
    const pid = newPage({ args, component, resolve });
    navigationRef.dispatch(StackActions.push(route, paramsFor(pid, args)));
  });
}

export const Nav = {
  /** Opens the named route on top; resolves with the page's result when it closes. */
  toNamed(route: string, args?: unknown): Promise<unknown> {
    return push(route, args);
  },

  /** Opens a page that has no route name. */
  to(component: ComponentType, args?: unknown): Promise<unknown> {
    return push(ANONYMOUS_ROUTE, args, component);
  },

  /**
   * One step back: closes a showing snackbar and nothing else; otherwise the
   * top dialog or sheet; otherwise the top page.
   */
  back(result?: unknown): void {
    if (Overlay.closeSnackbar()) return;
    if (Overlay.closeTopLayer(result)) return;
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
    const route = currentRouteObject();
    const pid = (route?.params as PageParams | undefined)?.pid;
    const record = pid !== undefined ? pages.get(String(pid)) : undefined;
    if (record) record.result = result;
    navigationRef.dispatch(StackActions.pop());
  },

  /** Replaces the whole stack with the route as its only page. */
  offAllNamed(route: string, args?: unknown): void {
    if (!navigationRef.isReady()) return;
    Overlay.closeAllLayers();
    // Every page goes: its controllers close now, before the new page looks
    // any of them up.
    for (const route of collectRoutes(navigationRef.getRootState(), [])) Registry.releaseOwner(route.key);
    const pid = newPage({ args });
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: route, params: paramsFor(pid, args) }] }),
    );
  },

  /** One step back; on the only page, the stack becomes `fallback` instead, so back never ends nowhere. */
  backOr(fallback: string): void {
    if (Overlay.closeSnackbar()) return;
    if (Overlay.closeTopLayer(undefined)) return;
    if (!navigationRef.isReady()) return;
    if (navigationRef.canGoBack()) Nav.back();
    else Nav.offAllNamed(fallback);
  },

  /**
   * Closes the pages on top whose route is one of `names` (and any dialog or
   * sheet over them), and nothing under them. When no page would be left,
   * the stack becomes `fallback` alone instead.
   */
  closeTopPages(names: ReadonlySet<string>, fallback: string): void {
    if (!navigationRef.isReady()) return;
    const routes = (navigationRef.getRootState()?.routes ?? []) as AnyRoute[];
    let count = 0;
    while (count < routes.length && names.has(routes[routes.length - 1 - count].name)) count++;
    if (count === 0) return;
    Overlay.closeAllLayers();
    if (count >= routes.length) {
      Nav.offAllNamed(fallback);
      return;
    }
    navigationRef.dispatch(StackActions.pop(count));
  },

  /**
   * Leaves every page but `base` and opens `route` on top of it. When `base`
   * is the first page it stays and the pages over it close (the browser's
   * history follows, so its back leads to `base`); otherwise the whole stack
   * is replaced by the two.
   */
  offAllNamedOver(base: string, route: string): void {
    if (!navigationRef.isReady()) return;
    Overlay.closeAllLayers();
    const routes = (navigationRef.getRootState()?.routes ?? []) as AnyRoute[];
    if (routes.length > 0 && routes[0].name === base) {
      if (routes.length > 1) navigationRef.dispatch(StackActions.popToTop());
      navigationRef.dispatch(StackActions.push(route, paramsFor(newPage({ args: undefined }), undefined)));
      return;
    }
    for (const r of collectRoutes(navigationRef.getRootState(), [])) Registry.releaseOwner(r.key);
    navigationRef.dispatch(
      CommonActions.reset({
        index: 1,
        routes: [
          { name: base, params: paramsFor(newPage({ args: undefined }), undefined) },
          { name: route, params: paramsFor(newPage({ args: undefined }), undefined) },
        ],
      }),
    );
  },

  /** The name of the page on top, or "" before the navigator is up. */
  get currentRoute(): string {
    return currentRouteObject()?.name ?? '';
  },

  /** The arguments of the page on top. */
  get arguments(): unknown {
    return argsOfRoute(currentRouteObject());
  },

  /** Leaves the app where the platform allows it. */
  exitApp(): void {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
};

/** The component of a page pushed without a name (see `Nav.to`). */
export function anonymousPageComponent(params: object | undefined): ComponentType | undefined {
  const pid = (params as PageParams | undefined)?.pid;
  return pid !== undefined ? pages.get(String(pid))?.component : undefined;
}

/** The arguments of the page a component is drawn in. */
export function usePageArgs<T = unknown>(): T {
  const key = useContext(PageContext);
  // Inside a page the navigator hands over its route even before the
  // container reports ready; dialogs and sheets look theirs up by key.
  const own = useContext(NavigationRouteContext) as AnyRoute | undefined;
  const route =
    own ??
    (navigationRef.isReady() ? collectRoutes(navigationRef.getRootState(), []).find((r) => r.key === key) : undefined);
  return argsOfRoute(route) as T;
}

/**
 * Handles the system back button while the calling component's page is the
 * current one; the handler returns true when it dealt with the press.
 */
export function useBackHandler(handler: () => boolean): void {
  const key = useContext(PageContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const fn = () => latest.current();
    const list = backHandlers.get(key) ?? [];
    list.push(fn);
    backHandlers.set(key, list);
    return () => {
      const current = backHandlers.get(key);
      if (!current) return;
      const at = current.indexOf(fn);
      if (at >= 0) current.splice(at, 1);
      if (current.length === 0) backHandlers.delete(key);
    };
  }, [key]);
}

/**
 * The system back button: overlays first, then the handler of the page on
 * top; returns false to let the navigator pop the page.
 */
export function handleSystemBack(): boolean {
  if (Overlay.closeSnackbar()) return true;
  if (Overlay.closeTopLayer(undefined)) return true;
  const key = currentRouteObject()?.key;
  // The page's most recently mounted handler speaks for it (a shell tab
  // shown over a kept-mounted one).
  const list = key !== undefined ? backHandlers.get(key) : undefined;
  const handler = list?.[list.length - 1];
  return handler ? handler() : false;
}

/**
 * Called by the navigation container on every state change: pages that left
 * the stack release their controllers and answer the caller that opened them.
 */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const routes = collectRoutes(state, []);
  const keys = new Set(routes.map((r) => r.key));
  for (const key of knownRouteKeys) {
    if (!keys.has(key)) {
      Registry.releaseOwner(key);
      backHandlers.delete(key);
    }
  }
  const livePids = new Set(
    routes.map((r) => (r.params as PageParams | undefined)?.pid).filter((p) => p !== undefined).map(String),
  );
  for (const pid of knownPids) {
    if (livePids.has(pid)) continue;
    const record = pages.get(pid);
    if (record?.resolve) {
      const { resolve, result } = record;
      record.resolve = undefined;
      resolve(result);
    }
    // The leaving page may still draw during its exit animation.
    setTimeout(() => pages.delete(pid), 2000);
  }
  knownPids = livePids;
  knownRouteKeys = keys;
}

Registry.setOwnerResolver(() => currentRouteObject()?.key ?? ROOT_OWNER);
Registry.setOwnerCheck((owner) => {
  if (owner === ROOT_OWNER || !navigationRef.isReady()) return true;
  return collectRoutes(navigationRef.getRootState(), []).some((r) => r.key === owner);
});
