/*
 * Drives the three test-mode screens (account chooser, card sheet, checkout) over real HTTP
 * against a local server and checks both sides: what the screen handed to its end callback and
 * what the server has recorded afterwards. Helpers first create an intent or an order through the
 * API, then a screen state is built on it, loaded, and given a choice. The order matters, because
 * a card or a checkout choice is ignored until the load has succeeded. The later tests put a small
 * proxy between screen and server that spoils or delays the answers to chosen paths. Screens get
 * their address as a function, so a test can switch between proxy and server midway.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { TestServer } from '../../testing/server/server';
import { withLocalServer } from '../controller/testing/local_server';
import type { GoogleAccount } from './google_account';
import { CHECKOUT_CANCELLED_CODE, type CheckoutOutcome } from './razorpay_checkout';
import type { SheetResult } from './stripe_payment';
import {
  CardSheetState,
  CheckoutState,
  ENTER_CARD_TEXT,
  GOOGLE_NO_CONNECTION_TEXT,
  GOOGLE_SIGN_IN_FAILED_TEXT,
  GoogleChooserState,
  NO_CONNECTION_TEXT,
  PAYMENT_NOT_TAKEN_TEXT,
  SERVICE_FAILED_TEXT,
  googleChoicesOf,
} from './test_mode_state';

/**
 * Assigned by the callback below, so it may be read only inside tests and helpers that run later,
 * not while the describe blocks are being set up.
 */
let server: TestServer;
withLocalServer((s) => (server = s));

/**
 * The intents and orders made by the helpers are requested with this user's token; the screens
 * themselves pass no token in their requests.
 */
const USER = 3;

/** Collects what a screen ended with (it must end at most once). */
function ends<R>() {
  // Each call is kept instead of only the last, so comparing the whole array also catches a screen
  // that ends twice or ends when it should have stayed open.
  const results: R[] = [];
  return { results, end: (r: R) => results.push(r) };
}

