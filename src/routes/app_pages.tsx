import type React from 'react';

import { BottomNavBar } from '../bottom_nav_bar/home_page_view';
import { AddPropertyScreen } from '../view/add_property_view/add_property_screen';
import { AgentsPropertyScreen } from '../view/agents_screen/agents_property_screen';
import { PickNumberScreen } from '../view/auth/pick_number_screen';
import { SelectLocationScreen } from '../view/auth/select_location_screen';
import { SignInScreen } from '../view/auth/sign_in_screen';
import { SignUpScreen } from '../view/auth/sign_up_screen';
import { UserTypeScreen } from '../view/auth/user_type_screen';
import { ChatDetailsScreen } from '../view/chat_view/chat_details_screen';
import { ChatScreen } from '../view/chat_view/chat_screen';
import { DetailsScreen } from '../view/details_screen';
import { PremiumScreen } from '../view/premium_screen';
import { ContactUsScreen } from '../view/profile_view/contact_us_screen';
import { DashboardScreen } from '../view/profile_view/dashboard_screen';
import { EditProfile } from '../view/profile_view/edit_profile';
import { MorePageScreen } from '../view/profile_view/more_page_screen';
import { MyFavoritesScreen } from '../view/profile_view/my_favorites_screen';
import { MyPropertiesScreen } from '../view/profile_view/my_properties_screen';
import { ProfileScreen } from '../view/profile_view/profile_screen';
import { PurchaseHistoryScreen } from '../view/profile_view/purchase_history_screen';
import { CreateSupportTicket } from '../view/profile_view/support_ticket/create_support_ticket';
import { MsgSupportTicket } from '../view/profile_view/support_ticket/msg_support_ticket';
import { ReplySupportTicket } from '../view/profile_view/support_ticket/reply_support_ticket';
import { SupportTicketScreen } from '../view/profile_view/support_ticket/support_ticket_screen';
import { PropertiesFilterScreen } from '../view/properties_filter_screen';
import { SplashScreen } from '../view/splash_screen';
import { RechargeScreen } from '../view/wallet_and_recharge/recharge_screen';
import { WalletScreen } from '../view/wallet_and_recharge/wallet_screen';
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
    page('/login', SignInScreen),
    page('/profile', ProfileScreen),
    page('/dashboard', DashboardScreen),
    page('/supportTicket', SupportTicketScreen),
    page('/editProfileScreen', EditProfile),
    page('/bottomNavBar', BottomNavBar),
    page('/myFavoritesScreen', MyFavoritesScreen),
    page('/myPropertiesScreen', MyPropertiesScreen),
    page('/purchaseHistoryScreen', PurchaseHistoryScreen),
    page('/chatScreen', ChatScreen),
    page('/chatDetailsScreen', ChatDetailsScreen),
    page('/walletScreen', WalletScreen),
    page('/rechargeScreen', RechargeScreen),
    page('/detailsScreen', DetailsScreen),
    page('/AddPropertyScreen', AddPropertyScreen),
    page('/signInScreen', SignInScreen),
    page('/premiumScreen', PremiumScreen),
    page('/signUpScreen', SignUpScreen),
    page('/contactUsScreen', ContactUsScreen),
    page('/createSupportTicket', CreateSupportTicket),
    page('/propertiesFilterScreen', PropertiesFilterScreen),
    page('/agentsPropertyScreen', AgentsPropertyScreen),
    page('/selectLocationScreen', SelectLocationScreen),
    page('/userTypeScreen', UserTypeScreen),
    page('/PickNumberScreen', PickNumberScreen),
    page('/morePageScreen', MorePageScreen),
    page('/replySupportTicket', ReplySupportTicket),
    page('/msgSupportTicketScreen', MsgSupportTicket),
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
    unauthorizedRoute ??= page(UNAUTHORIZED_ROUTE, SignInScreen);
    return unauthorizedRoute;
  },
};
