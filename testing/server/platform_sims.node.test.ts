/*
 * Runs the simulated payment and Google sign-in platforms over HTTP against one local server, and
 * checks what each outcome does to a customer's wallet and transaction history. A Stripe or
 * Razorpay payment takes three steps: the API opens an intent or order, the simulated platform
 * settles it, and a second API call records it, which is when credits are added. Small helpers
 * send the requests and read the balance, with one fixed user for the payments. The server is
 * shared by the tests and reset before each, so balances and account numbers start from the same
 * sample data.
 */
import { googleAccounts, unlinkedCandidate } from './routes/google_sim';
import type { HistoryRow } from './routes/support';
import { creditText, GATEWAYS, RAZORPAY_KEY, STRIPE_TEST_CARDS, stripeCardOutcome, UNITS_PER_CREDIT } from './routes/wallet';
import { startServer, type TestServer } from './server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * This user's sample wallet holds 1750 after a reset; the balances expected below are that figure
 * plus the credits bought.
 */
const USER = 3;

/**
 * The body is parsed as JSON whatever the status, because the tests also read error codes out of
 * refusals; an answer that is not JSON would reject here. Without a token no Authorization header
 * is sent, which is how the simulated platforms are called.
 */
async function post(path: string, body: object, token?: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const api = (path: string, body: object) => post(`/api${path}`, body, server.tokenFor(USER));
/**
 * Looks the wallet up in the server's own data on each call, so the figure is current after every
 * request. It is a text, so the tests compare it with '1750' and not with a number.
 */
const balance = () => server.data.wallets.get(USER)!.balance;

describe('the test card numbers', () => {
  // '4242 4242 4242 4241' fails the check digit: with every second digit doubled the sum is 79,
  // not a multiple of ten. The twelve digits of '4242 4242 4242' sum to 60 and would pass, so that
  // refusal rests on more than the sum.
  test.each([
    [STRIPE_TEST_CARDS.succeeds, 'succeeded'],
    ['4242 4242 4242 4242', 'succeeded'],
    ['4242-4242-4242-4242', 'succeeded'],
    [STRIPE_TEST_CARDS.processing, 'processing'],
    [STRIPE_TEST_CARDS.declined, 'card_declined'],
    // A real-looking number (it passes the check digit) is no test card.
    ['4111 1111 1111 1111', 'card_declined'],
    ['4242 4242 4242 4241', 'incorrect_number'],
    ['4242 4242 4242', 'incorrect_number'],
    ['', 'incorrect_number'],
    ['abcd', 'incorrect_number'],
  ])('%p gives %p', (card, expected) => {
    const outcome = stripeCardOutcome(card);
    // An outcome carries either a status or an error code; the code is compared only when there is
    // no status.
    expect(outcome.status ?? outcome.code).toBe(expected);
  });
});

describe('the card sheet’s end', () => {
  // Hands back only the client secret, which the platform's confirm and read calls take. The
  // intent's id, needed to record the payment, comes from those calls.
  async function intent(amount: string, currency: string) {
    const { json } = await api('/customer/stripe/payment-intent', { amount, currency });
    return json.clientSecret as string;
  }

  test('a declined card leaves the intent open; the success card then lets the stored transaction credit the conversion once', async () => {
    const secret = await intent('10', 'EUR');
    const declined = await post('/stripe-sim/confirm', { clientSecret: secret, card: STRIPE_TEST_CARDS.declined });
    expect(declined).toEqual({ status: 402, json: { error: { code: 'card_declined', message: 'Your card was declined.' } } });
    const read = await post('/stripe-sim/intent', { clientSecret: secret });
    // After a decline the intent waits for another card, with its amount and currency unchanged,
    // so the same secret can be confirmed again below.
    expect(read.json).toMatchObject({ status: 'requires_payment_method', amount: '10', currency: 'EUR' });
    const id = read.json.id as string;
    // Recording an intent that has not succeeded is refused, so a client cannot gain credits by
    // sending the id early.
    expect((await api('/customer/store-transactions', { transaction_id: id })).status).toBe(422);

    expect((await post('/stripe-sim/confirm', { clientSecret: secret, card: STRIPE_TEST_CARDS.succeeds })).json).toEqual({ id, status: 'succeeded' });
    // Confirming a finished intent again is refused, as the platform does.
    const again = await post('/stripe-sim/confirm', { clientSecret: secret, card: STRIPE_TEST_CARDS.succeeds });
    expect(again.status).toBe(400);
    expect((again.json.error as { code: string }).code).toBe('payment_intent_unexpected_state');

    // Confirming the card does not touch the wallet. Only the recording call does: 10 EUR buys 11
    // credits, so 1750 becomes 1761.
    expect(balance()).toBe('1750');
    expect((await api('/customer/store-transactions', { transaction_id: id })).status).toBe(201);
    expect(balance()).toBe('1761');
    // A repeat (a retry whose first answer was lost) is answered as recorded and credits nothing.
    const repeat = await api('/customer/store-transactions', { transaction_id: id });
    // The status tells the two cases apart: 201 for the call that credits, 200 for a repeat of the
    // same id.
    expect(repeat.status).toBe(200);
    expect(repeat.json).toMatchObject({ status: 'success' });
    expect(balance()).toBe('1761');
  });

  test('a processing payment is not credited', async () => {
    const secret = await intent('10', 'USD');
    const { json } = await post('/stripe-sim/confirm', { clientSecret: secret, card: STRIPE_TEST_CARDS.processing });
    expect(json.status).toBe('processing');
    // The confirm call itself went through, so this refusal depends on the intent's status being
    // 'processing' and not 'succeeded'.
    expect((await api('/customer/store-transactions', { transaction_id: json.id })).status).toBe(422);
    expect(balance()).toBe('1750');
  });
});

describe('the checkout’s end', () => {
  async function order() {
    const { json } = await api('/customer/razorpay/payment', { amount: '1000', currency: 'INR' });
    return (json.data as { id: string }).id;
  }
  // The key has a default so that one test can pass a wrong one; the choice names the button
  // pressed in the checkout.
  const pay = (orderId: string, choice: string, key = RAZORPAY_KEY) => post('/razorpay-sim/pay', { key, order_id: orderId, choice });

  test.each([
    ['fail', 'failed'],
    ['cancel', 'cancelled'],
    ['external', 'external'],
  ])('%s answers %p and the order cannot be recorded', async (choice, outcome) => {
    const id = await order();
    expect((await pay(id, choice)).json.outcome).toBe(outcome);
    // Amount and currency match the order here, so the 422 comes from the order not being paid.
    expect((await api('/customer/razorpay/pay', { amount: '1000', currency: 'INR', order_id: id })).status).toBe(422);
    expect(balance()).toBe('1750');
  });

  test('pay marks the order paid once; recording it credits the conversion', async () => {
    const id = await order();
    expect((await post('/razorpay-sim/order', { key: RAZORPAY_KEY, order_id: id })).json).toEqual({ id, amount: '1000', currency: 'INR', status: 'created' });
    expect((await pay(id, 'pay')).json.outcome).toBe('success');
    const again = await pay(id, 'pay');
    expect(again.status).toBe(400);
    expect((again.json.error as { code: string }).code).toBe('ORDER_ALREADY_PAID');
    expect((await api('/customer/razorpay/pay', { amount: '1000', currency: 'INR', order_id: id })).status).toBe(200);
    // 1000 INR buys 12 credits, so 1750 becomes 1762. The second pay attempt above was refused and
    // adds nothing.
    expect(balance()).toBe('1762');
  });

  test.each([
    ['a wrong key', 'rzp_other', 'pay', 404],
    ['an unknown choice', RAZORPAY_KEY, 'refund', 400],
  ])('%s is refused', async (_what, key, choice, status) => {
    // Each case opens a fresh order, so the refusal cannot come from an order already paid. A
    // wrong key is answered as not found, an unknown choice as a bad request.
    expect((await pay(await order(), choice, key)).status).toBe(status);
  });
});

describe('the Google accounts', () => {
  test('the linked sample accounts, and an unlinked one that moves on once it has signed up', async () => {
    const res = await fetch(`${server.url}/google-sim/accounts`);
    const first = (await res.json()) as ReturnType<typeof googleAccounts>;
    expect(first.accounts.map((a) => [a.email, a.id])).toEqual([
      ['user2@velmora.test', '104857600000000000002'],
      ['user5@velmora.test', '104857600000000000005'],
      ['user8@velmora.test', '104857600000000000008'],
    ]);
    // The candidate is numbered: the first is offered after a reset, and the second once the first
    // has an account.
    expect(first.unlinked).toEqual(unlinkedCandidate(1));
    const chosen = await post('/google-sim/token', { id: first.unlinked.id });
    expect(chosen.status).toBe(200);
    const idToken = chosen.json.id_token as string;
    const signIn = await post('/api/google-login/login', { email: first.unlinked.email, google_id: first.unlinked.id, id_token: idToken });
    // A valid token for an account nobody has linked does not create a user; sign-up is a separate
    // call. The same token is sent again there, so a failed sign-in must not use it up.
    expect(signIn.json.status).toBe('failed');

    const made = await post('/api/google-login/create-user', {
      name: first.unlinked.name,
      email: first.unlinked.email,
      google_id: first.unlinked.id,
      id_token: idToken,
      user_type_id: 1,
      phone: '+34600111222',
      country_id: '3',
      city_id: '',
    });
    expect(made.json.status).toBe('success');
    const after = (await (await fetch(`${server.url}/google-sim/accounts`)).json()) as ReturnType<typeof googleAccounts>;
    expect(after.accounts.map((a) => a.email)).toContain(first.unlinked.email);
    expect(after.unlinked).toEqual(unlinkedCandidate(2));
  });
});

// The transaction history's rows: each says what was bought (credits), at
// which rate and for how much money, and through which gateway.
async function history(userId = USER): Promise<HistoryRow[]> {
  const res = await fetch(`${server.url}/api/customer/get-transactions`, { headers: { Authorization: `Bearer ${server.tokenFor(userId)}` } });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: HistoryRow[] }).data;
}

