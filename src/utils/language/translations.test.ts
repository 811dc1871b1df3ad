/*
 * Checks the four text tables and the store that looks texts up in them. The first and third
 * groups and the last use the shared `localeStore`, whose registered tables stay for the rest of
 * the run, so the order of the groups matters. Groups that switch without awaiting first load
 * their tables in `beforeAll`, since `applyLocale` is synchronous only for a registered table. The
 * lookup-order group builds a fresh `LocaleStore` per test and so depends on nothing loaded
 * before.
 */
import { autorun } from 'mobx';

import { bnBD } from './bangla';
import { enUS, type TrKey } from './english';
import { enFR } from './french';
import { Languages } from './languages_translations';
import { EN_US, LocaleStore, applyLocale, initialLocale, loadLocaleTable, localeStore, tr, trAny } from './locale_store';
import { enES } from './spanish';
import type { TranslationTable } from './translation_table';

/**
 * Importing the tables here registers none of them: the shared store learns of a table only
 * through `addTranslations`, so it still starts with English alone.
 */
const TABLES: Record<string, TranslationTable> = { en_US: enUS, bn_BD: bnBD, fr_FR: enFR, es_ES: enES };
const englishKeys = Object.keys(enUS).sort();

// Resets the current and fallback locales only. Loaded tables stay, and `switches` is not
// advanced, so a switch still loading could land in the next test; tests that start a load await
// it.
afterEach(() => {
  initialLocale(null);
});

describe('tables on demand', () => {
  // Runs first: nothing has loaded a table yet.
  it('holds only English at start; a switch loads its table first, the texts staying until it is there', async () => {
    expect(localeStore.localeNames).toEqual(['en_US']);
    // Not awaited yet: even a module already imported resolves its `import()` in a later
    // microtask, so the next two checks see the state before the switch.
    const switched = applyLocale('fr', 'FR');
    expect(localeStore.currentLocaleName).toBe('en_US');
    expect(tr('login')).toBe('Log In');
    await switched;
    expect(localeStore.currentLocaleName).toBe('fr_FR');
    expect(tr('login')).toBe('Connexion');
    expect(localeStore.localeNames).toEqual(['en_US', 'fr_FR']);
  });

  it('of two quick switches the later one holds, even when the earlier table comes last', async () => {
    // Bangla takes request 2 and starts loading. French, registered by the test above, takes
    // request 3 and switches at once. When the Bangla table arrives, 2 is not 3, so the table is
    // registered but the locale stays.
    const toBangla = applyLocale('bn', 'BD');
    const toFrench = applyLocale('fr', 'FR');
    await Promise.all([toBangla, toFrench]);
    expect(localeStore.currentLocaleName).toBe('fr_FR');
    expect(localeStore.localeNames).toContain('bn_BD');
  });

  it('a locale of a loadable language loads that table; a locale without one switches at once', async () => {
    // No loader is named es_MX, so `loadableTableOf` picks es_ES by its language code, and
    // `translate` finds that table through the same-language step.
    await applyLocale('es', 'MX');
    expect(tr('login')).toBe('Iniciar sesión');
    const german = applyLocale('de', 'DE');
    expect(localeStore.currentLocaleName).toBe('de_DE');
    await german;
    expect(tr('login')).toBe('Log In');
  });
});

