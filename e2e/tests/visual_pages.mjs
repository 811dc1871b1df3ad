// Every page of the app, as the visual checks open it: its address, the
// element only that page draws once its content is in, and whether it needs
// a signed-in user. `cutTextsOwnedBy` marks the pages whose cut texts are
// reported to the wallet's and the support pages' owners.
export const PAGES = [
  { route: 'splashScreen', mark: 'splash-screen' },
  { route: 'bottomNavBar', mark: 'home-strip-recent' },
  { route: 'detailsScreen?propertyId=7', mark: 'details-owner-card' },
  { route: 'propertiesFilterScreen?title=Filter', mark: 'filter-drawer' },
  { route: 'propertiesFilterScreen?title=Rent&type=2', mark: 'filter-list' },
  { route: 'signInScreen', mark: 'sign-in-screen' },
  { route: 'signUpScreen', mark: 'sign-up-screen' },
  { route: 'selectLocationScreen', mark: 'select-location-screen' },
  { route: 'userTypeScreen', mark: 'user-type-screen' },
  { route: 'PickNumberScreen', mark: 'pick-number-screen' },
  { route: 'morePageScreen?title=Privacy%20Policy&value=0', mark: 'more-page-html' },
  { route: 'contactUsScreen', mark: 'contact-send' },
  { route: 'myFavoritesScreen', mark: 'favorites-list', signedIn: true },
  { route: 'profile', mark: 'profile-screen', signedIn: true },
  { route: 'editProfileScreen', mark: 'edit-profile-screen', signedIn: true },
  { route: 'walletScreen', mark: 'transaction-0', signedIn: true, cutTextsOwnedBy: 'wallet' },
  { route: 'purchaseHistoryScreen', mark: 'purchase-0', signedIn: true },
  { route: 'rechargeScreen', mark: 'recharge-pay', signedIn: true },
  { route: 'premiumScreen', mark: 'plan-Premium', signedIn: true },
  { route: 'chatScreen', mark: 'chat-screen', signedIn: true },
  { route: 'supportTicket', mark: 'support-ticket-screen', signedIn: true, cutTextsOwnedBy: 'support' },
  { route: 'createSupportTicket', mark: 'create-ticket-screen', signedIn: true, cutTextsOwnedBy: 'support' },
  { route: 'msgSupportTicketScreen?item=TCK-1002&id=2&status=0', mark: 'ticket-thread-screen', signedIn: true, cutTextsOwnedBy: 'support' },
  { route: 'dashboard', mark: 'dashboard-screen', signedIn: true },
  { route: 'myPropertiesScreen', mark: 'my-properties-screen', signedIn: true },
  { route: 'AddPropertyScreen', mark: 'add-property-screen', signedIn: true },
];
