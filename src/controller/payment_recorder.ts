import { action, makeObservable, observableRef } from 'mobx';

import type { ApiClient } from '../service/api/api_client';
import { request, type ApiResult } from '../service/api/api_result';
import { razorpayPay, storeTransaction } from '../service/api/wallet';
import { log } from '../utils/log';
import { Session, SessionManager } from '../utils/session_manager';

// A payment that the Stripe sheet or Razorpay checkout reported as paid is
// money taken from the customer. It is written to the device before the app
// tells the server about it, and stays there until the server has answered
// that it is recorded: a failed record (a server error, a dropped
// connection, an answer the app cannot read) is tried again with a growing
// delay, again when the wallet page opens and at the next start. The server
// credits each payment once and answers a repeat as recorded, so trying
// again is always safe.

/** A paid payment the server has not yet confirmed as recorded. */
export interface UnrecordedPayment {
  kind: 'stripe' | 'razorpay';
  /** The Stripe payment intent's id, or the Razorpay order's id. */
  id: string;
  amount: string;
  currency: string;
  /** Stripe: the record's "initiated" time, the same in every try. */
  initiated: string;
}

/** What the device keeps: a value per key, kept across runs. */
export interface PaymentStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

const sessionStore: PaymentStore = {
  get: (key) => SessionManager.getValue<unknown>(key),
  set: (key, value) => SessionManager.setValue(key, value),
};

/** The storage key of a user's unrecorded payments; undefined without a signed-in user. */
export function unrecordedKey(userId: unknown): string | undefined {
  if ((typeof userId !== 'number' && typeof userId !== 'string') || String(userId) === '') return undefined;
  return `unrecorded_payments:${String(userId)}`;
}

function isPayment(value: unknown): value is UnrecordedPayment {
  if (value === null || typeof value !== 'object') return false;
  const p = value as Record<string, unknown>;
  return (
    (p.kind === 'stripe' || p.kind === 'razorpay') &&
    typeof p.id === 'string' &&
    p.id !== '' &&
    typeof p.amount === 'string' &&
    typeof p.currency === 'string' &&
    typeof p.initiated === 'string'
  );
}

/** The stored list of a key; entries the app cannot read are skipped, never thrown on. */
export function readPayments(store: PaymentStore, key: string): UnrecordedPayment[] {
  const stored = store.get(key);
  return Array.isArray(stored) ? stored.filter(isPayment) : [];
}

/** What an answer to a record means for the stored payment. */
export type RecordDecision = 'recorded' | 'retry' | 'refused';

/**
 * Recorded only on the answer the endpoint promises. A refusal (a 4xx other
 * than 401, 408 and 429) is not tried again on a timer, but the payment is
 * kept and tried at the next opening of the wallet page or the next start:
 * the money may have been taken all the same.
 */
export function recordDecision(result: ApiResult<unknown>): RecordDecision {
  if (result.ok) return 'recorded';
  const { status, problem } = result;
  if (problem === 'server' && status >= 400 && status < 500 && status !== 408 && status !== 429) return 'refused';
  return 'retry';
}

/** What a payment recorded says, whether at once or on a later try. */
export const TRANSACTION_SUCCESS_MESSAGE = 'Transaction successful';

/** The delays between the tries of one run, after the first; then the next opening or start tries again. */
export const RECORD_RETRY_DELAYS_MS: readonly number[] = [2_000, 5_000, 15_000, 30_000, 60_000];

