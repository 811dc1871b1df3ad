/*
 * Runs the recharge controller end to end against a local marketplace server, with a recorded
 * browser, snackbar and navigation in place of the app's own and with doubles for the two card
 * platforms. A test usually picks a gateway, currency and amount, calls `pay()`, then compares the
 * requests the server received, the wallet balance, the messages shown and the order of the screen
 * calls. Pure rules (return addresses, page addresses, amounts, timestamps) are checked as tables
 * without a payment. Recorders built in one test share one in-memory device store, which is how a
 * later app start is played. Outcomes and scripted answers must be set before the call that meets
 * them.
 */
import type { TestServer } from '../../testing/server/server';
import { createRazorpayDouble } from '../platform/razorpay_checkout_double';
import type { StripePayments } from '../platform/stripe_payment';
import { createStripeDouble } from '../platform/stripe_payment_double';
import type { ApiClient } from '../service/api/api_client';
import { SessionManager } from '../utils/session_manager';
import {
  PAYMENT_ENDED_MESSAGE,
  FILL_REQUIRED_MESSAGE,
  GENERIC_FAILURE_MESSAGE,
  INVALID_AMOUNT_MESSAGE,
  NOT_STARTED_MESSAGE,
  PAYMENT_CANCELLED_MESSAGE,
  PAYMENT_FAILED_MESSAGE,
  PAYMENT_PAGE_LEFT_MESSAGE,
  PAYMENT_RECEIVED_MESSAGE,
  PAYMENT_UNCONFIRMED_MESSAGE,
  UNRECORDED_PAYMENT_MESSAGE,
  INSECURE_PAGE_MESSAGE,
  externalWalletMessage,
  paymentPageAllowed,
  PAYMENT_PROCESSING_MESSAGE,
  RechargeController,
  SHEET_FAILED_MESSAGE,
  TRANSACTION_SUCCESS_MESSAGE,
  UNREADABLE_ANSWER_MESSAGE,
  checkedAmount,
  localTimestamp,
  paymentEndStatus,
  hostedNavigation,
  INSECURE_NAVIGATION_MESSAGE,
  NOT_SAVED_MESSAGE,
  STRIPE_CONFIG_FAILED_MESSAGE,
  RECORD_REFUSED_MESSAGE,
} from './recharge_controller';
import { PaymentRecorder, paymentsOf, readStripeIntent, unrecordedKey, type PaymentStore } from './payment_recorder';
import { localClient, withLocalServer } from './testing/local_server';

/**
 * Filled in by the callback below and by `beforeEach`, so the helpers read both at call time. An
 * expression in a `describe` body or a `test.each` table runs before that and would find them
 * undefined.
 */
let server: TestServer;
let api: ApiClient;
withLocalServer((s) => (server = s));

/**
 * One id ties the parts together: the session's `user_Id`, the token, the wallet in the server's
 * data and the key of the device store. Changing it needs a wallet on the server for the new id.
 */
const USER = 3;

/**
 * The words 'pay' and 'cancel' double as the path segment that `browse` posts to. 'leave' loads
 * the page and stops there. The two object forms send nothing to the server: `status` builds a
 * single return address from the page's address, while `addresses` is reported exactly as given.
 */
type HostedChoice = 'pay' | 'cancel' | 'leave' | { status: string } | { addresses: string[] };

/**
 * Plays a browser on a hosted page: presses "Pay" or "Cancel" (the pay step
 * the server settles) and follows where it leads, asking the flow about
 * every address; or reports the given addresses only.
 */
async function browse(url: string, choice: HostedChoice, onNavigation: (address: string) => boolean, seen: string[]): Promise<void> {
  // The address is noted before the flow is asked, so `seen` also holds the ones the flow refuses,
  // and its first entry for a played page is the page's own address.
  const visit = (address: string) => {
    seen.push(address);
    return onNavigation(address);
  };
  // Nothing is fetched here, so the balance cannot move and the flow's reaction to the address is
  // tested alone. An empty status gives `/wallet?status=`, which still carries a status, unlike
  // `/wallet`.
  if (typeof choice === 'object') {
    const addresses = 'status' in choice ? [`${url}/wallet?status=${choice.status}`] : choice.addresses;
    for (const address of addresses) visit(address);
    return;
  }
  expect((await fetch(url)).status).toBe(200);
  // A page the flow refuses gets no pay step, as a view that blocks the address would show no
  // button.
  if (!visit(url) || choice === 'leave') return;
  // With `redirect: 'manual'` the 303 stays visible. If fetch followed it, the status would be
  // that of the next page, and the flow would not be asked about the address in between.
  const step = await fetch(`${url}/${choice}`, { method: 'POST', redirect: 'manual' });
  expect(step.status).toBe(303);
  // Paying passes through two addresses, the processing page and then the return address with a
  // status; cancelling goes straight to the return address. The server's Location is checked
  // against the first of them, resolved against the page address so that a relative one works too.
  const addresses = choice === 'pay' ? [`${url}/wallet-processing`, `${url}/wallet?status=success`] : [`${url}/wallet?status=cancel`];
  expect(new URL(step.headers.get('location')!, url).href).toBe(addresses[0]);
  // The answer of `visit` is ignored here: the walk goes on to the last address whatever the flow
  // says, so a flow that ended too early on the processing page would still be told about the next
  // one.
  for (const address of addresses) {
    expect((await fetch(address)).status).toBe(200);
    visit(address);
  }
}

/** A device store in memory, shared by the recorders of one test (as the device's storage is). */
let stored: Map<string, unknown>;
/**
 * `stored` is looked up on each read and write, so two stores made in one test see the same
 * entries, and the fresh map from `beforeEach` is picked up without rebuilding anything. Writing
 * null removes the key itself, which lets tests ask `stored.has` whether anything is left.
 */
const memoryStore = (): PaymentStore => ({
  read: async (k) => stored.get(k),
  write: async (k, v) => void (v === null ? stored.delete(k) : stored.set(k, v)),
});

/**
 * Builds a controller whose effects land in arrays. The arrays are returned by reference and keep
 * growing, so a test can compare them after any step. `payments` replaces the default recorder as
 * a whole; `stripe` is spread last and so wins over the double. `isDev` is false, meaning that the
 * release rules for plain http apply, while the API base is the local server's.
 */
