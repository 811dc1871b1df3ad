import { action, makeObservable, observable, observableRef } from 'mobx';

export interface SavedLocale {
  languageCode: string;
  countryCode: string;
}

// Set once start-up is done; the root view waits for it.
class StartState {
  started = false;
  locale: SavedLocale | null = null;

  constructor() {
    makeObservable(this, { started: observable, locale: observableRef, start: action });
  }

  start(locale: SavedLocale | null): void {
    this.locale = locale;
    this.started = true;
  }
}

export const startState = new StartState();

export function startApp(locale: SavedLocale | null): void {
  startState.start(locale);
}
