import { action, makeObservable, observable, observableRef } from 'mobx';

import { offeredGateways } from '../helper/gateway_filter';
import { generateDropdownItems, type DropdownItem } from '../models/dropdown_item';
import { currencyCodesOf, gatewayParameter, type GatewayData } from '../models/payment_gateway_model';
import { CHECKOUT_CANCELLED_CODE, razorpayCheckout as defaultRazorpay, type RazorpayCheckout } from '../platform/razorpay_checkout';
import { GATEWAYS_WITHOUT_SHEET } from '../platform/sheet_gateways';
import { stripePayments as defaultStripe, type RetrievedIntent, type SheetResult, type StripePayments } from '../platform/stripe_payment';
import type { ApiClient } from '../service/api/api_client';
import { endedSession, request, type ApiProblem, type ApiResult } from '../service/api/api_result';
import {
  flutterwaveInitialize,
  gateways,
  paypalInitiate,
  razorpayGateway,
  razorpayOrder,
  sslCommerzPay,
  stripeGateway,
  stripePaymentIntent,
} from '../service/api/wallet';
import type { Navigator, Snackbar } from '../service/services';
import { Config, isLoopbackHttp } from '../utils/config';
import { log } from '../utils/log';
import { Session, SessionManager } from '../utils/session_manager';
import { TextEditingController } from '../widget/text_editing';
import { TRANSACTION_SUCCESS_MESSAGE, userIdText, type PaymentRecorder, type SettleResult, type UnrecordedPayment } from './payment_recorder';

export const FILL_REQUIRED_MESSAGE = 'Please fill all required fields.';
export const INVALID_AMOUNT_MESSAGE = 'Please enter a valid amount: a positive number with at most two decimals.';
export const GENERIC_FAILURE_MESSAGE = 'Something went wrong. \nPlease try again.';
export const UNREADABLE_ANSWER_MESSAGE = 'The payment could not be started: the server sent an answer the app cannot read.';
export const NOT_STARTED_MESSAGE = 'The payment could not be started. Please try again.';
export const STRIPE_CONFIG_FAILED_MESSAGE = 'Failed to configure Stripe. Please try again.';
export const SHEET_FAILED_MESSAGE = 'Failed to open payment sheet. Please try again.';
export { TRANSACTION_SUCCESS_MESSAGE };
export const PAYMENT_CANCELLED_MESSAGE = 'The payment was cancelled.';
/** The hosted page was left before the gateway sent the browser back: the app cannot know whether it was paid. */
export const PAYMENT_PAGE_LEFT_MESSAGE = 'The payment page was closed before the payment ended. If you paid, your balance updates once the gateway confirms it.';
/** The platform ended without confirming the payment either way. */
export const PAYMENT_UNCONFIRMED_MESSAGE = 'The payment is not confirmed. If it goes through, your balance updates once it is confirmed.';
/** Razorpay checkout handed the payment to an external wallet app. */
export const externalWalletMessage = (wallet: string) =>
  `The payment continues in ${wallet === '' ? 'another app' : wallet}. If it goes through, your balance updates once it is confirmed.`;
/** Paid, but the server has not yet confirmed the record. */
export const PAYMENT_RECEIVED_MESSAGE = 'Your payment was received. Your balance updates once the server confirms it.';
/** A tap on Pay while a paid payment is still unrecorded. */
export const UNRECORDED_PAYMENT_MESSAGE = 'A payment you made is still waiting for the server to confirm it.';
/** The page address of a hosted payment is refused (not https in a release build). */
export const INSECURE_PAGE_MESSAGE = 'The payment page is not a secure address. Nothing was paid.';
/** A hosted page tried to open a plain-http address inside the payment view of a release build. */
export const INSECURE_NAVIGATION_MESSAGE = 'This page is not secure, so the payment view does not open it.';
/** The device did not take a kept payment: it lives in memory only. */
export const NOT_SAVED_MESSAGE = 'This payment could not be saved on this device: keep this page open until it is confirmed';
/** The server refused the record of a paid payment: the wallet page lists it with its id. */
export const RECORD_REFUSED_MESSAGE = 'Payment not recorded: please contact support with the id shown.';
export const PAYMENT_PROCESSING_MESSAGE = 'Your payment is still processing. Your wallet is credited once it is confirmed.';
export const PAYMENT_FAILED_MESSAGE = 'The payment failed. Please try again.';
export const PAYMENT_ENDED_MESSAGE = 'The payment has ended. Your wallet shows its result.';

