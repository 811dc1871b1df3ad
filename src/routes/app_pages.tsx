import type React from 'react';

import { BottomNavBar } from '../bottom_nav_bar/home_page_view';
import { SplashScreen } from '../view/splash_screen';
import { lazyPage } from './lazy_page';
import { loadPages } from './page_code';
import { DetailsLoading } from './page_fallbacks';
import type { RouteName } from './route_args';

/** One named page: opening the route builds a new instance of `page`. */
export interface AppRoute {
  name: string;
  page: React.ComponentType;
  /** Page transition in milliseconds (0: none). */
  transitionDuration: number;
}

/** Transition of every page but the splash. */
export const PAGE_TRANSITION_MS = 200;

/** The page that the 401 rule replaces the whole navigation with. */
export const UNAUTHORIZED_ROUTE = '/';

const page = (name: RouteName | typeof UNAUTHORIZED_ROUTE, component: React.ComponentType): AppRoute => ({
  name,
  page: component,
  transitionDuration: PAGE_TRANSITION_MS,
});

function buildRoutes(): AppRoute[] {
  return [
    { name: '/splashScreen', page: SplashScreen, transitionDuration: 0 },
    page('/login', lazyPage(loadPages, (m) => m.SignInScreen)),
    page('/profile', lazyPage(loadPages, (m) => m.ProfileScreen)),
    page('/dashboard', lazyPage(loadPages, (m) => m.DashboardScreen)),
    page('/supportTicket', lazyPage(loadPages, (m) => m.SupportTicketScreen)),
    page('/editProfileScreen', lazyPage(loadPages, (m) => m.EditProfile)),
    page('/bottomNavBar', BottomNavBar),
    page('/myFavoritesScreen', lazyPage(loadPages, (m) => m.MyFavoritesScreen)),
    page('/myPropertiesScreen', lazyPage(loadPages, (m) => m.MyPropertiesScreen)),
    page('/purchaseHistoryScreen', lazyPage(loadPages, (m) => m.PurchaseHistoryScreen)),
    page('/chatScreen', lazyPage(loadPages, (m) => m.ChatScreen)),
    page('/chatDetailsScreen', lazyPage(loadPages, (m) => m.ChatDetailsScreen)),
    page('/walletScreen', lazyPage(loadPages, (m) => m.WalletScreen)),
    page('/rechargeScreen', lazyPage(loadPages, (m) => m.RechargeScreen)),
    // The feed's cards lead here: its code is fetched ahead first.
    page(
      '/detailsScreen',
      lazyPage(() => import('../view/details_screen'), (m) => m.DetailsScreen, DetailsLoading, { aheadFirst: true, warm: (m) => m.warmDetailsCode() }),
    ),
    page('/AddPropertyScreen', lazyPage(loadPages, (m) => m.AddPropertyScreen)),
    page('/signInScreen', lazyPage(loadPages, (m) => m.SignInScreen)),
    page('/premiumScreen', lazyPage(loadPages, (m) => m.PremiumScreen)),
    page('/signUpScreen', lazyPage(loadPages, (m) => m.SignUpScreen)),
    page('/contactUsScreen', lazyPage(loadPages, (m) => m.ContactUsScreen)),
    page('/createSupportTicket', lazyPage(loadPages, (m) => m.CreateSupportTicket)),
    page('/propertiesFilterScreen', lazyPage(loadPages, (m) => m.PropertiesFilterScreen)),
    page('/agentsPropertyScreen', lazyPage(loadPages, (m) => m.AgentsPropertyScreen)),
    page('/selectLocationScreen', lazyPage(loadPages, (m) => m.SelectLocationScreen)),
    page('/userTypeScreen', lazyPage(loadPages, (m) => m.UserTypeScreen)),
    page('/PickNumberScreen', lazyPage(loadPages, (m) => m.PickNumberScreen)),
    page('/morePageScreen', lazyPage(loadPages, (m) => m.MorePageScreen)),
    page('/replySupportTicket', lazyPage(loadPages, (m) => m.ReplySupportTicket)),
    page('/msgSupportTicketScreen', lazyPage(loadPages, (m) => m.MsgSupportTicket)),
  ];
}

let routes: AppRoute[] | undefined;
let unauthorizedRoute: AppRoute | undefined;

/** The table of named routes, built once at its first use. */
export const AppPages = {
  get routes(): AppRoute[] {
    routes ??= buildRoutes();
    return routes;
  },

  /** "/": not one of the table's routes; the sign-in page, shown after a 401. */
  get unauthorizedRoute(): AppRoute {
    unauthorizedRoute ??= page(UNAUTHORIZED_ROUTE, lazyPage(loadPages, (m) => m.SessionEndedSignInScreen));
    return unauthorizedRoute;
  },
};

/** Fetches the code of a page that arrives on demand, so that opening it draws the page at once. */
export function preparePage(route: string): Promise<unknown> {
  const entry = AppPages.routes.find((r) => r.name === route);
  const load = (entry?.page as { load?: () => Promise<unknown> } | undefined)?.load;
  return load ? load() : Promise.resolve();
}
