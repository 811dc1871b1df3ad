import type React from 'react';

import { BottomNavBar } from '../bottom_nav_bar/home_page_view';
import { SplashScreen } from '../view/splash_screen';
import { lazyPage } from './lazy_page';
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
    page('/login', lazyPage(() => import('../view/auth/sign_in_screen'), (m) => m.SignInScreen)),
    page('/profile', lazyPage(() => import('../view/profile_view/profile_screen'), (m) => m.ProfileScreen)),
    page('/dashboard', lazyPage(() => import('../view/profile_view/dashboard_screen'), (m) => m.DashboardScreen)),
    page('/supportTicket', lazyPage(() => import('../view/profile_view/support_ticket/support_ticket_screen'), (m) => m.SupportTicketScreen)),
    page('/editProfileScreen', lazyPage(() => import('../view/profile_view/edit_profile'), (m) => m.EditProfile)),
    page('/bottomNavBar', BottomNavBar),
    page('/myFavoritesScreen', lazyPage(() => import('../view/profile_view/my_favorites_screen'), (m) => m.MyFavoritesScreen)),
    page('/myPropertiesScreen', lazyPage(() => import('../view/profile_view/my_properties_screen'), (m) => m.MyPropertiesScreen)),
    page('/purchaseHistoryScreen', lazyPage(() => import('../view/profile_view/purchase_history_screen'), (m) => m.PurchaseHistoryScreen)),
    page('/chatScreen', lazyPage(() => import('../view/chat_view/chat_screen'), (m) => m.ChatScreen)),
    page('/chatDetailsScreen', lazyPage(() => import('../view/chat_view/chat_details_screen'), (m) => m.ChatDetailsScreen)),
    page('/walletScreen', lazyPage(() => import('../view/wallet_and_recharge/wallet_screen'), (m) => m.WalletScreen)),
    page('/rechargeScreen', lazyPage(() => import('../view/wallet_and_recharge/recharge_screen'), (m) => m.RechargeScreen)),
    // The feed's cards lead here: its code is fetched ahead first.
    page(
      '/detailsScreen',
      lazyPage(() => import('../view/details_screen'), (m) => m.DetailsScreen, DetailsLoading, { aheadFirst: true, warm: (m) => m.warmDetailsCode() }),
    ),
    page('/AddPropertyScreen', lazyPage(() => import('../view/add_property_view/add_property_screen'), (m) => m.AddPropertyScreen)),
    page('/signInScreen', lazyPage(() => import('../view/auth/sign_in_screen'), (m) => m.SignInScreen)),
    page('/premiumScreen', lazyPage(() => import('../view/premium_screen'), (m) => m.PremiumScreen)),
    page('/signUpScreen', lazyPage(() => import('../view/auth/sign_up_screen'), (m) => m.SignUpScreen)),
    page('/contactUsScreen', lazyPage(() => import('../view/profile_view/contact_us_screen'), (m) => m.ContactUsScreen)),
    page('/createSupportTicket', lazyPage(() => import('../view/profile_view/support_ticket/create_support_ticket'), (m) => m.CreateSupportTicket)),
    page('/propertiesFilterScreen', lazyPage(() => import('../view/properties_filter_screen'), (m) => m.PropertiesFilterScreen)),
    page('/agentsPropertyScreen', lazyPage(() => import('../view/agents_screen/agents_property_screen'), (m) => m.AgentsPropertyScreen)),
    page('/selectLocationScreen', lazyPage(() => import('../view/auth/select_location_screen'), (m) => m.SelectLocationScreen)),
    page('/userTypeScreen', lazyPage(() => import('../view/auth/user_type_screen'), (m) => m.UserTypeScreen)),
    page('/PickNumberScreen', lazyPage(() => import('../view/auth/pick_number_screen'), (m) => m.PickNumberScreen)),
    page('/morePageScreen', lazyPage(() => import('../view/profile_view/more_page_screen'), (m) => m.MorePageScreen)),
    page('/replySupportTicket', lazyPage(() => import('../view/profile_view/support_ticket/reply_support_ticket'), (m) => m.ReplySupportTicket)),
    page('/msgSupportTicketScreen', lazyPage(() => import('../view/profile_view/support_ticket/msg_support_ticket'), (m) => m.MsgSupportTicket)),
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
    unauthorizedRoute ??= page(UNAUTHORIZED_ROUTE, lazyPage(() => import('../view/auth/sign_in_screen'), (m) => m.SignInScreen));
    return unauthorizedRoute;
  },
};

/** Fetches the code of a page that arrives on demand, so that opening it draws the page at once. */
export function preparePage(route: string): Promise<unknown> {
  const entry = AppPages.routes.find((r) => r.name === route);
  const load = (entry?.page as { load?: () => Promise<unknown> } | undefined)?.load;
  return load ? load() : Promise.resolve();
}