function setup(opts: { hosted?: HostedChoice; payments?: PaymentRecorder; stripe?: StripePayments } = {}) {
  const messages: { text: string; isError: boolean; notice?: true }[] = [];
  const calls: string[] = [];
  const seen: string[] = [];
  // No timer retries here: the recorder's schedule has its own tests.
  const payments = opts.payments ?? new PaymentRecorder(api, { store: memoryStore(), userId: () => USER, delays: [] });
  // Back, hide, open and the two refreshes go into the same `calls` list on purpose: their
  // relative order is part of what the tests check.
  const controller = new RechargeController(api, {
    payments,
    nav: { back: () => calls.push('back') },
    snackbar: {
      // A message shown without options counts as an error. The `notice` key is added just when it
      // is set, so an ordinary message compares equal to an object with `text` and `isError`
      // alone.
      show: (text, o) => messages.push({ text, isError: o?.isError ?? true, ...(o?.notice ? { notice: true as const } : {}) }),
      hide: () => calls.push('hide message'),
    },
    // The promise settles when the played browser has finished, which stands for the view being
    // closed. 'open' is logged first, so an empty `calls` proves that no view was opened.
    openHostedPage: async (url, onNavigation) => {
      calls.push('open');
      await browse(url, opts.hosted ?? 'pay', onNavigation, seen);
    },
    refreshWallet: () => calls.push('wallet'),
    refreshTransactions: () => calls.push('transactions'),
    stripe: createStripeDouble(() => server.url),
    razorpay: createRazorpayDouble(() => server.url),
    // A fixed clock makes the recorded time predictable. Months count from 0, so this is 4 March
    // 2025, 05:06:07.089 in local time, whatever zone the test runs in.
    now: () => new Date(2025, 2, 4, 5, 6, 7, 89),
    isDev: false,
    apiBase: server.apiBase,
    ...(opts.stripe ? { stripe: opts.stripe } : {}),
  });
  controller.onInit();
  return { controller, messages, calls, seen, payments };
}

/**
 * Fills in the form as a user would: the gateway list has to be loaded before a label can be
 * looked up in it, and the gateway picked before its currencies exist. An unknown gateway label
 * gives index -1 and makes the helper throw, so a typing mistake in a test does not pass quietly.
 */
async function choose(controller: RechargeController, gateway: string, currency: string, amount: string) {
  await controller.gateway();
  const index = controller.gatewayItems.findIndex((i) => i.label === gateway);
  controller.pickGateway(controller.gatewayItems[index].value, index);
  const c = controller.currencyItems.findIndex((i) => i.label === currency);
  // A label that is not offered, such as '', leaves the currency that picking the gateway chose.
  // The bad-input tests use this to leave the amount as the one thing wrong.
  if (c >= 0) controller.pickCurrency(c);
  controller.amountController.setText(amount);
}

/**
 * Reads the server's own data, not what the controller displays. Tests compare the raw value when
 * nothing may change, and convert it with `Number` when a credit is added.
 */
const balance = () => server.data.wallets.get(USER)!.balance;
/**
 * Filters by path alone, whatever the method; the paths passed in are those of POST endpoints.
 */
const posted = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * Counts any POST as a request that could move money. Loading the gateway list does not show up
 * here, so an empty result after `choose` and `pay` means that no payment was begun.
 */
const moneyRequests = () => server.requests.filter((r) => r.method === 'POST');

