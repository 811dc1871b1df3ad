/*
 * Checks the profile tab and its plan card against a real wallet controller whose state the tests
 * set by hand. Navigation is replaced by a spy, so a tapped row is judged by the recorded route
 * and arguments, or by the tab it selects. The shared setup rebuilds the session, registry and
 * wallet before each test. Login state and wallet fields therefore have to be set inside the test,
 * and login before the screen is rendered.
 */
import { runInAction } from 'mobx';
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NavigationController, PROFILE_ROUTE, TAB_CREATE, TAB_FAVORITE } from '../../bottom_nav_bar/navigation_controller';
import { WalletController } from '../../controller/wallet_controller';
import { WalletData } from '../../models/wallet_model';
import { View } from 'react-native';

import { Nav } from '../../platform/navigation';
import { Overlay, OverlayHost } from '../../platform/overlay';
import { Registry } from '../../platform/registry';
import { ApiClient } from '../../service/api/api_client';
import { initialLocale } from '../../utils/language/locale_store';
import { Session, SessionManager } from '../../utils/session_manager';
import { ScreenUtil } from '../../utils/screen_util';
import { FREE_PLAN_CARD_HEIGHT, PlanCard, ProfileScreen } from './profile_screen';

/**
 * Keys in display order. The order matters twice: the list is compared with the rendered rows, and
 * slice(0, 10) takes the rows that need a login, from 'dashboard' to 'subscriptionPlan'.
 */
const ROWS = [
  'dashboard', 'createProperty', 'myProperties', 'profileSettings', 'favoriteProperties', 'chats', 'wallet',
  'purchaseHistory', 'supportTicket', 'subscriptionPlan', 'contactUs', 'privacyPolicy', 'termsCondition', 'aboutUs',
  'affiliateProgramPrivacy', 'language',
];

let toNamed: jest.SpyInstance;
let wallet: WalletController;

/**
 * Goes through fromJson with the server's snake_case names, so the tests also cover the mapping
 * from get_user to the getUser the screen reads.
 */
function walletWith(user: object | null): WalletData {
  return WalletData.fromJson({ id: 1, balance: '10', get_user: user } as never);
}

/**
 * A user with a package and an end date; tests that need no date replace the whole user_package.
 */
const GOLD = { id: 1, name: 'Nadia', email: 'n@v.test', user_img: 'users/user-1.png', user_package: { package_name: 'Gold', package_end_date: '2025-12-28T00:00:00.000000Z' } };

beforeEach(async () => {
  // Puts the session back to its starting state, since several tests sign in and the signed-out
  // test relies on no login being left behind.
  await SessionManager.resetForTests({ secureStore: null });
  initialLocale(null);
  // Clearing comes before registering, otherwise the new registrations would be wiped as well.
  Registry.clear();
  Registry.register(NavigationController, () => new NavigationController());
  wallet = new WalletController(new ApiClient({ baseUrl: 'http://127.0.0.1:9/api' }));
  // The factory hands out this one instance, so a change a test makes to `wallet` is what the
  // screen sees.
  Registry.register(WalletController, () => wallet);
  // Replaced before any render, so start-up work in onInit cannot overwrite the state a test sets.
  wallet.onInit = () => undefined;
  // Records the call and resolves at once; no route is really opened.
  toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});

// Undoes the spies, so recorded calls do not add up across tests.
afterEach(() => jest.restoreAllMocks());

