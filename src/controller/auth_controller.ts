import { action, makeObservable, observable, observableRef } from 'mobx';

import { NavigationController, TAB_HOME } from '../bottom_nav_bar/navigation_controller';
import { EmailChecker } from '../helper/email_checker';
import type { LoginModel } from '../models/login_model';
import type { GoogleAccount, GoogleSignInClient } from '../platform/google_account';
import { Registry } from '../platform/registry';
import {
  createUser,
  googleCreateUser,
  googleLogin,
  loginUser,
  passwordEmail,
  type EmailSignUpBody,
  type GoogleSignUpBody,
} from '../service/api/account';
import type { ApiClient } from '../service/api/api_client';
import { refusalMessage, request, type ApiFailure } from '../service/api/api_result';
import { ApiRetryManager } from '../service/api/api_retry_manager';
import { isUnconfirmed, UNCONFIRMED_TEXT } from '../service/api/outcome';
import type { Navigator, Snackbar } from '../service/services';
import { log } from '../utils/log';
import { Session, SessionManager } from '../utils/session_manager';
import { TextEditingController, FocusNode } from '../widget/text_editing';
import { AddPropertyController } from './add_property_controller';
import { HomeController } from './home_controller';
import { MessageController } from './message_controller';
import { MyFavoriteController } from './my_favorite_controller';
import { WalletController } from './wallet_controller';
import { ProfileItemsController } from './profile_items/profile_items_controller';
import { supportDrafts } from './profile_items/support_drafts';
import { profileDraft } from './profile_draft';

/** The messages of the sign-in, sign-up and reset forms. */
export const AuthMessages = {
  emptyFields: 'Text fields must not be empty',
  badEmail: 'Please use a correct email',
  retry: 'Something went wrong. \nPlease try again.',
  refused: 'Email or password is incorrect',
  googleFailed: 'Something went wrong!',
  resetEmpty: 'Email field cannot be empty',
  resetBadEmail: 'Enter a valid email to continue.',
  resetSent: 'Password reset email sent',
  resetFailed: 'Something went wrong, please try again',
} as const;

/** The routes of the sign-in and sign-up pages; a finished attempt closes these and nothing under them. */
export const AUTH_ROUTES: ReadonlySet<string> = new Set([
  '/',
  '/login',
  '/signInScreen',
  '/signUpScreen',
  '/selectLocationScreen',
  '/userTypeScreen',
  '/PickNumberScreen',
]);

/** Where a finished attempt lands when the sign-in page was the only page (after a 401). */
export const AUTH_FALLBACK_ROUTE = '/bottomNavBar';

/** The ISO code of the country whose dial code the phone page starts with. */
export const DEFAULT_COUNTRY_CODE = 'BD';
export const DEFAULT_DIAL_CODE = '+880';

/** How long the reset dialog stays after its confirmation. */
export const RESET_CLOSE_DELAY_MS = 3000;

export interface AuthServices {
  nav: Pick<Navigator, 'toNamed'> & Required<Pick<Navigator, 'closeTopPages'>>;
  snackbar: Snackbar;
  google: GoogleSignInClient;
  /** The pending-request list; the process-wide one by default. */
  pending?: ApiRetryManager;
  /** The dial code of an ISO country code; "+880" for "BD" by default. */
  dialCodeOf?: (isoCode: string) => string | undefined;
  /** Timers, for tests. */
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

/** Google failures are dropped without a pending entry. */
const noPending = new ApiRetryManager();

/**
 * Sign-in, the e-mail and Google sign-up chain, the password-reset e-mail,
 * sign-out and the Google account. All pages of one attempt share this
 * controller and its fields.
 */
export class AuthController {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly nameController = new TextEditingController();
  readonly signUpEmailController = new TextEditingController();
  readonly signUpPasswordController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly resetEmailController = new TextEditingController();

  readonly emailFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  readonly nameFocus = new FocusNode();
  readonly signUpEmailFocus = new FocusNode();
  readonly signUpPasswordFocus = new FocusNode();
  readonly phoneFocus = new FocusNode();
  readonly resetEmailFocus = new FocusNode();

  countryId = '';
  cityId = '';
  countryName = '';
  cityName = '';
  /** 1 "Owner", 2 "Broker", 3 "Real Estate". */
  userTypeId = 1;
  isLoading = false;
  isGoogleSignUp = false;
  isResetLoading = false;
  countryCode = DEFAULT_COUNTRY_CODE;
  countryDialCode = DEFAULT_DIAL_CODE;
  googleAccount: GoogleAccount | null = null;

