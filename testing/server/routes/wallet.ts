// The signed-in user's wallet, its recharge through the five gateways and the
// subscription packages, over one ledger per sample data set.
//
// Gateways as this server plays them:
// - SSLCommerz, PayPal, Flutterwave: the initiation answers the address of a
//   hosted page under "/pay/<token>" (plain http, outside "/api") with a "Pay"
//   and a "Cancel" link. "Pay" goes through an intermediate page whose path
//   holds "wallet" but whose query has no "status", which then sends the
//   browser to "/pay/<token>/wallet?status=success". That return credits the
//   wallet, once per payment. "Cancel" returns with "status=cancel".
//   Each of these pages reports its own address to a parent frame
//   (postMessage), which is how the web build follows the redirects.
// - Stripe: a payment intent per request; "/stripe-sim/..." plays the payment
//   platform: the web build's test-mode sheet confirms an intent there with
//   the card typed (STRIPE_TEST_CARDS), the old test double with the outcome
//   set beforehand. The stored transaction credits only an intent of this
//   user that succeeded, once.
// - Razorpay: an order per request; "/razorpay-sim/pay" plays the checkout:
//   the test-mode checkout sends the user's choice (pay, fail, cancel,
//   external wallet), and "pay" marks the order paid; "/customer/razorpay/pay"
//   credits only a paid order of this user, once.
import { randomBytes } from 'node:crypto';

import { send } from '../http';
import { defineState, error, fields, HttpError, ok, text, viewerOf, type Ctx, type ServerModule, type Store } from '../kit';
import { loginUserJson } from '../records';
import type { SampleData, UserRow, WalletRow } from '../sample_data';
import { expensesState, transactionsState, type HistoryRow } from './support';

/**
 * These names must match gateway_name in GATEWAYS letter for letter, because openHosted finds the
 * currencies by that name and relies on a hit.
 */
export type HostedGateway = 'SSLCommerz' | 'Paypal' | 'Flutterwave';

/**
 * The token serves as map key, as part of the page address and later as the transaction id. The
 * state leaves "open" once, for "paid" or "cancelled", and is not changed after that.
 */
export interface HostedPayment {
  token: string;
  userId: number;
  gateway: HostedGateway;
  /**
   * Kept as the text the client sent, after moneyOf has accepted it, so the page and the history
   * show the same form.
   */
  amount: string;
  currency: string;
  state: 'open' | 'paid' | 'cancelled';
}

/**
 * Two steps are kept apart: status is moved by the simulated payment platform, while recorded
 * tells whether the app's later request has credited the wallet. Credit needs status "succeeded"
 * and recorded still false.
 */
export interface StripeIntent {
  id: string;
  clientSecret: string;
  userId: number;
  amount: string;
  currency: string;
  status: 'requires_payment_method' | 'processing' | 'succeeded' | 'canceled';
  recorded: boolean;
}

/**
 * As with the intents, paid is set by the simulated checkout and recorded by the request that
 * credits the wallet. A paid order that is not yet recorded has given no credits.
 */
export interface RazorpayOrder {
  id: string;
  userId: number;
  amount: string;
  currency: string;
  paid: boolean;
  recorded: boolean;
}



/**
 * Payments are keyed by token, intents and orders by their id. An intent's client secret is not a
 * key, so finding one by its secret means walking the map.
 */
export interface WalletLedger {
  hosted: Map<string, HostedPayment>;
  intents: Map<string, StripeIntent>;
  orders: Map<string, RazorpayOrder>;
  /** What the Stripe test double's next sheet does. */
  nextStripeOutcome: 'succeeded' | 'processing' | 'canceled' | 'failed';
  /** What the Razorpay test double's next checkout does. */
  nextRazorpayOutcome: 'success' | 'failed' | 'external';
  /**
   * Shared by recharge and subscription rows, so their ids do not clash with each other. The start
   * of 10,000 lies far above the sample history rows, which count up from 100 and 200.
   */
  nextId: number;
}

export const walletLedger = defineState<WalletLedger>('wallet.ledger', () => ({
  hosted: new Map(),
  intents: new Map(),
  orders: new Map(),
  nextStripeOutcome: 'succeeded',
  nextRazorpayOutcome: 'success',
  nextId: 10_000,
}));