async function api(path: string, body: object): Promise<Record<string, unknown>> {
  // Goes to `apiBase`, whereas the screens are given `server.url`, the address without the API
  // prefix.
  const res = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.tokenFor(USER)}` },
    body: JSON.stringify(body),
  });
  // Stops a test at its setup when the server refuses the request, instead of letting it fail
  // later on an undefined secret or order id.
  expect(res.status).toBeLessThan(300);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Amounts travel as strings, and the sheet shows them as they come back: an intent made with
 * '12.5' is expected to load as '12.5', not as a number.
 */
async function newIntent(amount = '10', currency = 'EUR'): Promise<string> {
  return (await api('/customer/stripe/payment-intent', { amount, currency })).clientSecret as string;
}

async function newOrder(amount = '1000'): Promise<string> {
  // The order sits one level deeper than the intent's secret: its id is under `data`.
  return ((await api('/customer/razorpay/payment', { amount, currency: 'INR' })).data as { id: string }).id;
}

describe('the Google account chooser', () => {
  test('lists the linked sample accounts and one that no user is linked to; a pick ends it once', async () => {
    const { results, end } = ends<GoogleAccount | null>();
    const chooser = new GoogleChooserState({ base: () => server.url }, end);
    await chooser.load();
    expect(chooser.choices.state).toBe('loaded');
    // Not reached when the expectation above fails; it narrows the union so that `value` can be
    // read below.
    if (chooser.choices.state !== 'loaded') return;
    const { accounts, unlinked } = chooser.choices.value;
    expect(accounts.map((a) => a.email)).toEqual(['user2@velmora.test', 'user5@velmora.test', 'user8@velmora.test']);
    const linkedIds = server.data.users.map((u) => u.google_id);
    for (const a of accounts) expect(linkedIds).toContain(a.id);
    expect(unlinked).not.toBeNull();
    expect(linkedIds).not.toContain(unlinked!.id);
    expect(server.data.users.map((u) => u.email)).not.toContain(unlinked!.email);

    // Both calls start in the same tick. The first sets `signingIn` before it waits for the
    // server, so the second returns at its guard and accounts[1] wins. The cancel that follows
    // finds the chooser already ended, which leaves exactly one result.
    await Promise.all([chooser.choose(accounts[1]), chooser.choose(accounts[0])]);
    chooser.cancel();
    expect(results).toHaveLength(1);
    // The result is the picked entry with its null `idToken` replaced. The pattern checks only the
    // shape, three URL-safe parts joined by dots, and the logins below check that the server
    // accepts it.
    expect(results[0]).toEqual({ ...accounts[1], idToken: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/) });
    const idToken = results[0]!.idToken;
    expect(chooser.signingIn).toBeNull();

    // The token proves that account to the marketplace, and no other.
    const login = async (account: GoogleAccount) =>
      (await (
        await fetch(`${server.apiBase}/google-login/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: account.email, google_id: account.id, id_token: idToken }),
        })
      ).json()) as { status: string };
    expect((await login(accounts[1])).status).toBe('success');
    // The same token goes with another account's email and id, so a success here would mean the
    // login does not tie the token to the account.
    expect((await login(accounts[0])).status).toBe('error');
  });

  test('cancelled while the sign-in is on its way: it ends with no account', async () => {
    const { results, end } = ends<GoogleAccount | null>();
    const chooser = new GoogleChooserState({ base: () => server.url }, end);
    await chooser.load();
    if (chooser.choices.state !== 'loaded') throw new Error('no choices');
    // Left unawaited on purpose: `choose` runs up to its request synchronously, so the next line
    // can already see the id of the account being signed in.
    const signingIn = chooser.choose(chooser.choices.value.accounts[0]);
    expect(chooser.signingIn).toBe(chooser.choices.value.accounts[0].id);
    // Ends the chooser with null at once. When the token arrives, `choose` sees that the chooser
    // has ended and returns without using it, so null stays the only result.
    chooser.dismiss();
    await signingIn;
    expect(results).toEqual([null]);
  });

  test('cancel ends it with no account', () => {
    const { results, end } = ends<GoogleAccount | null>();
    const chooser = new GoogleChooserState({ base: () => server.url }, end);
    // No load has run, which shows that closing does not depend on the list having arrived.
    chooser.dismiss();
    expect(results).toEqual([null]);
  });

  test('malformed entries are left out; an answer without a list fails', () => {
    // An entry needs a non-empty string email and id. The second has no id, and null and 'c' are
    // no objects, so all three are dropped. A name that is no string costs only the name: 7
    // becomes null and the entry stays. The unlinked account has no email, so it becomes null as a
    // whole.
    expect(
      googleChoicesOf({
        accounts: [{ email: 'a@x.test', id: '1', name: 'A' }, { email: 'b@x.test' }, null, 'c', { email: 'd@x.test', id: '4', name: 7 }],
        unlinked: { id: '9' },
      }),
    ).toEqual({
      accounts: [
        { email: 'a@x.test', id: '1', name: 'A', idToken: null },
        { email: 'd@x.test', id: '4', name: null, idToken: null },
      ],
      unlinked: null,
    });
    // `load` catches this throw and shows it as the problem 'bad-answer', so an answer without a
    // list is not mistaken for an empty one.
    expect(() => googleChoicesOf({ accounts: 'none' })).toThrow();
  });
});