  navigationController!: NavigationController;

  /** The reset dialog's own close, while the dialog shows. */
  private closeResetDialog: (() => void) | null = null;
  private readonly services: AuthServices;

  constructor(
    readonly apiClient: ApiClient,
    services: AuthServices,
  ) {
    this.services = services;
    makeObservable<AuthController, 'setLoading' | 'setResetLoading'>(this, {
      countryId: observable,
      cityId: observable,
      countryName: observable,
      cityName: observable,
      userTypeId: observable,
      isLoading: observable,
      isGoogleSignUp: observable,
      isResetLoading: observable,
      countryDialCode: observable,
      googleAccount: observableRef,
      setLoading: action,
      setResetLoading: action,
      chooseCountry: action,
      chooseCity: action,
      setUserType: action,
      setDialCode: action,
      setGoogleSignUp: action,
      setGoogleAccount: action,
    });
  }

  onInit(): void {
    this.navigationController = Registry.find(NavigationController);
    this.countryCode = DEFAULT_COUNTRY_CODE;
    this.setDialCode(this.services.dialCodeOf?.(DEFAULT_COUNTRY_CODE) ?? DEFAULT_DIAL_CODE);
  }

  // ------------------------------------------------------------ choices

  /** The location page's country: clears the city (the page narrows the city list). */
  chooseCountry(id: number | undefined, name: string | undefined): void {
    this.countryId = id === undefined ? '' : String(id);
    this.countryName = name ?? '';
    this.cityId = '';
    this.cityName = '';
  }

  chooseCity(id: number | undefined, name: string | undefined): void {
    this.cityId = id === undefined ? '' : String(id);
    this.cityName = name ?? '';
  }

  setUserType(id: number): void {
    this.userTypeId = id;
  }

  setDialCode(code: string): void {
    this.countryDialCode = code;
  }

  setGoogleSignUp(on: boolean): void {
    this.isGoogleSignUp = on;
  }

  setGoogleAccount(account: GoogleAccount | null): void {
    this.googleAccount = account;
  }

  /** The reset dialog hands in its own close while it shows (null when it goes). */
  attachResetDialog(close: (() => void) | null): void {
    this.closeResetDialog = close;
  }

  // ------------------------------------------------------------ e-mail sign-in

  validateLoginFields(): void {
    const email = this.emailController.text;
    if (email === '' || this.passwordController.text === '') return this.show(AuthMessages.emptyFields);
    if (EmailChecker.isNotValid(email)) return this.show(AuthMessages.badEmail);
    void this.login();
  }

  async login(): Promise<void> {
    if (this.isLoading) return;
    const body = { email: this.emailController.text.trim(), password: this.passwordController.text };
    this.setLoading(true);
    try {
      const result = await request(this.apiClient, loginUser(body), { pending: this.services.pending });
      if (!result.ok) return this.showFailure(result);
      await this.signedIn(result.data);
    } finally {
      this.setLoading(false);
    }
  }

  // ------------------------------------------------------------ e-mail sign-up

  validateSignUpFields(): void {
    const email = this.signUpEmailController.text;
    if (this.nameController.text === '' || email === '' || this.signUpPasswordController.text === '') {
      return this.show(AuthMessages.emptyFields);
    }
    if (EmailChecker.isNotValid(email)) return this.show(AuthMessages.badEmail);
    // An e-mail chain is never a Google one, whatever an earlier Google attempt left.
    this.setGoogleSignUp(false);
    void this.services.nav.toNamed('/selectLocationScreen');
  }

  private phoneAndAddress(): { phone: string; address: string } {
    return {
      phone: `${this.countryDialCode}${this.phoneController.text}`,
      address: `${this.cityName}, ${this.countryName}`,
    };
  }

  /** The body of an e-mail sign-up, keys in the server's order. */
  emailSignUpBody(): EmailSignUpBody {
    const { phone, address } = this.phoneAndAddress();
    return {
      name: this.nameController.text,
      email: this.signUpEmailController.text,
      password: this.signUpPasswordController.text,
      country_id: this.countryId,
      city_id: this.cityId,
      phone,
      user_type_id: String(this.userTypeId),
      status: 1,
      is_verified: 0,
      language_id: this.countryId,
      is_google_connected: false,
      address,
    };
  }

