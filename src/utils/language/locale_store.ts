import { action, computed, makeObservable, observableRef } from 'mobx';

import { enUS, type TrKey } from './english';
import { localeName, type Locale, type TranslationKeys, type TranslationTable } from './translation_table';

export type { Locale } from './translation_table';

/** The app's default language and the fallback of every lookup. */
export const EN_US: Locale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

function makeLocale(languageCode: string, countryCode?: string | null): Locale {
  return Object.freeze({ languageCode, countryCode: countryCode ?? null });
}

function textOf(table: TranslationTable | undefined, key: string): string | undefined {
  // Own keys only: a key such as "constructor" must not find Object's members.
  if (table !== undefined && Object.prototype.hasOwnProperty.call(table, key)) {
    const text = table[key];
    if (typeof text === 'string') return text;
  }
  return undefined;
}

/**
 * The registered translation tables and the current and fallback locales.
 * The current locale is observable: everything that looked a text up while
 * drawing redraws when the locale changes.
 */
export class LocaleStore {
  currentLocale: Locale | null = null;
  fallbackLocale: Locale | null = null;
  // Replaced, never changed in place, so a lookup tracks the registrations too.
  private tables: ReadonlyMap<string, TranslationTable> = new Map();

  constructor() {
    makeObservable<LocaleStore, 'tables'>(this, {
      currentLocale: observableRef,
      fallbackLocale: observableRef,
      tables: observableRef,
      currentLocaleName: computed,
      addTranslations: action,
      setCurrentLocale: action,
      setLocale: action,
      setFallbackLocale: action,
    });
  }

  /** Registers tables under their locale names; a name registered again is replaced. */
  addTranslations(keys: TranslationKeys): void {
    const next = new Map(this.tables);
    for (const [name, table] of Object.entries(keys)) next.set(name, table);
    this.tables = next;
  }

  /** The registered locale names, in registration order. */
  get localeNames(): string[] {
    return [...this.tables.keys()];
  }

  /** "fr_FR" and the like, or null when no locale is current. */
  get currentLocaleName(): string | null {
    return this.currentLocale ? localeName(this.currentLocale) : null;
  }

  setCurrentLocale(languageCode: string, countryCode?: string | null): void {
    this.currentLocale = makeLocale(languageCode, countryCode);
  }

  setLocale(locale: Locale | null): void {
    this.currentLocale = locale ? makeLocale(locale.languageCode, locale.countryCode) : null;
  }

  setFallbackLocale(locale: Locale | null): void {
    this.fallbackLocale = locale ? makeLocale(locale.languageCode, locale.countryCode) : null;
  }

  /**
   * The text of a key in the current locale. Order: the table of the full
   * locale name; else the last registered table of the same language; else the
   * fallback locale's table, then its bare language's; else the key itself.
   */
  translate(key: string): string {
    const current = this.currentLocale;
    const tables = this.tables;
    if (!current) return key;

    const exact = textOf(tables.get(localeName(current)), key);
    if (exact !== undefined) return exact;

    let sameLanguage: TranslationTable | undefined;
    for (const [name, table] of tables) {
      if (name.split('_')[0] === current.languageCode) sameLanguage = table;
    }
    const similar = textOf(sameLanguage, key);
    if (similar !== undefined) return similar;

    const fallback = this.fallbackLocale;
    if (fallback) {
      const text =
        textOf(tables.get(localeName(fallback)), key) ?? textOf(tables.get(fallback.languageCode), key);
      if (text !== undefined) return text;
    }
    return key;
  }
}

/**
 * The tables that arrive on demand, under their locale names: only English
 * (every lookup's fallback) and the active language are loaded at start.
 */
export const LOCALE_TABLE_LOADERS: Readonly<Record<string, () => Promise<TranslationTable>>> = {
  bn_BD: () => import('./bangla').then((m) => m.bnBD),
  es_ES: () => import('./spanish').then((m) => m.enES),
  fr_FR: () => import('./french').then((m) => m.enFR),
};

/** The app's one store, holding English from the start and the other tables once loaded. */
export const localeStore = new LocaleStore();
localeStore.addTranslations({ en_US: enUS });
// The application object sets the saved locale at start-up (initialLocale);
// until then, texts read in English.
localeStore.setLocale(EN_US);
localeStore.setFallbackLocale(EN_US);

const loading = new Map<string, Promise<void>>();
let switches = 0;

/** The name of the loadable table that serves a locale: its own, else one of its language. */
function loadableTableOf(locale: Locale): string | undefined {
  const name = localeName(locale);
  if (name in LOCALE_TABLE_LOADERS) return name;
  return Object.keys(LOCALE_TABLE_LOADERS).find((n) => n.split('_')[0] === locale.languageCode);
}

/**
 * Loads the table that serves `locale` when it is not registered yet;
 * completes at once for a loaded table or a locale without one. A failed
 * load may be tried again.
 */
export function loadLocaleTable(locale: Locale | null | undefined): Promise<void> {
  const name = locale ? loadableTableOf(locale) : undefined;
  if (name === undefined || localeStore.localeNames.includes(name)) return Promise.resolve();
  let promise = loading.get(name);
  if (!promise) {
    promise = LOCALE_TABLE_LOADERS[name]!().then(
      (table) => {
        localeStore.addTranslations({ [name]: table });
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, promise);
  }
  return promise;
}

/**
 * Makes the given language the running app's locale; every observer redraws.
 * A table still to load is loaded first, the screens keep their language
 * meanwhile; with its table already there the switch happens at once.
 */
export function applyLocale(languageCode: string, countryCode: string): Promise<void> {
  const locale = { languageCode, countryCode };
  const name = loadableTableOf(locale);
  const request = ++switches;
  if (name === undefined || localeStore.localeNames.includes(name)) {
    localeStore.setCurrentLocale(languageCode, countryCode);
    return Promise.resolve();
  }
  return loadLocaleTable(locale).then(() => {
    // Only the latest choice switches: an earlier one whose table came late does not.
    if (request === switches) localeStore.setCurrentLocale(languageCode, countryCode);
  });
}

/**
 * Start-up: the saved locale, or en_US when none was saved, with en_US as the
 * fallback. Returns the locale now current.
 */
export function initialLocale(locale: Locale | null | undefined): Locale {
  const start = locale ?? EN_US;
  localeStore.setLocale(start);
  localeStore.setFallbackLocale(EN_US);
  return localeStore.currentLocale ?? EN_US;
}

/** The text of a key of the English table in the current locale (see `LocaleStore.translate`). */
export function tr(key: TrKey): string {
  return localeStore.translate(key);
}

/** The text of a key that may be in no table (such a key reads as written). */
export function trAny(key: string): string {
  return localeStore.translate(key);
}
