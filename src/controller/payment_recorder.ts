import { action, makeObservable, observableRef } from 'mobx';

import { gatewayParameter } from '../models/payment_gateway_model';
import type { RetrievedIntent, StripePayments } from '../platform/stripe_payment';
import type { ApiClient } from '../service/api/api_client';
import { request, type ApiResult } from '../service/api/api_result';
import { razorpayPay, storeTransaction, stripeGateway, type RecordAnswer } from '../service/api/wallet';
import { log } from '../utils/log';
import { Session, SessionManager } from '../utils/session_manager';

// A Stripe or Razorpay payment is money the customer may hand over at any
// moment once the sheet or checkout is open. So it is written to the device
// before the sheet opens, as "open" (its outcome unknown), with the id of
// the user who started it. When the sheet ends it is settled: paid (the
// record is due, and tried until the server confirms it), or dropped when
// the platform says it was cancelled or failed. An entry still open at the
// next start or wallet visit (the app was closed, or the read-back failed)
// is read back then, and recorded or dropped.
//
// A record counts only when the server answers that it is recorded; a plain
// refusal stops the tries, and the entry stays listed with its id so that
// the user can ask support about it. The server credits each payment once
// and answers a repeat as recorded, so trying again is always safe.
//
// Every change re-reads the stored list and changes only its own entry: two
// browser tabs writing at once keep each other's entries.

/** Where a kept payment stands. */
export type PaymentState = 'open' | 'paid' | 'refused';

/** A Stripe or Razorpay payment the server has not yet confirmed as recorded. */
export interface UnrecordedPayment {
  kind: 'stripe' | 'razorpay';
  /** The Stripe payment intent's id, or the Razorpay order's id. */
  id: string;
  amount: string;
  currency: string;
  /** Stripe: the record's "initiated" time, the same in every try. */
  initiated: string;
  /** Open: the sheet may not have ended; paid: the platform said paid; refused: the server refused the record. */
  state?: PaymentState;
  /** The id of the user who started it, as text. */
  userId?: string;
  /** Stripe: the intent's client secret, to read the intent back. */
  clientSecret?: string;
}

/** What the device keeps: a value per key, kept across runs. */
export interface PaymentStore {
  /** The stored value, read from the device itself; throws when it cannot be read. */
  read(key: string): Promise<unknown>;
  /** Stores the value (null removes it); throws when the device refuses it. */
  write(key: string, value: unknown): Promise<void>;
}

const sessionStore: PaymentStore = {
  read: (key) => SessionManager.readStored(key),
  write: (key, value) => SessionManager.storeNow(key, value),
};

/** A user id as text; undefined without one. */
export function userIdText(userId: unknown): string | undefined {
  if ((typeof userId !== 'number' && typeof userId !== 'string') || String(userId) === '') return undefined;
  return String(userId);
}

/** The storage key of a user's unrecorded payments; undefined without a signed-in user. */
export function unrecordedKey(userId: unknown): string | undefined {
  const id = userIdText(userId);
  return id === undefined ? undefined : `unrecorded_payments:${id}`;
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
    typeof p.initiated === 'string' &&
    (p.state === undefined || p.state === 'open' || p.state === 'paid' || p.state === 'refused') &&
    (p.clientSecret === undefined || typeof p.clientSecret === 'string')
  );
}

/** A stored list as entries; what the app cannot read is skipped, never thrown on. */
export function paymentsOf(stored: unknown): UnrecordedPayment[] {
  // Entries kept before they had a state were written once the platform had said paid.
  return Array.isArray(stored) ? stored.filter(isPayment).map((p) => ({ ...p, state: p.state ?? 'paid' })) : [];
}

const tag = (p: Pick<UnrecordedPayment, 'kind' | 'id'>) => `${p.kind}:${p.id}`;