/** The name the payment sheet shows for the merchant. */
export const MERCHANT_DISPLAY_NAME = 'Velmora';

/** A recharge amount: a positive number with at most two decimals, blanks around it allowed. */
export function checkedAmount(typed: string): string | undefined {
  const t = typed.trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return undefined;
  return Number(t) > 0 ? t : undefined;
}

/** The device's local date and time as "yyyy-MM-dd HH:mm:ss.SSS", without a zone. */
export function localTimestamp(d: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/**
 * The end of a hosted payment: the marketplace's own return address, on the
 * API base's origin, whose last path segment is "wallet" (case-sensitive)
 * and whose query has a "status" parameter. Returns that parameter's value,
 * or undefined when the payment goes on: an address on any other host, or a
 * look-alike path ("/wallet-processing", "/my-wallet"), is a navigation like
 * any other.
 */
export function paymentEndStatus(address: string, apiBase: string): string | undefined {
  let url: URL;
  let api: URL;
  try {
    url = new URL(address);
    api = new URL(apiBase);
  } catch {
    return undefined;
  }
  // Only a web address ends a payment: a page cannot end it with a script
  // address ("javascript:…//wallet?status=success") or another scheme.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.origin !== api.origin) return undefined;
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  if (segments[segments.length - 1] !== 'wallet') return undefined;
  return url.searchParams.has('status') ? (url.searchParams.get('status') ?? '') : undefined;
}

/** What the payment web view does with a navigation: let it go, end the payment, or refuse it. */
export type HostedNavigation = { kind: 'go' } | { kind: 'end'; status: string } | { kind: 'refuse' };

/**
 * The payment web view's rule for every navigation: a plain-http address a
 * build may not open (see `paymentPageAllowed`) is refused and ends nothing;
 * the marketplace's return address ends the payment; anything else goes on.
 */
export function hostedNavigation(address: string, opts: { isDev: boolean; apiBase: string }): HostedNavigation {
  if (/^http:/i.test(address) && !paymentPageAllowed(address, opts)) return { kind: 'refuse' };
  const status = paymentEndStatus(address, opts.apiBase);
  return status === undefined ? { kind: 'go' } : { kind: 'end', status };
}

/**
 * Whether a hosted payment page may open. https always; plain http only in a
 * development build, or for the device's own loopback server in a build whose
 * API base is that server (the local test runs).
 */
export function paymentPageAllowed(address: string, opts: { isDev: boolean; apiBase: string }): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  if (opts.isDev) return true;
  return isLoopbackHttp(address) && isLoopbackHttp(opts.apiBase);
}

/** How a hosted payment page closed. */
export type HostedPageResult = { ended: true; status: string } | undefined;

export interface RechargeServices {
  nav: Pick<Navigator, 'back'>;
  snackbar: Snackbar;
  /**
   * Shows a gateway's hosted page, asking `onNavigation` about every
   * navigation it makes (true: let it go ahead); resolves when the page closes.
   */
  openHostedPage(url: string, onNavigation: (address: string) => boolean): Promise<unknown>;
  /** Starts a reload of the wallet record, not awaited. */
  refreshWallet(): void;
  /** Starts a reload of the transaction history, not awaited. */
  refreshTransactions(): void;
  /** The record of paid Stripe and Razorpay payments, shared by every recharge. */
  payments: PaymentRecorder;
  stripe?: StripePayments;
  razorpay?: RazorpayCheckout;
  now?: () => Date;
  /** A development build (plain http payment pages allowed); the build's own setting by default. */
  isDev?: boolean;
  /** The marketplace's API base, whose origin the return address must have; the build's own by default. */
  apiBase?: string;
}

function storedText(key: string): string {
  const value = SessionManager.getValue<unknown>(key);
  return typeof value === 'string' ? value : '';
}

