/*
 * Checks the table of named routes and ties the lifetime of controllers to the pages that first
 * look them up. The first group reads `AppPages` without drawing anything; the second renders the
 * app afresh before each test and drives it through `Nav`. There a counting controller replaces
 * the shell's, so its serial tells which instance a lookup gave and its closings tell when a page
 * let go of one. Navigation runs inside `act`, and the tests wait for the new route or page to
 * appear before they look at the registry.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NavigationController } from '../bottom_nav_bar/navigation_controller';
import { Nav, usePageArgs } from '../platform/navigation';
import { Registry } from '../platform/registry';
import { useController } from '../platform/registry_hooks';
import { SessionEndedSignInScreen, SignInScreen } from '../view/auth/sign_in_screen';
import { SplashScreen } from '../view/splash_screen';
import { AppPages } from './app_pages';
import type { LazyComponentType } from './lazy_page';
import { barAnimationsEnd, renderApp } from './testing/app_harness';


/**
 * Compared in order with the table, so a route added to `buildRoutes` needs the same place here
 * and a new count below. "/" is absent because `AppPages` keeps it apart as `unauthorizedRoute`.
 */
const ROUTE_NAMES = [
  '/splashScreen', '/login', '/profile', '/dashboard', '/supportTicket', '/editProfileScreen',
  '/bottomNavBar', '/myFavoritesScreen', '/myPropertiesScreen', '/purchaseHistoryScreen',
  '/chatScreen', '/chatDetailsScreen', '/walletScreen', '/rechargeScreen', '/detailsScreen',
  '/AddPropertyScreen', '/signInScreen', '/premiumScreen', '/signUpScreen', '/contactUsScreen',
  '/createSupportTicket', '/propertiesFilterScreen', '/agentsPropertyScreen',
  '/selectLocationScreen', '/userTypeScreen', '/PickNumberScreen', '/morePageScreen',
  '/replySupportTicket', '/msgSupportTicketScreen',
];

describe('the route table', () => {
  test('names the 29 routes in order, built once', () => {
    expect(AppPages.routes.map((r) => r.name)).toEqual(ROUTE_NAMES);
    // Identity matters: a rebuilt table would wrap the pages in new lazy components, which React
    // treats as different types.
    expect(AppPages.routes).toBe(AppPages.routes);
    expect(new Set(AppPages.routes.map((r) => r.name)).size).toBe(29);
  });

  test('every page fades in over 200 ms but the splash, which has no transition', () => {
    for (const route of AppPages.routes) {
      // The name is compared along with the duration so that a failure tells which route is wrong.
      expect([route.name, route.transitionDuration]).toEqual([route.name, route.name === '/splashScreen' ? 0 : 200]);
    }
    expect(AppPages.routes[0].page).toBe(SplashScreen);
  });

  test('"/login", "/signInScreen" and the 401 target "/" show the sign-in page, loaded on demand; "/" says the session has ended', async () => {
    // Each route has its own lazy wrapper, so two routes to one page differ until `load()` gives
    // the component picked from the module.
    const loaded = (page: React.ComponentType | undefined) => (page as LazyComponentType<object>).load();
    const pageOf = (name: string) => AppPages.routes.find((r) => r.name === name)?.page;
    expect(await loaded(pageOf('/login'))).toBe(SignInScreen);
    expect(await loaded(pageOf('/signInScreen'))).toBe(SignInScreen);
    expect(pageOf('/')).toBeUndefined();
    expect(AppPages.unauthorizedRoute.name).toBe('/');
    expect(await loaded(AppPages.unauthorizedRoute.page)).toBe(SessionEndedSignInScreen);
  });
});

// The shell's controller, counting its closings, stands in for any page state.
class ProbeNavigation extends NavigationController {
  static closed = 0;
  static built = 0;
  /**
   * Counted up before it is read: after a reset the first instance is 1 and the next is 2.
   */
  readonly serial = ++ProbeNavigation.built;
  onClose(): void {
    ProbeNavigation.closed += 1;
  }
}

/**
 * A lookup builds the instance when there is none, so calling this can itself change what the
 * registry holds.
 */
const probe = () => Registry.find(NavigationController) as ProbeNavigation;

