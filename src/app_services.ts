import { Linking } from 'react-native';

import { Nav } from './platform/navigation';
import { shareLink } from './platform/share';
import { ApiClient, UNAUTHORIZED_ROUTE, type ApiClientOptions } from './service/api/api_client';
import type { AppServices, Links, Navigator, Snackbar } from './service/services';
import { FadeScreenTransition } from './transition/fade_transition';
import { showCustomSnackBar } from './widget/custom_snackbar_widget';

/** The navigation shell's route (the home feed and the other tabs). */
export const SHELL_ROUTE = '/bottomNavBar';

export const appNavigator: Navigator = {
  get currentRoute() {
    return Nav.currentRoute;
  },
  toNamed: (route, args) => Nav.toNamed(route, args),
  back: () => Nav.back(),
  offAllNamed: (route) => Nav.offAllNamed(route),
  closeTopPages: (names, fallback) => Nav.closeTopPages(names, fallback),
};

export const appSnackbar: Snackbar = {
  show: (message, options) => showCustomSnackBar(message, options),
};

export const appLinks: Links = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => Linking.openURL(url),
  // The share sheet on the device; in a browser the Web Share API or the clipboard.
  share: (text) => shareLink(text),
};

/** The app's navigation, snackbar and links, without a REST client. */
export const appPlatformServices: Omit<AppServices, 'api'> = { nav: appNavigator, snackbar: appSnackbar, links: appLinks };

/** The REST client of the app: it knows the page on top, and a 401 leaves every page for the sign-in page. */
export function createApiClient(options: Omit<ApiClientOptions, 'currentRoute' | 'openUnauthorizedTarget'> = {}): ApiClient {
  return new ApiClient({
    ...options,
    currentRoute: () => Nav.currentRoute,
    // The sign-in page over the shell: back, or a sign-in, leads to the home feed.
    openUnauthorizedTarget: () => new FadeScreenTransition(UNAUTHORIZED_ROUTE, SHELL_ROUTE).navigate(),
  });
}

/** The services every controller is built with; made once at start-up. */
export function createAppServices(options: { apiBase?: string } = {}): AppServices {
  return {
    api: createApiClient({ baseUrl: options.apiBase }),
    ...appPlatformServices,
  };
}
