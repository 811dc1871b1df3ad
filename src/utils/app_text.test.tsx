/*
 * Holds AppText against the four locale tables: each getter must read the key of its own name,
 * three special texts must stay the same under every locale, and a switch must reach later reads
 * and mounted observer screens. The getter names are collected from the class by reflection, so
 * the table check covers a new getter without an edit. The tests share the current locale of the
 * locale store, which they set with applyLocale and which is reset after each test.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';

import { AppText, PRODUCT_WEB_NAME } from './app_text';
import { bnBD } from './language/bangla';
import { enUS } from './language/english';
import { enFR } from './language/french';
import { applyLocale, initialLocale, loadLocaleTable } from './language/locale_store';
import { enES } from './language/spanish';

/**
 * Looks at property descriptors and not at values, so no text is looked up here; the `get` check
 * drops built-ins such as `prototype` and `length`.
 */
const getterNames = Object.getOwnPropertyNames(AppText).filter(
  (name) => typeof Object.getOwnPropertyDescriptor(AppText, name)?.get === 'function',
);
const SPECIAL: Record<string, string> = { reply: 'Reply', closeTicket: 'Close Ticket', velmoraCom: PRODUCT_WEB_NAME };
const nameKeys = getterNames.filter((name) => !(name in SPECIAL));
const read = (name: string): string => (AppText as unknown as Record<string, string>)[name];

const LOCALES: [string, string, Record<string, string>][] = [
  ['en', 'US', enUS],
  ['bn', 'BD', bnBD],
  ['fr', 'FR', enFR],
  ['es', 'ES', enES],
];

// "See All" and "Log In" are expected below before any switch, so a locale left over from an
// earlier test would break them.
afterEach(() => {
  initialLocale(null);
});

// The tables other than English arrive on demand; loaded ahead here, a switch is immediate.
beforeAll(() => Promise.all(['bn_BD', 'es_ES', 'fr_FR'].map((n) => loadLocaleTable({ languageCode: n.slice(0, 2), countryCode: n.slice(3) }))));

describe('AppText', () => {
  it('has 94 getters: 91 named after their keys and the three special ones', () => {
    // The table check walks only the getters found, so it would still pass with one missing; the
    // counts would not: 91 + 3 = 94.
    expect(getterNames).toHaveLength(94);
    expect(nameKeys).toHaveLength(91);
    expect(getterNames).toEqual(expect.arrayContaining(Object.keys(SPECIAL)));
    expect(getterNames).toContain('disabledProPeerTies');
  });

  it.each(LOCALES)('every name getter reads its table under %s_%s', (lang, country, table) => {
    applyLocale(lang, country);
    const wrong = nameKeys.filter((name) => read(name) !== table[name]);
    expect(wrong).toEqual([]);
  });

  it.each(LOCALES)('reply, closeTicket and the product name read unchanged under %s_%s', (lang, country) => {
    applyLocale(lang, country);
    expect(AppText.reply).toBe('Reply');
    expect(AppText.closeTicket).toBe('Close Ticket');
    expect(AppText.velmoraCom).toBe(PRODUCT_WEB_NAME);
  });

  it('reads the current locale at every read; a text kept earlier stays', () => {
    const kept = AppText.seeAll;
    applyLocale('fr', 'FR');
    expect(AppText.seeAll).toBe('Tout voir');
    expect(kept).toBe('See All');
  });

  it('redraws an observer screen when the locale changes', () => {
    const Screen = observer(() => <Text testID="t">{AppText.login}</Text>);
    render(<Screen />);
    expect(screen.getByTestId('t')).toHaveTextContent('Log In');
    // The braces keep applyLocale's result from act, which therefore runs synchronously and
    // flushes the redraw before the next assertion.
    act(() => {
      void applyLocale('bn', 'BD');
    });
    expect(screen.getByTestId('t')).toHaveTextContent('লগ ইন');
    act(() => {
      void applyLocale('es', 'ES');
    });
    expect(screen.getByTestId('t')).toHaveTextContent('Iniciar sesión');
  });
});