type Flow = () => Promise<void>;

/** The recharge form's state and the five gateway flows. */
export class RechargeController {
  readonly amountController = new TextEditingController();
  selectedCurrency = '';
  selectedGateway = '';
  paymentIntentId = '';
  razorpayOrderId = '';
  name = '';
  email = '';
  phone = '';
  userId: unknown = '';
  isLoading = true;
  /** Why the last gateway load failed; null when it did not. */
  gatewayProblem: ApiProblem | null = null;
  /** True from a pay tap until its flow has ended; a second tap meanwhile does nothing. */
  isPaying = false;
  /** A pay tap was held back by an unrecorded payment: the page asks whether to pay again. */
  askNewPayment = false;
  private newPaymentConfirmed = false;
  gatewayList: GatewayData[] = [];
  gatewayItems: DropdownItem<number>[] = [];
  currencyItems: DropdownItem<number>[] = [];

  private readonly stripePayments: StripePayments;
  private readonly razorpay: RazorpayCheckout;

  constructor(
    readonly apiClient: ApiClient,
    private readonly services: RechargeServices,
  ) {
    this.stripePayments = services.stripe ?? defaultStripe;
    this.razorpay = services.razorpay ?? defaultRazorpay;
    makeObservable<RechargeController, 'set'>(this, {
      selectedCurrency: observable,
      selectedGateway: observable,
      paymentIntentId: observable,
      razorpayOrderId: observable,
      isLoading: observable,
      isPaying: observable,
      askNewPayment: observable,
      gatewayProblem: observable,
      gatewayList: observableRef,
      gatewayItems: observableRef,
      currencyItems: observableRef,
      set: action,
      pickGateway: action,
      pickCurrency: action,
      filterCurrencyByGateway: action,
      confirmNewPayment: action,
      dismissNewPayment: action,
    });
  }

  onInit(): void {
    this.name = storedText('user_name');
    this.email = storedText('user_email');
    this.phone = storedText('user_phone');
    this.userId = Session.userId() ?? '';
  }