describe('the card sheet against the local server', () => {
  // Asks the server directly, past the sheet, so the tests compare the sheet's result with the
  // server's own record.
  const statusOf = (secret: string) => {
    return fetch(`${server.url}/stripe-sim/intent`, { method: 'POST', body: JSON.stringify({ clientSecret: secret }) }).then(
      async (r) => ((await r.json()) as { status: string }).status,
    );
  };

  test('shows the intent’s amount and currency', async () => {
    const sheet = new CardSheetState({ base: () => server.url }, await newIntent('12.5', 'USD'), () => {});
    await sheet.load();
    expect(sheet.intent).toEqual({ state: 'loaded', value: { amount: '12.5', currency: 'USD' } });
  });

  // "completed" says that the server took the card, not that the money has arrived: the second
  // card completes while its intent is still processing. The row of blanks is stopped in `pay`
  // before any request, so its intent stays as it was created.
  test.each([
    // card typed, how the sheet ends (none: it stays), its message, the intent's status afterwards
    ['4242 4242 4242 4242', 'completed', null, 'succeeded'],
    ['4000 0000 0000 3220', 'completed', null, 'processing'],
    ['4000000000000002', undefined, 'Your card was declined.', 'requires_payment_method'],
    ['1234 5678 9012 3456', undefined, 'Your card number is incorrect.', 'requires_payment_method'],
    ['   ', undefined, ENTER_CARD_TEXT, 'requires_payment_method'],
  ])('card %p: ends %p, says %p, intent %p', async (card, ended, message, status) => {
    const secret = await newIntent();
    const { results, end } = ends<SheetResult>();
    const sheet = new CardSheetState({ base: () => server.url }, secret, end);
    await sheet.load();
    sheet.setCard(card);
    await sheet.pay();
    expect(results).toEqual(ended === undefined ? [] : [ended]);
    expect(sheet.error).toBe(message);
    expect(await statusOf(secret)).toBe(status);
  });

  test('after a decline the same sheet takes another card; typing clears the reason', async () => {
    const secret = await newIntent();
    const { results, end } = ends<SheetResult>();
    const sheet = new CardSheetState({ base: () => server.url }, secret, end);
    await sheet.load();
    sheet.setCard('4000 0000 0000 0002');
    await sheet.pay();
    expect(sheet.error).toBe('Your card was declined.');
    // The stray x is dropped while blanks are kept, leaving 16 digits in four groups, below the
    // limit of 19 digits. Setting a card also clears the earlier message.
    sheet.setCard('4242 4242 4242 424x2');
    expect(sheet.card).toBe('4242 4242 4242 4242');
    expect(sheet.error).toBeNull();
    // Uses the same client secret as the declined attempt; a decline leaves the intent open for
    // another card.
    await sheet.pay();
    expect(results).toEqual(['completed']);
    expect(await statusOf(secret)).toBe('succeeded');
  });

  test('no card is sent before the amount is known', async () => {
    const sheet = new CardSheetState({ base: () => server.url }, await newIntent(), () => {});
    sheet.setCard('4242424242424242');
    // The sheet was never loaded, so `canPay` is false and `pay` returns before it sets `isPaying`
    // or sends anything.
    await sheet.pay();
    expect(sheet.intent.state).toBe('loading');
    expect(sheet.isPaying).toBe(false);
  });
});

/**
 * Reads the order from the server itself, even in tests whose checkout talks to a proxy, so the
 * status is not affected by the faults.
 */
const orderOf = (id: string) =>
  fetch(`${server.url}/razorpay-sim/order`, { method: 'POST', body: JSON.stringify({ key: 'rzp_test_velmora_local', order_id: id }) }).then(
    (r) => r.json() as Promise<Record<string, unknown>>,
  );

describe('the checkout against the local server', () => {

  // All three choices end the checkout, but only 'pay' changes the order. `as const` keeps the
  // choices as literal types, which `choose` requires.
  test.each([
    ['pay', 'success', 'paid'],
    ['fail', 'failed', 'created'],
    ['external', 'external', 'created'],
  ] as const)('%s ends %p and leaves the order %p', async (choice, kind, orderStatus) => {
    const id = await newOrder();
    const { results, end } = ends<CheckoutOutcome>();
    const checkout = new CheckoutState({ base: () => server.url }, { key: 'rzp_test_velmora_local', order_id: id }, end);
    await checkout.load();
    expect(checkout.order).toEqual({ state: 'loaded', value: { amount: '1000', currency: 'INR' } });
    await checkout.choose(choice);
    expect(results.map((r) => r.kind)).toEqual([kind]);
    expect((await orderOf(id)).status).toBe(orderStatus);
  });

  test('cancel ends it as a cancelled failure and pays nothing', async () => {
    const id = await newOrder();
    const { results, end } = ends<CheckoutOutcome>();
    const checkout = new CheckoutState({ base: () => server.url }, { key: 'rzp_test_velmora_local', order_id: id }, end);
    await checkout.load();
    // `cancel` ends the checkout before it sends its own request and does not wait for the answer,
    // so the 'pay' that follows is ignored because the checkout has ended.
    checkout.cancel();
    await checkout.choose('pay');
    expect(results).toEqual([{ kind: 'failed', code: CHECKOUT_CANCELLED_CODE, message: expect.any(String) }]);
    expect((await orderOf(id)).status).toBe('created');
  });
});

// ------------------------------------------------------------------ faults

