import { action, makeObservable, observable, observableRef } from 'mobx';

import type { ApiProblem } from '../service/api/api_result';
import type { GoogleAccount } from './google_account';
import { CHECKOUT_CANCELLED_CODE } from './checkout_outcome';
import type { CheckoutOptions, CheckoutOutcome } from './razorpay_checkout';
import type { SheetResult } from './stripe_payment';
import { refusalCode, refusalText, simRequest, type FetchLike, type SimAnswer } from './test_mode_client';

// What the test-mode screens hold and decide: the Google account chooser, the
// card sheet and the checkout. Each loads what it shows from the local
// server, sends the user's choice there, and ends once with its result.

/** A load of what a screen shows. */
export type SimLoad<T> = { state: 'loading' } | { state: 'loaded'; value: T } | { state: 'failed'; problem: ApiProblem };

export const NO_CONNECTION_TEXT = 'The payment service could not be reached. Please try again.';
export const SERVICE_FAILED_TEXT = 'The payment service failed. Please try again.';
export const ENTER_CARD_TEXT = 'Enter a card number.';
export const CHOICE_REFUSED_TEXT = 'The payment service refused this. Please try again.';
/** The answer to Pay could not be read, and the order shows it unpaid. */
export const PAYMENT_NOT_TAKEN_TEXT = 'The payment service sent an answer that could not be read. Nothing was paid. Please try again.';

function problemOf(answer: Extract<SimAnswer, { ok: false }>): ApiProblem {
  return answer.problem === 'refused' ? 'server' : answer.problem;
}

/** A failed send as the screen says it; the payment stays open. */
function sendFailureText(answer: Extract<SimAnswer, { ok: false }>): string {
  if (answer.problem === 'offline' || answer.problem === 'timeout') return NO_CONNECTION_TEXT;
  if (answer.problem === 'refused') return refusalText(answer.json) ?? CHOICE_REFUSED_TEXT;
  return SERVICE_FAILED_TEXT;
}

interface SimOptions {
  /** The local server's own address (the API base without "/api"). */
  base: () => string;
  fetch?: FetchLike;
}

abstract class SimScreen<R> {
  private ended = false;

  constructor(
    protected readonly sim: SimOptions,
    private readonly onEnd: (result: R) => void,
  ) {}

  protected request(path: string, body?: object): Promise<SimAnswer> {
    return simRequest(this.sim.base(), path, body, this.sim.fetch);
  }

  /** Ends the screen with its result; later calls do nothing. */
  protected end(result: R): void {
    if (this.ended) return;
    this.ended = true;
    this.onEnd(result);
  }

  get hasEnded(): boolean {
    return this.ended;
  }
}

// ------------------------------------------------------------------ Google

export interface GoogleChoices {
  /** The accounts of sample users with a Google account linked. */
  accounts: GoogleAccount[];
  /** An account no user is linked to (the sign-up road). */
  unlinked: GoogleAccount | null;
}

function accountOf(value: unknown): GoogleAccount | null {
  if (value === null || typeof value !== 'object') return null;
  const o = value as Record<string, unknown>;
  if (typeof o.email !== 'string' || o.email === '' || typeof o.id !== 'string' || o.id === '') return null;
  return { email: o.email, id: o.id, name: typeof o.name === 'string' && o.name !== '' ? o.name : null, idToken: null };
}

/** The chooser's list from the server's answer; throws when it is no list at all. Malformed entries are left out. */
export function googleChoicesOf(json: Record<string, unknown>): GoogleChoices {
  if (!Array.isArray(json.accounts)) throw new Error('no account list');
  const accounts = json.accounts.map(accountOf).filter((a): a is GoogleAccount => a !== null);
  return { accounts, unlinked: accountOf(json.unlinked) };
}

export const GOOGLE_NO_CONNECTION_TEXT = 'Google could not be reached. Please try again.';
export const GOOGLE_SIGN_IN_FAILED_TEXT = 'Google could not sign in with this account. Please try again.';