describe('translation tables', () => {
  it('the English table holds 165 distinct keys', () => {
    // Adding or removing a key means changing this number along with all four tables.
    expect(englishKeys).toHaveLength(165);
  });

  it.each(Object.entries(TABLES))('%s has exactly the keys of the English table', (_name, table) => {
    expect(Object.keys(table).sort()).toEqual(englishKeys);
  });

  it.each(Object.entries(TABLES))('%s gives every key a non-empty text', (_name, table) => {
    const empty = Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(empty).toEqual([]);
  });

  // The key sits on both sides of each comparison only so that a failure names it. A text such as
  // "Plan actif : " ends in a blank, not a colon, so the second check is the one that compares its
  // ending.
  it.each(Object.entries(TABLES))('%s keeps the colons, trailing blanks and line breaks of English', (_name, table) => {
    for (const [key, english] of Object.entries(enUS)) {
      const text = table[key];
      expect({ key, colon: text.endsWith(':') }).toEqual({ key, colon: english.endsWith(':') });
      expect({ key, blank: text.endsWith(' ') }).toEqual({ key, blank: english.endsWith(' ') });
      expect({ key, lines: text.split('\n').length }).toEqual({ key, lines: english.split('\n').length });
    }
  });

  it('French puts a blank before every colon', () => {
    // Matches a colon preceded by anything but a plain space, so a non-breaking space counts as
    // tight too. A colon that opens a text has nothing before it and passes.
    const tight = Object.entries(enFR).filter(([, text]) => /[^ ]:/.test(text));
    expect(tight).toEqual([]);
  });

  it('Bangla writes numbers in Bengali digits', () => {
    const latin = Object.entries(bnBD).filter(([, text]) => /[0-9]/.test(text));
    expect(latin).toEqual([]);
    expect(bnBD.zeroZero).toBe('০০');
  });

  it('the tables cannot be changed', () => {
    // `Object.isFrozen` looks at one level only, which is enough because the values are strings.
    expect(Object.isFrozen(enUS) && Object.isFrozen(bnBD) && Object.isFrozen(enFR) && Object.isFrozen(enES)).toBe(
      true,
    );
  });

  it('Languages.keys lists the four locales in order, a new map over the same tables each read', () => {
    const languages = new Languages();
    const first = languages.keys;
    expect(Object.keys(first)).toEqual(['en_US', 'bn_BD', 'es_ES', 'fr_FR']);
    const second = languages.keys;
    expect(second).not.toBe(first);
    expect(second.fr_FR).toBe(first.fr_FR);
    expect(first.es_ES).toBe(enES);
  });
});

describe('lookups in the app store', () => {
  // Runs when this group starts, after the first group has seen the store with English alone.
  // "bn_BD" splits into "bn" and "BD". With the tables registered, the `applyLocale` calls below
  // take effect before the next line.
  beforeAll(() => Promise.all(['bn_BD', 'es_ES', 'fr_FR'].map((n) => loadLocaleTable({ languageCode: n.slice(0, 2), countryCode: n.slice(3) }))));

  // `%j` prints the expected text as JSON, so the trailing blank and the line break show in the
  // test's name.
  it.each([
    ['en', 'US', 'login', 'Log In'],
    ['bn', 'BD', 'login', 'লগ ইন'],
    ['fr', 'FR', 'login', 'Connexion'],
    ['es', 'ES', 'login', 'Iniciar sesión'],
    ['es', 'ES', 'rent', 'Alouilar'],
    ['en', 'US', 'usedFor', 'usedFor'],
    ['en', 'US', 'home', 'home'],
    ['fr', 'FR', 'activePlan', 'Plan actif : '],
    ['bn', 'BD', 'gatewayTransaction', 'গেটওয়ে /\nলেনদেন'],
  ])('%s_%s: %s gives %j', (lang, country, key, text) => {
    applyLocale(lang, country);
    expect(tr(key as TrKey)).toBe(text);
  });

  it('a key that no table holds shows as written in every language', () => {
    for (const [lang, country] of [['en', 'US'], ['bn', 'BD'], ['fr', 'FR'], ['es', 'ES']]) {
      applyLocale(lang, country);
      expect(trAny('Close Ticket')).toBe('Close Ticket');
      // Every object inherits a `constructor` member; the lookup counts only a table's own string
      // entries, so the key comes back.
      expect(trAny('constructor')).toBe('constructor');
      expect(trAny('LOGIN')).toBe('LOGIN');
    }
  });

  it('a locale without a table reads English', () => {
    applyLocale('de', 'DE');
    expect(tr('login')).toBe('Log In');
  });

  it('start-up uses the saved locale, else en_US, with en_US as the fallback', () => {
    // `initialLocale` loads no table: the Bangla text below comes from the one registered in
    // `beforeAll`. The store keeps its own copy of a locale, hence `toEqual` and not `toBe`.
    expect(initialLocale({ languageCode: 'bn', countryCode: 'BD' })).toEqual({ languageCode: 'bn', countryCode: 'BD' });
    expect(localeStore.currentLocaleName).toBe('bn_BD');
    expect(localeStore.fallbackLocale).toEqual(EN_US);
    expect(tr('language')).toBe('ভাষা');
    initialLocale(null);
    expect(localeStore.currentLocaleName).toBe('en_US');
    expect(tr('language')).toBe('Language');
  });
});

