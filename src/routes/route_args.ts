import type { LoginUser } from '../models/login_model';
import type { UserPackage } from '../models/user_package_model';
import type { Navigator } from '../service/services';

// Every named route of the app and the arguments its page reads. A page
// that takes none has `undefined`. A new page adds its name here first; the
// route table (`app_pages.tsx`) accepts only these names.

/** What the search page starts with: a deal type, a category or city id, or the drawer. */
export type SearchTitle = 'Buy' | 'Rent' | 'Filter' | 'property' | 'City';

export interface SearchArgs {
  title: SearchTitle;
  /** The category ("property") or city ("City") id as text. */
  type?: string;
}

export interface DetailsRouteArgs {
  /** The listing's id as its record holds it. */
  propertyId: unknown;
}

/** An agent's page: id, name, and where it was opened from. */
export type AgentRouteArgs = readonly [id: unknown, name: string | undefined, from: 'routeHome' | 'routeNotHome'];

export interface RouteArgs {
  '/splashScreen': undefined;
  '/bottomNavBar': undefined;
  '/propertiesFilterScreen': SearchArgs;
  '/detailsScreen': DetailsRouteArgs;
  '/agentsPropertyScreen': AgentRouteArgs;
  '/walletScreen': undefined;
  '/myFavoritesScreen': undefined;
  // Pages still to come; each sets its arguments when it is built.
  '/login': undefined;
  '/signInScreen': undefined;
  '/signUpScreen': undefined;
  '/userTypeScreen': undefined;
  '/selectLocationScreen': undefined;
  '/PickNumberScreen': undefined;
  '/profile': undefined;
  /** The wallet record's user; null when the wallet holds none. */
  '/editProfileScreen': { userData: LoginUser | null | undefined };
  /** An information page: its title (already translated) and which page (0 to 3). */
  '/morePageScreen': { title: string; value: number };
  '/contactUsScreen': undefined;
  '/dashboard': undefined;
  '/myPropertiesScreen': { type?: unknown; route?: unknown } | undefined;
  '/AddPropertyScreen': undefined;
  '/premiumScreen': { userPackage?: UserPackage | null } | undefined;
  '/purchaseHistoryScreen': undefined;
  '/rechargeScreen': undefined;
  '/chatScreen': undefined;
  '/chatDetailsScreen': undefined;
  '/supportTicket': undefined;
  '/createSupportTicket': undefined;
  '/replySupportTicket': undefined;
  '/msgSupportTicketScreen': undefined;
}

export type RouteName = keyof RouteArgs;

type ArgsOf<R extends RouteName> = undefined extends RouteArgs[R] ? [args?: RouteArgs[R]] : [args: RouteArgs[R]];

/** Opens a named route with the arguments its page reads. */
export function openRoute<R extends RouteName>(nav: Pick<Navigator, 'toNamed'>, route: R, ...args: ArgsOf<R>): Promise<unknown> {
  return args.length === 0 ? nav.toNamed(route) : nav.toNamed(route, args[0]);
}