/**
 * The rates the gateways convert with: units of the currency per credit (a
 * credit is one US dollar), as a history row writes them.
 */
export const UNITS_PER_CREDIT: Record<string, string> = { USD: '1', EUR: '0.909', BDT: '100', INR: '83.33', NGN: '1000', GBP: '0.8' };

/** Credits bought with `amount` units of `currency` (an unknown currency counts as dollars). */
export function creditsFor(amount: number, currency: string): number {
  return amount / Number(UNITS_PER_CREDIT[currency] ?? '1');
}

export const GATEWAYS = [
  { id: 1, gateway_name: 'SSLCommerz', alias: 'sslcommerz', currencies: ['BDT', 'USD'] },
  { id: 2, gateway_name: 'Stripe', alias: 'stripe', currencies: ['USD', 'EUR'] },
  { id: 3, gateway_name: 'Paypal', alias: 'paypal', currencies: ['USD', 'EUR', 'GBP'] },
  { id: 4, gateway_name: 'Flutterwave', alias: 'flutterwave', currencies: ['NGN', 'USD'] },
  { id: 5, gateway_name: 'Razorpay', alias: 'razorpay', currencies: ['INR'] },
] as const;

/** The card numbers the test-mode sheet takes, and what each does to a payment intent. */
export const STRIPE_TEST_CARDS = {
  succeeds: '4242424242424242',
  declined: '4000000000000002',
  processing: '4000000000003220',
} as const;

/** What a card typed into the test-mode sheet does: the intent's new status, or a refusal. */
export function stripeCardOutcome(card: string): { status: 'succeeded' | 'processing'; code?: undefined; message?: undefined } | { status?: undefined; code: string; message: string } {
  // Spaces and hyphens are dropped, so "4242 4242 4242 4242" is read like the unbroken number.
  const digits = card.replace(/[\s-]/g, '');
  if (digits === STRIPE_TEST_CARDS.succeeds) return { status: 'succeeded' };
  if (digits === STRIPE_TEST_CARDS.processing) return { status: 'processing' };
  if (digits === STRIPE_TEST_CARDS.declined) return { code: 'card_declined', message: 'Your card was declined.' };
  // The known test cards have been answered by now. What remains is split in two: a number of the
  // wrong length or checksum is called incorrect, and a well-formed one is declined on the next
  // line.
  if (!/^\d{16}$/.test(digits) || !luhnValid(digits)) return { code: 'incorrect_number', message: 'Your card number is incorrect.' };
  return { code: 'card_declined', message: 'Your card was declined: test mode takes only the test card numbers.' };
}

/** Whether a run of digits passes the card numbers' check digit (Luhn). */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The test-mode checkout's choices and the outcomes they give. */
const RAZORPAY_CHOICES: Record<string, 'success' | 'failed' | 'external' | 'cancelled' | undefined> = {
  pay: 'success',
  fail: 'failed',
  external: 'external',
  cancel: 'cancelled',
};

/**
 * Given to the client by the Stripe key request as a setting; the handlers here do not ask for it
 * back.
 */
export const STRIPE_PUBLISHABLE_KEY = 'pk_test_velmora_local';
/**
 * The simulated checkout compares the key it receives with this value, so a client has to send
 * back what the key request gave it.
 */
export const RAZORPAY_KEY = 'rzp_test_velmora_local';

/**
 * The prices array is read by position, for 1, 6 and 12 months in the order set by
 * DURATION_PRICE_INDEX. The first entry repeats the price field, so a changed price has to be
 * changed in both places.
 */
export const PACKAGE_TYPES = [
  { id: 1, title: 'Free', price: '0', duration: 1, property_count: 3, advert_count: 0, prices: ['0', '0', '0'] },
  { id: 2, title: 'Starter', price: '10.00', duration: 1, property_count: 20, advert_count: 5, prices: ['10.00', '50.00', '90.00'] },
  { id: 3, title: 'Premium', price: '25.00', duration: 1, property_count: 60, advert_count: 20, prices: ['25.00', '120.00', '200.00'] },
] as const;

/**
 * A fixed date for rows that come from constants, so their answers are the same on each run.
 */
const STAMP = '2025-03-01T10:00:00.000000Z';

