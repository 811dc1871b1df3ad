import { Linking } from 'react-native';

import { Nav } from './platform/navigation';
import { Overlay } from './platform/overlay_state';
import { shareLink } from './platform/share';
import { ApiClient, UNAUTHORIZED_ROUTE, type ApiClientOptions } from './service/api/api_client';
import type { AppServices, Links, Navigator, Snackbar } from './service/services';
import { FadeScreenTransition } from './transition/fade_transition';
import { log } from './utils/log';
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
  hide: () => void Overlay.closeSnackbar(),
};

export const appLinks: Links = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => Linking.openURL(url),
  // The share sheet on the device; in a browser the Web Share API or the clipboard.
  share: (text) => shareLink(text),
};

/** The app's navigation, snackbar and links, without a REST client. */
export const appPlatformServices: Omit<AppServices, 'api'> = { nav: appNavigator, snackbar: appSnackbar, links: appLinks };

export interface AppClientOptions extends Omit<ApiClientOptions, 'currentRoute' | 'openUnauthorizedTarget'> {
  /** What else a refused token ends (the controllers that knew the user), before the sign-in page opens. */
  onSessionEnd?: () => void;
}

/**
 * The REST client of the app: it knows the page on top, and a refused token
 * ends the session and leaves every page for the sign-in page.
 */
export function createApiClient({ onSessionEnd, ...options }: AppClientOptions = {}): ApiClient {
  return new ApiClient({
    ...options,
    currentRoute: () => Nav.currentRoute,
    // Once the refused request's caller has had its answer: a form keeps what
    // was typed before its page closes.
    openUnauthorizedTarget: () =>
      setTimeout(() => {
        try {
          onSessionEnd?.();
        } catch (error) {
          log.error('session end', error);
        }
        // The sign-in page over the shell: back, or a sign-in, leads to the home feed.
        new FadeScreenTransition(UNAUTHORIZED_ROUTE, SHELL_ROUTE).navigate();
      }, 0),
  });
}

/** The services every controller is built with; made once at start-up. */
export function createAppServices(options: { apiBase?: string; onSessionEnd?: () => void } = {}): AppServices {
  return {
    api: createApiClient({ baseUrl: options.apiBase, onSessionEnd: options.onSessionEnd }),
    ...appPlatformServices,
  };
}
