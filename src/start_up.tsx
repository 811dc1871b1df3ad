// The application's code: what start-up does once the splash is on screen,
// the controllers' registrations and the application object with what
// every page needs around it. `main` loads it after the splash's first
// frame, so that frame runs the splash alone.

import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { NavigationController } from './bottom_nav_bar/navigation_controller';
import { AgentsController } from './controller/agents_controller';
import { ClicksController } from './controller/clicks_controller';
import { DetailsController } from './controller/details_controller';
import { HomeController } from './controller/home_controller';
import { MessageController } from './controller/message_controller';
import { MyFavoriteController } from './controller/my_favorite_controller';
import type { ProfileItemsServices } from './controller/profile_items/profile_items_controller';
import { TRANSACTION_SUCCESS_MESSAGE, type PaymentRecorder } from './controller/payment_recorder';
import { WalletController } from './controller/wallet_controller';
import { createAppServices } from './app_services';
import { Nav } from './platform/navigation';
import { lockPortrait } from './platform/portrait_lock';
import { Registry } from './platform/registry';
import { loadedPageCode, pageCode } from './routes/page_code';
import type { AppServices } from './service/services';
import { loadSplashFont } from './utils/fonts_loader';
import { loadLocaleTable } from './utils/language/locale_store';
import { log } from './utils/log';
import { Session, SessionManager } from './utils/session_manager';
import { startApp, type SavedLocale } from './start_state';
import { MyApp } from './my_app';
import { GestureHandlerRootView } from './platform/gesture_root';

/**
 * A session the server ended (a 401 for the user's token): as on a sign-out,
 * the feed, the favourites and the wallet, which knew the user, are dropped,
 * so that whoever signs in next gets them built afresh. The forms' drafts
 * stay for the same user.
 */
export function dropSignedInControllers(): void {
  Registry.delete(HomeController);
  Registry.delete(MyFavoriteController);
  Registry.delete(WalletController);
}

/**
 * Registers every screen controller; nothing is built until it is looked up.
 * Each controller gets what it uses from `services`, and nothing else. The
 * type is named through a function, so a controller's module runs when a
 * page first looks it up, not at start (a class given directly works too).
 * The controllers of the pages that arrive on demand are named through
 * `pageCode()`: their code comes with those pages, not with start-up.
 */
export function registerControllers(services: AppServices): void {
  const { api: apiClient, nav, snackbar } = services;
  const showMessage = (message: string) => snackbar.show(message);
  const pages = loadedPageCode;
  // The wizard opens the created listing's page once that page's code is here.
  const preparePage = (route: string) => import('./routes/app_pages').then((m) => m.preparePage(route));
  /** The profile picture: one photo from the same gallery picker as the listing photos. */
  const pickOnePhoto = async () => (await pages().pickPhotos({ multiple: false }))[0] ?? null;
  // The wizard's drafts, one per user, kept on the device across runs.
  let wizardDrafts: InstanceType<ReturnType<typeof pages>['WizardDraftStore']> | undefined;
  const drafts = () => (wizardDrafts ??= new (pages().WizardDraftStore)(pages().draftPhotos));
  const signedInUser = () => {
    const id = Session.userId();
    return id === undefined || id === null ? '' : String(id);
  };
  Registry.register(
    () => pageCode()?.AddPropertyController,
    () =>
      new (pages().AddPropertyController)(apiClient, {
        nav,
        snackbar,
        pickPhotos: pages().pickPhotos,
        readFile: pages().readFileBytes,
        preparePage,
        drafts: drafts(),
        currentUser: signedInUser,
      }),
  );
  Registry.register(() => pageCode()?.EditProfileController, () => new (pages().EditProfileController)(apiClient, { snackbar, pickImage: pickOnePhoto }));
  Registry.register(() => HomeController, () => new HomeController(apiClient));
  Registry.register(() => pageCode()?.SeeAllController, () => new (pages().SeeAllController)(apiClient));
  Registry.register(() => NavigationController, () => new NavigationController());
  Registry.register(
    () => pageCode()?.AuthController,
    () =>
      new (pages().AuthController)(apiClient, {
        nav: { toNamed: nav.toNamed, closeTopPages: (names, fallback) => nav.closeTopPages?.(names, fallback) },
        snackbar,
        google: pages().createGoogleSignInClient(),
        dialCodeOf: (code) => pages().countryListIfLoaded()?.find((c) => c.code === code)?.dialCode,
      }),
  );
  Registry.register(() => AgentsController, () => new AgentsController(apiClient));
  Registry.register(() => MyFavoriteController, () => new MyFavoriteController(apiClient, { showMessage }));
  Registry.register(
    () => pageCode()?.ProfileItemsController,
    () => new (pages().ProfileItemsController)(apiClient, { nav, snackbar, ...attachmentServices() }),
  );
  Registry.register(() => pageCode()?.DashboardController, () => new (pages().DashboardController)(apiClient, { nav, snackbar }));
  Registry.register(() => pageCode()?.GetCategoryController, () => new (pages().GetCategoryController)(apiClient));
  Registry.register(() => pageCode()?.FilterController, () => new (pages().FilterController)(apiClient));
  const refreshWallet = () => void Registry.find(WalletController).wallet();
  // The purchase history is drawn only by pages of the pages' piece: before
  // it is here there is nothing to reload.
  const refreshTransactions = () => {
    const code = pageCode();
    if (code) void Registry.find(code.ProfileItemsController).transactionHistory();
  };
  // One record of paid payments for every recharge, made on first use; a
  // payment recorded on a later try says so and reloads what it changed.
  let payments: PaymentRecorder | undefined;
  const paymentRecorder = (): PaymentRecorder => {
    if (payments) return payments;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const recorder = require('./controller/payment_recorder') as typeof import('./controller/payment_recorder');
    payments = new recorder.PaymentRecorder(apiClient, {
      // An intent left open by an earlier run is read back through the payment platform.
      readIntent: (clientSecret) =>
        recorder.readStripeIntent(
          apiClient,
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          (require('./platform/stripe_payment') as typeof import('./platform/stripe_payment')).stripePayments,
          clientSecret,
        ),
      onLateRecord: () => {
        snackbar.show(TRANSACTION_SUCCESS_MESSAGE, { isError: false });
        refreshWallet();
        refreshTransactions();
      },
    });
    return payments;
  };
  Registry.register(() => pageCode()?.PremiumController, () => new (pages().PremiumController)(apiClient, { nav, snackbar, refreshWallet }));
  Registry.register(
    () => pageCode()?.RechargeController,
    () =>
      new (pages().RechargeController)(apiClient, {
        nav,
        snackbar,
        refreshWallet,
        refreshTransactions,
        payments: paymentRecorder(),
        // The web view page comes with the recharge page's code.
        openHostedPage: (url, onNavigation) => Nav.to(pages().PaymentWebView, { url, onNavigation }),
      }),
  );
  Registry.register(() => ClicksController, () => new ClicksController(apiClient));
  Registry.register(() => MessageController, () => new MessageController(apiClient, nav, { snackbar }));
  Registry.register(() => DetailsController, () => new DetailsController(apiClient, { services }));
  Registry.register(() => pageCode()?.MorePageController, () => new (pages().MorePageController)(apiClient));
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
    await lockPortrait();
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
  registerControllers(createAppServices({ onSessionEnd: dropSignedInControllers }));
  await splashFont;
  startApp(locale, Application);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