describe('the sixteen rows', () => {
  test('signed out: the sign-in button, the rows in order, no plan card or sign-out; rows 1 to 10 open sign-in', () => {
    render(<ProfileScreen />);
    expect(screen.getByTestId('profile-login')).toBeTruthy();
    expect(screen.queryByTestId('profile-logout')).toBeNull();
    expect(screen.queryByTestId('plan-card')).toBeNull();
    expect(screen.queryByTestId('plan-card-loading')).toBeNull();
    // Strips the prefix to get back the row keys in tree order; the comparison below then fails on
    // a missing, extra or misplaced row.
    const ids = screen.getAllByTestId(/^profile-row-/).map((e) => String(e.props.testID).replace('profile-row-', ''));
    expect(ids).toEqual(ROWS);
    for (const key of ROWS.slice(0, 10)) fireEvent.press(screen.getByTestId(`profile-row-${key}`));
    // Ten identical one-argument calls are expected, so a row that also passed arguments to
    // sign-in would fail.
    expect(toNamed.mock.calls).toEqual(ROWS.slice(0, 10).map(() => ['/signInScreen']));
  });

  test.each([
    ['dashboard', ['/dashboard']],
    ['myProperties', ['/myPropertiesScreen', { type: 'my' }]],
    ['chats', ['/chatScreen']],
    ['wallet', ['/walletScreen']],
    ['purchaseHistory', ['/purchaseHistoryScreen']],
    ['supportTicket', ['/supportTicket']],
    ['contactUs', ['/contactUsScreen']],
    ['privacyPolicy', ['/morePageScreen', { title: 'Privacy Policy', value: 0 }]],
    ['termsCondition', ['/morePageScreen', { title: 'Terms & Condition', value: 1 }]],
    ['aboutUs', ['/morePageScreen', { title: 'About Us', value: 2 }]],
    ['affiliateProgramPrivacy', ['/morePageScreen', { title: 'Affiliate Program Privacy', value: 3 }]],
  ])('signed in, "%s" opens %j', (key, call) => {
    // Must precede render: the screen reads the login state once, when it mounts.
    Session.setLoggedIn(true);
    render(<ProfileScreen />);
    fireEvent.press(screen.getByTestId(`profile-row-${key}`));
    // Comparing the full call list also proves that one tap opens one route.
    expect(toNamed.mock.calls).toEqual([call]);
  });

  test('signed in, the settings and plan rows hand over what the wallet holds at the tap', () => {
    Session.setLoggedIn(true);
    render(<ProfileScreen />);
    fireEvent.press(screen.getByTestId('profile-row-profileSettings'));
    // The record arrives while the screen is already mounted. runInAction groups the MobX change
    // and act lets React finish the redraw before the next tap.
    act(() =>
      runInAction(() => {
        wallet.walletData = walletWith(GOLD);
      }),
    );
    fireEvent.press(screen.getByTestId('profile-row-profileSettings'));
    fireEvent.press(screen.getByTestId('profile-row-subscriptionPlan'));
    // Call 0 was made before the record arrived and carries null; calls 1 and 2 came after it and
    // carry the user and the package.
    expect(toNamed.mock.calls[0]).toEqual(['/editProfileScreen', { userData: null }]);
    expect((toNamed.mock.calls[1][1] as { userData: { name: string } }).userData.name).toBe('Nadia');
    expect((toNamed.mock.calls[2][1] as { userPackage: { packageName: string } }).userPackage.packageName).toBe('Gold');
  });

  test.each([
    ['createProperty', TAB_CREATE],
    ['favoriteProperties', TAB_FAVORITE],
  ])('signed in, "%s" marks the return to the profile and shows tab %i', (key, tab) => {
    Session.setLoggedIn(true);
    render(<ProfileScreen />);
    fireEvent.press(screen.getByTestId(`profile-row-${key}`));
    // Finds the registered controller that the screen uses as well, so its fields show what the
    // tap did.
    const navigation = Registry.find(NavigationController);
    expect(navigation.returnRoute).toBe(PROFILE_ROUTE);
    expect(navigation.activeIndex).toBe(tab);
    // These two rows switch a tab inside the shell instead of pushing a route.
    expect(toNamed).not.toHaveBeenCalled();
  });
});