/** Waits for a state the flow reaches on its own, not for a time. */
async function waitFor(reached: () => boolean) {
  for (let i = 0; i < 1000 && !reached(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(reached()).toBe(true);
}

/**
 * Sets a platform simulation on the server's root address, outside the API base and without a
 * token. It must run before `pay()`, since the sheet's end is decided by the outcome in force
 * then.
 */
async function sim(path: string, body: object) {
  await fetch(`${server.url}/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

// The session is reset before its values are set, so nothing carries over from the previous test.
// Name, email and phone are the ones expected later in the request bodies of the hosted gateways.
// The client is built anew and then given the user's token, before any test calls `setup`.
beforeEach(async () => {
  stored = new Map();
  await SessionManager.resetForTests();
  SessionManager.setValue('is_login', true);
  SessionManager.setValue('user_Id', USER);
  SessionManager.setValue('user_name', 'Sample User 3');
  SessionManager.setValue('user_email', 'user3@velmora.test');
  SessionManager.setValue('user_phone', '+8801700000003');
  api = localClient(server, '/rechargeScreen');
  await api.updateHeader({ token: server.tokenFor(USER) });
});

// The result is the text of the status, and undefined means that the payment has not ended. The
// empty string is therefore a real result: `/wallet?status=` ends the payment with nothing known
// about it, while `/wallet` does not end it. A test for truthiness would mix the two up.
describe('the end rule of a hosted payment', () => {
  const API = 'https://api.velmora.test/api';
  test.each([
    ['https://api.velmora.test/wallet?status=success', 'success'],
    ['https://api.velmora.test/wallet?status=', ''],
    ['https://api.velmora.test/pay/x/wallet?status=cancel&tran=1', 'cancel'],
    ['https://api.velmora.test/customer/wallet/?status=failed', 'failed'],
    ['https://api.velmora.test/wallet', undefined],
    // Another host, scheme or port is not the marketplace.
    ['https://evil.example/wallet?status=success', undefined],
    ['https://api.velmora.test.evil.example/wallet?status=success', undefined],
    ['https://evil.example/api.velmora.test/wallet?status=success', undefined],
    ['https://api.velmora.test@evil.example/wallet?status=success', undefined],
    ['http://api.velmora.test/wallet?status=success', undefined],
    ['https://api.velmora.test:8443/wallet?status=success', undefined],
    // Look-alike paths.
    ['https://api.velmora.test/pay/x/wallet-processing?status=success', undefined],
    ['https://api.velmora.test/my-wallet-page/done?a=1&status=failed', undefined],
    ['https://api.velmora.test/walletx?status=success', undefined],
    ['https://api.velmora.test/Wallet?status=success', undefined],
    ['https://api.velmora.test/checkout?status=success&next=wallet', undefined],
    ['https://api.velmora.test/checkout#wallet?status=success', undefined],
    ['javascript:alert(1)//wallet?status=success', undefined],
    ['javascript://api.velmora.test/wallet?status=success', undefined],
    ['data:text/html,//wallet?status=success', undefined],
    ['not an address', undefined],
  ])('%s ends with %p', (address, expected) => {
    expect(paymentEndStatus(address, API)).toBe(expected);
  });

  test.each([
    // A release build refuses plain http inside the view, except the loopback server of a build made for it.
    ['http://pay.gateway.test/step2', { isDev: false, apiBase: API }, 'refuse'],
    ['http://api.velmora.test/wallet?status=success', { isDev: false, apiBase: API }, 'refuse'],
    ['http://127.0.0.1:8787/wallet?status=success', { isDev: false, apiBase: 'http://127.0.0.1:8787/api' }, 'end'],
    ['http://pay.gateway.test/step2', { isDev: true, apiBase: API }, 'go'],
    ['https://pay.gateway.test/step2', { isDev: false, apiBase: API }, 'go'],
    ['https://evil.example/wallet?status=success', { isDev: false, apiBase: API }, 'go'],
    ['https://api.velmora.test/wallet?status=success', { isDev: false, apiBase: API }, 'end'],
  ])('a navigation to %s: %s', (address, opts, expected) => {
    expect(hostedNavigation(address, opts).kind).toBe(expected);
  });
});

describe('which payment pages open', () => {
  const LOOPBACK_API = 'http://127.0.0.1:8787/api';
  const REAL_API = 'https://api.velmora.test/api';
  // In a release build plain http passes only when the API base is itself the loopback server and
  // the page lies on it; the third and fourth rows differ in nothing but the API base. A
  // development build accepts http on a local network address. `javascript:` and `ftp:` are
  // refused even there.
  test.each([
    ['https://pay.gateway.test/p/1', false, REAL_API, true],
    ['http://pay.gateway.test/p/1', false, REAL_API, false],
    ['http://127.0.0.1:8787/pay/hp_1', false, REAL_API, false],
    ['http://127.0.0.1:8787/pay/hp_1', false, LOOPBACK_API, true],
    ['http://pay.gateway.test/p/1', false, LOOPBACK_API, false],
    ['http://192.168.1.5:8787/pay/hp_1', true, 'http://192.168.1.5:8787/api', true],
    ['javascript:alert(1)', true, LOOPBACK_API, false],
    ['ftp://pay.gateway.test/p', true, LOOPBACK_API, false],
  ])('%s (development build %p, API %s) opens: %p', (address, isDev, apiBase, expected) => {
    expect(paymentPageAllowed(address, { isDev, apiBase })).toBe(expected);
  });
});

describe('the amount check', () => {
  // The check returns the trimmed text, not a number, and that text is what the gateways are sent:
  // ' 10.5 ' becomes '10.5'. A third decimal is refused, not rounded. '1e3' is refused although
  // `Number` would read it as 1000, and so is a decimal comma.
  test.each([
    ['10', '10'],
    [' 10.5 ', '10.5'],
    ['0.01', '0.01'],
    ['10.555', undefined],
    ['0', undefined],
    ['0.00', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['12,50', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('%p gives %p', (typed, expected) => expect(checkedAmount(typed)).toBe(expected));

  // Fields are padded to a fixed width: month index 2 becomes 03 and 89 milliseconds become 089.
  // Without the padding, .89 would read as 890 milliseconds.
  test('the Stripe record time is the local time to the millisecond, without a zone', () => {
    expect(localTimestamp(new Date(2025, 2, 4, 5, 6, 7, 89))).toBe('2025-03-04 05:06:07.089');
  });
});

describe('gateways and currencies', () => {
  // The value of a currency item is its position, the same number `pickCurrency` takes. After GBP
  // was picked under Paypal, changing to SSLCommerz must not keep it: the selection becomes BDT,
  // so a currency of the former gateway cannot be sent to the new one.
  test('picking a gateway chooses its first currency; another gateway replaces it', async () => {
    const { controller } = setup();
    await choose(controller, 'Paypal', 'GBP', '5');
    expect(controller.currencyItems.map((i) => i.label)).toEqual(['USD', 'EUR', 'GBP']);
    expect(controller.currencyItems.map((i) => i.value)).toEqual([0, 1, 2]);
    expect(controller.selectedCurrency).toBe('GBP');
    const ssl = controller.gatewayItems.findIndex((i) => i.label === 'SSLCommerz');
    controller.pickGateway(controller.gatewayItems[ssl].value, ssl);
    expect(controller.selectedGateway).toBe('SSLCommerz');
    expect(controller.selectedCurrency).toBe('BDT');
    expect(controller.isLoading).toBe(false);
  });

  // The currencies arrive as JSON text inside the gateway entry. Null, an object without entries,
  // a list and text that does not parse all lead to the same state: no items and an empty
  // selection. The amount is filled in with 10, so the message about required fields can come only
  // from the missing currency.
  test.each([
    ['null', null],
    ['an empty object', '{}'],
    ['a list', '["USD"]'],
    ['malformed text', '{USD'],
  ])('a gateway whose currencies are %s offers none, and the pay button asks for them', async (_name, currencies) => {
    // Scripted before `choose`, because the list is fetched inside it.
    server.script('GET', '/customer/get-all-from-frontend', {
      body: { data: [{ id: 7, gateway_name: 'Stripe', supported_currencies: currencies }] },
    });
    const { controller, messages } = setup();
    await choose(controller, 'Stripe', 'USD', '10');
    expect(controller.currencyItems).toEqual([]);
    expect(controller.selectedCurrency).toBe('');
    await controller.pay();
    expect(messages).toEqual([{ text: FILL_REQUIRED_MESSAGE, isError: true }]);
    expect(moneyRequests()).toEqual([]);
  });

  // The id is text here, while the readable entry above has a number. `gateway()` is awaited
  // directly, so it must settle normally on such a list; a rejection would fail the test.
  test('a gateway list the app cannot read leaves the lists empty and clears the loading flag', async () => {
    server.script('GET', '/customer/get-all-from-frontend', { body: { data: [{ id: 'one' }] } });
    const { controller } = setup();
    await controller.gateway();
    expect(controller.gatewayItems).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('hosted gateways', () => {
  // The last column is the credit in the wallet's own currency, not the amount paid: 500 BDT adds
  // 5, 20 EUR adds 22 and 12.50 USD adds 12.5. The bodies are compared whole, so a field too many
  // fails as well, and amounts go out as the typed text, '12.50' with its zero.
  test.each([
    [
      'SSLCommerz',
      '/customer/sslcommerz/pay',
      'BDT',
      '500',
      { amount: '500', currency: 'BDT', customer_name: 'Sample User 3', customer_email: 'user3@velmora.test', customer_phone: '+8801700000003' },
      5,
    ],
    ['Paypal', '/customer/paypal/initiate-payment', 'EUR', '20', { amount: '20', currency: 'EUR' }, 22],
    [
      'Flutterwave',
      '/flutterwave/initialize',
      'USD',
      '12.50',
      { amount: '12.50', email: 'user3@velmora.test', phone: '+8801700000003', name: 'Sample User 3', currency: 'USD', user_id: USER },
      12.5,
    ],
  ])('%s: the request, the hosted page, the credit and the refreshes', async (gateway, path, currency, amount, body, credits) => {
    const before = Number(balance());
    const { controller, messages, calls, seen } = setup();
    await choose(controller, gateway, currency, amount);
    await controller.pay();
    expect(posted(path).map((r) => r.json)).toEqual([body]);
    expect(seen[0]).toMatch(new RegExp(`^${server.url}/pay/hp_`));
    expect(Number(balance())).toBeCloseTo(before + credits, 2);
    // Two steps back, one for the hosted page and one for the recharge page; a Stripe payment,
    // which opens no hosted page, shows one. The refreshes follow once both are closed.
    expect(calls).toEqual(['open', 'back', 'back', 'wallet', 'transactions']);
    expect(messages).toEqual([{ text: TRANSACTION_SUCCESS_MESSAGE, isError: false }]);
    expect(controller.isPaying).toBe(false);
  });

  // The played browser reports the processing page first and the return address after it. Had the
  // first also ended the payment, there would be more than two steps back.
  test('the intermediate wallet page without a status does not end the payment', async () => {
    const { controller, seen, calls } = setup();
    await choose(controller, 'Paypal', 'USD', '10');
    await controller.pay();
    expect(seen.some((a) => a.endsWith('/wallet-processing'))).toBe(true);
    expect(calls.filter((c) => c === 'back')).toHaveLength(2);
  });

  // Cancelling is an end like any other for the screens: both pages close and both lists reload.
  // The message and the unchanged balance are what set it apart from a success.
  test('a cancelled page says so, credits nothing and still refreshes', async () => {
    const before = balance();
    const { controller, messages, calls } = setup({ hosted: 'cancel' });
    await choose(controller, 'SSLCommerz', 'USD', '10');
    await controller.pay();
    expect(balance()).toBe(before);
    expect(messages).toEqual([{ text: PAYMENT_CANCELLED_MESSAGE, isError: true }]);
    expect(calls).toEqual(['open', 'back', 'back', 'wallet', 'transactions']);
  });

  // Of these, only 'failed' is shown as an error. 'pending' and the empty status share a neutral
  // message, since the return address does not tell whether money moved. The screens close and
  // reload in all three cases.
  test.each([
    ['pending', PAYMENT_ENDED_MESSAGE, false],
    ['', PAYMENT_ENDED_MESSAGE, false],
    ['failed', PAYMENT_FAILED_MESSAGE, true],
  ])('a return with status %p closes the pages, reloads, and claims no more than it knows', async (status, text, isError) => {
    const { controller, messages, calls } = setup({ hosted: { status } });
    await choose(controller, 'Paypal', 'USD', '10');
    await controller.pay();
    expect(messages).toEqual([{ text, isError }]);
    expect(calls).toEqual(['open', 'back', 'back', 'wallet', 'transactions']);
  });

  // The API base is the loopback server here, yet that exception does not stretch to another host.
  // The address is checked before the view is opened, hence no 'open' in `calls`.
  test('a release build opens no plain-http page of another host', async () => {
    server.script('POST', '/customer/paypal/initiate-payment', { status: 201, body: { redirect_url: 'http://pay.gateway.test/p/1' } });
    const { controller, messages, calls } = setup();
    await choose(controller, 'Paypal', 'USD', '10');
    await controller.pay();
    expect(messages).toEqual([{ text: INSECURE_PAGE_MESSAGE, isError: true }]);
    expect(calls).toEqual([]);
  });

  // No return address was seen, so the outcome is unknown: no step back, no refresh, and the
  // amount stays in the field for another attempt.
  test('a page left by its back arrow says only what is known and keeps the form', async () => {
    const { controller, messages, calls } = setup({ hosted: 'leave' });
    await choose(controller, 'Flutterwave', 'USD', '10');
    await controller.pay();
    expect(messages).toEqual([{ text: PAYMENT_PAGE_LEFT_MESSAGE, isError: true }]);
    expect(calls).toEqual(['open']);
    expect(controller.amountController.text).toBe('10');
  });
});

describe('where a hosted payment ends', () => {
  // The first address has the right path on another host; the other two are on the right host, but
  // their last segments are `wallet-success` and `my-wallet`. None ends the payment, so the result
  // equals that of a page simply left.
  test('a foreign host or a look-alike return address ends nothing and claims nothing', async () => {
    const before = balance();
    const { controller, messages, calls } = setup({
      hosted: { addresses: ['https://evil.example/wallet?status=success', `${server.url}/pay/x/wallet-success?status=success`, `${server.url}/my-wallet?status=success`] },
    });
    await choose(controller, 'SSLCommerz', 'USD', '10');
    await controller.pay();
    expect(calls).toEqual(['open']);
    expect(messages).toEqual([{ text: PAYMENT_PAGE_LEFT_MESSAGE, isError: true }]);
    expect(balance()).toBe(before);
  });

  test('a release build refuses a plain-http step inside the view, says so, and ends nothing', async () => {
    server.script('POST', '/customer/paypal/initiate-payment', { status: 201, body: { redirect_url: 'https://pay.gateway.test/p/1' } });
    const answers: boolean[] = [];
    const { controller, messages, calls } = setup({ hosted: { addresses: [] } });
    // The services are changed after `setup` because the rule needs an https API base, while the
    // requests still go to the local server through `api`. The page opener is replaced too, so
    // that the test can keep the answer given for each address.
    const services = (controller as unknown as { services: { apiBase: string; openHostedPage: unknown } }).services;
    services.apiBase = 'https://api.velmora.test/api';
    services.openHostedPage = async (_url: string, onNavigation: (a: string) => boolean) => {
      calls.push('open');
      answers.push(onNavigation('https://pay.gateway.test/p/1'), onNavigation('http://pay.gateway.test/p/1/card'), onNavigation('http://api.velmora.test/wallet?status=success'));
    };
    await choose(controller, 'Paypal', 'USD', '10');
    await controller.pay();
    expect(answers).toEqual([true, false, false]);
    expect(calls).toEqual(['open']);
    // One message for each refused step, then the page-left message when the view closes. The
    // third address carries a success status on the API's own host, but over http, so it is
    // refused and is not taken as the end.
    expect(messages.map((m) => m.text)).toEqual([INSECURE_NAVIGATION_MESSAGE, INSECURE_NAVIGATION_MESSAGE, PAYMENT_PAGE_LEFT_MESSAGE]);
  });

  // Talks to the server directly, without the controller, to pin down what the other hosted tests
  // rely on: a credit comes from the POST of the pay step, not from a page being opened.
  test('the server credits at the pay step; opening the return address credits nothing', async () => {
    const post = (path: string, body: object) =>
      fetch(`${server.apiBase}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.tokenFor(USER)}` },
        body: JSON.stringify(body),
      });
    const page = ((await (await post('/customer/sslcommerz/pay', { amount: '300', currency: 'BDT' })).json()) as { data: string }).data;
    const before = Number(balance());
    expect((await fetch(`${page}/wallet?status=success`)).status).toBe(200);
    expect((await fetch(`${page}/pay`)).status).toBe(405);
    expect(Number(balance())).toBe(before);
    // Both posts are answered with the redirect, but the credit is given once: 300 BDT adds 3, and
    // a second credit would make it 6.
    for (let i = 0; i < 2; i++) expect((await fetch(`${page}/pay`, { method: 'POST', redirect: 'manual' })).status).toBe(303);
    expect(Number(balance())).toBeCloseTo(before + 3, 2);
    // A cancel after the payment changes nothing.
    await fetch(`${page}/cancel`, { method: 'POST', redirect: 'manual' });
    expect(Number(balance())).toBeCloseTo(before + 3, 2);
  });
});

describe('Stripe', () => {
  test('a succeeded sheet records the intent, which the server checks before it credits', async () => {
    const before = Number(balance());
    const { controller, messages, calls } = setup();
    await choose(controller, 'Stripe', 'EUR', '10');
    await controller.pay();
    expect(posted('/customer/stripe/payment-intent').map((r) => r.json)).toEqual([{ amount: '10', currency: 'EUR' }]);
    // The key request carries the client secret as a query value, so the intent has to be created
    // before the key is fetched.
    const key = server.requests.find((r) => r.path === '/customer/gateway/stripe')!;
    expect(key.query.clientSecret).toMatch(/^pi_[0-9a-f]+_secret_/);
    const [record] = posted('/customer/store-transactions');
    // The id in the record is that of the intent, the time comes from the fixed clock, and the
    // amount and currency are those typed, 10 EUR. The wallet grows by 11, the converted value.
    expect(record.json).toEqual({
      transaction_id: controller.paymentIntentId,
      initiated: '2025-03-04 05:06:07.089',
      amount: '10',
      payment_method: 'Stripe',
      conversion: 'EUR',
      status: 'success',
    });
    expect(controller.paymentIntentId).toMatch(/^pi_/);
    expect(Number(balance())).toBeCloseTo(before + 11, 2);
    expect(calls).toEqual(['back', 'wallet', 'transactions']);
    expect(messages).toEqual([{ text: TRANSACTION_SUCCESS_MESSAGE, isError: false }]);
  });

  // The outcome is set before the sheet opens. In all three cases the form stays open and nothing
  // reloads, so `calls` is empty, and no record is posted. 'processing' alone carries the `notice`
  // mark.
  test.each([
    // Still under way: told in the notice look, neither a success nor an error.
    ['processing', { text: PAYMENT_PROCESSING_MESSAGE, isError: false, notice: true as const }],
    ['canceled', { text: PAYMENT_CANCELLED_MESSAGE, isError: true }],
    ['failed', { text: SHEET_FAILED_MESSAGE, isError: true }],
  ])('a sheet that ends %s records nothing and tells the user', async (outcome, message) => {
    const before = balance();
    await sim('stripe-sim/outcome', { outcome });
    const { controller, messages, calls } = setup();
    await choose(controller, 'Stripe', 'USD', '10');
    await controller.pay();
    expect(posted('/customer/store-transactions')).toEqual([]);
    expect(messages).toEqual([message]);
    expect(calls).toEqual([]);
    expect(balance()).toBe(before);
  });

  // Posts to the server directly. Repeating a recorded intent gets the same success answer while
  // the balance stays put, so a client may send a record again when it did not learn the result. A
  // second intent is then created and left unpaid.
  test('the server refuses to record an intent that has not succeeded, and credits a repeat record nothing', async () => {
    const { controller } = setup();
    await choose(controller, 'Stripe', 'USD', '10');
    await controller.pay();
    const id = controller.paymentIntentId;
    const after = balance();
    const again = await fetch(`${server.apiBase}/customer/store-transactions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.tokenFor(USER)}` },
      body: JSON.stringify({ transaction_id: id, amount: '10', status: 'success' }),
    });
    expect(again.status).toBe(200);
    expect(await again.json()).toMatchObject({ status: 'success' });
    expect(balance()).toBe(after);
    const intent = await fetch(`${server.apiBase}/customer/stripe/payment-intent`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.tokenFor(USER)}` },
      body: JSON.stringify({ amount: '10', currency: 'USD' }),
    });
    const secret = ((await intent.json()) as { clientSecret: string }).clientSecret;
    const unpaid = await fetch(`${server.apiBase}/customer/store-transactions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.tokenFor(USER)}` },
      body: JSON.stringify({ transaction_id: secret.split('_secret_')[0], amount: '10', status: 'success' }),
    });
    expect(unpaid.status).toBe(422);
  });
});

