/*
 * Drives the language chooser through its rows, its cross and the barrier around it, then checks
 * what each tap leaves in the session, the locale store and the drawn texts. Some cases open it
 * through the overlay, above a page that draws a translated text; others render the dialog
 * directly, to choose its close callback themselves. Session, locale store and overlay are shared
 * by the cases, so the hooks reset the first two before each case and close the layers after it.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';

import { Overlay, OverlayHost } from '../../platform/overlay';
import { AppText } from '../../utils/app_text';
import { initialLocale, localeStore } from '../../utils/language/locale_store';
import { SessionManager } from '../../utils/session_manager';
import { LanguageDialog, showLanguageDialog } from './language_dialog';

/**
 * Ids come back in the order of this list, not in drawn order. `getByTestId` throws for a missing
 * row, so a call also demands that all four rows are drawn.
 */
function selectedRows(): string[] {
  return ['bn_BD', 'en_US', 'es_ES', 'fr_FR'].filter(
    (id) => screen.getByTestId(`language-${id}`).props.accessibilityState?.selected,
  );
}

/** A screen under the dialog that draws a translated text. */
const PageUnder = observer(() => <Text testID="page-under">{AppText.seeAll}</Text>);

/** Shows the dialog over a page; `closed` settles when it closes. */
async function openDialog(): Promise<{ closed: Promise<void> }> {
  render(
    <View>
      <PageUnder />
      <OverlayHost />
    </View>,
  );
  // Assigned inside the `act` callback, which the type checker cannot follow, hence the `!`. The
  // promise is not awaited there: it stays pending as long as the dialog is open.
  let closed!: Promise<void>;
  await act(async () => {
    closed = showLanguageDialog();
  });
  // Wrapped in an object on purpose: an async function that returned the bare promise would adopt
  // it, and `await openDialog()` would then hang until the dialog closed.
  return { closed };
}

beforeEach(async () => {
  await SessionManager.resetForTests({ secureStore: null });
  // Starting from null gives `en_US`, which later cases expect as the locale before a choice.
  initialLocale(null);
});

afterEach(async () => {
  // Some cases end with the dialog still open, as the tap outside does.
  act(() => Overlay.closeAllLayers());
  await SessionManager.flush();
  jest.restoreAllMocks();
});

describe('LanguageDialog', () => {
  it('shows the four languages in order, English marked when nothing is stored', async () => {
    await openDialog();
    expect(screen.getByText('Language')).toBeOnTheScreen();
    const titles = ['বাংলা', 'English', 'Español', 'Français'];
    for (const title of titles) expect(screen.getByText(title)).toBeOnTheScreen();
    // One comparison checks the order of the rows and that there is no further button; "Close"
    // comes first because the heading is drawn above the rows.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Close', ...titles]);
    expect(selectedRows()).toEqual(['en_US']);
    expect(screen.getAllByTestId('language-check')).toHaveLength(1);
  });

  it.each([
    ['BD', 'bn_BD'],
    ['ES', 'es_ES'],
    ['FR', 'fr_FR'],
    ['US', 'en_US'],
  ])('marks the row of the stored country code %s', (country, row) => {
    // Set before the render, since the dialog reads the stored country once, as it mounts. No
    // language code is stored: the country alone decides the mark.
    SessionManager.setValue('country_code_tr', country);
    render(<LanguageDialog onClose={() => {}} />);
    expect(selectedRows()).toEqual([row]);
  });

  it('a tap on a language stores it, closes the dialog and switches every screen', async () => {
    const setLocale = jest.spyOn(SessionManager, 'setLocale');
    const { closed } = await openDialog();
    await act(async () => {
      fireEvent.press(screen.getByText('Français'));
    });
    await closed;
    expect(setLocale).toHaveBeenCalledWith('fr', 'FR');
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    expect(SessionManager.getValue('language_code_tr')).toBe('fr');
    expect(SessionManager.getValue('country_code_tr')).toBe('FR');
    expect(localeStore.currentLocaleName).toBe('fr_FR');
    expect(AppText.login).toBe('Connexion');
    expect(screen.getByTestId('page-under')).toHaveTextContent('Tout voir');
  });

  it('shown without a close callback, a tap closes it with a step back', async () => {
    render(<OverlayHost />);
    let closed!: Promise<unknown>;
    await act(async () => {
      // The builder ignores the close function it could take, so the dialog falls back to
      // `Nav.back()`; `closed` settling shows that this step back removes the overlay's layer.
      closed = Overlay.showDialog(() => <LanguageDialog />, { barrierDismissible: false });
    });
    await act(async () => {
      fireEvent.press(screen.getByText('English'));
    });
    await closed;
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    expect(SessionManager.getLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
  });

  it('the dialog has closed before the new locale takes effect', async () => {
    const seen: (string | null)[] = [];
    // Records the locale at the very moment of closing. `en_US` here and `es_ES` afterwards prove
    // the order; storing first could redraw the open dialog in the new language.
    const closeSpy = jest.fn(() => seen.push(localeStore.currentLocaleName));
    render(<LanguageDialog onClose={closeSpy} />);
    await act(async () => {
      fireEvent.press(screen.getByText('Español'));
    });
    expect(seen).toEqual(['en_US']);
    expect(localeStore.currentLocaleName).toBe('es_ES');
  });

  it('a tap on the marked language stores it again and closes', async () => {
    SessionManager.setValue('language_code_tr', 'bn');
    SessionManager.setValue('country_code_tr', 'BD');
    const setLocale = jest.spyOn(SessionManager, 'setLocale');
    const { closed } = await openDialog();
    expect(selectedRows()).toEqual(['bn_BD']);
    await act(async () => {
      fireEvent.press(screen.getByText('বাংলা'));
    });
    await closed;
    expect(setLocale).toHaveBeenCalledWith('bn', 'BD');
    expect(localeStore.currentLocaleName).toBe('bn_BD');
  });

  it('the close icon closes it and changes nothing', async () => {
    const setLocale = jest.spyOn(SessionManager, 'setLocale');
    const { closed } = await openDialog();
    await act(async () => {
      fireEvent.press(screen.getByTestId('language-dialog-close'));
    });
    await closed;
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    expect(setLocale).not.toHaveBeenCalled();
    // The "US" used for marking English is only a fallback on reading; opening and closing must
    // not write it to the session.
    expect(SessionManager.getValue('language_code_tr')).toBeUndefined();
    expect(SessionManager.getValue('country_code_tr')).toBeUndefined();
    expect(localeStore.currentLocaleName).toBe('en_US');
  });

  it('a tap outside leaves it open', async () => {
    await openDialog();
    await act(async () => {
      fireEvent.press(screen.getByTestId('overlay-barrier'));
    });
    expect(screen.getByTestId('language-dialog')).toBeOnTheScreen();
  });

  it('draws its title in the current language', async () => {
    // Only the locale store is set, while the session holds no country, so the Spanish title must
    // come from the locale store and not from the stored choice.
    initialLocale({ languageCode: 'es', countryCode: 'ES' });
    await openDialog();
    expect(screen.getByText('Idioma')).toBeOnTheScreen();
  });
});
