// The application's code: what start-up does once the splash is on screen,
// the controllers' registrations and the application object with what
// every page needs around it. `main` loads it after the splash's first
// frame, so that frame runs the splash alone.

import * as ScreenOrientation from 'expo-screen-orientation';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { NavigationController } from './bottom_nav_bar/navigation_controller';
import { AddPropertyController } from './controller/add_property_controller';
import { AgentsController } from './controller/agents_controller';
import { AuthController } from './controller/auth_controller';
import { ClicksController } from './controller/clicks_controller';
import { DashboardController } from './controller/dashboard_controller';
import { DetailsController } from './controller/details_controller';
import { EditProfileController } from './controller/edit_profile_controller';
import { FilterController } from './controller/filter_controller';
import { GetCategoryController } from './controller/get_category_controller';
import { HomeController } from './controller/home_controller';
import { MessageController } from './controller/message_controller';
import { MorePageController } from './controller/more_page_controller';
import { MyFavoriteController } from './controller/my_favorite_controller';
import { PremiumController } from './controller/premium_controller';
import { ProfileItemsController, type ProfileItemsServices } from './controller/profile_items/profile_items_controller';
import type { PaymentRecorder } from './controller/payment_recorder';
import { RechargeController } from './controller/recharge_controller';
import { SeeAllController } from './controller/see_all_controller';
import { WalletController } from './controller/wallet_controller';
import { createAppServices } from './app_services';
import { Nav } from './platform/navigation';
import { Registry } from './platform/registry';
import { createGoogleSignInClient } from './platform/google_sign_in';
import { pickPhotos } from './platform/photo_picker';
import { readFileBytes } from './service/api/read_file_bytes';
import { countryListIfLoaded } from './widget/country_list';
import type { AppServices } from './service/services';
import { loadSplashFont } from './utils/fonts_loader';
import { loadLocaleTable } from './utils/language/locale_store';
import { log } from './utils/log';
import { SessionManager } from './utils/session_manager';
import { startApp, type SavedLocale } from './start_state';
import { MyApp } from './my_app';
import { GestureHandlerRootView } from './platform/gesture_root';

/**
 * Registers every screen controller; nothing is built until it is looked up.
 * Each controller gets what it uses from `services`, and nothing else. The
 * type is named through a function, so a controller's module runs when a
 * page first looks it up, not at start (a class given directly works too).
 */
/** The profile picture: one photo from the same gallery picker as the listing photos. */
const pickOnePhoto = async () => (await pickPhotos({ multiple: false }))[0] ?? null;