  /** The phone page's create button. */
  createAccount(): void {
    if (this.isGoogleSignUp) void this.googleSignUp();
    else void this.dfSignUp();
  }

  async dfSignUp(): Promise<void> {
    if (this.isLoading) return;
    const body = this.emailSignUpBody();
    this.setLoading(true);
    try {
      const result = await request(this.apiClient, createUser(body), { pending: this.services.pending });
      if (!result.ok) return this.showSignUpFailure(result);
      log.debug(`Parsed message: ${result.data.status ?? ''}`);
      if (result.status === 201 && result.data.status === 'success') {
        await this.signedIn(result.data);
      } else if (result.status === 200) {
        this.show(AuthMessages.refused);
      } else {
        this.show(AuthMessages.retry);
      }
    } finally {
      this.setLoading(false);
    }
  }

  // ------------------------------------------------------------ Google

  /** The Google buttons: sign the Google client out, then sign in. */
  async googleButton(): Promise<void> {
    if (this.isLoading) return;
    await this.signOut();
    await this.signIn();
  }

  async signIn(): Promise<void> {
    let account: GoogleAccount | null;
    try {
      account = await this.services.google.signIn();
    } catch (error) {
      log.warn('Google sign-in', error);
      this.setGoogleAccount(null);
      return this.show(AuthMessages.googleFailed);
    }
    this.setGoogleAccount(account);
    if (account) await this.googleSignIn();
  }

  async googleSignIn(): Promise<void> {
    if (this.isLoading) return;
    const account = this.googleAccount;
    // The ID token proves the account; the server refuses the two values alone.
    const body = { email: account?.email ?? '', google_id: account?.id ?? '', id_token: account?.idToken ?? null };
    this.setLoading(true);
    try {
      const result = await request(this.apiClient, googleLogin(body), { pending: noPending });
      if (!result.ok) return this.show(AuthMessages.googleFailed);
      log.debug(`Parsed message: ${result.data.status ?? ''}`);
      if (result.data.status === 'success') {
        await this.signedIn(result.data);
      } else if (result.data.status === 'failed') {
        void this.services.nav.toNamed('/selectLocationScreen');
        this.setGoogleSignUp(true);
      } else {
        this.show(AuthMessages.googleFailed);
      }
    } finally {
      this.setLoading(false);
    }
  }

  /** The body of a Google sign-up, keys in the server's order. */
  googleSignUpBody(): GoogleSignUpBody {
    const account = this.googleAccount;
    const { phone, address } = this.phoneAndAddress();
    return {
      name: account?.name ?? null,
      email: account?.email ?? '',
      google_id: account?.id ?? null,
      user_type_id: this.userTypeId,
      language_id: this.countryId,
      phone,
      address,
      is_verified: 0,
      is_google_connected: true,
      status: 1,
      country_id: this.countryId,
      city_id: this.cityId,
      id_token: account?.idToken ?? null,
    };
  }

  async googleSignUp(): Promise<void> {
    if (this.isLoading) return;
    const body = this.googleSignUpBody();
    this.setLoading(true);
    try {
      const result = await request(this.apiClient, googleCreateUser(body), { pending: this.services.pending });
      if (!result.ok) {
        if (result.problem === 'bad-answer') log.debug(`dr${result.message}`);
        return this.showSignUpFailure(result);
      }
      if (result.data.status !== 'success') return this.show(AuthMessages.retry);
      await this.signedIn(result.data);
      this.setGoogleSignUp(false);
    } finally {
      this.setLoading(false);
    }
  }

  /** Signs the Google client out and forgets its account; nothing else. */
  async signOut(): Promise<void> {
    try {
      await this.services.google.signOut();
    } catch (error) {
      log.warn('Google sign-out', error);
    }
    this.setGoogleAccount(null);
  }

  // ------------------------------------------------------------ reset

  validateResetEmail(): void {
    const email = this.resetEmailController.text;
    if (email === '') return this.show(AuthMessages.resetEmpty);
    if (EmailChecker.isNotValid(email)) return this.show(AuthMessages.resetBadEmail);
    void this.resetPass();
  }