const GATEWAY_NAMES: readonly string[] = GATEWAYS.map((g) => g.gateway_name);

/** The row's own figures: money with two decimals, the rate as the gateway's, a gateway by name. */
function expectRowForm(row: HistoryRow) {
  expect(row.amount).toMatch(/^\d+\.\d\d$/);
  // Whole credits are written without decimals and others with exactly two: '12' and '25.50' pass,
  // '25.5' does not.
  expect(row.credits).toMatch(/^\d+(\.\d\d)?$/);
  expect(row.conversion).toBe(UNITS_PER_CREDIT[row.currency ?? '']);
  expect(GATEWAY_NAMES).toContain(row.payment_method);
  // The name was just checked against the list, so the lookup finds a gateway.
  const gateway = GATEWAYS.find((g) => g.gateway_name === row.payment_method)!;
  expect(gateway.currencies as readonly string[]).toContain(row.currency);
}

test('every sample row adds up: credits × rate is the amount paid, to the cent', async () => {
  const rows = (await Promise.all([1, 3, 5, 10].map((id) => history(id)))).flat();
  // Without this an empty history would let the loop below pass with nothing checked.
  expect(rows.length).toBeGreaterThan(4);
  for (const row of rows) {
    expectRowForm(row);
    // The transaction id stands on both sides only so that a failure names the row.
    expect([row.transaction_id, (Number(row.credits) * Number(row.conversion)).toFixed(2)]).toEqual([row.transaction_id, row.amount]);
  }
});