/** A positive amount with at most two decimals, or undefined. */
export function moneyOf(value: unknown): number | undefined {
  // A number is checked through its text form, so it meets the same pattern as typed text. Other
  // types become an empty string, which the pattern refuses.
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // Refuses "12.345", "-3", ".5" and "1e3". "0.00" matches the pattern and is turned away by the
  // test for more than zero below.
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return undefined;
  const n = Number(t);
  return n > 0 ? n : undefined;
}

/** Credits as the server writes them: a whole number or two decimals, without a trailing ".00". */
export function creditText(n: number): string {
  // Rounding to cents first removes floating-point residue: 0.1 + 0.2 is written "0.30", 2.5
  // becomes "2.50" and 60 stays "60".
  const rounded = Math.round(n * 100) / 100;
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(2);
}

/** Money as a history row writes it: two decimals. */
export function moneyText(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2);
}

/**
 * Returns the stored row itself, which callers then change in place. A missing wallet throws, so a
 * caller that runs this before its writes leaves nothing half done.
 */
function walletOf(data: SampleData, userId: number): WalletRow {
  const w = data.wallets.get(userId);
  if (!w) throw new HttpError(error(404, 'Wallet not found'));
  return w;
}

function nowIso(): string {
  return new Date().toISOString();
}

/** Credits the wallet with a recharge and records its transaction. */
function recordRecharge(
  store: Store,
  userId: number,
  p: { transactionId: string; method: string; amount: string; currency: string; status?: string },
): HistoryRow {
  const data = store.data;
  const ledger = store.state(walletLedger);
  const units = moneyOf(p.amount) ?? 0;
  const credits = creditsFor(units, p.currency);
  const status = p.status ?? 'success';
  if (status === 'success') {
    const w = walletOf(data, userId);
    w.balance = creditText(Number(w.balance) + credits);
    w.last_recharge = creditText(credits);
    w.updated_at = nowIso();
  }
  const stamp = nowIso();
  const row: HistoryRow = {
    id: ledger.nextId++,
    user_id: userId,
    transaction_id: p.transactionId,
    initiated: stamp,
    payment_method: p.method,
    // As the sample rows: the credits bought, the rate, and the amount paid in its currency.
    credits: creditText(credits),
    currency: p.currency,
    conversion: UNITS_PER_CREDIT[p.currency] ?? '1',
    used_for: null,
    amount: moneyText(units),
    status,
    created_at: stamp,
    updated_at: stamp,
  };
  store.state(transactionsState).unshift(row);
  return row;
}

/**
 * Nine random bytes give 18 hex digits after the prefix. Prefixes should keep to letters, digits
 * and underscores, because the address pattern of the hosted pages accepts no other characters in
 * a token.
 */
function newToken(prefix: string): string {
  return `${prefix}${randomBytes(9).toString('hex')}`;
}

/** Opens a hosted payment for the viewer; answers 422 for a bad amount or currency. */
function openHosted(ctx: Ctx, gateway: HostedGateway, body: Record<string, unknown>): HostedPayment {
  const user = viewerOf(ctx);
  const amount = text(body.amount);
  const currency = text(body.currency);
  // The assertion holds because the three names in HostedGateway all occur in GATEWAYS.
  const def = GATEWAYS.find((g) => g.gateway_name === gateway)!;
  // The number is used for the check alone; the payment keeps the text. Both checks come before
  // the payment is stored, so a refused request leaves no entry in the ledger.
  if (moneyOf(amount) === undefined) throw new HttpError(error(422, 'The amount must be a positive number.'));
  if (!(def.currencies as readonly string[]).includes(currency)) throw new HttpError(error(422, 'The currency is not supported.'));
  const payment: HostedPayment = { token: newToken('hp_'), userId: user.id, gateway, amount, currency, state: 'open' };
  ctx.store.state(walletLedger).hosted.set(payment.token, payment);
  return payment;
}

/**
 * The origin comes from the request, so the link leads back to the address the client used.
 */
const hostedUrl = (origin: string, p: HostedPayment) => `${origin}/pay/${p.token}`;

/**
 * Spreads the three prices into named fields and builds the advantage rows. Their ids are the
 * package id times 10 plus 1 to 3, so package 2 has 21, 22 and 23, which stay unique while a
 * package has fewer than ten rows.
 */