describe('a paid payment whose record fails', () => {
  // Four ways in which the app does not learn that the record was made. Two of them have status
  // 200, so the status code alone must not count as recorded.
  const FAULTS = [
    ['a 500', { status: 500, body: '<html><body>500</body></html>', headers: { 'content-type': 'text/html' } }],
    ['an empty 200', { status: 200, body: '' }],
    ['a 200 that is not JSON', { status: 200, body: 'ok' }],
    ['a dropped connection', { drop: true }],
  ] as const;
  // The path is that of the record request, sent after the money was taken, not that of the
  // request which starts the payment. The last number is the credit: 1000 INR adds 12.
  const FLOWS = [
    ['Stripe', 'USD', '10', '/customer/store-transactions', 10],
    ['Razorpay', 'INR', '1000', '/customer/razorpay/pay', 12],
  ] as const;

  describe.each(FLOWS)('%s', (gateway, currency, amount, path, credits) => {
    test.each(FAULTS)('%s: the payment is kept, no second payment starts unasked, a later try credits it once', async (_name, answer) => {
      const before = Number(balance());
      // The list holds one answer, so the fault meets the first record attempt and the later retry
      // gets the server's normal one.
      server.script('POST', path, [answer]);
      const { controller, messages, calls, payments } = setup();
      await choose(controller, gateway, currency, amount);
      await controller.pay();
      expect(messages).toEqual([{ text: PAYMENT_RECEIVED_MESSAGE, isError: false }]);
      // The two flows close the page at different points: Stripe steps back before the refreshes,
      // Razorpay after them. The order is the same as after a recorded payment.
      expect(calls).toEqual(gateway === 'Stripe' ? ['back', 'wallet', 'transactions'] : ['wallet', 'transactions', 'back']);
      const kept = stored.get(unrecordedKey(USER)!) as { id: string; amount: string }[];
      expect(kept).toEqual([expect.objectContaining({ id: gateway === 'Stripe' ? controller.paymentIntentId : controller.razorpayOrderId, amount })]);

      // A tap on Pay now starts nothing and says why.
      const starts = () => server.requests.filter((r) => r.path === '/customer/stripe/payment-intent' || r.path === '/customer/razorpay/payment').length;
      // Counted after the first payment, so the comparison below shows whether the second tap
      // created another intent or order.
      const started = starts();
      // Emptied in place, because the snackbar keeps pushing to this same array; a new array would
      // not receive anything.
      messages.length = 0;
      await controller.pay();
      expect(messages).toEqual([{ text: UNRECORDED_PAYMENT_MESSAGE, isError: true }]);
      expect(controller.askNewPayment).toBe(true);
      expect(starts()).toBe(started);

      // The next opening of the wallet page records it, once.
      await payments.retryAll();
      // The key itself is gone, not left with an empty list. The second `retryAll` below must then
      // find nothing to send, which the unchanged balance confirms.
      expect(stored.has(unrecordedKey(USER)!)).toBe(false);
      expect(payments.pending).toEqual([]);
      const credited = Number(balance());
      expect(credited).toBeCloseTo(before + credits, 2);
      await payments.retryAll();
      expect(Number(balance())).toBe(credited);

      // With nothing unrecorded, Pay starts a payment again.
      controller.dismissNewPayment();
      // The question was dismissed, not confirmed. This payment starts because nothing is
      // unrecorded any more, which shows that the block depends on the kept entries and not on the
      // earlier question.
      await controller.pay();
      expect(starts()).toBe(started + 1);
    });
  });

  // The scripted 500 hits the first record only. The first `pay()` leaves an unrecorded payment,
  // the second merely asks, and `confirmNewPayment()` starts the second intent.
  test('a new payment while one is unrecorded starts only once the user confirms it', async () => {
    server.script('POST', '/customer/store-transactions', [{ status: 500, body: {} }]);
    const { controller, calls } = setup();
    await choose(controller, 'Stripe', 'USD', '10');
    await controller.pay();
    await controller.pay();
    expect(posted('/customer/stripe/payment-intent')).toHaveLength(1);
    expect(calls).not.toContain('hide message');
    await controller.confirmNewPayment();
    // The question's message goes once it is answered: a quick payment's end must close the page, not that message.
    expect(calls).toContain('hide message');
    expect(posted('/customer/stripe/payment-intent')).toHaveLength(2);
    expect(controller.askNewPayment).toBe(false);
    // The confirmation is spent on that one payment.
    await controller.pay();
    // The first payment is still unrecorded, so this tap asks again and the count stays at 2.
    expect(posted('/customer/stripe/payment-intent')).toHaveLength(2);
  });

  // The sheet's 'completed' is not proof of payment by itself: the intent is read back, and a
  // status such as 'requires_action' keeps the record from being sent.
  test('a sheet that completes with an intent not succeeded posts nothing and claims nothing', async () => {
    const stripe: StripePayments = {
      configure: async () => undefined,
      presentSheet: async () => 'completed',
      retrieveIntent: async () => ({ id: 'pi_x', status: 'requires_action' }),
    };
    const { controller, messages } = setup({ stripe });
    await choose(controller, 'Stripe', 'USD', '10');
    await controller.pay();
    expect(posted('/customer/store-transactions')).toEqual([]);
    expect(messages).toEqual([{ text: PAYMENT_UNCONFIRMED_MESSAGE, isError: true }]);
  });

  test('a sheet that took the card but whose intent cannot be read back claims nothing and invites no new payment', async () => {
    const stripe: StripePayments = {
      configure: async () => undefined,
      presentSheet: async () => 'completed',
      // Reading back fails after the sheet has completed. Treating this as a failed sheet would
      // invite the user to pay a second time, so the message says that the payment is unconfirmed.
      retrieveIntent: async () => {
        throw new Error('no payment intent');
      },
    };
    const { controller, messages, calls } = setup({ stripe });
    await choose(controller, 'Stripe', 'USD', '10');
    await controller.pay();
    expect(posted('/customer/store-transactions')).toEqual([]);
    expect(messages).toEqual([{ text: PAYMENT_UNCONFIRMED_MESSAGE, isError: true }]);
    expect(messages.map((m) => m.text)).not.toContain(SHEET_FAILED_MESSAGE);
    // The wallet is reloaded: the payment may have gone through.
    expect(calls).toEqual(['wallet', 'transactions']);
    // It stays kept, open, to be read back at the next wallet visit or start.
    expect(paymentsOf(stored.get(unrecordedKey(USER)!)).map((p) => p.state)).toEqual(['open']);
  });
});