describe('a payment’s row as the server writes it', () => {
  async function stripe(amount: string, currency: string) {
    const secret = (await api('/customer/stripe/payment-intent', { amount, currency })).json.clientSecret as string;
    const confirmed = await post('/stripe-sim/confirm', { clientSecret: secret, card: STRIPE_TEST_CARDS.succeeds });
    expect((await api('/customer/store-transactions', { transaction_id: confirmed.json.id })).status).toBe(201);
  }
  async function razorpay(amount: string, currency: string) {
    const order = ((await api('/customer/razorpay/payment', { amount, currency })).json.data as { id: string }).id;
    expect((await post('/razorpay-sim/pay', { key: RAZORPAY_KEY, order_id: order, choice: 'pay' })).status).toBe(200);
    expect((await api('/customer/razorpay/pay', { amount, currency, order_id: order })).status).toBe(200);
  }
  async function paypalCancelled(amount: string, currency: string) {
    const { json } = await api('/customer/paypal/initiate-payment', { amount, currency });
    // Only the path of the redirect address is used, put onto this server's own address, so the
    // request stays local whatever host the API wrote.
    const page = new URL(json.redirect_url as string);
    const back = await fetch(`${server.url}${page.pathname}/wallet?status=cancel`);
    expect(back.status).toBe(200);
    await back.text();
  }

  // The keys are the gateway names as rows carry them, so one table value both picks the payment
  // helper and is the expected payment_method.
  const PAY = { Stripe: stripe, Razorpay: razorpay, Paypal: paypalCancelled };

  test.each([
    ['Stripe', '10', 'EUR', 'success', '11', '10.00'],
    ['Stripe', '25.5', 'USD', 'success', '25.50', '25.50'],
    ['Razorpay', '1000', 'INR', 'success', '12', '1000.00'],
    // A cancel is written as such, with what it would have bought.
    ['Paypal', '8', 'GBP', 'cancelled', '10', '8.00'],
  ] as const)('%s %s %s (%s): credits, rate, amount, gateway and status', async (gateway, amount, currency, status, credits, paid) => {
    const before = (await history()).length;
    await PAY[gateway](amount, currency);
    const rows = await history();
    expect(rows.length).toBe(before + 1);
    // The history lists the newest row first; together with the count above this shows that the
    // payment wrote exactly one row.
    const row = rows[0]!;
    expectRowForm(row);
    expect({ payment_method: row.payment_method, currency: row.currency, status: row.status, credits: row.credits, amount: row.amount }).toEqual({
      payment_method: gateway,
      currency,
      status,
      credits,
      amount: paid,
    });
    // The credits are the amount at the rate, rounded to the credit's cent, so
    // credits × rate comes back to the amount within half a cent of credit.
    expect(row.credits).toBe(creditText(Number(row.amount) / Number(row.conversion)));
    // Rounding moves the credits by at most 0.005, which is 0.005 × rate in money. For 1000 INR
    // and 12 credits the rate is near 83.3, so about 0.42 INR is allowed.
    expect(Math.abs(Number(row.credits) * Number(row.conversion) - Number(row.amount))).toBeLessThanOrEqual(0.005 * Number(row.conversion));
  });
});