function packageJson(p: (typeof PACKAGE_TYPES)[number]) {
  return {
    id: p.id,
    title: p.title,
    price: p.price,
    icon: null,
    created_at: STAMP,
    updated_at: STAMP,
    duration: p.duration,
    property_count: p.property_count,
    advert_count: p.advert_count,
    status: 1,
    one_month_price: p.prices[0],
    six_month_price: p.prices[1],
    one_year_price: p.prices[2],
    package_advantage: [
      { id: p.id * 10 + 1, package_id: p.id, title: `${p.property_count} listings`, icon_type: 'check', created_at: STAMP, updated_at: STAMP },
      { id: p.id * 10 + 2, package_id: p.id, title: `${p.advert_count} featured adverts`, icon_type: p.advert_count > 0 ? 'check' : 'cross', created_at: STAMP, updated_at: STAMP },
      { id: p.id * 10 + 3, package_id: p.id, title: 'Priority support', icon_type: p.id === 3 ? 'check' : 'cross', created_at: STAMP, updated_at: STAMP },
    ],
  };
}

/**
 * Maps months to a position in a package's prices. Other durations, such as 3, have no entry, and
 * subscribe refuses them for that reason.
 */
const DURATION_PRICE_INDEX: Record<number, number> = { 1: 0, 6: 1, 12: 2 };

/**
 * Checks the package, the duration and the balance before its first write, so a refused request
 * changes nothing. After that it debits the wallet, replaces the user's package and adds an
 * expense row, in one run without waiting in between.
 */
function subscribe(ctx: Ctx) {
  const user: UserRow = viewerOf(ctx);
  const body = fields(ctx);
  // Accepts the id as a number or as text, so both 2 and "2" find the Starter package.
  const pkg = PACKAGE_TYPES.find((p) => p.id === body.package_id || String(p.id) === text(body.package_id));
  if (!pkg) return error(422, 'The package does not exist.');
  // An empty text turns into 0 and other text into NaN; neither has a price, so both end in the
  // refusal below.
  const duration = typeof body.duration === 'number' ? body.duration : Number(text(body.duration));
  const index = DURATION_PRICE_INDEX[duration];
  if (index === undefined) return error(422, 'The duration is not offered.');
  // The price comes from the package, never from the request.
  const price = Number(pkg.prices[index]);
  const w = walletOf(ctx.data, user.id);
  const balance = Number(w.balance);
  // A balance equal to the price is enough: 50 credits pay for 50.00 and leave "0". The free
  // package passes with an empty wallet as well.
  if (price > balance) {
    // This refusal is a plain body with status "error" and no status code set here, unlike the 422
    // answers above, so clients have to read the body.
    return { body: { status: 'error', return: 'error', message: 'Insufficient balance', data: null } };
  }
  const ledger = ctx.store.state(walletLedger);
  w.balance = creditText(balance - price);
  // The expense field is a running total of what was spent, so the price is added to it and not
  // put in its place.
  w.expense = creditText(Number(w.expense) + price);
  w.updated_at = nowIso();
  const start = new Date();
  // A second Date object is needed because setUTCMonth changes the object it is called on, and the
  // start is still used below.
  const end = new Date(start.getTime());
  // Months past December carry into the next year: from 15 November, six months lead to 15 May.
  end.setUTCMonth(end.getUTCMonth() + duration);
  // The period starts now and does not extend an earlier one, and the counts are replaced, not
  // added up. The spread keeps the package fields that are not listed here.
  user.package = {
    ...user.package,
    package_id: pkg.id,
    package_start_date: start.toISOString(),
    package_end_date: end.toISOString(),
    updated_at: start.toISOString(),
    duration,
    property_count: pkg.property_count,
    advert_count: pkg.advert_count,
    package_name: pkg.title,
    price: pkg.prices[index],
  };
  const stamp = nowIso();
  // Lands in the state behind the expenses list. Credits and amount both hold the price, since a
  // subscription is paid in credits.
  ctx.store.state(expensesState).unshift({
    id: ledger.nextId++,
    user_id: user.id,
    transaction_id: newToken('sub_'),
    initiated: stamp,
    payment_method: 'Wallet',
    credits: creditText(price),
    currency: 'USD',
    conversion: 'USD',
    used_for: `${pkg.title} (${duration} ${duration === 1 ? 'month' : 'months'})`,
    amount: creditText(price),
    status: 'success',
    created_at: stamp,
    updated_at: stamp,
  });
  // The answer carries the same package object that is now stored on the user.
  return ok('Package updated successfully', { return: 'success', data: user.package as never });
}