describe('a record the server refuses in a success status', () => {
  // The body says error although the status is 201 or 200, so the flow must read the body before
  // it claims success. This is a definite answer, unlike the faults above: the entry is kept as
  // 'refused', and `retryAll` sends it no more, so the path is seen once.
  test.each([
    ['Stripe', 'USD', '10', '/customer/store-transactions', 201],
    ['Razorpay', 'INR', '1000', '/customer/razorpay/pay', 200],
  ] as const)('%s: no "Transaction successful", the id to give support, nothing credited', async (gateway, currency, amount, path, status) => {
    const before = balance();
    server.script('POST', path, { status, body: { status: 'error', message: 'Payment not verified' } });
    const { controller, messages, payments } = setup();
    await choose(controller, gateway, currency, amount);
    await controller.pay();
    const id = gateway === 'Stripe' ? controller.paymentIntentId : controller.razorpayOrderId;
    expect(messages).toEqual([{ text: RECORD_REFUSED_MESSAGE, isError: true }]);
    expect(payments.pending.map((p) => [p.id, p.state])).toEqual([[id, 'refused']]);
    expect(balance()).toBe(before);
    // Tried no more, at the next visit either.
    await payments.retryAll();
    expect(posted(path)).toHaveLength(1);
  });
});

describe('a payment is kept before it can be paid', () => {
  // Reads what is on the device now; a missing key reads as an empty list.
  const kept = () => paymentsOf(stored.get(unrecordedKey(USER)!));

  test.each(['Stripe', 'Razorpay'] as const)('%s: the entry, with its user, is on the device when the sheet opens', async (gateway) => {
    const seenAtOpen: unknown[] = [];
    const stripe = createStripeDouble(() => server.url);
    const razorpay = createRazorpayDouble(() => server.url);
    // The store is copied into `seenAtOpen` first, and then the double takes over, so the list
    // shows what was kept at the moment the sheet opened, before any card was charged.
    const { controller } = setup({
      stripe: { ...stripe, presentSheet: async (secret, name) => (seenAtOpen.push(...kept()), stripe.presentSheet(secret, name)) },
    });
    // `setup` has no option for this platform, so the double is replaced on the controller itself,
    // before `pay()` runs.
    const services = (controller as unknown as { razorpay: typeof razorpay });
    services.razorpay = { open: async (o) => (seenAtOpen.push(...kept()), razorpay.open(o)) };
    await choose(controller, gateway, gateway === 'Stripe' ? 'USD' : 'INR', gateway === 'Stripe' ? '10' : '1000');
    await controller.pay();
    // Exactly one entry, already marked 'open'. The user id is kept as text, '3', though the
    // session holds the number 3.
    expect(seenAtOpen).toEqual([
      expect.objectContaining({ kind: gateway.toLowerCase(), state: 'open', userId: String(USER), amount: gateway === 'Stripe' ? '10' : '1000' }),
    ]);
    // Recorded: the entry is gone.
    expect(kept()).toEqual([]);
  });

  test('the app closed between paying and recording: the next start reads the intent back and credits it once', async () => {
    const before = Number(balance());
    const double = createStripeDouble(() => server.url);
    let paid = false;
    // The sheet takes the card, and the app is closed before the sheet's end reaches the flow.
    const closing: StripePayments = {
      ...double,
      presentSheet: async (secret) => {
        await fetch(`${server.url}/stripe-sim/confirm`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ clientSecret: secret, card: '4242424242424242' }) });
        paid = true;
        // A promise that does not settle stands for the closed app: the card is charged on the
        // server, but the flow gets no further. For this reason `pay()` is not awaited below, and
        // the test waits for the paid flag and the kept entry instead.
        return new Promise<never>(() => undefined);
      },
    };
    const { controller } = setup({ stripe: closing });
    await choose(controller, 'Stripe', 'USD', '15');
    void controller.pay();
    await waitFor(() => paid && kept().length === 1);
    expect(posted('/customer/store-transactions')).toEqual([]);

    // Plays the next start: a new recorder with a store of its own over the same map. It is given
    // `readIntent`, through which it learns from the kept payment's secret that the intent
    // succeeded, and it can then post the record.
    const next = new PaymentRecorder(api, { store: memoryStore(), userId: () => USER, delays: [], readIntent: (secret) => readStripeIntent(api, createStripeDouble(() => server.url), secret) });
    await next.retryAll();
    expect(Number(balance())).toBeCloseTo(before + 15, 2);
    expect(kept()).toEqual([]);
    await next.retryAll();
    // The second `retryAll` sent nothing: one record in all for a payment of 15.
    expect(posted('/customer/store-transactions')).toHaveLength(1);
  });

  test('a failed set-up opens no sheet and keeps nothing', async () => {
    let sheets = 0;
    const stripe: StripePayments = {
      configure: async () => {
        throw new Error('bad key');
      },
      presentSheet: async () => {
        sheets += 1;
        return 'completed';
      },
      // This would report a paid intent, so if the sheet were opened after the failed set-up, a
      // record would be posted and the test would fail.
      retrieveIntent: async () => ({ id: 'pi_x', status: 'succeeded' }),
    };
    const { controller, messages } = setup({ stripe });
    await choose(controller, 'Stripe', 'USD', '10');
    await controller.pay();
    expect(sheets).toBe(0);
    expect(messages).toEqual([{ text: STRIPE_CONFIG_FAILED_MESSAGE, isError: true }]);
    expect(kept()).toEqual([]);
    expect(posted('/customer/store-transactions')).toEqual([]);
  });

  test('a device that refuses the entry is told, and the payment is still recorded', async () => {
    const payments = new PaymentRecorder(api, {
      store: { read: async () => undefined, write: async () => Promise.reject(new Error('quota exceeded')) },
      userId: () => USER,
      delays: [],
    });
    const before = Number(balance());
    const { controller, messages } = setup({ payments });
    await choose(controller, 'Stripe', 'USD', '10');
    await controller.pay();
    expect(messages).toEqual([
      { text: NOT_SAVED_MESSAGE, isError: true },
      { text: TRANSACTION_SUCCESS_MESSAGE, isError: false },
    ]);
    expect(Number(balance())).toBeCloseTo(before + 10, 2);
  });
});