describe('lookup order', () => {
  // Leaves the current locale unset; each test chooses it. Tables are registered in the order of
  // the literal's keys, which decides which table of a language is the last.
  function storeWith(keys: Record<string, Record<string, string>>, fallback = EN_US): LocaleStore {
    const store = new LocaleStore();
    store.addTranslations(keys);
    store.setFallbackLocale(fallback);
    return store;
  }

  // `translate` returns before it reaches the fallback, so the English table is not consulted
  // although it holds the key.
  it('without a current locale every key reads as itself', () => {
    const store = storeWith({ en_US: { login: 'Log In' } });
    expect(store.translate('login')).toBe('login');
  });

  it('a key missing in Bangla shows its English text', () => {
    // The table is frozen, so the key is left out of a copy instead of being deleted.
    const { login: _dropped, ...bnWithoutLogin } = bnBD;
    const store = storeWith({ en_US: enUS, bn_BD: bnWithoutLogin });
    store.setCurrentLocale('bn', 'BD');
    expect(store.translate('login')).toBe('Log In');
    expect(store.translate('signIn')).toBe('সাইন ইন');
    expect(store.translate('Reply')).toBe('Reply');
  });

  it('the exact locale comes before another table of its language', () => {
    const store = storeWith({ en_US: {}, fr_CA: { a: 'canada' }, fr_FR: { a: 'france' } });
    store.setCurrentLocale('fr', 'FR');
    expect(store.translate('a')).toBe('france');
  });

  it('for another country, the last registered table of the language serves', () => {
    const store = storeWith({ en_US: { b: 'english' }, fr_FR: { a: 'france', b: 'fr-b' }, fr_CA: { a: 'canada' } });
    // No table is named fr_BE. The search by language overwrites its find at each match, fr_FR and
    // then fr_CA, so fr_CA is the one asked.
    store.setCurrentLocale('fr', 'BE');
    expect(store.translate('a')).toBe('canada');
    // fr_CA lacks "b": the fallback answers, not the earlier French table.
    expect(store.translate('b')).toBe('english');
  });

  it('a bare language table serves its language', () => {
    const store = storeWith({ en_US: {}, es: { a: 'es' } });
    store.setCurrentLocale('es', 'MX');
    expect(store.translate('a')).toBe('es');
  });

  it('the fallback tries its full name, then its bare language, then gives the key', () => {
    // The empty Bangla table misses both as the exact and as the same-language table. The fallback
    // name en_US is not registered yet, so the bare "en" answers until the table added below takes
    // precedence.
    const store = storeWith({ en: { a: 'bare english' }, bn_BD: {} });
    store.setCurrentLocale('bn', 'BD');
    expect(store.translate('a')).toBe('bare english');
    expect(store.translate('zz')).toBe('zz');
    store.addTranslations({ en_US: { a: 'full english' } });
    expect(store.translate('a')).toBe('full english');
  });

  it('matches keys exactly', () => {
    const store = storeWith({ en_US: { featuredListings: 'Featured Listings' } });
    store.setCurrentLocale('en', 'US');
    expect(store.translate('FeaturedListings')).toBe('FeaturedListings');
    expect(store.translate('featuredListings ')).toBe('featuredListings ');
    expect(store.translate('toString')).toBe('toString');
  });
});

describe('locale switch', () => {
  // Both tables must be registered beforehand: otherwise the switches would wait for a load and
  // the reaction would be disposed before it saw them.
  beforeAll(() => loadLocaleTable({ languageCode: 'fr', countryCode: 'FR' }).then(() => loadLocaleTable({ languageCode: 'es', countryCode: 'ES' })));

  it('is observable: a reaction reading a text reruns with the new language', () => {
    const seen: string[] = [];
    // `autorun` runs once at once, giving "Language", then again as each `setCurrentLocale` action
    // ends. Disposing it keeps the reset after the test from running it again.
    const dispose = autorun(() => {
      seen.push(tr('language'));
    });
    applyLocale('fr', 'FR');
    applyLocale('es', 'ES');
    dispose();
    expect(seen).toEqual(['Language', 'Langue', 'Idioma']);
  });

  it('switching changes only the current locale, never a table', () => {
    const before = JSON.stringify(new Languages().keys);
    applyLocale('bn', 'BD');
    expect(JSON.stringify(new Languages().keys)).toBe(before);
  });
});