type Fault = 'server-500' | 'unreadable-200' | 'dropped' | 'held' | 'taken-unreadable-200';

/**
 * A stand-in for the local server's platform ends whose answers to one path
 * are faults; every other request goes on to the real server. "held" keeps
 * the answer until `release()`; "taken-unreadable-200" lets the server act
 * and then answers unreadably.
 */
async function faultyServer(path: string | readonly string[], fault: Fault) {
  // Compares the whole request URL, so a path matches only when it is exact and carries no query.
  const faulty = (url: string | undefined) => (typeof path === 'string' ? url === path : path.includes(url ?? ''));
  // Paths in order of arrival, including requests that are passed on unspoiled; each is added once
  // its body has been read.
  const seen: string[] = [];
  let release: () => void = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver before the
  // first request can arrive.
  const held = new Promise<void>((ok) => (release = ok));
  const proxy: Server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks).toString();
    seen.push(req.url ?? '');
    // Has to come before the general fault branch, which would also match this fault and answer
    // without the server ever seeing the request.
    if (faulty(req.url) && fault === 'taken-unreadable-200') {
      // The server acts on the request, but its answer arrives unreadable.
      await fetch(`${server.url}${req.url}`, { method: req.method, body: req.method === 'GET' ? undefined : body });
      res.writeHead(200, { 'Content-Type': 'text/html' });
      return res.end('upstream says hello');
    }
    if (faulty(req.url) && fault !== 'held') {
      // Closing the socket without a response makes the client's fetch reject, which the screens
      // report as 'offline'.
      if (fault === 'dropped') return req.socket.destroy();
      // Neither body is JSON. With 'unreadable-200' the real server is not called, so an order
      // stays unpaid although the status says success.
      res.writeHead(fault === 'server-500' ? 500 : 200, { 'Content-Type': 'text/html' });
      return res.end(fault === 'server-500' ? '<h1>500</h1>' : 'upstream says hello');
    }
    // The request waits here before it is forwarded, so the server acts on it only after
    // `release()`.
    if (faulty(req.url)) await held;
    // Only method and body are passed on, not the headers. A GET gets no body because fetch
    // rejects one.
    const real = await fetch(`${server.url}${req.url}`, { method: req.method, body: req.method === 'GET' ? undefined : body });
    res.writeHead(real.status, { 'Content-Type': 'application/json' });
    res.end(await real.text());
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((ok) => proxy.listen(0, '127.0.0.1', ok));
  const base = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  return {
    base,
    seen,
    release: () => release(),
    // Node calls back when the open connections have ended, so a held request must be released
    // before this can finish.
    close: () => new Promise<void>((ok) => proxy.close(() => ok())),
  };
}