/**
 * The Google account chooser: a pick signs in with that account at the
 * local server, which answers the sign-in's ID token; the chooser ends with
 * the account and its token, or with null when cancelled. A sign-in that
 * fails stays on the chooser with its reason.
 */
export class GoogleChooserState extends SimScreen<GoogleAccount | null> {
  choices: SimLoad<GoogleChoices> = { state: 'loading' };
  /** The id of the account being signed in, or null. */
  signingIn: string | null = null;
  error: string | null = null;

  constructor(sim: SimOptions, onEnd: (account: GoogleAccount | null) => void) {
    super(sim, onEnd);
    makeObservable<GoogleChooserState, 'set'>(this, { choices: observableRef, signingIn: observable, error: observable, setChoices: action, set: action });
  }

  setChoices(load: SimLoad<GoogleChoices>): void {
    this.choices = load;
  }

  private set<K extends 'signingIn' | 'error'>(key: K, value: this[K]): void {
    this[key] = value;
  }

  async load(): Promise<void> {
    this.setChoices({ state: 'loading' });
    const answer = await this.request('/google-sim/accounts');
    if (!answer.ok) return this.setChoices({ state: 'failed', problem: problemOf(answer) });
    try {
      this.setChoices({ state: 'loaded', value: googleChoicesOf(answer.json) });
    } catch {
      this.setChoices({ state: 'failed', problem: 'bad-answer' });
    }
  }

  /** Signs in with the account; one at a time. */
  async choose(account: GoogleAccount): Promise<void> {
    if (this.signingIn !== null || this.hasEnded) return;
    this.set('error', null);
    this.set('signingIn', account.id);
    let answer: SimAnswer;
    try {
      answer = await this.request('/google-sim/token', { id: account.id });
    } finally {
      this.set('signingIn', null);
    }
    // Cancelled while the sign-in was on its way: the chooser has ended with no account.
    if (this.hasEnded) return;
    const token = answer.ok ? answer.json.id_token : undefined;
    if (typeof token === 'string' && token !== '') return this.end({ ...account, idToken: token });
    this.set('error', !answer.ok && (answer.problem === 'offline' || answer.problem === 'timeout') ? GOOGLE_NO_CONNECTION_TEXT : GOOGLE_SIGN_IN_FAILED_TEXT);
  }

  cancel(): void {
    this.end(null);
  }

  /** Closed from outside (the back action, a tap beside it): as Cancel. */
  dismiss(): void {
    this.cancel();
  }
}

// ------------------------------------------------------------------ card sheet

export interface SheetIntent {
  amount: string;
  currency: string;
}

/** The card sheet for one payment intent: ends "completed" once the server took a card, "canceled" otherwise. */
export class CardSheetState extends SimScreen<SheetResult> {
  intent: SimLoad<SheetIntent> = { state: 'loading' };
  card = '';
  error: string | null = null;
  isPaying = false;
  private dismissed = false;

  constructor(
    sim: SimOptions,
    private readonly clientSecret: string,
    onEnd: (result: SheetResult) => void,
  ) {
    super(sim, onEnd);
    makeObservable<CardSheetState, 'set'>(this, {
      intent: observableRef,
      card: observable,
      error: observable,
      isPaying: observable,
      setCard: action,
      set: action,
    });
  }

  private set<K extends 'intent' | 'error' | 'isPaying'>(key: K, value: this[K]): void {
    this[key] = value;
  }

  /** Keeps digits and blanks only, at most 19 digits (the longest card numbers). */
  setCard(text: string): void {
    let digits = 0;
    let kept = '';
    for (const c of text) {
      if (c === ' ') kept += c;
      else if (c >= '0' && c <= '9' && digits < 19) {
        kept += c;
        digits++;
      }
    }
    this.card = kept;
    this.error = null;
  }

