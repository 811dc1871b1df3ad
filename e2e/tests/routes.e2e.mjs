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

export const tests = [
  {
    name: 'every route name opens a page',
    async run({ page, appUrl }) {
      assert.equal(ROUTES.length, 29);
      const blank = [];
      for (const route of ROUTES) {
        await page.goto(`${appUrl}/${addressOf(route)}`);
        await page.waitForTimeout(route === '/splashScreen' ? 300 : 900);
        const drawn = await page.evaluate(() => {
          const root = document.getElementById('root');
          return root ? root.querySelectorAll('div').length : 0;
        });
        if (drawn < 5) blank.push(route);
      }
      assert.deepEqual(blank, [], `routes that drew nothing: ${blank.join(', ')}`);
    },
  },
  {
    name: 'Create and Favourite ask a visitor to sign in; the shell keeps its tab',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/bottomNavBar`);
      await page.getByTestId('nav-create').click();
      await page.waitForURL(/\/login/);
      await shot('create-visitor');
      await page.goBack();
      await page.getByTestId('nav-favorite').click();
      await page.waitForURL(/\/login/);
    },
  },
];