  async resetPass(): Promise<void> {
    if (this.isResetLoading) return;
    const body = { email: this.resetEmailController.text.trim() };
    this.setResetLoading(true);
    try {
      const result = await request(this.apiClient, passwordEmail(body), { pending: this.services.pending });
      // An answer that could not be read may still mean the e-mail went out.
      if (!result.ok) return this.show(isUnconfirmed(result) ? UNCONFIRMED_TEXT : AuthMessages.resetFailed);
      this.services.snackbar.show(AuthMessages.resetSent, { isError: false });
      await new Promise<void>((done) => (this.services.setTimeout ?? setTimeout)(done, RESET_CLOSE_DELAY_MS));
      // Closes the dialog itself, and only when it still shows.
      const close = this.closeResetDialog;
      this.closeResetDialog = null;
      close?.();
      this.resetEmailController.clear();
    } finally {
      this.setResetLoading(false);
    }
  }

  // ------------------------------------------------------------ sign-out

  /**
   * The profile tab's sign-out: the stored flag and token go, the client's
   * token and every controller that knew the user; the shell shows home;
   * Google signs out last.
   */
  async logOut(): Promise<void> {
    const stored = SessionManager.logout();
    this.apiClient.removeToken();
    Registry.delete(HomeController);
    Registry.delete(MyFavoriteController);
    // The chat knows the user's id from its start.
    Registry.delete(MessageController);
    // The wizard's draft is the signed-out user's: the next user starts empty.
    Registry.delete(AddPropertyController);
    // So are the support forms, open or kept.
    Registry.delete(ProfileItemsController);
    supportDrafts.clearAll();
    profileDraft.clear();
    this.navigationController.setActiveIndex(TAB_HOME);
    await stored;
    await this.signOut();
  }

  // ------------------------------------------------------------ shared steps

  /**
   * A user the server accepted: fresh home and wallet, home tab, the stored
   * session, the user's own favourites loaded, then the attempt's pages closed.
   */
  private async signedIn(answer: LoginModel): Promise<void> {
    Registry.delete(HomeController);
    Registry.delete(WalletController);
    // Built afresh, the support forms take back the drafts this user had kept.
    Registry.delete(ProfileItemsController);
    // A chat looked up while signed out knows no user.
    Registry.delete(MessageController);
    // Built afresh, the wizard takes back the draft this user had kept.
    Registry.delete(AddPropertyController);
    // The hearts now belong to this user: whatever they showed is forgotten at once.
    const favorites = Registry.find(MyFavoriteController, Registry.ownerOf(NavigationController));
    favorites.forget();
    this.navigationController.setActiveIndex(TAB_HOME);
    Session.setLoggedIn(true);
    Session.setToken(answer.token);
    const header = this.apiClient.updateHeader({ token: answer.token });
    const user = answer.user;
    Session.setUserImage(user?.userImg);
    Session.setUserName(user?.name);
    Session.setUserPhone(user?.phone);
    Session.setUserEmail(user?.email);
    Session.setUserId(user?.id);
    // The shell's home feed and wallet, built now for this user, belong to the
    // shell: looked up by the pages below while the sign-in pages are still
    // on top, they would be tied to those pages and built once more when
    // they close (the wallet loaded twice).
    const shell = Registry.ownerOf(NavigationController);
    Registry.find(HomeController, shell);
    Registry.find(WalletController, shell);
    // The pages below show hearts again only once the user's favourites are in.
    await header;
    await favorites.reload();
    this.services.nav.closeTopPages(AUTH_ROUTES, AUTH_FALLBACK_ROUTE);
  }

  /** A failed request: the server's own message for a refusal that has one, else the retry message. */
  private showFailure(failure: ApiFailure): void {
    this.show(refusalMessage(failure) ?? AuthMessages.retry);
  }

  /**
   * A sign-up whose answer could not be read may have made the account: say
   * so rather than "try again". A 401 is no refusal of the form (the visitor
   * has no session): the retry message, never the server's "Unauthenticated.".
   */
  private showSignUpFailure(failure: ApiFailure): void {
    if (isUnconfirmed(failure)) this.show(UNCONFIRMED_TEXT);
    else if (failure.status === 401) this.show(AuthMessages.retry);
    else this.showFailure(failure);
  }

  private show(message: string): void {
    this.services.snackbar.show(message);
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private setResetLoading(value: boolean): void {
    this.isResetLoading = value;
  }
}