/** The delay before try number `attempt` (1 = the first retry), or undefined when the run has tried enough. */
export function retryDelay(attempt: number, delays: readonly number[] = RECORD_RETRY_DELAYS_MS): number | undefined {
  return attempt >= 1 && attempt <= delays.length ? delays[attempt - 1] : undefined;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PaymentRecorderOptions {
  store?: PaymentStore;
  /** The signed-in user's id; undefined for a visitor. */
  userId?: () => unknown;
  timers?: Timers;
  delays?: readonly number[];
  /** Told when a payment kept from an earlier try is recorded. */
  onLateRecord?(payment: UnrecordedPayment): void;
}

/** The record of each paid Stripe and Razorpay payment, kept until the server confirms it. */
export class PaymentRecorder {
  /** The signed-in user's unrecorded payments. */
  pending: UnrecordedPayment[] = [];

  private readonly store: PaymentStore;
  private readonly userId: () => unknown;
  private readonly timers: Timers;
  private readonly delays: readonly number[];
  private readonly inFlight = new Set<string>();
  private readonly scheduled = new Map<string, unknown>();
  private readonly attempts = new Map<string, number>();

  constructor(
    readonly apiClient: ApiClient,
    private readonly options: PaymentRecorderOptions = {},
  ) {
    this.store = options.store ?? sessionStore;
    this.userId = options.userId ?? (() => Session.userId());
    this.timers = options.timers ?? realTimers;
    this.delays = options.delays ?? RECORD_RETRY_DELAYS_MS;
    makeObservable<PaymentRecorder, 'setPending'>(this, { pending: observableRef, setPending: action });
  }

  private key(): string | undefined {
    return unrecordedKey(this.userId());
  }

  private setPending(list: UnrecordedPayment[]): void {
    this.pending = list;
  }

  /** Reads the signed-in user's kept payments from the device. */
  load(): UnrecordedPayment[] {
    const key = this.key();
    this.setPending(key === undefined ? [] : readPayments(this.store, key));
    return this.pending;
  }

  hasUnrecorded(): boolean {
    return this.load().length > 0;
  }

  private write(key: string, list: UnrecordedPayment[]): void {
    if (list.length === 0) this.store.set(key, null);
    else this.store.set(key, list);
    if (key === this.key()) this.setPending(list);
  }

  private keep(key: string, payment: UnrecordedPayment): void {
    const list = readPayments(this.store, key).filter((p) => !(p.kind === payment.kind && p.id === payment.id));
    this.write(key, [...list, payment]);
  }

  private forget(key: string, payment: UnrecordedPayment): void {
    this.write(
      key,
      readPayments(this.store, key).filter((p) => !(p.kind === payment.kind && p.id === payment.id)),
    );
  }

  /**
   * Records a payment that the platform reported as paid. It is kept on the
   * device first; "recorded" when the server confirmed it at once, else
   * "kept" (it is tried again until the server confirms it). Without a
   * signed-in user nothing can be kept: the record is still tried once.
   */
  async record(payment: UnrecordedPayment): Promise<'recorded' | 'kept'> {
    const key = this.key();
    if (key !== undefined) this.keep(key, payment);
    this.attempts.set(tag(payment), 0);
    return (await this.attempt(payment, key)) === 'recorded' ? 'recorded' : 'kept';
  }

  /** Tries every kept payment of the signed-in user now (the wallet page's opening, the start). */
  async retryAll(): Promise<void> {
    const key = this.key();
    if (key === undefined) return;
    const tries = this.load().map((payment) => {
      const t = tag(payment);
      const timer = this.scheduled.get(t);
      if (timer !== undefined) this.timers.clearTimeout(timer);
      this.scheduled.delete(t);
      this.attempts.set(t, 0);
      return this.attempt(payment, key, true);
    });
    await Promise.all(tries);
  }

  /** Stops every waiting retry (a discarded recorder). */
  stop(): void {
    for (const timer of this.scheduled.values()) this.timers.clearTimeout(timer);
    this.scheduled.clear();
  }

  private async attempt(payment: UnrecordedPayment, key: string | undefined, late = false): Promise<RecordDecision> {
    const t = tag(payment);
    // One request per payment at a time: a retry never overlaps another.
    if (this.inFlight.has(t)) return 'retry';
    this.inFlight.add(t);
    let decision: RecordDecision;
    try {
      decision = recordDecision(await request(this.apiClient, endpointOf(payment)));
    } finally {
      this.inFlight.delete(t);
    }
    if (decision === 'recorded') {
      this.attempts.delete(t);
      if (key !== undefined) this.forget(key, payment);
      if (late) this.options.onLateRecord?.(payment);
      return decision;
    }
    log.warn(`payment ${payment.kind} ${payment.id} not recorded yet (${decision})`);
    if (decision === 'retry' && key !== undefined) this.schedule(payment, key);
    return decision;
  }

  private schedule(payment: UnrecordedPayment, key: string): void {
    const t = tag(payment);
    const attempt = (this.attempts.get(t) ?? 0) + 1;
    const delay = retryDelay(attempt, this.delays);
    if (delay === undefined) return;
    this.attempts.set(t, attempt);
    const timer = this.timers.setTimeout(() => {
      this.scheduled.delete(t);
      // Another user signed in meanwhile: this user's payment waits for them.
      if (this.key() !== key) return;
      if (!readPayments(this.store, key).some((p) => tag(p) === t)) return;
      void this.attempt(payment, key, true);
    }, delay);
    this.scheduled.set(t, timer);
  }
}

const tag = (p: UnrecordedPayment) => `${p.kind}:${p.id}`;

function endpointOf(p: UnrecordedPayment) {
  return p.kind === 'stripe'
    ? storeTransaction({
        transaction_id: p.id,
        initiated: p.initiated,
        amount: p.amount,
        payment_method: 'Stripe',
        conversion: p.currency,
        status: 'success',
      })
    : razorpayPay({ amount: p.amount, currency: p.currency, order_id: p.id });
}
