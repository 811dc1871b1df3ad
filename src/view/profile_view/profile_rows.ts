/*
 * Builds the menu of the profile tab as data, pairing a translation key with the action a tap
 * runs. An action opens a route, switches the shell's tab or shows the language dialog, in each
 * case through the objects in deps. Wallet data and titles are read when an action runs, not when
 * the list is built.
 */
import { NavigationController, PROFILE_ROUTE, TAB_CREATE, TAB_FAVORITE } from '../../bottom_nav_bar/navigation_controller';
import type { WalletController } from '../../controller/wallet_controller';
import { openRoute } from '../../routes/route_args';
import type { Navigator } from '../../service/services';
import type { TrKey } from '../../utils/language/english';
import { tr } from '../../utils/language/locale_store';

// The sixteen rows of the profile tab, in order, with what each does. A
// gated row sends a visitor to the sign-in page instead.

export interface ProfileRow {
  key: TrKey;
  gated: boolean;
  run(): void;
}

export interface ProfileRowDeps {
  nav: Pick<Navigator, 'toNamed'>;
  navigation: Pick<NavigationController, 'setActiveIndex' | 'returnRoute'>;
  wallet: Pick<WalletController, 'walletData'>;
  showLanguageDialog(): void;
}

export function profileRows(isLoggedIn: boolean, deps: ProfileRowDeps): ProfileRow[] {
  const { nav, navigation, wallet } = deps;
  const toTab = (tab: number) => {
    // Set before the tab changes, so whatever reacts to the new index already finds the return
    // route. MyFavoritesScreen compares it with PROFILE_ROUTE to show its back arrow.
    navigation.returnRoute = PROFILE_ROUTE;
    navigation.setActiveIndex(tab);
  };
  // Read at the tap, in the language then active.
  const morePage = (key: TrKey, value: number) => () => void openRoute(nav, '/morePageScreen', { title: tr(key), value });
  // The numbers 0 to 3 given to morePage are positions in the server's list, so they must follow
  // that list's order and not the order of the rows.
  const rows: ProfileRow[] = [
    { key: 'dashboard', gated: true, run: () => void openRoute(nav, '/dashboard') },
    { key: 'createProperty', gated: true, run: () => toTab(TAB_CREATE) },
    { key: 'myProperties', gated: true, run: () => void openRoute(nav, '/myPropertiesScreen', { type: 'my' }) },
    {
      key: 'profileSettings',
      gated: true,
      // Read inside the closure, so a wallet that loads after the rows were built still supplies
      // its user.
      run: () => void openRoute(nav, '/editProfileScreen', { userData: wallet.walletData.getUser ?? null }),
    },
    { key: 'favoriteProperties', gated: true, run: () => toTab(TAB_FAVORITE) },
    { key: 'chats', gated: true, run: () => void openRoute(nav, '/chatScreen') },
    { key: 'wallet', gated: true, run: () => void openRoute(nav, '/walletScreen') },
    { key: 'purchaseHistory', gated: true, run: () => void openRoute(nav, '/purchaseHistoryScreen') },
    { key: 'supportTicket', gated: true, run: () => void openRoute(nav, '/supportTicket') },
    {
      key: 'subscriptionPlan',
      gated: true,
      // No user and a user without a package both arrive as null.
      run: () => void openRoute(nav, '/premiumScreen', { userPackage: wallet.walletData.getUser?.userPackage ?? null }),
    },
    { key: 'contactUs', gated: false, run: () => void openRoute(nav, '/contactUsScreen') },
    { key: 'privacyPolicy', gated: false, run: morePage('privacyPolicy', 0) },
    { key: 'termsCondition', gated: false, run: morePage('termsCondition', 1) },
    { key: 'aboutUs', gated: false, run: morePage('aboutUs', 2) },
    { key: 'affiliateProgramPrivacy', gated: false, run: morePage('affiliateProgramPrivacy', 3) },
    { key: 'language', gated: false, run: () => deps.showLanguageDialog() },
  ];
  if (isLoggedIn) return rows;
  // Gated rows are copied with a new action and keep their key and place; the six others pass
  // through unchanged.
  return rows.map((row) => (row.gated ? { ...row, run: () => void openRoute(nav, '/signInScreen') } : row));
}
