import type { ComponentType } from 'react';

export interface SavedLocale {
  languageCode: string;
  countryCode: string;
}

type Listener = () => void;

/** The application the root draws once start-up has finished. */
export type ApplicationType = ComponentType<{ locale: SavedLocale | null }>;

/**
 * Set once start-up is done; the root view waits for it. A plain store (no
 * reactive state library), so the splash's first frame runs none of it.
 */
class StartState {
  started = false;
  locale: SavedLocale | null = null;
  application: ApplicationType | null = null;
  private readonly listeners = new Set<Listener>();

  /** Calls `listener` after each change; returns the unsubscribe. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  isStarted = (): boolean => this.started;

  start(locale: SavedLocale | null, application: ApplicationType): void {
    this.locale = locale;
    this.application = application;
    this.started = true;
    for (const listener of [...this.listeners]) listener();
  }
}

export const startState = new StartState();

export function startApp(locale: SavedLocale | null, application: ApplicationType): void {
  startState.start(locale, application);
}