describe('Razorpay', () => {
  // The order is created with amount and currency, and the record repeats both with the order's
  // id. The wallet grows by 12 for 1000 INR.
  test('a paid checkout records the order; the refreshes start before the page closes', async () => {
    const before = Number(balance());
    const { controller, messages, calls } = setup();
    await choose(controller, 'Razorpay', 'INR', '1000');
    await controller.pay();
    expect(posted('/customer/razorpay/payment').map((r) => r.json)).toEqual([{ amount: '1000', currency: 'INR' }]);
    expect(posted('/customer/razorpay/pay').map((r) => r.json)).toEqual([{ amount: '1000', currency: 'INR', order_id: controller.razorpayOrderId }]);
    expect(controller.razorpayOrderId).toMatch(/^order_/);
    expect(Number(balance())).toBeCloseTo(before + 12, 2);
    expect(calls).toEqual(['wallet', 'transactions', 'back']);
    expect(messages).toEqual([{ text: TRANSACTION_SUCCESS_MESSAGE, isError: false }]);
  });

  // An external wallet is not an error, but not a success either: the checkout ended without
  // telling whether the order was paid, so no record is sent.
  test.each([
    ['failed', PAYMENT_FAILED_MESSAGE, true],
    ['external', externalWalletMessage('paytm'), false],
  ])('a checkout that ends %s records nothing and says only what is known', async (outcome, text, isError) => {
    await sim('razorpay-sim/outcome', { outcome });
    const { controller, messages } = setup();
    await choose(controller, 'Razorpay', 'INR', '1000');
    await controller.pay();
    expect(posted('/customer/razorpay/pay')).toEqual([]);
    expect(messages).toEqual([{ text, isError }]);
  });

  // The same promise as for Stripe, on the order's id: a retry after a lost answer gets 200 and
  // does not credit the order twice.
  test('a repeat record of a paid order credits nothing and is answered as recorded', async () => {
    const { controller } = setup();
    await choose(controller, 'Razorpay', 'INR', '1000');
    await controller.pay();
    const after = balance();
    const again = await fetch(`${server.apiBase}/customer/razorpay/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.tokenFor(USER)}` },
      body: JSON.stringify({ order_id: controller.razorpayOrderId, amount: '1000', currency: 'INR' }),
    });
    expect(again.status).toBe(200);
    expect(balance()).toBe(after);
  });

  test('a checkout for an order the platform does not know fails and records nothing', async () => {
    // The server hands out an order id that the checkout simulation has no order for, so the
    // checkout itself is what fails.
    server.script('POST', '/customer/razorpay/payment', { status: 201, body: { data: { id: 'order_unknown' } } });
    const { controller, messages } = setup();
    await choose(controller, 'Razorpay', 'INR', '1000');
    await controller.pay();
    expect(messages).toEqual([{ text: PAYMENT_FAILED_MESSAGE, isError: true }]);
  });
});