export function registerControllers(services: AppServices): void {
  const { api: apiClient, nav, snackbar } = services;
  const showMessage = (message: string) => snackbar.show(message);
  // The wizard opens the created listing's page once that page's code is here.
  const preparePage = (route: string) => import('./routes/app_pages').then((m) => m.preparePage(route));
  Registry.register(() => AddPropertyController, () => new AddPropertyController(apiClient, { nav, snackbar, pickPhotos, readFile: readFileBytes, preparePage }));
  Registry.register(() => EditProfileController, () => new EditProfileController(apiClient, { snackbar, pickImage: pickOnePhoto }));
  Registry.register(() => HomeController, () => new HomeController(apiClient));
  Registry.register(() => SeeAllController, () => new SeeAllController(apiClient));
  Registry.register(() => NavigationController, () => new NavigationController());
  Registry.register(
    () => AuthController,
    () =>
      new AuthController(apiClient, {
        nav: { toNamed: nav.toNamed, closeTopPages: (names, fallback) => nav.closeTopPages?.(names, fallback) },
        snackbar,
        google: createGoogleSignInClient(),
        dialCodeOf: (code) => countryListIfLoaded()?.find((c) => c.code === code)?.dialCode,
      }),
  );
  Registry.register(() => AgentsController, () => new AgentsController(apiClient));
  Registry.register(() => MyFavoriteController, () => new MyFavoriteController(apiClient, { showMessage }));
  Registry.register(() => ProfileItemsController, () => new ProfileItemsController(apiClient, { nav, snackbar, ...attachmentServices() }));
  Registry.register(() => DashboardController, () => new DashboardController(apiClient, { nav, snackbar }));
  Registry.register(() => GetCategoryController, () => new GetCategoryController(apiClient));
  Registry.register(() => FilterController, () => new FilterController(apiClient));
  const refreshWallet = () => void Registry.find(WalletController).wallet();
  const refreshTransactions = () => void Registry.find(ProfileItemsController).transactionHistory();
  // One record of paid payments for every recharge, made on first use; a
  // payment recorded on a later try says so and reloads what it changed.
  let payments: PaymentRecorder | undefined;
  const paymentRecorder = (): PaymentRecorder => {
    if (payments) return payments;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const recorder = require('./controller/payment_recorder') as typeof import('./controller/payment_recorder');
    payments = new recorder.PaymentRecorder(apiClient, {
      onLateRecord: () => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { TRANSACTION_SUCCESS_MESSAGE } = require('./controller/recharge_controller') as typeof import('./controller/recharge_controller');
        snackbar.show(TRANSACTION_SUCCESS_MESSAGE, { isError: false });
        refreshWallet();
        refreshTransactions();
      },
    });
    return payments;
  };
  Registry.register(() => PremiumController, () => new PremiumController(apiClient, { nav, snackbar, refreshWallet }));
  Registry.register(
    () => RechargeController,
    () =>
      new RechargeController(apiClient, {
        nav,
        snackbar,
        refreshWallet,
        refreshTransactions,
        payments: paymentRecorder(),
        openHostedPage: (url, onEnd) => {
          // The web view page is loaded when a payment first needs it.
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          const { PaymentWebView } = require('./view/wallet_and_recharge/payment_web_view') as typeof import('./view/wallet_and_recharge/payment_web_view');
          return Nav.to(PaymentWebView, { url, onEnd });
        },
      }),
  );
  Registry.register(() => ClicksController, () => new ClicksController(apiClient));
  Registry.register(() => MessageController, () => new MessageController(apiClient, nav, { snackbar }));
  Registry.register(() => DetailsController, () => new DetailsController(apiClient, { services }));
  Registry.register(() => MorePageController, () => new MorePageController(apiClient));
  Registry.register(() => WalletController, () => new WalletController(apiClient, paymentRecorder));
}

/** The attachment picker and download, loaded when a ticket form first uses them. */
function attachmentServices(): Pick<ProfileItemsServices, 'picker' | 'downloads'> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    picker: { pick: () => require('./platform/attachment_picker').attachmentPicker.pick() },
    downloads: { saveAndOpen: (url, name) => require('./platform/attachment_download').attachmentDownloads.saveAndOpen(url, name) },
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}


/**
 * The safe areas known at once, so the application draws in the splash's
 * place without a blank frame while they are measured: the device's own
 * (its native start-up knows them); in a browser, none, since the page is
 * not drawn under the system's bars.
 */
function firstMetrics(): Metrics | null {
  if (initialWindowMetrics) return initialWindowMetrics;
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  };
}

/** The application object with what every page needs around it (gestures, safe areas). */
function Application({ locale }: { locale: SavedLocale | null }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={firstMetrics()}>
        <MyApp locale={locale} />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Start-up's work while the splash shows, in order: the portrait lock, the
 * session, the saved language's table, the controllers' registrations;
 * then the application takes the splash's place.
 */
export async function startUp(): Promise<void> {
  // The splash's name fades in from 1 s; its font is there long before.
  const splashFont = loadSplashFont().catch((error: unknown) => log.warn('splash font', error));
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    // Browsers may refuse an orientation lock outside full screen.
  }
  // The app draws edge to edge (Android 16 makes it so), so the status bar is transparent
  // over the pages and keeps its other settings.

  await SessionManager.init();
  const locale = SessionManager.getLocale();
  // Only the saved language's table is loaded before the application is
  // drawn; when it cannot be loaded the texts read in English.
  await loadLocaleTable(locale).catch((error: unknown) => log.warn('language table', error));
  registerControllers(createAppServices());
  await splashFont;
  startApp(locale, Application);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
