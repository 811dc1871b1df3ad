/*
 * Drives the sign-in, sign-up, reset and user-type views through their test ids and checks what
 * comes out of a real AuthController. Two arrays collect the results: shown takes the snackbar
 * messages, and opened takes the routes asked for. They are filled again from empty for each test,
 * together with a new registry and controller, so an exact comparison of an array covers one
 * test's actions only. Dialog tests also need an OverlayHost in the rendered tree, because the
 * dialog is drawn there and not by the page.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NavigationController } from '../../bottom_nav_bar/navigation_controller';
import { AuthController, AuthMessages } from '../../controller/auth_controller';
import { createGoogleSignInDouble } from '../../platform/google_sign_in_double';
import { Nav } from '../../platform/navigation';
import { Overlay, OverlayHost } from '../../platform/overlay';
import { Registry } from '../../platform/registry';
import { ApiClient } from '../../service/api/api_client';
import { applyLocale, initialLocale, loadLocaleTable } from '../../utils/language/locale_store';
import { SessionManager } from '../../utils/session_manager';
import { showGetOtpDialog } from './get_otp_dialog';
import { SessionEndedSignInScreen, SignInScreen } from './sign_in_screen';
import { SignUpScreen } from './sign_up_screen';
import { UserTypeScreen } from './user_type_screen';

let shown: string[];
let opened: string[];
let auth: AuthController;

beforeEach(async () => {
  // The session is reset and awaited before the controller is built, so no test starts on the
  // state of the one before it.
  await SessionManager.resetForTests({ secureStore: null });
  initialLocale(null);
  Registry.clear();
  shown = [];
  opened = [];
  Registry.register(NavigationController, () => new NavigationController());
  Registry.register(
    AuthController,
    () =>
      new AuthController(new ApiClient({ baseUrl: 'http://127.0.0.1:9/api' }), {
        nav: {
          // The controller's own nav and the spied Nav below write to the same array. A test can
          // therefore check a route without knowing whether the controller or the page asked for
          // it.
          toNamed: async (route: string) => {
            opened.push(route);
            return undefined;
          },
          closeTopPages: () => undefined,
        },
        snackbar: { show: (m) => shown.push(m) },
        google: createGoogleSignInDouble(() => 'cancel'),
      }),
  );
  // The pages look up their controller by the same class, so assertions on auth depend on both
  // sides getting this one instance.
  auth = Registry.find(AuthController);
  // Pages such as sign-in pass Nav itself to openRoute, past the nav given to the controller, so
  // it needs its own stub to record the route and open nothing.
  jest.spyOn(Nav, 'toNamed').mockImplementation(async (route: string) => {
    opened.push(route);
    return undefined;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // Overlay is shared by the whole module, so a dialog still open at the end of a test has to be
  // closed here or it could reach the next one.
  Overlay.closeAllLayers();
});

describe('sign-in page', () => {
  // Emptiness is tested before the format: the row with no e-mail but a password expects
  // emptyFields, not badEmail. The last two rows fail on format, one for want of an @ and one for
  // want of a dot in the domain.
  test.each([
    ['', '', AuthMessages.emptyFields],
    ['user1@velmora.test', '', AuthMessages.emptyFields],
    ['', 'secret', AuthMessages.emptyFields],
    ['user1', 'secret', AuthMessages.badEmail],
    ['user1@velmora', 'secret', AuthMessages.badEmail],
  ])('e-mail %j and password %j: "%s"', (email, password, message) => {
    render(<SignInScreen />);
    fireEvent.changeText(screen.getByTestId('sign-in-email'), email);
    fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    // Comparing the whole array also proves that no second message follows the first.
    expect(shown).toEqual([message]);
    expect(auth.isLoading).toBe(false);
  });

  test('the links: sign-up opens its page, reset opens the dialog', async () => {
    render(
      <View>
        <SignInScreen />
        <OverlayHost />
      </View>,
    );
    fireEvent.press(screen.getByTestId('sign-in-sign-up'));
    expect(opened).toEqual(['/signUpScreen']);
    fireEvent.press(screen.getByTestId('sign-in-reset'));
    // The dialog appears asynchronously after the press, so this query waits for it, while the
    // route above is recorded within the press itself.
    expect(await screen.findByTestId('reset-dialog')).toBeTruthy();
    expect(screen.getByTestId('dotted-divider')).toBeTruthy();
  });

  test('opened for a refused token it says the session has ended, in the interface language; opened by the user it does not', async () => {
    // Loading the French table does not switch to it: the next check still expects English, and
    // the text changes only after applyLocale, on a page that stays mounted.
    await loadLocaleTable({ languageCode: 'fr', countryCode: 'FR' });
    const ended = render(<SessionEndedSignInScreen />);
    expect(screen.getByTestId('session-ended')).toHaveTextContent('Your session has ended. Please sign in again.');
    await act(() => applyLocale('fr', 'FR'));
    expect(screen.getByTestId('session-ended')).toHaveTextContent('Votre session a pris fin. Veuillez vous reconnecter.');
    // The first page has to go before the second is rendered, or its notice would still be found
    // by the last query.
    ended.unmount();
    render(<SignInScreen />);
    expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
    expect(screen.queryByTestId('session-ended')).toBeNull();
  });

  test('the spinner shows over the page while a request runs', () => {
    render(<SignInScreen />);
    expect(screen.queryByTestId('sign-in-screen-spinner')).toBeNull();
    act(() => {
      // The cast reaches a method the type does not expose, which raises the flag without a
      // request. It runs inside act so the observing page is redrawn before the check.
      (auth as unknown as { setLoading(v: boolean): void }).setLoading(true);
    });
    expect(screen.getByTestId('sign-in-screen-spinner')).toBeTruthy();
  });
});

describe('sign-up page', () => {
  test.each([
    ['', 'a@b.co', 'pw', AuthMessages.emptyFields],
    ['Ann', '', 'pw', AuthMessages.emptyFields],
    ['Ann', 'a@b.co', '', AuthMessages.emptyFields],
    ['Ann', 'a@@b.co', 'pw', AuthMessages.badEmail],
    ['Ann', 'ann@b.co', 'pw', null],
  ])('name %j, e-mail %j, password %j: %p', (name, email, password, message) => {
    render(<SignUpScreen />);
    fireEvent.changeText(screen.getByTestId('sign-up-name'), name);
    fireEvent.changeText(screen.getByTestId('sign-up-email'), email);
    fireEvent.changeText(screen.getByTestId('sign-up-password'), password);
    fireEvent.press(screen.getByTestId('sign-up-next'));
    expect(shown).toEqual(message === null ? [] : [message]);
    expect(opened).toEqual(message === null ? ['/selectLocationScreen'] : []);
  });
});

describe('reset dialog', () => {
  test.each([
    ['', AuthMessages.resetEmpty],
    ['someone', AuthMessages.resetBadEmail],
  ])('%j: "%s"', async (email, message) => {
    render(<OverlayHost />);
    await act(async () => {
      // The returned promise is dropped on purpose, and the async act lets the host draw the
      // dialog before its field is looked up.
      void showGetOtpDialog(auth);
    });
    fireEvent.changeText(screen.getByTestId('reset-email'), email);
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(shown).toEqual([message]);
  });

  test('the cross closes it and keeps the typed e-mail', async () => {
    render(<OverlayHost />);
    await act(async () => {
      void showGetOtpDialog(auth);
    });
    fireEvent.changeText(screen.getByTestId('reset-email'), 'half@typed');
    fireEvent.press(screen.getByTestId('reset-close'));
    // An empty async act lets the updates caused by closing settle before the dialog is looked
    // for.
    await act(async () => undefined);
    expect(screen.queryByTestId('reset-dialog')).toBeNull();
    // The typed text is held by the controller and not by the dialog, which is why it outlives the
    // closing.
    expect(auth.resetEmailController.text).toBe('half@typed');
  });
});

describe('user-type page', () => {
  test('opens on Owner; a tap selects one card alone', () => {
    render(<UserTypeScreen />);
    // Returns the numbers of the checked cards, read afresh at each call. The ?? falls through
    // only when aria-checked is absent, so an explicit false counts as not selected. After the tap
    // on card 3 the result [3] also proves that card 1 was cleared.
    const selected = () => [1, 2, 3].filter((n) => screen.getByTestId(`user-type-${n}`).props['aria-checked'] ?? screen.getByTestId(`user-type-${n}`).props.accessibilityState?.checked);
    expect(selected()).toEqual([1]);
    fireEvent.press(screen.getByTestId('user-type-3'));
    expect(selected()).toEqual([3]);
    expect(auth.userTypeId).toBe(3);
  });
});