  async load(): Promise<void> {
    this.set('intent', { state: 'loading' });
    const answer = await this.request('/stripe-sim/intent', { clientSecret: this.clientSecret });
    if (!answer.ok) return this.set('intent', { state: 'failed', problem: problemOf(answer) });
    const { amount, currency } = answer.json;
    if (typeof amount !== 'string' || typeof currency !== 'string') return this.set('intent', { state: 'failed', problem: 'bad-answer' });
    this.set('intent', { state: 'loaded', value: { amount, currency } });
  }

  get canPay(): boolean {
    return this.intent.state === 'loaded' && !this.isPaying && !this.hasEnded;
  }

  /** Sends the card; the server's answer decides. A refusal stays on the sheet with its reason. */
  async pay(): Promise<void> {
    if (!this.canPay) return;
    if (this.card.replace(/ /g, '') === '') {
      this.set('error', ENTER_CARD_TEXT);
      return;
    }
    this.set('error', null);
    this.set('isPaying', true);
    let answer: SimAnswer;
    try {
      answer = await this.request('/stripe-sim/confirm', { clientSecret: this.clientSecret, card: this.card });
    } finally {
      this.set('isPaying', false);
    }
    // Any 2xx means the server took the card, even one that cannot be read:
    // the app reads the intent back and its status decides. So does an intent
    // that an earlier, unanswered attempt already moved on.
    if (answer.ok) return this.end('completed');
    const taken =
      (answer.problem === 'bad-answer' && answer.status >= 200 && answer.status < 300) ||
      (answer.problem === 'refused' && refusalCode(answer.json) === 'payment_intent_unexpected_state');
    if (taken) return this.end('completed');
    if (this.dismissed) return this.end('canceled');
    this.set('error', sendFailureText(answer));
  }

  /** The Cancel button: not while a card is being sent. */
  cancel(): void {
    if (this.isPaying) return;
    this.end('canceled');
  }

  /** The sheet was closed from outside (the back action): ends at once, or when the card in flight is answered. */
  dismiss(): void {
    if (this.hasEnded) return;
    if (this.isPaying) this.dismissed = true;
    else this.end('canceled');
  }
}

// ------------------------------------------------------------------ checkout

export type CheckoutChoice = 'pay' | 'fail' | 'external';

/** The wallet the checkout offers as its external wallet. */
export const EXTERNAL_WALLET = 'paytm';

const KNOWN_OUTCOMES = new Set(['success', 'failed', 'external']);

/** The checkout's outcome from the server's answer to a choice. */
export function checkoutOutcomeOf(choice: CheckoutChoice, json: Record<string, unknown> | undefined): CheckoutOutcome {
  const outcome = json?.outcome;
  if (outcome === 'success') return { kind: 'success', paymentId: typeof json?.razorpay_payment_id === 'string' ? json.razorpay_payment_id : undefined };
  if (outcome === 'failed') return { kind: 'failed', code: String(json?.code ?? ''), message: String(json?.description ?? '') };
  if (outcome === 'external') return { kind: 'external', wallet: typeof json?.wallet === 'string' ? json.wallet : EXTERNAL_WALLET };
  // An answer that names no outcome: the choice stands (the checkout reads
  // the order back before it ends a payment this way), and for a payment the
  // server decides when the app records it (it credits only a paid order).
  if (choice === 'pay') return { kind: 'success' };
  if (choice === 'external') return { kind: 'external', wallet: EXTERNAL_WALLET };
  return { kind: 'failed', code: '', message: 'Payment failed' };
}

export interface CheckoutOrder {
  amount: string;
  currency: string;
}

/** The checkout of one order: Pay, Fail, an external wallet or Cancel. */
export class CheckoutState extends SimScreen<CheckoutOutcome> {
  order: SimLoad<CheckoutOrder> = { state: 'loading' };
  error: string | null = null;
  /** The choice being sent, or null. */
  sending: CheckoutChoice | null = null;
  private dismissed = false;

  constructor(
    sim: SimOptions,
    private readonly options: Pick<CheckoutOptions, 'key' | 'order_id'>,
    onEnd: (outcome: CheckoutOutcome) => void,
  ) {
    super(sim, onEnd);
    makeObservable<CheckoutState, 'set'>(this, { order: observableRef, error: observable, sending: observable, set: action });
  }