describe('bad input', () => {
  // The currency is left at the gateway's first one, so the amount is the missing field. Spaces
  // count as empty and lead to the message about required fields, not to the one about an invalid
  // amount.
  test.each([
    ['SSLCommerz', ''],
    ['Stripe', '   '],
    ['Razorpay', ''],
  ])('%s with amount %p asks for the required fields and sends nothing', async (gateway, amount) => {
    const { controller, messages } = setup();
    await choose(controller, gateway, '', amount);
    await controller.pay();
    expect(messages).toEqual([{ text: FILL_REQUIRED_MESSAGE, isError: true }]);
    expect(moneyRequests()).toEqual([]);
  });

  test.each(['10.555', '0', '-5', '1e3', 'ten'])('amount %p is refused before any gateway opens', async (amount) => {
    // A fresh controller for each gateway shows that the check is common to all five. The text
    // stays in the field as typed, so the user can correct it. Requests are checked once after the
    // loop, across all the attempts.
    for (const gateway of ['SSLCommerz', 'Stripe', 'Paypal', 'Flutterwave', 'Razorpay']) {
      const { controller, messages } = setup();
      await choose(controller, gateway, '', amount);
      await controller.pay();
      expect(messages).toEqual([{ text: INVALID_AMOUNT_MESSAGE, isError: true }]);
      expect(controller.amountController.text).toBe(amount);
    }
    expect(moneyRequests()).toEqual([]);
  });

  // The message follows the kind of fault. A 500 gives the general failure. Text that is not JSON,
  // or a link that is a number, counts as unreadable. A well-formed answer that lacks a usable
  // address, secret or key means that the payment was not started, and key parameters that do not
  // parse end the same way.
  test.each([
    ['a 500 from the initiation', 'POST', '/customer/paypal/initiate-payment', { status: 500, body: { message: 'down' } }, 'Paypal', GENERIC_FAILURE_MESSAGE],
    ['an answer that is not JSON', 'POST', '/customer/sslcommerz/pay', { status: 200, body: '<html>' }, 'SSLCommerz', UNREADABLE_ANSWER_MESSAGE],
    ['a page address of the wrong type', 'POST', '/flutterwave/initialize', { status: 200, body: { data: { link: 5 } } }, 'Flutterwave', UNREADABLE_ANSWER_MESSAGE],
    ['no page address', 'POST', '/customer/paypal/initiate-payment', { status: 201, body: { status: 'success' } }, 'Paypal', NOT_STARTED_MESSAGE],
    ['a page address that is not a web address', 'POST', '/customer/sslcommerz/pay', { body: { data: 'javascript:alert(1)' } }, 'SSLCommerz', NOT_STARTED_MESSAGE],
    ['an empty client secret', 'POST', '/customer/stripe/payment-intent', { body: { clientSecret: '' } }, 'Stripe', NOT_STARTED_MESSAGE],
    ['no publishable key', 'GET', '/customer/gateway/stripe', { body: { data: { gateway_parameters: '{}' } } }, 'Stripe', NOT_STARTED_MESSAGE],
    ['a malformed key text', 'GET', '/customer/gateway/razorpay', { body: { data: { gateway_parameters: '{RAZ' } } }, 'Razorpay', NOT_STARTED_MESSAGE],
    ['a 500 from the order', 'POST', '/customer/razorpay/payment', { status: 500, body: {} }, 'Razorpay', GENERIC_FAILURE_MESSAGE],
  ])('%s: a clear message, one request, the amount kept', async (_name, method, path, answer, gateway, text) => {
    server.script(method, path, answer);
    const currency = { Paypal: 'USD', SSLCommerz: 'USD', Flutterwave: 'USD', Stripe: 'USD', Razorpay: 'INR' }[gateway]!;
    const { controller, messages, calls } = setup();
    await choose(controller, gateway, currency, '10');
    await controller.pay();
    expect(messages).toEqual([{ text, isError: true }]);
    // One request means no automatic repeat of a failed start, which could otherwise create a
    // second payment.
    expect(server.requests.filter((r) => r.path === path)).toHaveLength(1);
    expect(calls).toEqual([]);
    expect(controller.amountController.text).toBe('10');
    expect(controller.isPaying).toBe(false);
  });

  test('a second tap while a payment runs starts nothing', async () => {
    // The delay holds the first payment open while the second tap comes. The empty client secret
    // then ends it early, so no sheet gets involved.
    server.script('POST', '/customer/stripe/payment-intent', { status: 200, body: { clientSecret: '' }, delayMs: 150 });
    const { controller } = setup();
    await choose(controller, 'Stripe', 'USD', '10');
    const first = controller.pay();
    // Checked before anything is awaited: the flag has to be set in the synchronous part of
    // `pay()`, or a quick second tap would slip in ahead of it.
    expect(controller.isPaying).toBe(true);
    await controller.pay();
    await first;
    expect(posted('/customer/stripe/payment-intent')).toHaveLength(1);
  });

  test('an unknown gateway name starts nothing and says nothing', async () => {
    const { controller, messages } = setup();
    // Set directly, since the picker offers 'Paypal' with a capital. Names are compared exactly,
    // and one that matches no gateway ends `pay()` without a message or a request.
    controller.selectedGateway = 'paypal';
    controller.amountController.setText('10');
    await controller.pay();
    expect(messages).toEqual([]);
    expect(moneyRequests()).toEqual([]);
  });
});
