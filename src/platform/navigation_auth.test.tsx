/*
 * Drives the rendered app through whole page stacks and checks which pages remain once a sign-in
 * attempt is over. The tests render the app, reset the stack through `Nav`, open pages on top of
 * it, and then compare the route names held by `navigationRef`, bottom page first. Navigation
 * settles asynchronously, so results are polled with `waitFor` and not read straight after the
 * call.
 */
import { act, waitFor } from '@testing-library/react-native';

import { AUTH_FALLBACK_ROUTE, AUTH_ROUTES } from '../controller/auth_controller';
import { renderApp } from '../routes/testing/app_harness';
import { Nav, navigationRef } from './navigation';

/**
 * Before the navigator has a state this gives an empty list, so a polled comparison fails and is
 * retried.
 */
const stack = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

async function open(...routes: string[]): Promise<void> {
  for (const route of routes) {
    act(() => {
      void Nav.toNamed(route);
    });
    // Each page must be current before the next is pushed, which keeps the stack in the order of
    // the arguments.
    await waitFor(() => expect(Nav.currentRoute).toBe(route));
  }
}

describe('closing the pages of a sign-in attempt', () => {
  test('the chain over a listing closes, and the listing under it stays', async () => {
    await renderApp();
    act(() => Nav.offAllNamed('/bottomNavBar'));
    await open('/detailsScreen', '/signInScreen', '/signUpScreen', '/selectLocationScreen', '/userTypeScreen', '/PickNumberScreen');
    // Seven pages are open here; the five above `/detailsScreen` go, and closing stops at that
    // first page outside the sign-in chain.
    act(() => Nav.closeTopPages(AUTH_ROUTES, AUTH_FALLBACK_ROUTE));
    await waitFor(() => expect(stack()).toEqual(['/bottomNavBar', '/detailsScreen']));
  });

  test('a Google chain begun on the sign-in page closes it and its three pages only', async () => {
    await renderApp();
    act(() => Nav.offAllNamed('/bottomNavBar'));
    await open('/signInScreen', '/selectLocationScreen', '/userTypeScreen', '/PickNumberScreen');
    act(() => Nav.closeTopPages(AUTH_ROUTES, AUTH_FALLBACK_ROUTE));
    await waitFor(() => expect(stack()).toEqual(['/bottomNavBar']));
  });

  test('a sign-in page that is the only page gives way to the shell', async () => {
    await renderApp();
    act(() => Nav.offAllNamed('/login'));
    await waitFor(() => expect(Nav.currentRoute).toBe('/login'));
    // Nothing lies under `/login`, so closing it would leave no page; the fallback route fills the
    // stack.
    act(() => Nav.closeTopPages(AUTH_ROUTES, AUTH_FALLBACK_ROUTE));
    await waitFor(() => expect(stack()).toEqual(['/bottomNavBar']));
  });

  test('after a 401 the sign-in page stands over the shell; back leads to it', async () => {
    await renderApp();
    act(() => Nav.offAllNamed('/bottomNavBar'));
    await open('/detailsScreen');
    act(() => Nav.offAllNamedOver('/bottomNavBar', '/'));
    await waitFor(() => expect(stack()).toEqual(['/bottomNavBar', '/']));
    // The shell already lies under `/`, and the expected stack holds it once: going back must not
    // add a second copy.
    act(() => Nav.backOr(AUTH_FALLBACK_ROUTE));
    await waitFor(() => expect(stack()).toEqual(['/bottomNavBar']));
  });
});