  private set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
  }

  /** Loads the gateways; a failure leaves the lists as they are and keeps its problem. */
  async gateway(): Promise<void> {
    this.set('isLoading', true);
    try {
      const result = await request(this.apiClient, gateways());
      this.set('gatewayProblem', result.ok ? null : result.problem);
      if (result.ok) {
        const offered = offeredGateways(result.data.data, GATEWAYS_WITHOUT_SHEET);
        this.set('gatewayList', offered);
        this.set(
          'gatewayItems',
          generateDropdownItems(offered, (g) => g.gatewayName, (g) => g.id),
        );
      }
    } finally {
      this.set('isLoading', false);
    }
  }

  /** Rebuilds the currency list for the gateway with this id. */
  filterCurrencyByGateway(id: number): void {
    const gateway = this.gatewayList.find((g) => g.id === id);
    const codes = currencyCodesOf(gateway?.supportedCurrencies ?? '{}');
    this.currencyItems = codes.map((code, index) => ({ value: index, label: code }));
  }

  /** A pick in the gateway dropdown: its currencies, and the first of them chosen. */
  pickGateway(value: number | undefined, index: number): void {
    if (value !== undefined) {
      this.currencyItems = [];
      this.filterCurrencyByGateway(value);
      this.selectedGateway = this.gatewayItems[index]?.label ?? '';
    }
    this.selectedCurrency = this.currencyItems[0]?.label ?? '';
  }

  /** A pick in the currency dropdown. */
  pickCurrency(index: number): void {
    this.selectedCurrency = this.currencyItems[index]?.label ?? '';
  }

  /** The pay button: starts the chosen gateway's flow, unless one is already running. */
  async pay(): Promise<void> {
    if (this.isPaying) return;
    const flows: Record<string, Flow> = {
      SSLCommerz: () => this.sslCommerce(),
      Stripe: () => this.stripe(),
      Paypal: () => this.paypalPayment(),
      Flutterwave: () => this.flutterWavePayment(),
      Razorpay: () => this.getRazorpayKey(),
    };
    const flow = Object.prototype.hasOwnProperty.call(flows, this.selectedGateway) ? flows[this.selectedGateway] : undefined;
    if (!flow) return;
    this.set('isPaying', true);
    try {
      if (!this.newPaymentConfirmed && (await this.services.payments.hasUnrecorded())) {
        // Money already taken is not yet in the wallet: a second charge is
        // started only when the user says they want one.
        this.set('askNewPayment', true);
        this.error(UNRECORDED_PAYMENT_MESSAGE);
        return;
      }
      this.set('askNewPayment', false);
      await flow();
    } catch (error) {
      log.error('recharge', error);
      this.error(GENERIC_FAILURE_MESSAGE);
    } finally {
      this.newPaymentConfirmed = false;
      this.set('isPaying', false);
    }
  }

  /** The user wants a new payment although one is still unrecorded. */
  confirmNewPayment(): Promise<void> {
    this.newPaymentConfirmed = true;
    this.askNewPayment = false;
    // The question is answered: its message goes, so that it cannot take
    // the place of the page a quick payment's end closes.
    this.services.snackbar.hide?.();
    return this.pay();
  }

  dismissNewPayment(): void {
    this.askNewPayment = false;
  }

  private error(message: string): void {
    this.services.snackbar.show(message, { isError: true });
  }

  private success(message: string): void {
    this.services.snackbar.show(message, { isError: false });
  }

  /** A payment that has not ended yet: neither a success nor an error. */
  private notice(message: string): void {
    this.services.snackbar.show(message, { isError: false, notice: true });
  }

  /** The amount to send, after the required-field and amount checks; undefined (and a message) when they fail. */
  private checkedForm(): string | undefined {
    const typed = this.amountController.text;
    if (typed.trim() === '' || this.selectedCurrency === '') {
      this.error(FILL_REQUIRED_MESSAGE);
      return undefined;
    }
    const amount = checkedAmount(typed);
    if (amount === undefined) this.error(INVALID_AMOUNT_MESSAGE);
    return amount;
  }

  /** The value of a successful answer, or undefined after telling the user what went wrong. */
  private valueOf<T>(result: ApiResult<T | undefined>): T | undefined {
    if (!result.ok) {
      // A refused token ends the session; the sign-in page says so.
      if (!endedSession(result)) this.error(result.problem === 'bad-answer' ? UNREADABLE_ANSWER_MESSAGE : GENERIC_FAILURE_MESSAGE);
      return undefined;
    }
    if (result.data === undefined || result.data === null) {
      this.error(NOT_STARTED_MESSAGE);
      return undefined;
    }
    return result.data;
  }

  async sslCommerce(): Promise<void> {
    const amount = this.checkedForm();
    if (amount === undefined) return;
    const url = this.valueOf(
      await request(
        this.apiClient,
        sslCommerzPay({
          amount,
          currency: this.selectedCurrency,
          customer_name: this.name,
          customer_email: this.email,
          customer_phone: this.phone,
        }),
      ),
    );
    if (url !== undefined) await this.hostedPayment(url);
  }

  async paypalPayment(): Promise<void> {
    const amount = this.checkedForm();
    if (amount === undefined) return;
    const url = this.valueOf(await request(this.apiClient, paypalInitiate({ amount, currency: this.selectedCurrency })));
    if (url !== undefined) await this.hostedPayment(url);
  }

  async flutterWavePayment(): Promise<void> {
    const amount = this.checkedForm();
    if (amount === undefined) return;
    const url = this.valueOf(
      await request(
        this.apiClient,
        flutterwaveInitialize({
          amount,
          email: this.email,
          phone: this.phone,
          name: this.name,
          currency: this.selectedCurrency,
          user_id: this.userId,
        }),
      ),
    );
    if (url !== undefined) await this.hostedPayment(url);
  }

  /** Shows the hosted page; the flow runs until that page closes. */
  private async hostedPayment(url: string): Promise<void> {
    let ended = false;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      this.error(NOT_STARTED_MESSAGE);
      return;
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      this.error(NOT_STARTED_MESSAGE);
      return;
    }
    const rule = { isDev: this.isDev(), apiBase: this.services.apiBase ?? Config.apiBase };
    if (!paymentPageAllowed(url, rule)) {
      this.error(INSECURE_PAGE_MESSAGE);
      return;
    }
    await this.services.openHostedPage(url, (address) => {
      const next = hostedNavigation(address, rule);
      if (next.kind === 'refuse') {
        this.error(INSECURE_NAVIGATION_MESSAGE);
        return false;
      }
      if (next.kind === 'go' || ended) return true;
      ended = true;
      // Closes the web view and the recharge page.
      this.services.nav.back();
      this.services.nav.back();
      this.services.refreshWallet();
      this.services.refreshTransactions();
      const status = next.status;
      if (status === 'success') this.success(TRANSACTION_SUCCESS_MESSAGE);
      else if (status === 'cancel' || status === 'cancelled') this.error(PAYMENT_CANCELLED_MESSAGE);
      else if (status === 'failed' || status === 'failure' || status === 'fail') this.error(PAYMENT_FAILED_MESSAGE);
      // Any other status: the wallet, reloaded now, tells the result.
      else this.success(PAYMENT_ENDED_MESSAGE);
      // Let the return reach the marketplace: both pages are closed by now.
      return true;
    });
    if (!ended) this.error(PAYMENT_PAGE_LEFT_MESSAGE);
  }

  private isDev(): boolean {
    return this.services.isDev ?? (typeof __DEV__ !== 'undefined' && __DEV__);
  }

  private now(): Date {
    return (this.services.now ?? (() => new Date()))();
  }

  /** What the user is told once a paid payment's record has been asked for. */
  private recordOutcome(result: SettleResult, saved: boolean): void {
    if (result === 'recorded') this.success(TRANSACTION_SUCCESS_MESSAGE);
    else if (result === 'refused') this.error(RECORD_REFUSED_MESSAGE);
    else if (!saved) this.error(NOT_SAVED_MESSAGE);
    else this.success(PAYMENT_RECEIVED_MESSAGE);
  }

  async stripe(): Promise<void> {
    const amount = this.checkedForm();
    if (amount === undefined) return;
    // The payment belongs to the user who starts it, whatever happens to the session meanwhile.
    const payer = Session.userId();
    const clientSecret = this.valueOf(await request(this.apiClient, stripePaymentIntent({ amount, currency: this.selectedCurrency })));
    if (clientSecret !== undefined) await this.stripeWithPublisher(clientSecret, amount, payer);
  }

  async stripeWithPublisher(clientSecret: string, amount: string, payer: unknown = Session.userId()): Promise<void> {
    const parameters = this.valueOf(await request(this.apiClient, stripeGateway(clientSecret)));
    if (parameters === undefined) return;
    const key = gatewayParameter(parameters, 'STRIPR_KEY');
    if (key === undefined) {
      this.error(NOT_STARTED_MESSAGE);
      return;
    }
    try {
      await this.stripePayments.configure(key);
    } catch (error) {
      // A sheet that is not set up is not shown: nothing can be paid.
      log.error('Stripe configuration', error);
      this.error(STRIPE_CONFIG_FAILED_MESSAGE);
      return;
    }
    const opened: UnrecordedPayment = {
      kind: 'stripe',
      id: intentIdOf(clientSecret),
      amount,
      currency: this.selectedCurrency,
      initiated: localTimestamp(this.now()),
      clientSecret,
      userId: userIdText(payer),
    };
    // Kept before the sheet can take the card.
    if (!(await this.services.payments.open(opened, payer))) this.error(NOT_SAVED_MESSAGE);
    let shown: SheetResult | 'failed';
    try {
      shown = await this.stripePayments.presentSheet(clientSecret, MERCHANT_DISPLAY_NAME);
    } catch (error) {
      log.error('Stripe sheet', error);
      shown = 'failed';
    }
    let intent: RetrievedIntent;
    try {
      intent = await this.stripePayments.retrieveIntent(clientSecret);
      this.set('paymentIntentId', intent.id);
    } catch (error) {
      // The payment's state could not be read: it may have been paid, so it
      // stays kept and is read back at the next wallet visit or start.
      log.error('Stripe intent', error);
      await this.services.payments.settle(opened, 'unknown');
      if (shown === 'failed') {
        this.error(SHEET_FAILED_MESSAGE);
        return;
      }
      this.error(PAYMENT_UNCONFIRMED_MESSAGE);
      this.services.refreshWallet();
      this.services.refreshTransactions();
      return;
    }
    log.debug(`Stripe payment ${intent.status}`);
    const payment: UnrecordedPayment = { ...opened, id: intent.id };
    if (intent.status === 'succeeded') {
      await this.postStripeTransaction(payment, opened.id);
    } else if (intent.status === 'processing') {
      await this.services.payments.settle(payment, 'unknown', { openedAs: opened.id });
      this.notice(PAYMENT_PROCESSING_MESSAGE);
    } else {
      await this.services.payments.settle(payment, 'dropped', { openedAs: opened.id });
      if (shown === 'failed') this.error(SHEET_FAILED_MESSAGE);
      else if (shown === 'canceled' || intent.status === 'canceled') this.error(PAYMENT_CANCELLED_MESSAGE);
      else this.error(PAYMENT_UNCONFIRMED_MESSAGE);
    }
  }

  async postStripeTransaction(payment: UnrecordedPayment, openedAs?: string): Promise<void> {
    const { result, saved } = await this.services.payments.settle(payment, 'paid', { openedAs });
    this.services.nav.back();
    this.recordOutcome(result, saved);
    this.services.refreshWallet();
    this.services.refreshTransactions();
  }

  async getRazorpayKey(): Promise<void> {
    const amount = this.checkedForm();
    if (amount === undefined) return;
    const payer = Session.userId();
    const parameters = this.valueOf(await request(this.apiClient, razorpayGateway()));
    if (parameters === undefined) return;
    const key = gatewayParameter(parameters, 'RAZORPAY_KEY');
    if (key === undefined) {
      this.error(NOT_STARTED_MESSAGE);
      return;
    }
    await this.razorpayPayment(key, amount, payer);
  }

  async razorpayPayment(key: string, amount: string, payer: unknown = Session.userId()): Promise<void> {
    const orderId = this.valueOf(await request(this.apiClient, razorpayOrder({ amount, currency: this.selectedCurrency })));
    if (orderId === undefined) return;
    this.set('razorpayOrderId', orderId);
    const payment: UnrecordedPayment = {
      kind: 'razorpay',
      id: orderId,
      amount,
      currency: this.selectedCurrency,
      initiated: '',
      userId: userIdText(payer),
    };
    // Kept before checkout can take the money.
    if (!(await this.services.payments.open(payment, payer))) this.error(NOT_SAVED_MESSAGE);
    const outcome = await this.razorpay.open({
      key,
      amount,
      name: this.name,
      description: 'Order Payment',
      order_id: orderId,
      prefill: { contact: this.phone, email: this.email },
    });
    if (outcome.kind === 'success') {
      await this.postRazorpayTransaction(payment);
    } else if (outcome.kind === 'failed') {
      log.debug(`Razorpay payment failed: ${outcome.code} ${outcome.message}`);
      await this.services.payments.settle(payment, 'dropped');
      this.error(outcome.code === CHECKOUT_CANCELLED_CODE ? PAYMENT_CANCELLED_MESSAGE : PAYMENT_FAILED_MESSAGE);
    } else {
      // Paid, perhaps, in another app: kept open and asked about later.
      log.debug(`Razorpay external wallet: ${outcome.wallet}`);
      await this.services.payments.settle(payment, 'unknown');
      this.success(externalWalletMessage(outcome.wallet));
    }
  }

  async postRazorpayTransaction(payment: UnrecordedPayment): Promise<void> {
    const { result, saved } = await this.services.payments.settle(payment, 'paid');
    this.services.refreshWallet();
    this.services.refreshTransactions();
    this.services.nav.back();
    this.recordOutcome(result, saved);
  }
}

/** The payment intent's id, the part of its client secret before "_secret_". */
export function intentIdOf(clientSecret: string): string {
  const at = clientSecret.indexOf('_secret_');
  return at > 0 ? clientSecret.slice(0, at) : clientSecret;
}