// ----------------------------------------------------------------- hosted pages

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Only the title is escaped here. The body and the extra head are inserted as they are, so callers
 * must escape the values they put into them.
 */
function page(title: string, bodyHtml: string, extraHead = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>${extraHead}
<style>body{font-family:sans-serif;margin:24px;color:#0E2840}a.btn{display:block;margin:12px 0;padding:14px;border-radius:8px;text-align:center;text-decoration:none;font-weight:bold}
a.pay{background:#1c6ed8;color:#fff}a.cancel{border:1px solid #555;color:#333}</style>
<script>try{if(window.parent!==window)window.parent.postMessage({type:'velmora:navigation',url:location.href},'*')}catch(e){}</script>
</head><body>${bodyHtml}</body></html>`;
}

/**
 * Amount and currency are client text, so they are escaped before they go into the body. The links
 * have no host and therefore stay on the origin that served the page.
 */
function hostedPage(p: HostedPayment): string {
  return page(
    `${p.gateway} checkout`,
    `<h1>${esc(p.gateway)}</h1><p>Pay <b>${esc(p.amount)} ${esc(p.currency)}</b> to Velmora</p>
<a class="btn pay" href="/pay/${p.token}/wallet-processing">Pay</a>
<a class="btn cancel" href="/pay/${p.token}/wallet?status=cancel">Cancel</a>`,
  );
}

/** A plain-http body as a JSON object; undefined when it is not one. */
function jsonArgs(body: Buffer): Record<string, unknown> | undefined {
  // A request without a body counts as an empty object, so the client secret can come from the
  // query string instead.
  if (body.length === 0) return {};
  try {
    const value: unknown = JSON.parse(body.toString());
    // null and arrays also have the type "object" in JavaScript, so they are excluded by name;
    // otherwise callers would read fields from them.
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    // Text that is not JSON ends here, and both simulators answer it with a 400.
    return undefined;
  }
}

export const wallet: ServerModule = {
  name: 'wallet',
  routes(r) {
    r.get('/customer/get-wallet', (ctx) => {
      const user = viewerOf(ctx);
      const w = ctx.data.wallets.get(user.id);
      if (!w) return error(404, 'Wallet not found');
      return ok('Wallet details', { data: { ...w, get_user: loginUserJson(user) } });
    });

    r.get('/customer/get-all-from-frontend', () =>
      ok('Gateways', {
        data: GATEWAYS.map((g) => ({
          id: g.id,
          gateway_name: g.gateway_name,
          alias: g.alias,
          // The keys are read from the two key requests only, never from this list.
          gateway_parameters: '{}',
          supported_currencies: JSON.stringify(Object.fromEntries(g.currencies.map((c) => [c, g.gateway_name]))),
          extras: null,
          description: null,
          status: 1,
          created_at: STAMP,
          updated_at: STAMP,
        })),
      }),
    );

    r.post('/customer/sslcommerz/pay', (ctx) => {
      const p = openHosted(ctx, 'SSLCommerz', fields(ctx));
      // The three hosted gateways hand over the address in different places: as the data value
      // itself here, as redirect_url for PayPal and as data.link for Flutterwave. Clients read
      // each shape separately.
      return ok('Payment initiated', { data: hostedUrl(ctx.origin, p) });
    });
    r.post('/customer/paypal/initiate-payment', (ctx) => {
      const p = openHosted(ctx, 'Paypal', fields(ctx));
      return { status: 201, body: { status: 'success', redirect_url: hostedUrl(ctx.origin, p) } };
    });
    r.post('/flutterwave/initialize', (ctx) => {
      const body = fields(ctx);
      const user = viewerOf(ctx);
      // The body has to name the signed-in user. The payment is then opened for the viewer, so
      // this field decides nothing beyond the refusal.
      if (text(body.user_id) !== String(user.id)) return error(422, 'The user does not match.');
      const p = openHosted(ctx, 'Flutterwave', body);
      return ok('Payment initiated', { data: { link: hostedUrl(ctx.origin, p) } });
    });

    r.post('/customer/stripe/payment-intent', (ctx) => {
      const user = viewerOf(ctx);
      const body = fields(ctx);
      const amount = text(body.amount);
      const currency = text(body.currency);
      if (moneyOf(amount) === undefined) return error(422, 'The amount must be a positive number.');
      // Picks Stripe by its position in GATEWAYS, so reordering that list would check against
      // another gateway's currencies. The Razorpay request does the same with position 4.
      if (!(GATEWAYS[1].currencies as readonly string[]).includes(currency)) return error(422, 'The currency is not supported.');
      const id = newToken('pi_');
      const intent: StripeIntent = {
        id,
        clientSecret: `${id}_secret_${randomBytes(6).toString('hex')}`,
        userId: user.id,
        amount,
        currency,
        status: 'requires_payment_method',
        recorded: false,
      };
      ctx.store.state(walletLedger).intents.set(id, intent);
      // The client receives the secret alone, but it begins with the intent's id: the part before
      // "_secret_" is what the later store request has to send as transaction_id.
      return ok('Payment intent', { clientSecret: intent.clientSecret });
    });
    r.get('/customer/gateway/stripe', (ctx) => {
      viewerOf(ctx);
      return ok('Stripe', { data: { id: 2, gateway_name: 'Stripe', gateway_parameters: JSON.stringify({ STRIPR_KEY: STRIPE_PUBLISHABLE_KEY }) } });
    });
    r.post('/customer/store-transactions', (ctx) => {
      const user = viewerOf(ctx);
      const body = fields(ctx);
      const ledger = ctx.store.state(walletLedger);
      const intent = ledger.intents.get(text(body.transaction_id));
      // The record the app posts is only a claim: the intent itself decides.
      if (!intent || intent.userId !== user.id) return error(422, 'Unknown payment.');
      if (intent.status !== 'succeeded') return error(422, 'The payment has not succeeded.');
      // Recording is idempotent: a repeat (a retry whose first answer was lost)
      // credits nothing and is answered as recorded.
      if (intent.recorded) return { status: 200, body: { status: 'success', message: 'Transaction already stored' } };
      // Set before the credit, and nothing between the check and this line waits, so two requests
      // for one intent cannot both get past the check.
      intent.recorded = true;
      // Amount and currency come from the stored intent; what the request says about them is not
      // read.
      recordRecharge(ctx.store, user.id, { transactionId: intent.id, method: 'Stripe', amount: intent.amount, currency: intent.currency });
      return { status: 201, body: { status: 'success', message: 'Transaction stored' } };
    });

    r.get('/customer/gateway/razorpay', (ctx) => {
      viewerOf(ctx);
      return ok('Razorpay', { data: { id: 5, gateway_name: 'Razorpay', gateway_parameters: JSON.stringify({ RAZORPAY_KEY }) } });
    });
    r.post('/customer/razorpay/payment', (ctx) => {
      const user = viewerOf(ctx);
      const body = fields(ctx);
      const amount = text(body.amount);
      const currency = text(body.currency);
      if (moneyOf(amount) === undefined) return error(422, 'The amount must be a positive number.');
      if (!(GATEWAYS[4].currencies as readonly string[]).includes(currency)) return error(422, 'The currency is not supported.');
      const order: RazorpayOrder = { id: newToken('order_'), userId: user.id, amount, currency, paid: false, recorded: false };
      // Stored unpaid and keyed by its id. The client needs that id twice, first for the simulated
      // checkout and then for the request that credits the wallet.
      ctx.store.state(walletLedger).orders.set(order.id, order);
      return { status: 201, body: { status: 'success', data: { id: order.id, amount, currency } } };
    });
    r.post('/customer/razorpay/pay', (ctx) => {
      const user = viewerOf(ctx);
      const body = fields(ctx);
      const ledger = ctx.store.state(walletLedger);
      const order = ledger.orders.get(text(body.order_id));
      // An unknown order and an order of another user give the same answer. Payment is tested next
      // and the repeat after it, so an unpaid order does not reach the recorded flag.
      if (!order || order.userId !== user.id) return error(422, 'Unknown order.');
      if (!order.paid) return error(422, 'The order is not paid.');
      // Each order is credited once; a repeat is answered as recorded.
      if (order.recorded) return ok('Payment already recorded');
      order.recorded = true;
      // Uses the order's own amount and currency, so the request supplies no more than the order
      // id.
      recordRecharge(ctx.store, user.id, { transactionId: order.id, method: 'Razorpay', amount: order.amount, currency: order.currency });
      return ok('Payment recorded');
    });

    r.get('/packages', () => ok('Packages', { data: PACKAGE_TYPES.map(packageJson) }));
    r.post('/customer/subscribe', subscribe);
  },

  attach(a) {
    // The hosted gateway pages.
    a.onHttp('/pay/', (_req, res, url, _body, store) => {
      // The first group is the token and the second the step. The step is undefined for the
      // checkout page itself, and a path with anything further does not match and ends in the 404.
      const m = /^\/pay\/([A-Za-z0-9_]+)(\/wallet-processing|\/wallet)?$/.exec(url.pathname);
      const ledger = store.state(walletLedger);
      // The token alone selects the payment, and its userId tells which wallet to credit; these
      // pages look up no viewer.
      const p = m ? ledger.hosted.get(m[1]) : undefined;
      const html = (status: number, body: string) => send(res, status, Buffer.from(body), { 'Content-Type': 'text/html; charset=utf-8' });
      if (!m || !p) return html(404, page('Not found', '<h1>Payment not found</h1>'));
      if (!m[2]) return html(200, hostedPage(p));
      // This step leaves the payment open. The page moves on by itself after a second, and the
      // link with the same target serves a browser that does not follow the refresh.
      if (m[2] === '/wallet-processing') {
        return html(
          200,
          page(
            'Processing',
            `<h1>Processing your payment…</h1><a class="btn pay" id="next" href="/pay/${p.token}/wallet?status=success">Continue</a>`,
            `<meta http-equiv="refresh" content="1;url=/pay/${p.token}/wallet?status=success">`,
          ),
        );
      }
      // A return without a status gives an empty string, which counts as a cancellation like every
      // value other than "success".
      const status = url.searchParams.get('status') ?? '';
      if (status === 'success' && p.state === 'open') {
        // Leaving "open" first is what keeps a reload of the return page from crediting the wallet
        // again.
        p.state = 'paid';
        recordRecharge(store, p.userId, { transactionId: p.token, method: p.gateway, amount: p.amount, currency: p.currency });
      } else if (status !== 'success' && p.state === 'open') {
        p.state = 'cancelled';
        // A cancelled payment still appears in the transaction history, while the balance stays as
        // it was.
        recordRecharge(store, p.userId, { transactionId: p.token, method: p.gateway, amount: p.amount, currency: p.currency, status: 'cancelled' });
      }
      // The heading follows the stored state, not the query: a paid payment opened again with
      // "status=cancel" still reads "Payment complete".
      return html(200, page('Payment', `<h1>${p.state === 'paid' ? 'Payment complete' : 'Payment cancelled'}</h1>`));
    });

    // The payment platforms' own side, as their test doubles reach it.
    a.onHttp('/stripe-sim/', (_req, res, url, body, store) => {
      const ledger = store.state(walletLedger);
      const args = jsonArgs(body);
      if (!args) return send(res, 400, { error: 'bad body' });
      if (url.pathname === '/stripe-sim/outcome') {
        // Sets what the next confirmation without a card will do. This path is handled before the
        // intent lookup because it names no intent.
        ledger.nextStripeOutcome = args.outcome as WalletLedger['nextStripeOutcome'];
        return send(res, 200, { outcome: ledger.nextStripeOutcome });
      }
      // The body's secret goes before the one in the query string.
      const secret = String(args.clientSecret ?? url.searchParams.get('clientSecret') ?? '');
      const intent = [...ledger.intents.values()].find((i) => i.clientSecret === secret);
      if (!intent) return send(res, 404, { error: 'No such payment intent' });
      // A typed card takes this branch and leaves the preset outcome untouched; a confirmation
      // without a card falls through to the next one.
      if (url.pathname === '/stripe-sim/confirm' && typeof args.card === 'string') {
        // The test-mode sheet: the card typed decides.
        if (intent.status !== 'requires_payment_method') {
          return send(res, 400, { error: { code: 'payment_intent_unexpected_state', message: `This payment is already ${intent.status}.` } });
        }
        const decided = stripeCardOutcome(args.card);
        // A refused card leaves the intent at "requires_payment_method", so another card can be
        // tried on the same intent.
        if (decided.status === undefined) return send(res, 402, { error: { code: decided.code, message: decided.message } });
        intent.status = decided.status;
        return send(res, 200, { id: intent.id, status: intent.status });
      }
      if (url.pathname === '/stripe-sim/confirm') {
        const outcome = ledger.nextStripeOutcome;
        // The preset serves one confirmation: it returns to "succeeded" before the outcome is
        // acted on, so a test has to set it again for each special case.
        ledger.nextStripeOutcome = 'succeeded';
        if (outcome === 'failed') return send(res, 402, { error: 'Your card was declined.' });
        if (outcome === 'canceled') return send(res, 200, { canceled: true });
        // Only "succeeded" and "processing" are left here, and both are valid intent states. The
        // failed and canceled outcomes returned above without touching the intent.
        intent.status = outcome;
        return send(res, 200, { id: intent.id, status: intent.status });
      }
      if (url.pathname === '/stripe-sim/intent') {
        return send(res, 200, { id: intent.id, status: intent.status, amount: intent.amount, currency: intent.currency });
      }
      return send(res, 404, { error: 'Not found' });
    });
    a.onHttp('/razorpay-sim/', (_req, res, url, body, store) => {
      const ledger = store.state(walletLedger);
      const args = jsonArgs(body);
      if (!args) return send(res, 400, { error: 'bad body' });
      if (url.pathname === '/razorpay-sim/outcome') {
        // Like the Stripe preset, this is handled before the order lookup, since the request
        // carries no order id.
        ledger.nextRazorpayOutcome = args.outcome as WalletLedger['nextRazorpayOutcome'];
        return send(res, 200, { outcome: ledger.nextRazorpayOutcome });
      }
      const order = ledger.orders.get(String(args.order_id ?? ''));
      // A wrong key and an unknown order get the same 404, so a client that sees it has to check
      // both values.
      if (!order || args.key !== RAZORPAY_KEY) return send(res, 404, { error: { code: 'BAD_REQUEST_ERROR', description: 'No such order' } });
      if (url.pathname === '/razorpay-sim/order') {
        // The status is derived from the paid flag and does not tell whether the wallet has been
        // credited.
        return send(res, 200, { id: order.id, amount: order.amount, currency: order.currency, status: order.paid ? 'paid' : 'created' });
      }
      if (url.pathname === '/razorpay-sim/pay') {
        // The test-mode checkout names the user's choice; the old double leaves it to the last outcome set.
        const choice = typeof args.choice === 'string' ? args.choice : undefined;
        // A named choice goes through the table, and an unknown one gives undefined, which is
        // refused below. Without a choice the preset outcome applies, and it alone is reset
        // afterwards.
        const outcome = choice === undefined ? ledger.nextRazorpayOutcome : RAZORPAY_CHOICES[choice];
        if (choice === undefined) ledger.nextRazorpayOutcome = 'success';
        if (outcome === undefined) return send(res, 400, { error: { code: 'BAD_REQUEST_ERROR', description: 'Unknown choice' } });
        // Cancelling is let through on a paid order because it changes nothing; every other
        // outcome would contradict the payment already made.
        if (order.paid && outcome !== 'cancelled') {
          return send(res, 400, { error: { code: 'ORDER_ALREADY_PAID', description: 'This order is already paid.' } });
        }
        if (outcome === 'cancelled') return send(res, 200, { outcome, code: 'PAYMENT_CANCELLED', description: 'Payment cancelled by the user' });
        if (outcome === 'failed') return send(res, 200, { outcome, code: 2, description: 'Payment failed' });
        // The external wallet outcome just reports a wallet name, with a default when none was
        // sent. The order stays unpaid.
        if (outcome === 'external') return send(res, 200, { outcome, wallet: typeof args.wallet === 'string' && args.wallet !== '' ? args.wallet : 'paytm' });
        // Only the "success" outcome gets this far. It marks the order paid but moves no credits;
        // that waits for the app's own request.
        order.paid = true;
        return send(res, 200, { outcome, razorpay_payment_id: newToken('pay_'), razorpay_order_id: order.id, razorpay_signature: 'sig' });
      }
      return send(res, 404, { error: 'Not found' });
    });
  },
};
