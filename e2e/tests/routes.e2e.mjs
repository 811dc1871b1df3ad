/*
 * Opens the app by address and checks which page answers. The first test signs in once, then walks
 * the route list in one browser page, looking up each route's address and the test id that marks
 * its page, and gathers mismatches to report together. The second starts without signing in and
 * follows two bar buttons to the sign-in address.
 */
import assert from 'node:assert/strict';

const ROUTES = [
  '/splashScreen', '/login', '/profile', '/dashboard', '/supportTicket', '/editProfileScreen', '/bottomNavBar',
  '/myFavoritesScreen', '/myPropertiesScreen', '/purchaseHistoryScreen', '/chatScreen', '/chatDetailsScreen',
  '/walletScreen', '/rechargeScreen', '/detailsScreen', '/AddPropertyScreen', '/signInScreen', '/premiumScreen',
  '/signUpScreen', '/contactUsScreen', '/createSupportTicket', '/propertiesFilterScreen', '/agentsPropertyScreen',
  '/selectLocationScreen', '/userTypeScreen', '/PickNumberScreen', '/morePageScreen', '/replySupportTicket',
  '/msgSupportTicketScreen',
];

// The web build gives every route name its own address (the name without
// its leading "/"; the splash is the root address).
const addressOf = (route) => (route === '/splashScreen' ? '' : route.slice(1));

// The element that only the page of each route draws; a page still to come
// draws its placeholder under its route name.
const DRAWN = {
  '/splashScreen': 'splash-screen',
  '/bottomNavBar': 'bottom-nav-bar',
  '/myFavoritesScreen': 'favorites-screen',
  '/detailsScreen': 'details-screen',
  '/propertiesFilterScreen': 'filter-screen',
  '/agentsPropertyScreen': 'agents-property-screen',
  '/chatScreen': 'chat-screen',
  '/chatDetailsScreen': 'chat-details-screen',
  '/walletScreen': 'wallet-screen',
  '/rechargeScreen': 'recharge-screen',
  '/purchaseHistoryScreen': 'purchase-history-screen',
  '/premiumScreen': 'premium-screen',
  '/login': 'sign-in-screen',
  '/signInScreen': 'sign-in-screen',
  '/signUpScreen': 'sign-up-screen',
  '/selectLocationScreen': 'select-location-screen',
  '/userTypeScreen': 'user-type-screen',
  '/PickNumberScreen': 'pick-number-screen',
  '/profile': 'profile-screen',
  '/editProfileScreen': 'edit-profile-screen',
  '/morePageScreen': 'more-page-screen',
  '/contactUsScreen': 'contact-us-screen',
  '/supportTicket': 'support-ticket-screen',
  '/createSupportTicket': 'create-ticket-screen',
  '/replySupportTicket': 'reply-ticket-screen',
  '/msgSupportTicketScreen': 'ticket-thread-screen',
  '/dashboard': 'dashboard-screen',
  '/myPropertiesScreen': 'my-properties-screen',
  '/AddPropertyScreen': 'add-property-screen',
};
/**
 * A route without an entry in the table falls back to its full name, slash included: '/newPage'
 * would be looked for as 'placeholder-/newPage'.
 */
const markOf = (route) => DRAWN[route] ?? `placeholder-${route}`;

export const tests = [
  {
    name: 'every route name opens its own page',
    async run({ page, appUrl, signIn }) {
      // Signed in, so that pages whose requests need a session stay on their address.
      await signIn(1);
      // Pins the size of the list, so a route dropped or added by mistake fails here instead of
      // quietly changing what is covered.
      assert.equal(ROUTES.length, 29);
      // Failures are collected rather than thrown, so one run names all the routes that went
      // wrong; a route can appear more than once.
      const wrong = [];
      for (const route of ROUTES) {
        await page.goto(`${appUrl}/${addressOf(route)}`);
        const mark = page.getByTestId(markOf(route), { exact: true });
        try {
          await mark.first().waitFor({ state: 'visible', timeout: 5000 });
        } catch {
          // The first five test ids on the page tell the reader of the failure what was drawn
          // instead.
          const seen = await page.evaluate(() => [...document.querySelectorAll('[data-testid]')].map((e) => e.dataset.testid).slice(0, 5));
          wrong.push(`${route} (drew ${seen.join(', ') || 'nothing'})`);
          continue;
        }
        // Only one page is on top: no other route's page is visible beside it.
        const others = ROUTES.filter((r) => r !== route && markOf(r) !== markOf(route));
        // '/login' and '/signInScreen' share the mark 'sign-in-screen', so the filter compares
        // marks as well as names; otherwise each would be reported as showing beside the other.
        for (const other of others) {
          if (await page.getByTestId(markOf(other), { exact: true }).first().isVisible()) wrong.push(`${route} (also shows ${other})`);
        }
        // Catches a redirect between pages that share a mark, which the checks above cannot tell
        // apart. Only the path is compared, so an added query passes. The splash is exempt because
        // it gives way to the shell by itself.
        if (route !== '/splashScreen' && new URL(page.url()).pathname !== `/${addressOf(route)}`) wrong.push(`${route} (moved to ${page.url()})`);
      }
      assert.deepEqual(wrong, [], `routes that did not draw their page: ${wrong.join('; ')}`);
    },
  },
  {
    name: 'Create and Favourite ask a visitor to sign in; the shell keeps its tab',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/bottomNavBar`);
      await page.getByTestId('nav-create').click();
      await page.waitForURL(/\/login/);
      await shot('create-visitor');
      // The favourite button belongs to the shell's bar, so the click after this works only if
      // going back brings the shell up again.
      await page.goBack();
      await page.getByTestId('nav-favorite').click();
      await page.waitForURL(/\/login/);
    },
  },
];
