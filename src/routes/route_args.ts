import type { TicketData } from '../models/support_ticket_model';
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

/** The plans page: the user's current package, when the user has one. */
export interface PremiumRouteArgs {
  userPackage?: UserPackage | null;
}

/** An agent's page: id, name, and where it was opened from. */
export type AgentRouteArgs = readonly [id: unknown, name: string | undefined, from: 'routeHome' | 'routeNotHome'];

/** A chat thread's listing summary: the listing's id (null for a thread without one). */
export interface ChatDetailsRouteArgs {
  id: unknown;
}

/** An information page: the app bar's title and the page's position in the server's list. */
export interface MorePageArgs {
  title: string;
  value: number;
}

/** The reply form of an open ticket; only `item` is read. */
export interface ReplyTicketArgs {
  id?: unknown;
  ticketId?: unknown;
  item: TicketData;
}

/** A ticket's thread: its code, its numeric id, and its status when known (0: closed). */
export interface TicketThreadArgs {
  item: string;
  id: number;
  status?: number;
}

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
  '/morePageScreen': MorePageArgs;
  '/contactUsScreen': undefined;
  '/dashboard': undefined;
  '/myPropertiesScreen': { type?: unknown; route?: unknown } | undefined;
  '/AddPropertyScreen': undefined;
  '/premiumScreen': PremiumRouteArgs | undefined;
  '/purchaseHistoryScreen': undefined;
  '/rechargeScreen': undefined;
  '/chatScreen': undefined;
  '/chatDetailsScreen': ChatDetailsRouteArgs;
  '/supportTicket': undefined;
  '/createSupportTicket': undefined;
  '/replySupportTicket': ReplyTicketArgs;
  '/msgSupportTicketScreen': TicketThreadArgs;
}

export type RouteName = keyof RouteArgs;

type ArgsOf<R extends RouteName> = undefined extends RouteArgs[R] ? [args?: RouteArgs[R]] : [args: RouteArgs[R]];

/** Opens a named route with the arguments its page reads. */
export function openRoute<R extends RouteName>(nav: Pick<Navigator, 'toNamed'>, route: R, ...args: ArgsOf<R>): Promise<unknown> {
  return args.length === 0 ? nav.toNamed(route) : nav.toNamed(route, args[0]);
}
