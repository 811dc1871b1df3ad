/*
 * Checks the transaction history against the rates and gateways that the server itself works with.
 * Sample rows are read for several users and recomputed; new rows are made by walking one user
 * through each gateway's payment steps and reading the history back. Calls to the app's API carry
 * that user's token, while the simulated gateway steps are posted without one. The server is
 * shared, and its data is reset before each test.
 */
import type { HistoryRow } from './routes/support';
import { creditText, GATEWAYS, RAZORPAY_KEY, STRIPE_TEST_CARDS, UNITS_PER_CREDIT } from './routes/wallet';
import { startServer, type TestServer } from './server';

// The transaction history's rows: each says what was bought (credits), at
// which rate and for how much money, and through which gateway.

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The user who pays in these tests, and whose history is read unless another id is given.
 */
const USER = 3;

/**
 * Without a token no Authorization header is sent at all, which is how the simulated gateways are
 * called.
 */
async function post(path: string, body: object, token?: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Looks up the server and token at each call, since the server does not exist yet when this line
 * runs.
 */
const api = (path: string, body: object) => post(`/api${path}`, body, server.tokenFor(USER));

async function history(userId = USER): Promise<HistoryRow[]> {
  const res = await fetch(`${server.url}/api/customer/get-transactions`, { headers: { Authorization: `Bearer ${server.tokenFor(userId)}` } });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: HistoryRow[] }).data;
}

/**
 * Typed as plain strings so that a row's gateway, which may be any string, can be looked up in it.
 */
const GATEWAY_NAMES: readonly string[] = GATEWAYS.map((g) => g.gateway_name);

/** The row's own figures: money with two decimals, the rate as the gateway's, a gateway by name. */
function expectRowForm(row: HistoryRow) {
  // "10.00" passes, "10" does not.
  expect(row.amount).toMatch(/^\d+\.\d\d$/);
  // Credits are whole or have exactly two decimals: "11" and "25.50" pass, "25.5" does not.
  expect(row.credits).toMatch(/^\d+(\.\d\d)?$/);
  expect(row.conversion).toBe(UNITS_PER_CREDIT[row.currency ?? '']);
  expect(GATEWAY_NAMES).toContain(row.payment_method);
  // The line above found the name in a list built from these same gateways, so the search cannot
  // come back empty.
  const gateway = GATEWAYS.find((g) => g.gateway_name === row.payment_method)!;
  expect(gateway.currencies as readonly string[]).toContain(row.currency);
}

test('every sample row adds up: credits × rate is the amount paid, to the cent', async () => {
  const rows = (await Promise.all([1, 3, 5, 10].map((id) => history(id)))).flat();
  // Without this an empty history would skip the loop below and pass without checking anything.
  expect(rows.length).toBeGreaterThan(4);
  for (const row of rows) {
    expectRowForm(row);
    // Rounding to two decimals removes floating-point noise. The transaction id stands on both
    // sides so that a failure names the row.
    expect([row.transaction_id, (Number(row.credits) * Number(row.conversion)).toFixed(2)]).toEqual([row.transaction_id, row.amount]);
  }
});

describe('a payment’s row as the server writes it', () => {
  // The steps depend on each other: the intent gives the secret to confirm with, and the
  // confirmation gives the id under which the transaction is stored.
  async function stripe(amount: string, currency: string) {
    const secret = (await api('/customer/stripe/payment-intent', { amount, currency })).json.clientSecret as string;
    const confirmed = await post('/stripe-sim/confirm', { clientSecret: secret, card: STRIPE_TEST_CARDS.succeeds });
    expect((await api('/customer/store-transactions', { transaction_id: confirmed.json.id })).status).toBe(201);
  }
  // The order id from the first call links the simulated payment to the final call, which sends
  // amount and currency again.
  async function razorpay(amount: string, currency: string) {
    const order = ((await api('/customer/razorpay/payment', { amount, currency })).json.data as { id: string }).id;
    expect((await post('/razorpay-sim/pay', { key: RAZORPAY_KEY, order_id: order, choice: 'pay' })).status).toBe(200);
    expect((await api('/customer/razorpay/pay', { amount, currency, order_id: order })).status).toBe(200);
  }
  async function paypalCancelled(amount: string, currency: string) {
    const { json } = await api('/customer/paypal/initiate-payment', { amount, currency });
    // Only the path of the redirect address is kept; the cancel request goes to the test server's
    // own address.
    const page = new URL(json.redirect_url as string);
    const back = await fetch(`${server.url}${page.pathname}/wallet?status=cancel`);
    expect(back.status).toBe(200);
    // Reads the page to its end, so the connection is not left with an unread body.
    await back.text();
  }

  // The keys are the gateway names in the table below, which uses them both to pick the payment
  // steps and to check the row.
  const PAY = { Stripe: stripe, Razorpay: razorpay, Paypal: paypalCancelled };

  test.each([
    ['Stripe', '10', 'EUR', 'success', '11', '10.00'],
    ['Stripe', '25.5', 'USD', 'success', '25.50', '25.50'],
    ['Razorpay', '1000', 'INR', 'success', '12', '1000.00'],
    // A cancel is written as such, with what it would have bought.
    ['Paypal', '8', 'GBP', 'cancelled', '10', '8.00'],
  ] as const)('%s %s %s (%s): credits, rate, amount, gateway and status', async (gateway, amount, currency, status, credits, paid) => {
    // Counted first because the user may already have sample rows; the payment must add exactly
    // one.
    const before = (await history()).length;
    await PAY[gateway](amount, currency);
    const rows = await history();
    expect(rows.length).toBe(before + 1);
    // The newest transaction comes first.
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
    // Rounding moves the credits by at most 0.005, and the rate turns that into money: at a rate
    // of 80 the limit is 0.40, at a rate of 1 it is 0.005.
    expect(Math.abs(Number(row.credits) * Number(row.conversion) - Number(row.amount))).toBeLessThanOrEqual(0.005 * Number(row.conversion));
  });
});