  private set<K extends 'order' | 'error' | 'sending'>(key: K, value: this[K]): void {
    this[key] = value;
  }

  async load(): Promise<void> {
    this.set('order', { state: 'loading' });
    const answer = await this.request('/razorpay-sim/order', { key: this.options.key, order_id: this.options.order_id });
    if (!answer.ok) return this.set('order', { state: 'failed', problem: problemOf(answer) });
    const { amount, currency } = answer.json;
    if (typeof amount !== 'string' || typeof currency !== 'string') return this.set('order', { state: 'failed', problem: 'bad-answer' });
    this.set('order', { state: 'loaded', value: { amount, currency } });
  }

  get canChoose(): boolean {
    return this.order.state === 'loaded' && this.sending === null && !this.hasEnded;
  }

  async choose(choice: CheckoutChoice): Promise<void> {
    if (!this.canChoose) return;
    this.set('error', null);
    this.set('sending', choice);
    let answer: SimAnswer;
    try {
      answer = await this.request('/razorpay-sim/pay', {
        key: this.options.key,
        order_id: this.options.order_id,
        choice,
        ...(choice === 'external' ? { wallet: EXTERNAL_WALLET } : null),
      });
    } finally {
      this.set('sending', null);
    }
    if (answer.ok) {
      // A payment answered without a known outcome is as unknown as an unreadable answer.
      if (choice === 'pay' && !KNOWN_OUTCOMES.has(String(answer.json.outcome))) return this.payAnswerUnreadable();
      return this.end(checkoutOutcomeOf(choice, answer.json));
    }
    if (answer.problem === 'bad-answer' && answer.status >= 200 && answer.status < 300) {
      if (choice !== 'pay') return this.end(checkoutOutcomeOf(choice, undefined));
      return this.payAnswerUnreadable();
    }
    // An order that an earlier, unanswered payment already paid.
    if (choice === 'pay' && answer.problem === 'refused' && refusalCode(answer.json) === 'ORDER_ALREADY_PAID') {
      return this.end({ kind: 'success' });
    }
    if (this.dismissed) return this.end(cancelled());
    this.set('error', sendFailureText(answer));
  }

  /**
   * A payment whose answer could not be read: the order itself tells whether
   * it was paid. Paid, the checkout ends as a success (the app records it);
   * not paid, nothing was taken and the checkout stays open for another
   * choice. When the order cannot be read either, it ends as a success all
   * the same: the app keeps the payment until the server, which credits
   * only a paid order, has answered its record, so money taken is never
   * lost and an unpaid order is never credited.
   */
  private async payAnswerUnreadable(): Promise<void> {
    this.set('sending', 'pay');
    let order: SimAnswer;
    try {
      order = await this.request('/razorpay-sim/order', { key: this.options.key, order_id: this.options.order_id });
    } finally {
      this.set('sending', null);
    }
    if (order.ok && order.json.status === 'created') {
      if (this.dismissed) return this.end(cancelled());
      this.set('error', PAYMENT_NOT_TAKEN_TEXT);
      return;
    }
    this.end({ kind: 'success' });
  }

  /** The Cancel button: not while a choice is being sent. The server hears of it; the checkout ends either way. */
  cancel(): void {
    if (this.sending !== null || this.hasEnded) return;
    this.end(cancelled());
    void this.request('/razorpay-sim/pay', { key: this.options.key, order_id: this.options.order_id, choice: 'cancel' });
  }

  /** Closed from outside (the back action): ends at once, or when the choice in flight is answered. */
  dismiss(): void {
    if (this.hasEnded) return;
    if (this.sending !== null) this.dismissed = true;
    else this.cancel();
  }
}

function cancelled(): CheckoutOutcome {
  return { kind: 'failed', code: CHECKOUT_CANCELLED_CODE, message: 'Payment cancelled by the user' };
}