// OverlayHost is rendered beside the screen because the dialog is drawn there, not within
// ProfileScreen.
test('"language" shows the language dialog, which a tap outside does not close', async () => {
  render(
    <View style={{ flex: 1 }}>
      <ProfileScreen />
      <OverlayHost />
    </View>,
  );
  // The async act also waits for pending promise work, as the tap starts an asynchronous dialog
  // call.
  await act(async () => {
    fireEvent.press(screen.getByTestId('profile-row-language'));
  });
  expect(screen.getByTestId('language-dialog')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('overlay-barrier'));
  });
  expect(screen.getByTestId('language-dialog')).toBeTruthy();
  // The dialog is still open at this point, so it is closed here to keep it out of later tests.
  act(() => Overlay.closeAllLayers());
});

describe('the plan card', () => {
  // Accepts a single style object or an array of them and merges from left to right, so the height
  // returned is the one that wins.
  const height = () => {
    const style = [screen.getByTestId('plan-card').props.style].flat();
    return Object.assign({}, ...style).height as number;
  };

  // The first case has a user yet still expects the ring, because a running load outranks the
  // record. The second relies on a fresh controller with no problem and no finished load; with
  // hasLoaded true it would show the no-plan text.
  test.each([
    ['loading', true, GOLD, 'ring'],
    ['no user', false, null, 'ring'],
  ])('%s: a progress ring', (_n, loading, user, _what) => {
    act(() => {
      wallet.walletData = walletWith(user);
      (wallet as unknown as { isLoading: boolean }).isLoading = loading;
    });
    render(<PlanCard wallet={wallet} />);
    expect(screen.getByTestId('plan-card-loading')).toBeTruthy();
    expect(screen.queryByTestId('plan-card')).toBeNull();
  });

  test('a failed wallet load shows its failure with a retry, not an endless ring; a record without a user says so', () => {
    // Stubbed so that the retry is counted without sending a request.
    const load = jest.spyOn(wallet, 'wallet').mockResolvedValue(undefined);
    act(() => {
      (wallet as unknown as { problem: string }).problem = 'offline';
    });
    const view = render(<PlanCard wallet={wallet} />);
    expect(screen.queryByTestId('plan-card-loading')).toBeNull();
    expect(screen.getByTestId('plan-card-failed')).toHaveTextContent(/No connection to the server\./);
    fireEvent.press(screen.getByTestId('load-failure-retry'));
    expect(load).toHaveBeenCalledTimes(1);
    view.unmount();

    act(() => {
      // The problem must be cleared first: with no user, the card tests for a failure before it
      // tests for a finished load.
      (wallet as unknown as { problem: null; hasLoaded: boolean }).problem = null;
      (wallet as unknown as { hasLoaded: boolean }).hasLoaded = true;
      wallet.walletData = walletWith(null);
    });
    render(<PlanCard wallet={wallet} />);
    expect(screen.queryByTestId('plan-card-loading')).toBeNull();
    expect(screen.getByTestId('plan-card-none')).toBeTruthy();
  });

  // The 'free' case pins down that the comparison is case-sensitive: only the exact 'Free' gets
  // the fixed height of 80, and the others get 161 times the height factor.
  test.each([
    ['Free', FREE_PLAN_CARD_HEIGHT],
    ['free', null],
    ['Gold', null],
  ])('package %j: height %p (null: 161 scaled)', (name, expected) => {
    act(() => {
      // Spreading GOLD and then replacing user_package drops the end date, which is why no date
      // line is expected.
      wallet.walletData = walletWith({ ...GOLD, user_package: { package_name: name } });
    });
    render(<PlanCard wallet={wallet} />);
    expect(height()).toBe(expected ?? 161 * ScreenUtil.heightFactor);
    expect(screen.getByText(new RegExp(`Active Plan : ${name}`))).toBeTruthy();
    expect(screen.queryByTestId('plan-card-end')).toBeNull();
  });

  test('with an end date: the label and the date under the plan', () => {
    act(() => {
      wallet.walletData = walletWith(GOLD);
    });
    render(<PlanCard wallet={wallet} />);
    expect(screen.getByText('Expiration date:')).toBeTruthy();
    // The formatted date is the element's only child, so it can be compared as a plain string.
    expect(screen.getByTestId('plan-card-end').props.children).toBe('28 December, 2025');
  });
});