describe('faults of the platform ends', () => {
  test.each([
    ['server-500', 'server'],
    ['unreadable-200', 'bad-answer'],
    ['dropped', 'offline'],
  ] as const)('the chooser’s list answered %s fails with %p, and Try again loads it', async (fault, problem) => {
    const proxy = await faultyServer('/google-sim/accounts', fault);
    // The state calls `base()` for each request, so assigning the variable later moves the same
    // chooser from the proxy to the real server.
    let base = proxy.base;
    try {
      const chooser = new GoogleChooserState({ base: () => base }, () => {});
      await chooser.load();
      expect(chooser.choices).toEqual({ state: 'failed', problem });
      base = server.url;
      await chooser.load();
      expect(chooser.choices.state).toBe('loaded');
    } finally {
      await proxy.close();
    }
  });

  test.each([
    ['server-500', GOOGLE_SIGN_IN_FAILED_TEXT],
    ['unreadable-200', GOOGLE_SIGN_IN_FAILED_TEXT],
    ['dropped', GOOGLE_NO_CONNECTION_TEXT],
  ] as const)('a sign-in answered %s stays on the chooser with %p; picking again signs in', async (fault, message) => {
    // Only the token path is spoiled; the account list still loads through the proxy, which the
    // pick needs.
    const proxy = await faultyServer('/google-sim/token', fault);
    let base = proxy.base;
    try {
      const { results, end } = ends<GoogleAccount | null>();
      const chooser = new GoogleChooserState({ base: () => base }, end);
      await chooser.load();
      if (chooser.choices.state !== 'loaded') throw new Error('no choices');
      const account = chooser.choices.value.accounts[0];
      await chooser.choose(account);
      expect(results).toEqual([]);
      expect(chooser.error).toBe(message);
      expect(chooser.signingIn).toBeNull();
      base = server.url;
      await chooser.choose(account);
      expect(chooser.error).toBeNull();
      expect(results).toHaveLength(1);
      expect(results[0]!.idToken).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    } finally {
      await proxy.close();
    }
  });

  test.each([
    // a 500 and a dropped connection keep the sheet open with the card typed; an unreadable 2xx
    // means the server took the card, so the sheet ends and the app reads the intent back
    ['server-500', [], SERVICE_FAILED_TEXT],
    ['dropped', [], NO_CONNECTION_TEXT],
    ['unreadable-200', ['completed'], null],
  ] as const)('a card answered %s', async (fault, ended, message) => {
    // The intent loads normally through the proxy and only the confirmation fails. The sheet
    // judges an unreadable answer by its 2xx status alone, so it completes here even though this
    // proxy never passed the card on.
    const proxy = await faultyServer('/stripe-sim/confirm', fault);
    try {
      const { results, end } = ends<SheetResult>();
      const sheet = new CardSheetState({ base: () => proxy.base }, await newIntent(), end);
      await sheet.load();
      sheet.setCard('4242 4242 4242 4242');
      await sheet.pay();
      expect(results).toEqual(ended);
      expect(sheet.error).toBe(message);
      expect(sheet.card).toBe('4242 4242 4242 4242');
    } finally {
      await proxy.close();
    }
  });

  test('a card sent again after an unanswered attempt went through ends the sheet as taken', async () => {
    const secret = await newIntent();
    // The first attempt reaches the server, but its answer is lost.
    await fetch(`${server.url}/stripe-sim/confirm`, { method: 'POST', body: JSON.stringify({ clientSecret: secret, card: '4242424242424242' }) });
    const { results, end } = ends<SheetResult>();
    const sheet = new CardSheetState({ base: () => server.url }, secret, end);
    await sheet.load();
    sheet.setCard('4242424242424242');
    // The intent has already moved on, so this card cannot be taken a second time. A refusal with
    // the code 'payment_intent_unexpected_state' counts as taken, where a plain error would invite
    // the user to pay again.
    await sheet.pay();
    expect(results).toEqual(['completed']);
  });

  test.each([
    // an unreadable answer is settled by the order itself: unpaid, the checkout stays open
    ['server-500', [], SERVICE_FAILED_TEXT, 'created'],
    ['dropped', [], NO_CONNECTION_TEXT, 'created'],
    ['unreadable-200', [], PAYMENT_NOT_TAKEN_TEXT, 'created'],
    ['taken-unreadable-200', ['success'], null, 'paid'],
  ] as const)('a checkout payment answered %s', async (fault, kinds, message, orderStatus) => {
    // The order path is not spoiled, so after an unreadable answer the checkout can read the order
    // back: 'created' keeps it open with a message, 'paid' ends it as a success.
    const proxy = await faultyServer('/razorpay-sim/pay', fault);
    try {
      const { results, end } = ends<CheckoutOutcome>();
      const orderId = await newOrder();
      const checkout = new CheckoutState({ base: () => proxy.base }, { key: 'rzp_test_velmora_local', order_id: orderId }, end);
      await checkout.load();
      await checkout.choose('pay');
      expect(results.map((r) => r.kind)).toEqual(kinds);
      expect(checkout.error).toBe(message);
      // Reading the order back sets `sending` to 'pay' a second time; it must be cleared again or
      // the checkout would accept no further choice.
      expect(checkout.sending).toBeNull();
      expect((await orderOf(orderId)).status).toBe(orderStatus);
    } finally {
      await proxy.close();
    }
  });

  test('a payment answered without a known outcome is settled by the order too', async () => {
    const orderId = await newOrder();
    // One answer has no outcome at all and the other names an unknown one; both are valid JSON
    // with status 200, so only the check of the outcome itself can catch them.
    const answers: Record<string, unknown>[] = [{ status: 'ok' }, { outcome: 'maybe' }];
    for (const json of answers) {
      // Replaces only the payment's answer and lets the other requests through. The payment never
      // reaches the server, so the order stays unpaid and serves both rounds.
      const fetchImpl = async (url: string, init?: RequestInit) =>
        url.endsWith('/razorpay-sim/pay') ? new Response(JSON.stringify(json), { status: 200 }) : fetch(url, init);
      const { results, end } = ends<CheckoutOutcome>();
      const checkout = new CheckoutState({ base: () => server.url, fetch: fetchImpl }, { key: 'rzp_test_velmora_local', order_id: orderId }, end);
      await checkout.load();
      await checkout.choose('pay');
      expect(results).toEqual([]);
      expect(checkout.error).toBe(PAYMENT_NOT_TAKEN_TEXT);
    }
  });

  test('a payment whose answer and order both cannot be read ends as paid, for the server to settle at its record', async () => {
    const proxy = await faultyServer(['/razorpay-sim/pay', '/razorpay-sim/order'], 'unreadable-200');
    // Starts at the real server because `choose` does nothing until the order has loaded.
    let base = server.url;
    try {
      const { results, end } = ends<CheckoutOutcome>();
      const checkout = new CheckoutState({ base: () => base }, { key: 'rzp_test_velmora_local', order_id: await newOrder() }, end);
      await checkout.load();
      // Shown, then every answer of the platform arrives unreadable.
      base = proxy.base;
      await checkout.choose('pay');
      // The load went to the real server, so the proxy sees just the payment and then the one
      // attempt to read the order back.
      expect(proxy.seen).toEqual(['/razorpay-sim/pay', '/razorpay-sim/order']);
      expect(results.map((r) => r.kind)).toEqual(['success']);
    } finally {
      await proxy.close();
    }
  });


  test('while a card is in flight, Pay and Cancel do nothing; a back meanwhile ends by the answer', async () => {
    const proxy = await faultyServer('/stripe-sim/confirm', 'held');
    try {
      const { results, end } = ends<SheetResult>();
      const sheet = new CardSheetState({ base: () => proxy.base }, await newIntent(), end);
      await sheet.load();
      sheet.setCard('4242 4242 4242 4242');
      // Not awaited, since the answer is held until `release()` and waiting here would never end.
      const paying = sheet.pay();
      await until(() => proxy.seen.includes('/stripe-sim/confirm'));
      expect(sheet.isPaying).toBe(true);
      await sheet.pay();
      sheet.cancel();
      // During a send this only notes that the sheet was closed. The note would turn a failed
      // answer into 'canceled', but a card that was taken still ends as 'completed'.
      sheet.dismiss();
      expect(results).toEqual([]);
      proxy.release();
      await paying;
      expect(proxy.seen.filter((p) => p === '/stripe-sim/confirm')).toHaveLength(1);
      // The server took the card: the app must read the intent back, not treat it as cancelled.
      expect(results).toEqual(['completed']);
    } finally {
      await proxy.close();
    }
  });

  test('while a checkout choice is in flight, the others and Cancel do nothing', async () => {
    const proxy = await faultyServer('/razorpay-sim/pay', 'held');
    try {
      const { results, end } = ends<CheckoutOutcome>();
      const checkout = new CheckoutState({ base: () => proxy.base }, { key: 'rzp_test_velmora_local', order_id: await newOrder() }, end);
      await checkout.load();
      const paying = checkout.choose('pay');
      await until(() => proxy.seen.includes('/razorpay-sim/pay'));
      await checkout.choose('fail');
      checkout.cancel();
      proxy.release();
      await paying;
      // Cancel would post to this same path, so a single entry proves that neither 'fail' nor
      // Cancel sent anything.
      expect(proxy.seen.filter((p) => p === '/razorpay-sim/pay')).toHaveLength(1);
      expect(results.map((r) => r.kind)).toEqual(['success']);
    } finally {
      await proxy.close();
    }
  });
});

/** Waits for a condition that a request in flight makes true (no clock involved: each pass yields to I/O). */
async function until(check: () => boolean): Promise<void> {
  // Waiting on an already resolved promise would not do: microtasks run before the event loop goes
  // on, so the awaited request would never be handled. The loop has no limit of its own, so the
  // condition must be sure to come true.
  while (!check()) await new Promise((ok) => setImmediate(ok));
}