/** `list` with `entry` in place of the one of its id (added at the end when new), or without it (`entry` null). */
export function mergedPayments(list: readonly UnrecordedPayment[], t: string, entry: UnrecordedPayment | null): UnrecordedPayment[] {
  const rest = list.filter((p) => tag(p) !== t);
  if (entry === null) return rest;
  const at = list.findIndex((p) => tag(p) === t);
  if (at < 0) return [...rest, entry];
  return [...list.slice(0, at), entry, ...list.slice(at + 1)];
}

/** What an answer to a record means for the kept payment. */
export type RecordDecision = 'recorded' | 'retry' | 'refused';

/**
 * Recorded only on the answer the endpoint promises: its success status,
 * with a body that does not say otherwise. A plain refusal (a 4xx other than
 * 401, 408 and 429, or a success status whose "status" says it failed) stops
 * the tries; anything else (a server error, a dropped connection, an answer
 * the app cannot read, a "status" it does not know) is tried again.
 */
export function recordDecision(result: ApiResult<RecordAnswer>): RecordDecision {
  if (result.ok) return result.data === 'unclear' ? 'retry' : result.data;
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

/** Reads a Stripe intent back through the platform, its publishable key fetched for it first. */
export async function readStripeIntent(api: ApiClient, stripe: StripePayments, clientSecret: string): Promise<RetrievedIntent> {
  const parameters = await request(api, stripeGateway(clientSecret));
  const key = parameters.ok && parameters.data !== undefined ? gatewayParameter(parameters.data, 'STRIPR_KEY') : undefined;
  if (key === undefined) throw new Error('no publishable key to read the payment back');
  await stripe.configure(key);
  return stripe.retrieveIntent(clientSecret);
}

export interface PaymentRecorderOptions {
  store?: PaymentStore;
  /** The signed-in user's id; undefined for a visitor. */
  userId?: () => unknown;
  timers?: Timers;
  delays?: readonly number[];
  /** Reads a Stripe intent back (an entry left open); without it an open Stripe entry waits. */
  readIntent?(clientSecret: string): Promise<RetrievedIntent>;
  /** Told when a payment kept from an earlier try is recorded. */
  onLateRecord?(payment: UnrecordedPayment): void;
}

/** How a settled payment stands: recorded, still kept (tried again), refused by the server, or dropped. */
export type SettleResult = 'recorded' | 'kept' | 'refused' | 'dropped';

/** The Stripe and Razorpay payments of each user, kept on the device until the server confirms them. */
export class PaymentRecorder {
  /** The signed-in user's kept payments, in every state. */
  pending: UnrecordedPayment[] = [];

  private readonly store: PaymentStore;
  private readonly userId: () => unknown;
  private readonly timers: Timers;
  private readonly delays: readonly number[];
  private readonly inFlight = new Set<string>();
  private readonly scheduled = new Map<string, unknown>();
  private readonly attempts = new Map<string, number>();
  /** Entries a pass of `retryAll` is reading back or recording now. */
  private readonly handling = new Set<string>();
  /** Entries this run has opened and not settled yet: their sheet may still be showing. */
  private readonly active = new Set<string>();
  /** Changes the device's storage did not take, per key and entry (null: removed), kept for this run. */
  private readonly unsaved = new Map<string, Map<string, UnrecordedPayment | null>>();
  /** Storage changes, one after another, so that a read-change-write never interleaves. */
  private queue: Promise<unknown> = Promise.resolve();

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

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** A key's stored entries with the changes kept in memory only; `read` false when the device could not be read. */
  private async readKey(key: string): Promise<{ list: UnrecordedPayment[]; read: boolean }> {
    let list: UnrecordedPayment[] = [];
    let read = true;
    try {
      list = paymentsOf(await this.store.read(key));
    } catch (error) {
      log.warn('kept payments could not be read', error);
      read = false;
    }
    for (const [t, entry] of this.unsaved.get(key) ?? []) list = mergedPayments(list, t, entry);
    return { list, read };
  }

  /**
   * Puts `entry` in the place of the entry of id `t` (null removes it) in
   * the stored list of `key`; false when the device could not take it (the
   * change is then kept in memory for this run, and written with the next
   * change that can be).
   */
  private change(key: string, t: string, entry: UnrecordedPayment | null): Promise<boolean> {
    return this.serial(async () => {
      const { list: current, read } = await this.readKey(key);
      const list = mergedPayments(current, t, entry);
      let saved = read;
      // A list that could not be read is not written over: another tab's entries may be in it.
      if (read) {
        try {
          await this.store.write(key, list.length === 0 ? null : list);
        } catch (error) {
          log.warn('a payment could not be saved on this device', error);
          saved = false;
        }
      }
      if (saved) {
        this.unsaved.delete(key);
      } else {
        const overlay = this.unsaved.get(key) ?? new Map<string, UnrecordedPayment | null>();
        overlay.set(t, entry);
        this.unsaved.set(key, overlay);
      }
      const signedIn = this.key();
      if (key === signedIn) this.setPending(list);
      else if (signedIn === undefined) this.setPending([]);
      return saved;
    });
  }

  /** Reads the signed-in user's kept payments from the device. */
  async load(): Promise<UnrecordedPayment[]> {
    const key = this.key();
    const list = key === undefined ? [] : (await this.serial(() => this.readKey(key))).list;
    if (key === this.key()) this.setPending(list);
    return list;
  }

  /**
   * Whether a payment of the signed-in user is still unconfirmed: one the
   * platform said was paid that waits for the server's record, or one whose
   * outcome is not known yet (it may have been paid). Refused ones are only
   * listed: the server has said its word on them.
   */
  async hasUnrecorded(): Promise<boolean> {
    return (await this.load()).some((p) => p.state === 'paid' || p.state === 'open');
  }

  /**
   * Keeps a payment whose sheet or checkout is about to open, as open, for
   * the user who starts it. Resolves false when the device refused it: the
   * payment is then kept in memory only, for as long as the app runs.
   */
  async open(payment: UnrecordedPayment, userId: unknown): Promise<boolean> {
    const key = unrecordedKey(userId);
    const owner = userIdText(userId);
    if (key === undefined || owner === undefined) return false;
    const entry: UnrecordedPayment = { ...payment, state: 'open', userId: owner };
    this.active.add(tag(entry));
    return this.change(key, tag(entry), entry);
  }

  /**
   * Settles an opened payment as the platform read it back: paid (recorded
   * now and tried until the server confirms it), dropped (cancelled or
   * failed), or unknown (it stays open and is read back later). `id` names
   * the entry when the platform gave the payment another id than the one it
   * was opened with.
   */
  async settle(
    payment: UnrecordedPayment,
    outcome: 'paid' | 'dropped' | 'unknown',
    opts: { openedAs?: string } = {},
  ): Promise<{ result: SettleResult; saved: boolean }> {
    const owner = payment.userId ?? userIdText(this.userId());
    const key = unrecordedKey(owner);
    const openedTag = opts.openedAs !== undefined ? tag({ kind: payment.kind, id: opts.openedAs }) : tag(payment);
    this.active.delete(openedTag);
    if (key === undefined) {
      // Nobody to keep it for: the record is still tried, once.
      if (outcome !== 'paid') return { result: 'dropped', saved: false };
      const decision = await this.attempt({ ...payment, state: 'paid' }, undefined);
      return { result: decision === 'recorded' ? 'recorded' : decision === 'refused' ? 'refused' : 'kept', saved: false };
    }
    if (openedTag !== tag(payment)) await this.change(key, openedTag, null);
    if (outcome === 'dropped') {
      const saved = await this.change(key, tag(payment), null);
      return { result: 'dropped', saved };
    }
    const entry: UnrecordedPayment = { ...payment, userId: owner, state: outcome === 'paid' ? 'paid' : 'open' };
    const saved = await this.change(key, tag(entry), entry);
    if (outcome === 'unknown') return { result: 'kept', saved };
    this.attempts.set(tag(entry), 0);
    const decision = await this.attempt(entry, key);
    return { result: decision === 'recorded' ? 'recorded' : decision === 'refused' ? 'refused' : 'kept', saved };
  }

  /** Records a payment the platform reported as paid; kept on the device first. */
  async record(payment: UnrecordedPayment): Promise<SettleResult> {
    return (await this.settle(payment, 'paid')).result;
  }

  /**
   * Goes through the signed-in user's kept payments now (the wallet page's
   * opening, the start): a paid one is recorded, an open one read back and
   * recorded or dropped; a refused one stays as it is.
   */
  async retryAll(): Promise<void> {
    const key = this.key();
    if (key === undefined) return;
    const list = await this.load();
    const tries = list.map(async (payment) => {
      const t = tag(payment);
      // One pass per entry at a time: the start and the wallet page may both ask at once.
      if (payment.state === 'refused' || this.active.has(t) || this.handling.has(t)) return;
      this.handling.add(t);
      try {
        const timer = this.scheduled.get(t);
        if (timer !== undefined) this.timers.clearTimeout(timer);
        this.scheduled.delete(t);
        this.attempts.set(t, 0);
        await (payment.state === 'open' ? this.readBack(payment, key) : this.attempt(payment, key, true));
      } finally {
        this.handling.delete(t);
      }
    });
    await Promise.all(tries);
  }

  /** Stops every waiting retry (a discarded recorder). */
  stop(): void {
    for (const timer of this.scheduled.values()) this.timers.clearTimeout(timer);
    this.scheduled.clear();
  }

  /** An entry left open: what the platform (Stripe) or the server (Razorpay) says about it now. */
  private async readBack(payment: UnrecordedPayment, key: string): Promise<void> {
    const t = tag(payment);
    if (payment.kind === 'razorpay') {
      // Only the server can tell whether an order was paid: its record
      // credits a paid order and refuses one that was not.
      const decision = await this.send(payment);
      if (decision === 'recorded') {
        await this.change(key, t, null);
        this.options.onLateRecord?.(payment);
      } else if (decision === 'refused') {
        await this.change(key, t, null);
      }
      return;
    }
    if (payment.clientSecret === undefined || this.options.readIntent === undefined) return;
    let intent: RetrievedIntent;
    try {
      intent = await this.options.readIntent(payment.clientSecret);
    } catch (error) {
      log.warn(`payment ${payment.id} could not be read back`, error);
      return;
    }
    if (intent.status === 'succeeded') {
      const paid: UnrecordedPayment = { ...payment, state: 'paid' };
      await this.change(key, t, paid);
      await this.attempt(paid, key, true);
    } else if (intent.status !== 'processing') {
      await this.change(key, t, null);
    }
  }

  /** One record request for the payment; undefined when one is already on its way. */
  private async send(payment: UnrecordedPayment): Promise<RecordDecision | undefined> {
    const t = tag(payment);
    // One request per payment at a time: a retry never overlaps another.
    if (this.inFlight.has(t)) return undefined;
    this.inFlight.add(t);
    try {
      return recordDecision(await request(this.apiClient, endpointOf(payment)));
    } finally {
      this.inFlight.delete(t);
    }
  }

  private async attempt(payment: UnrecordedPayment, key: string | undefined, late = false): Promise<RecordDecision> {
    const t = tag(payment);
    const decision = await this.send(payment);
    if (decision === undefined) return 'retry';
    if (decision === 'recorded') {
      this.attempts.delete(t);
      if (key !== undefined) await this.change(key, t, null);
      if (late) this.options.onLateRecord?.(payment);
      return decision;
    }
    log.warn(`payment ${payment.kind} ${payment.id} not recorded yet (${decision})`);
    if (decision === 'refused' && key !== undefined) await this.change(key, t, { ...payment, state: 'refused' });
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
      void (async () => {
        const kept = (await this.serial(() => this.readKey(key))).list.find((p) => tag(p) === t);
        if (kept?.state === 'paid') await this.attempt(kept, key, true);
      })();
    }, delay);
    this.scheduled.set(t, timer);
  }
}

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