describe('pages opened through the navigation facade', () => {
  beforeEach(async () => {
    await renderApp();
    ProbeNavigation.closed = 0;
    ProbeNavigation.built = 0;
    // Only a factory is handed over; no instance exists until something looks the controller up.
    Registry.register(NavigationController, () => new ProbeNavigation());
  });

  test('a controller first found by a page closes with it, and the next lookup is fresh', async () => {
    expect(Registry.exists(NavigationController)).toBe(false);
    let result: Promise<unknown> | undefined;
    act(() => {
      // Kept without awaiting, since it settles only when the page closes: `Nav.back('done')`
      // below gives it its value.
      result = Nav.toNamed('/profile');
    });
    await waitFor(() => expect(Nav.currentRoute).toBe('/profile'));
    const first = probe();
    expect(first.serial).toBe(1);
    const owner = Registry.ownerOf(NavigationController);
    expect(owner).toBeDefined();
    expect(owner).not.toBe('<root>');

    act(() => Nav.back('done'));
    await expect(result).resolves.toBe('done');
    expect(Nav.currentRoute).toBe('/splashScreen');
    expect(ProbeNavigation.closed).toBe(1);
    expect(Registry.exists(NavigationController)).toBe(false);
    // Closing drops the instance but not its factory, so this lookup builds serial 2.
    const fresh = probe();
    expect(fresh).not.toBe(first);
    expect(fresh.serial).toBe(2);
  });

  test('a page reads its own arguments, and a page over it does not take over its controllers', async () => {
    act(() => {
      void Nav.toNamed('/myPropertiesScreen', { type: 'my', route: 'isAddPropertyRoute' });
    });
    await waitFor(() => expect(Nav.currentRoute).toBe('/myPropertiesScreen'));
    expect(Nav.arguments).toEqual({ type: 'my', route: 'isAddPropertyRoute' });
    const navigation = probe();

    act(() => {
      void Nav.toNamed('/detailsScreen', { propertyId: 7 });
    });
    await waitFor(() => expect(Nav.currentRoute).toBe('/detailsScreen'));
    expect(Nav.arguments).toEqual({ propertyId: 7 });
    act(() => Nav.back());
    await waitFor(() => expect(Nav.currentRoute).toBe('/myPropertiesScreen'));
    // The details page was opened and closed over the owner, which must leave the owner's instance
    // alive and unchanged.
    expect(ProbeNavigation.closed).toBe(0);
    expect(probe()).toBe(navigation);

    // Its back reads "route" from its own arguments: tab 3, then one page back.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.activeIndex).toBe(3);
    await waitFor(() => expect(Nav.currentRoute).toBe('/splashScreen'));
    expect(ProbeNavigation.closed).toBe(1);
    expect(probe()).not.toBe(navigation);
  });

  test('replacing the whole stack closes the controllers of every page it removes', async () => {
    act(() => {
      void Nav.toNamed('/dashboard');
    });
    await waitFor(() => expect(Nav.currentRoute).toBe('/dashboard'));
    const onDashboard = probe();
    // Read before the replacement, as the dashboard's ownership is gone afterwards.
    const dashboardOwner = Registry.ownerOf(NavigationController);
    act(() => Nav.offAllNamed('/signInScreen'));
    await waitFor(() => expect(Nav.currentRoute).toBe('/signInScreen'));
    expect(ProbeNavigation.closed).toBe(1);
    // The sign-in page's controller looks the shell's state up afresh.
    expect(Registry.ownerOf(NavigationController)).not.toBe(dashboardOwner);
    expect(probe()).not.toBe(onDashboard);
    // Back on the only page does nothing.
    act(() => Nav.back());
    expect(Nav.currentRoute).toBe('/signInScreen');
  });

  // The new page draws before the navigator reports the replacement, so it
  // finds the instance of a page that is about to be removed, which is then
  // closed under it.
  test('a page that replaces the stack owns fresh controllers, not those of the pages it removed', async () => {
    act(() => {
      void Nav.toNamed('/dashboard');
    });
    await waitFor(() => expect(Nav.currentRoute).toBe('/dashboard'));
    const onDashboard = probe();
    act(() => Nav.offAllNamed('/bottomNavBar'));
    await screen.findByTestId('bottom-bar');
    // Must come before `probe()`, which would build a missing instance and hide that the shell
    // owned none.
    expect(Registry.exists(NavigationController)).toBe(true);
    const shells = probe();
    expect(shells).not.toBe(onDashboard);
    // The bar follows the controller everyone else finds.
    act(() => shells.setActiveIndex(3));
    // Had the bar kept the dashboard's closed instance, index 3 set on the fresh one would leave
    // this tab unselected.
    expect(screen.getByTestId('nav-profile').props.accessibilityState?.selected).toBe(true);
    await barAnimationsEnd();
  });


  // Pages pushed without a name are drawn outside their page's context.
  test('a page pushed without a name reads its arguments and owns its controllers', async () => {
    function Unnamed() {
      const navigation = useController(NavigationController);
      const args = usePageArgs<{ tag?: string } | undefined>();
      return <Text testID="unnamed">{`${(navigation as ProbeNavigation).serial}:${args?.tag ?? ''}`}</Text>;
    }
    act(() => {
      void Nav.to(Unnamed, { tag: 'pay' });
    });
    // The template literal makes the children one string: serial 1, built by the page's own
    // lookup, then the tag "pay".
    expect((await screen.findByTestId('unnamed')).props.children).toBe('1:pay');
    act(() => Nav.back());
    await waitFor(() => expect(Nav.currentRoute).toBe('/splashScreen'));
    expect(ProbeNavigation.closed).toBe(1);
  });
});
