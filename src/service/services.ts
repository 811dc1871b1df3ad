import type { ApiClient } from './api/api_client';

// What controllers receive from start-up (`createAppServices` in
// `src/app_services.ts`). Controllers import these types only, never the
// UI behind them, so a test can hand doubles.

/** Page navigation. */
export interface Navigator {
  readonly currentRoute: string;
  toNamed(route: string, args?: unknown): Promise<unknown>;
  back(): void;
  offAllNamed(route: string): void;
  /** Closes the pages on top whose route is in `names`, never one under them; `fallback` when none would be left. */
  closeTopPages?(names: ReadonlySet<string>, fallback: string): void;
}

/** The message bar at the bottom of the screen. */
export interface Snackbar {
  show(message: string, options?: { isError?: boolean; duration?: number; notice?: boolean }): void;
  /** Closes the message on screen, if any. */
  hide?(): void;
}

/** Links to other apps: the dialler, the browser and the share sheet. */
export interface Links {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<unknown>;
  share(text: string): Promise<unknown>;
}

export interface AppServices {
  readonly api: ApiClient;
  readonly nav: Navigator;
  readonly snackbar: Snackbar;
  readonly links: Links;
}
