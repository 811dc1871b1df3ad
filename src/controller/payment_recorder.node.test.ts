/*
 * Drives `PaymentRecorder` against a local test server and checks that a paid wallet top-up is
 * credited once, whatever goes wrong between the payment and its record. The usual path is to
 * create an intent or order over HTTP, pay it in the simulator, hand it to a recorder and compare
 * what the server was asked, what the store holds and the balance. The tests share `server` and
 * `api`, and the session is reset before each test. `server.script` sets failing answers in
 * advance, `manualTimers` moves the retry clock by hand, and a second recorder over the same store
 * plays the next start of the app.
 */
import type { TestServer } from '../../testing/server/server';
import type { ApiResult } from '../service/api/api_result';
import type { ApiClient } from '../service/api/api_client';
import { SessionManager } from '../utils/session_manager';
import { createStripeDouble } from '../platform/stripe_payment_double';
import { recordAnswer, type RecordAnswer } from '../service/api/wallet';
import {
  PaymentRecorder,
  RECORD_RETRY_DELAYS_MS,
  paymentsOf,
  readStripeIntent,
  recordDecision,
  retryDelay,
  unrecordedKey,
  type PaymentStore,
  type Timers,
  type UnrecordedPayment,
} from './payment_recorder';
import { loggedLines } from '../utils/testing/log_capture';
import { localClient, withLocalServer } from './testing/local_server';

let server: TestServer;
let api: ApiClient;
// The server arrives through this callback, so helpers must read `server` when they are called,
// not when the module loads.
withLocalServer((s) => (server = s));

const USER = 3;
/**
 * The balance comes back as the server holds it; tests that do sums wrap it in `Number` and
 * compare with `toBeCloseTo`, as the amounts may be fractions.
 */
const balance = () => server.data.wallets.get(USER)!.balance;
/**
 * Counts the records of Stripe payments only: Razorpay ones go to `/customer/razorpay/pay`. The
 * tests rely on the request log being empty when each of them begins.
 */
const records = () => server.requests.filter((r) => r.path === '/customer/store-transactions');

/** Timers driven by the test: `fire()` runs the ones due, in order. */
function manualTimers() {
  // The clock starts at 0 and moves in `advance` alone, so a delay of 100 is still waiting, with 1
  // to go, after `advance(99)`.
  let now = 0;
  const due: { at: number; fn: () => void; handle: number }[] = [];
  let next = 1;
  const timers: Timers = {
    setTimeout: (fn, ms) => {
      const handle = next++;
      // The due time is absolute, so `waiting` can tell the time left after the clock has moved: a
      // delay of 200 set at 100 is due at 300.
      due.push({ at: now + ms, fn, handle });
      return handle;
    },
    clearTimeout: (handle) => {
      // Clearing a handle that already ran or was never given out does nothing, as with the
      // platform's own timers.
      const i = due.findIndex((d) => d.handle === handle);
      if (i >= 0) due.splice(i, 1);
    },
  };
  return {
    timers,
    /** The delays still waiting, from now. */
    waiting: () => due.map((d) => d.at - now).sort((a, b) => a - b),
    /** Moves the clock by `ms` and runs what fell due. */
    advance(ms: number) {
      now += ms;
      // `filter` takes a snapshot of what is due, so a timer that a callback sets waits for the
      // next `advance`, even with a delay of 0. Tests can therefore step through the retries one
      // by one.
      for (const d of due.filter((x) => x.at <= now).sort((a, b) => a.at - b.at)) {
        due.splice(due.indexOf(d), 1);
        d.fn();
      }
    },
  };
}

/** The device's storage in memory; `failWrites` makes it refuse every write. */
function memoryStore(map = new Map<string, unknown>()) {
  // Passing in a map lets two stores share one storage, as two browser tabs do, while each keeps
  // its own `failWrites` switch.
  const store = {
    map,
    failWrites: false,
    // Values are cloned on the way in and out, as real storage would do; otherwise a recorder
    // changing its own list would change the stored one without a write.
    read: async (k: string) => structuredClone(map.get(k)),
    write: async (k: string, v: unknown) => {
      if (store.failWrites) throw new Error('storage full');
      // Writing null removes the key, which is why tests check `map.has(key)` to see that nothing
      // is kept for the user any more.
      if (v === null) map.delete(k);
      else map.set(k, structuredClone(v));
    },
    // Puts a value straight into the map, past `failWrites` and the cloning, so a test can plant
    // entries the recorder would not write itself.
    set: (k: string, v: unknown) => map.set(k, v),
  };
  // `satisfies` checks the shape against `PaymentStore` but keeps the wider type, so tests can
  // still reach `map`, `failWrites` and `set`.
  return store satisfies PaymentStore;
}

/**
 * Reads through `paymentsOf`, so a missing key gives an empty list and unreadable entries are left
 * out.
 */
const readPayments = (store: { map: Map<string, unknown> }, key: string) => paymentsOf(store.map.get(key));

/** A new Stripe intent of the user: its client secret. */
async function newIntent(amount = '10'): Promise<string> {
  // Asks the server directly with the user's token instead of using the app's client, so no
  // recorder knows of the intent until a test hands it over.
  const res = await fetch(`${server.apiBase}/customer/stripe/payment-intent`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.tokenFor(USER)}` },
    body: JSON.stringify({ amount, currency: 'USD' }),
  });
  return ((await res.json()) as { clientSecret: string }).clientSecret;
}

/** Pays an intent with a test card, as the sheet does. */
async function payIntent(clientSecret: string, card = '4242 4242 4242 4242'): Promise<string> {
  // The card number decides the outcome in the simulator: the default one succeeds, and others
  // used below are declined or stay in processing. The id comes back without a check of the
  // outcome.
  const confirm = await fetch(`${server.url}/stripe-sim/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ clientSecret, card }),
  });
  return ((await confirm.json()) as { id: string }).id;
}

/** A Stripe intent of the user that the platform reports as succeeded. */
async function succeededIntent(amount = '10'): Promise<string> {
  // Paying does not credit the wallet by itself; the balance moves when the payment is recorded.
  // Tests may therefore read the starting balance after this call.
  return payIntent(await newIntent(amount));
}

/**
 * Has neither a state nor a user, and a fixed `initiated` time, so the same arguments give equal
 * objects that can be compared with what was stored.
 */
const stripePayment = (id: string, amount = '10'): UnrecordedPayment => ({
  kind: 'stripe',
  id,
  amount,
  currency: 'USD',
  initiated: '2025-03-04 05:06:07.089',
});

/** Lets the answers of requests already sent arrive: waits for a state, not for a time. */
async function settle(reached: () => boolean) {
  // Polls every 5 ms on the real clock, up to 1000 rounds, and then fails on the check below
  // instead of hanging. The manual timers do not affect this wait, as they are handed to the
  // recorder alone.
  for (let i = 0; i < 1000 && !reached(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(reached()).toBe(true);
}

beforeEach(async () => {
  // The session outlives a single test in memory, so it is cleared before the new client gets its
  // token; a login left by an earlier test would otherwise give default recorders a user.
  await SessionManager.resetForTests();
  api = localClient(server, '/rechargeScreen');
  await api.updateHeader({ token: server.tokenFor(USER) });
});

describe('what an answer to a record means', () => {
  // Both builders cast, because the table needs only the fields that `recordDecision` looks at.
  // Status 0 goes with calls that got no answer at all.
  const fail = (problem: string, status: number) => ({ ok: false, problem, status, message: '' }) as ApiResult<RecordAnswer>;
  const answered = (data: RecordAnswer) => ({ ok: true, data, status: 200 }) as ApiResult<RecordAnswer>;
  // The line runs between a final no and an open outcome. A 404 or 422 is final, while 401 and 429
  // are retried although they are 4xx too, since they say nothing about the payment. Treating an
  // open outcome as refused would leave a paid top-up uncredited.
  test.each([
    ['a 2xx that says recorded', 'recorded', answered('recorded')],
    ['a 2xx that says refused', 'refused', answered('refused')],
    ['a 2xx that says nothing clear', 'retry', answered('unclear')],
    ['an unreadable 2xx', 'retry', fail('bad-answer', 200)],
    ['a 500', 'retry', fail('server', 500)],
    ['a 503', 'retry', fail('server', 503)],
    ['a dropped connection', 'retry', fail('offline', 0)],
    ['a time-out', 'retry', fail('timeout', 0)],
    ['a 401', 'retry', fail('unauthorized', 401)],
    ['a 429', 'retry', fail('server', 429)],
    ['a 422 refusal', 'refused', fail('server', 422)],
    ['a 404', 'refused', fail('server', 404)],
  ])('%s: %s', (_name, expected, result) => {
    expect(recordDecision(result)).toBe(expected);
  });

  // A status decides first, whatever its letter case, and the message counts when there is no
  // status. Only the boolean true means success: the number 1 is unclear, and so is a word such as
  // "pending", and both lead to another try.
  test.each([
    ['{"status": "success", "message": "Transaction stored"}', 'recorded'],
    ['{"status": "Success"}', 'recorded'],
    ['{"status": true}', 'recorded'],
    ['{"message": "Transaction stored"}', 'recorded'],
    ['{"status": "error", "message": "Payment not verified"}', 'refused'],
    ['{"status": "failed"}', 'refused'],
    ['{"status": false}', 'refused'],
    ['{"status": "pending"}', 'unclear'],
    ['{"status": 1}', 'unclear'],
  ])('the record answer %s says %s', (body, expected) => {
    expect(recordAnswer(body)).toBe(expected);
  });

  // A body that is not a JSON object throws instead of giving 'unclear', so the caller can tell an
  // unreadable answer from one that was read but settles nothing.
  test.each(['', 'OK', '[]', 'null'])('an answer %p is not read as any outcome', (body) => {
    expect(() => recordAnswer(body)).toThrow();
  });

  test('the delays grow, and the run stops after the last one', () => {
    expect(RECORD_RETRY_DELAYS_MS.every((d, i) => i === 0 || d > RECORD_RETRY_DELAYS_MS[i - 1])).toBe(true);
    // `retryDelay` counts failed tries from 1: the first failure takes the delay at index 0, and
    // one failure more than there are delays gives undefined, which ends the run.
    expect(retryDelay(1)).toBe(RECORD_RETRY_DELAYS_MS[0]);
    expect(retryDelay(RECORD_RETRY_DELAYS_MS.length + 1)).toBeUndefined();
    expect(retryDelay(0)).toBeUndefined();
  });
});

describe('the kept payments', () => {
  test('are kept per user, and what the app cannot read is skipped', () => {
    const store = memoryStore();
    expect(unrecordedKey(3)).not.toBe(unrecordedKey(4));
    expect(unrecordedKey(undefined)).toBeUndefined();
    expect(unrecordedKey('')).toBeUndefined();
    // Only `pi_1` is readable here. Among the others are a kind the app does not know, a null and
    // a state it does not know; one bad entry must not cost the user the good ones.
    store.set(unrecordedKey(3)!, [stripePayment('pi_1'), { kind: 'paypal', id: 'x' }, null, { ...stripePayment(''), id: '' }, { ...stripePayment('pi_2'), state: 'lost' }]);
    // A stored value that is no list at all reads as no payments instead of throwing.
    store.set(unrecordedKey(4)!, 'not a list');
    // An entry kept before entries had a state was kept once paid.
    expect(readPayments(store, unrecordedKey(3)!)).toEqual([{ ...stripePayment('pi_1'), state: 'paid' }]);
    expect(readPayments(store, unrecordedKey(4)!)).toEqual([]);
  });

  test('the payment is on the device before the server is asked, and leaves it only once recorded', async () => {
    const store = memoryStore();
    const key = unrecordedKey(USER)!;
    // What the server had been asked when each write reached the device.
    const askedAtWrite: number[] = [];
    const write = store.write;
    store.write = async (k, v) => {
      // The count is taken before the write goes through, so a first entry of 0 proves that the
      // payment was stored before the record was sent. In the other order, an app closed during
      // the call would lose the payment.
      askedAtWrite.push(records().length);
      await write(k, v);
    };
    const id = await succeededIntent();
    // A list of scripted answers is used up one by one, after which the server answers normally:
    // the first try meets the 500 and the later `retryAll` succeeds.
    server.script('POST', '/customer/store-transactions', [{ status: 500, body: {} }]);
    // With an empty `delays` no try is scheduled, so further records are sent only when the test
    // calls `retryAll`.
    const recorder = new PaymentRecorder(api, { store, userId: () => USER, delays: [] });
    expect(await recorder.record(stripePayment(id))).toBe('kept');
    expect(askedAtWrite[0]).toBe(0);
    expect(readPayments(store, key).map((p) => p.id)).toEqual([id]);
    expect(await recorder.hasUnrecorded()).toBe(true);
    await recorder.retryAll();
    expect(store.map.has(key)).toBe(false);
    expect(await recorder.hasUnrecorded()).toBe(false);
  });

  test('survive a restart: the stored session brings them back, and the start records them once', async () => {
    const id = await succeededIntent('7');
    const before = Number(balance());
    // This recorder gets no store or user of its own and falls back on the session, which
    // therefore has to hold a signed-in user first.
    SessionManager.setValue('is_login', true);
    SessionManager.setValue('user_Id', USER);
    server.script('POST', '/customer/store-transactions', [{ drop: true }]);
    const first = new PaymentRecorder(api, { delays: [] });
    expect(await first.record(stripePayment(id, '7'))).toBe('kept');
    // The reset below clears the session in memory, so writes still on their way to the device
    // have to land first, or the payment would be missing after the restart.
    await SessionManager.flush();

    // A new run: the in-memory session is gone, the device's storage is not.
    await SessionManager.resetForTests();
    // Until `init` has read the stored session there is no known user, so nothing is listed even
    // though the payment is on the device.
    expect(new PaymentRecorder(api).pending).toEqual([]);
    await SessionManager.init();
    const late: UnrecordedPayment[] = [];
    const next = new PaymentRecorder(api, { delays: [], onLateRecord: (p) => late.push(p) });
    expect(await next.hasUnrecorded()).toBe(true);
    await next.retryAll();
    expect(Number(balance())).toBeCloseTo(before + 7, 2);
    expect(late.map((p) => p.id)).toEqual([id]);
    expect(await next.hasUnrecorded()).toBe(false);
  });

  test("another user's payments are neither shown nor sent", async () => {
    const store = memoryStore();
    store.set(unrecordedKey(4)!, [stripePayment('pi_of_user_4')]);
    const recorder = new PaymentRecorder(api, { store, userId: () => USER, delays: [] });
    expect(await recorder.hasUnrecorded()).toBe(false);
    await recorder.retryAll();
    expect(records()).toEqual([]);
    expect(readPayments(store, unrecordedKey(4)!)).toHaveLength(1);
  });
});

describe('the retry schedule', () => {
  test('a failing record is tried again after each delay, once at a time, and lands once', async () => {
    const store = memoryStore();
    const key = unrecordedKey(USER)!;
    const clock = manualTimers();
    const id = await succeededIntent();
    const before = Number(balance());
    // Three different open outcomes in a row: a server error, a 200 that cannot be read and a
    // gateway's HTML page. The fourth try gets the server's normal answer.
    server.script('POST', '/customer/store-transactions', [
      { status: 500, body: {} },
      { status: 200, body: '' },
      { status: 502, body: '<html>' },
    ]);
    const late: string[] = [];
    const recorder = new PaymentRecorder(api, { store, userId: () => USER, timers: clock.timers, delays: [100, 200, 400, 800], onLateRecord: (p) => late.push(p.id) });
    expect(await recorder.record(stripePayment(id))).toBe('kept');
    expect(records()).toHaveLength(1);
    expect(clock.waiting()).toEqual([100]);

    // Nothing is sent before its time.
    clock.advance(99);
    expect(records()).toHaveLength(1);
    clock.advance(1);
    // The server logs a request before the recorder has handled its answer, so the wait covers the
    // next timer too; checking `waiting` on the request count alone would be a race.
    await settle(() => records().length === 2 && clock.waiting().length === 1);
    expect(clock.waiting()).toEqual([200]);
    clock.advance(200);
    await settle(() => records().length === 3 && clock.waiting().length === 1);
    expect(clock.waiting()).toEqual([400]);
    // The page opens meanwhile: one try now, and the waiting one is dropped.
    await recorder.retryAll();
    expect(records()).toHaveLength(4);
    expect(clock.waiting()).toEqual([]);
    expect(store.map.has(key)).toBe(false);
    expect(Number(balance())).toBeCloseTo(before + 10, 2);
    expect(late).toEqual([id]);
    // Every try sent the same record.
    expect(new Set(records().map((r) => JSON.stringify(r.json))).size).toBe(1);
  });

  test('after the last delay the run stops; a refusal is tried no more but stays listed', async () => {
    const store = memoryStore();
    const key = unrecordedKey(USER)!;
    const clock = manualTimers();
    // A single answer instead of a list is repeated until another script replaces it, so all three
    // tries here meet the 500.
    server.script('POST', '/customer/store-transactions', { status: 500, body: {} });
    // Two delays make three tries: the first at once, one after 10 and one 20 later. Then the run
    // ends, but the payment stays kept for the next `retryAll`.
    const recorder = new PaymentRecorder(api, { store, userId: () => USER, timers: clock.timers, delays: [10, 20] });
    await recorder.record(stripePayment('pi_a'));
    clock.advance(10);
    await settle(() => records().length === 2 && clock.waiting().length === 1);
    clock.advance(20);
    await settle(() => records().length === 3);
    // A timer that must not appear cannot be waited for, so a short real pause gives the last
    // answer time to be handled before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(clock.waiting()).toEqual([]);
    expect(readPayments(store, key)).toHaveLength(1);

    server.script('POST', '/customer/store-transactions', { status: 422, body: { message: 'Unknown payment.' } });
    await recorder.retryAll();
    expect(clock.waiting()).toEqual([]);
    expect(readPayments(store, key).map((p) => [p.id, p.state])).toEqual([['pi_a', 'refused']]);
    // The count after the refusal is the mark: another `retryAll` must leave it unchanged, because
    // a refused payment is listed but no longer sent.
    const sent = records().length;
    await recorder.retryAll();
    expect(records()).toHaveLength(sent);
  });

  test('a try whose time comes while the user is another one waits for its own user', async () => {
    const store = memoryStore();
    const key = unrecordedKey(USER)!;
    const clock = manualTimers();
    let user: number = USER;
    server.script('POST', '/customer/store-transactions', [{ status: 500, body: {} }]);
    // `userId` is a function the recorder asks again when a timer fires, so the switch to user 4
    // is seen although the try was scheduled for user 3.
    const recorder = new PaymentRecorder(api, { store, userId: () => user, timers: clock.timers, delays: [10] });
    await recorder.record(stripePayment('pi_b'));
    user = 4;
    clock.advance(10);
    await new Promise((r) => setTimeout(r, 20));
    expect(records()).toHaveLength(1);
    expect(readPayments(store, key)).toHaveLength(1);
  });
});

describe('a record the server answers with a refusal in a success status', () => {
  test('200 "status": "error" is not recorded: the payment stays listed as refused and is tried no more', async () => {
    const store = memoryStore();
    const key = unrecordedKey(USER)!;
    const clock = manualTimers();
    const id = await succeededIntent();
    const before = balance();
    server.script('POST', '/customer/store-transactions', { status: 200, body: { status: 'error', message: 'Payment not verified' } });
    const late: string[] = [];
    // No `delays` are passed, so the real schedule applies; the empty `waiting` below then shows
    // that the refusal itself stops the retries.
    const recorder = new PaymentRecorder(api, { store, userId: () => USER, timers: clock.timers, onLateRecord: (p) => late.push(p.id) });
    expect(await recorder.record(stripePayment(id))).toBe('refused');
    expect(loggedLines('warn')).toContainEqual(expect.stringContaining(`payment stripe ${id} not recorded yet (refused)`));
    expect(readPayments(store, key).map((p) => [p.id, p.state])).toEqual([[id, 'refused']]);
    expect(recorder.pending.map((p) => p.id)).toEqual([id]);
    expect(clock.waiting()).toEqual([]);
    // Listed, but not a payment waiting for the server: a new payment is not held back by it.
    expect(await recorder.hasUnrecorded()).toBe(false);
    await recorder.retryAll();
    expect(records()).toHaveLength(1);
    expect(late).toEqual([]);
    expect(balance()).toBe(before);
  });

  test('a Razorpay record answered 200 "status": "error" is refused, and nothing is credited', async () => {
    const store = memoryStore();
    server.script('POST', '/customer/razorpay/pay', { status: 200, body: { status: 'error', message: 'Signature mismatch' } });
    const recorder = new PaymentRecorder(api, { store, userId: () => USER, delays: [] });
    const before = balance();
    // A Razorpay payment is recorded at another endpoint, but a refusal inside a 200 must count as
    // one there as well.
    expect(await recorder.record({ kind: 'razorpay', id: 'order_x', amount: '500', currency: 'INR', initiated: '' })).toBe('refused');
    expect(readPayments(store, unrecordedKey(USER)!).map((p) => p.state)).toEqual(['refused']);
    expect(balance()).toBe(before);
  });

  test('a 2xx whose status the app does not know is tried again on the schedule', async () => {
    const store = memoryStore();
    const clock = manualTimers();
    // The 201 alone does not count as recorded: "pending" is unclear, so the payment stays 'paid'
    // in the store and is tried again after 50.
    server.script('POST', '/customer/store-transactions', [{ status: 201, body: { status: 'pending' } }]);
    const recorder = new PaymentRecorder(api, { store, userId: () => USER, timers: clock.timers, delays: [50] });
    expect(await recorder.record(stripePayment('pi_unclear'))).toBe('kept');
    expect(clock.waiting()).toEqual([50]);
    expect(readPayments(store, unrecordedKey(USER)!).map((p) => p.state)).toEqual(['paid']);
  });
});

describe('a payment kept before it can be paid', () => {
  const stripeDouble = () => createStripeDouble(() => server.url);
  const readIntent = (secret: string) => readStripeIntent(api, stripeDouble(), secret);
  // The intent's id is the part of the client secret before `_secret_`, so `pi_1_secret_x` belongs
  // to payment `pi_1`. The whole secret is kept as well, because reading the intent back needs it.
  const opened = (secret: string, amount = '10') => ({ ...stripePayment(secret.split('_secret_')[0], amount), clientSecret: secret });

  test('an intent paid while the app closed before its record is read back at the next start and credited once', async () => {
    const store = memoryStore();
    const secret = await newIntent('12');
    const before = Number(balance());
    const first = new PaymentRecorder(api, { store, userId: () => USER, delays: [], readIntent });
    // `open` gives true once the payment is on the device. The entry also carries its owner as
    // text, so user 3 is stored as '3'.
    expect(await first.open(opened(secret, '12'), USER)).toBe(true);
    expect(readPayments(store, unrecordedKey(USER)!).map((p) => [p.state, p.userId])).toEqual([['open', String(USER)]]);
    await payIntent(secret);
    // The app is closed here: the sheet's end never reaches the flow.

    const late: string[] = [];
    const next = new PaymentRecorder(api, { store, userId: () => USER, delays: [], readIntent, onLateRecord: (p) => late.push(p.id) });
    // Its outcome is unknown until it is read back: it may have been paid, so another payment is asked about first.
    expect(await next.hasUnrecorded()).toBe(true);
    expect(next.pending.map((p) => p.state)).toEqual(['open']);
    await next.retryAll();
    expect(Number(balance())).toBeCloseTo(before + 12, 2);
    expect(late).toEqual([secret.split('_secret_')[0]]);
    expect(store.map.has(unrecordedKey(USER)!)).toBe(false);
    // The entry went away with the first pass, so this second one has nothing to send, and the
    // single record shows the top-up was not credited twice.
    await next.retryAll();
    expect(records()).toHaveLength(1);
  });

  test.each([
    ['never paid', undefined, 'dropped'],
    ['declined', '4000 0000 0000 0002', 'dropped'],
    ['still processing', '4000 0000 0000 3220', 'open'],
  ])('an open intent %s is settled as read back (%s, %s)', async (_name, card, expected) => {
    const store = memoryStore();
    const secret = await newIntent();
    const recorder = new PaymentRecorder(api, { store, userId: () => USER, delays: [], readIntent });
    await recorder.open(opened(secret), USER);
    if (card) await payIntent(secret, card);
    // The recorder that opened the intent takes its sheet as still showing and does not read it
    // back, so a fresh one is needed to settle the entry.
    const fresh = new PaymentRecorder(api, { store, userId: () => USER, delays: [], readIntent });
    await fresh.retryAll();
    // No record goes out in any of the three cases, as none of them was paid. An intent still
    // processing stays open because it may yet succeed.
    expect(records()).toEqual([]);
    expect(readPayments(store, unrecordedKey(USER)!).map((p) => p.state)).toEqual(expected === 'dropped' ? [] : ['open']);
  });

  test('an open intent that cannot be read back stays kept; one whose sheet still shows is not read back', async () => {
    const store = memoryStore();
    const secret = await newIntent();
    const recorder = new PaymentRecorder(api, { store, userId: () => USER, delays: [], readIntent });
    await recorder.open(opened(secret), USER);
    await recorder.retryAll();
    // This path is asked when an intent is read back, so an empty list shows the recorder left its
    // own open sheet alone. Settling it now could drop a payment the user is about to make.
    expect(server.requests.filter((r) => r.path === '/customer/gateway/stripe')).toEqual([]);
    server.script('GET', '/customer/gateway/stripe', { status: 500, body: {} });
    const fresh = new PaymentRecorder(api, { store, userId: () => USER, delays: [], readIntent });
    await fresh.retryAll();
    expect(readPayments(store, unrecordedKey(USER)!).map((p) => p.state)).toEqual(['open']);
  });

  test('an open Razorpay order is asked of the server: paid is credited, unpaid dropped', async () => {
    const store = memoryStore();
    const order = async () => {
      const res = await fetch(`${server.apiBase}/customer/razorpay/payment`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.tokenFor(USER)}` },
        body: JSON.stringify({ amount: '1000', currency: 'INR' }),
      });
      return ((await res.json()) as { data: { id: string } }).data.id;
    };
    const paid = await order();
    const unpaid = await order();
    await fetch(`${server.url}/razorpay-sim/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ key: 'rzp_test_velmora_local', order_id: paid, choice: 'pay' }),
    });
    const before = Number(balance());
    const recorder = new PaymentRecorder(api, { store, userId: () => USER, delays: [] });
    // Razorpay entries have no client secret and these recorders get no `readIntent`: the server
    // itself is asked whether an order was paid.
    for (const id of [paid, unpaid]) await recorder.open({ kind: 'razorpay', id, amount: '1000', currency: 'INR', initiated: '' }, USER);
    const fresh = new PaymentRecorder(api, { store, userId: () => USER, delays: [] });
    await fresh.retryAll();
    // The paid order of 1000 INR adds 12 to the wallet; had the unpaid one been credited as well,
    // the difference would be 24.
    expect(Number(balance())).toBeCloseTo(before + 12, 2);
    expect(store.map.has(unrecordedKey(USER)!)).toBe(false);
  });

  test("a 401 while the sheet shows keeps the payment for its user's next sign-in", async () => {
    const store = memoryStore();
    const id = await succeededIntent('9');
    const before = Number(balance());
    let signedIn: number | undefined = USER;
    // The manual clock is not moved in this test, so the try scheduled after the 401 cannot fire
    // and each further record comes from a `retryAll`.
    const recorder = new PaymentRecorder(api, { store, userId: () => signedIn, delays: [10], timers: manualTimers().timers });
    // The payment names its own user, so `settle` can file it under the right key when nobody is
    // signed in any more.
    const payment = { ...stripePayment(id, '9'), userId: String(USER) };
    await recorder.open(payment, USER);
    // The session ends while the sheet shows: the record meets a 401.
    signedIn = undefined;
    server.script('POST', '/customer/store-transactions', [{ status: 401, body: { message: 'Unauthenticated.' } }]);
    expect((await recorder.settle(payment, 'paid')).result).toBe('kept');
    expect(readPayments(store, unrecordedKey(USER)!).map((p) => [p.id, p.state])).toEqual([[id, 'paid']]);
    expect(recorder.pending).toEqual([]);

    // Another user's sign-in does not send it; its own user's does.
    signedIn = 4;
    await recorder.retryAll();
    expect(records()).toHaveLength(1);
    signedIn = USER;
    await recorder.retryAll();
    expect(Number(balance())).toBeCloseTo(before + 9, 2);
    expect(store.map.has(unrecordedKey(USER)!)).toBe(false);
  });

  test('a write the device refuses is told, the payment is kept in memory and the record still tried', async () => {
    const store = memoryStore();
    store.failWrites = true;
    const id = await succeededIntent();
    const recorder = new PaymentRecorder(api, { store, userId: () => USER, delays: [] });
    const payment = stripePayment(id);
    // False says that the device did not take the entry. The payment flow can go on all the same,
    // since the recorder holds the entry in memory.
    expect(await recorder.open(payment, USER)).toBe(false);
    expect(recorder.pending.map((p) => [p.id, p.state])).toEqual([[id, 'open']]);
    server.script('POST', '/customer/store-transactions', [{ status: 500, body: {} }]);
    // The two fields are independent: `result` tells what became of the record, `saved` whether
    // the device holds the payment.
    expect(await recorder.settle(payment, 'paid')).toEqual({ result: 'kept', saved: false });
    expect(records()).toHaveLength(1);
    expect(recorder.pending.map((p) => p.state)).toEqual(['paid']);
    // Once the device takes writes again, the next change writes what was kept in memory.
    store.failWrites = false;
    await recorder.retryAll();
    expect(recorder.pending).toEqual([]);
    expect(store.map.has(unrecordedKey(USER)!)).toBe(false);
  });

  test('two tabs keeping payments merge them by id', async () => {
    const shared = new Map<string, unknown>();
    const tabA = new PaymentRecorder(api, { store: memoryStore(shared), userId: () => USER, delays: [] });
    const tabB = new PaymentRecorder(api, { store: memoryStore(shared), userId: () => USER, delays: [] });
    // Both lists are loaded while the storage is empty, so each tab works from an outdated view
    // later on. Without that step a plain overwrite could go unnoticed.
    await tabA.load();
    await tabB.load();
    // Each tab has read the list before the other one wrote to it.
    await tabA.open(stripePayment('pi_tab_a'), USER);
    await tabB.open(stripePayment('pi_tab_b'), USER);
    await tabA.open({ kind: 'razorpay', id: 'order_tab_a', amount: '1', currency: 'INR', initiated: '' }, USER);
    await tabB.settle({ ...stripePayment('pi_tab_b'), userId: String(USER) }, 'dropped');
    // Traced by id, the storage goes from tab_a, to tab_a and tab_b, then gains order_tab_a, and
    // ends without tab_b. A tab writing back only its own list would lose the other's payment, and
    // a plain merge would bring back the dropped one.
    expect(paymentsOf(shared.get(unrecordedKey(USER)!)).map((p) => p.id)).toEqual(['pi_tab_a', 'order_tab_a']);
  });
});

describe('two passes at once', () => {
  test('the start and the wallet page reading back the same open intent record it once and say so once', async () => {
    const store = memoryStore();
    const secret = await newIntent('6');
    const readIntent = (s: string) => readStripeIntent(api, createStripeDouble(() => server.url), s);
    // A separate recorder opens the entry, so `next` sees it as left over from an earlier run and
    // reads it back.
    await new PaymentRecorder(api, { store, userId: () => USER, delays: [], readIntent }).open(
      { ...stripePayment(secret.split('_secret_')[0], '6'), clientSecret: secret },
      USER,
    );
    await payIntent(secret);
    const before = Number(balance());
    const late: string[] = [];
    // A second read-back, were there one, would answer only once the first pass has recorded and dropped the entry.
    let reads = 0;
    const slowSecond = async (s: string) => {
      reads += 1;
      // Holding back a second read until the entry is gone forces the worst order: that pass would
      // still see a paid intent and record it again. The recorder has to join the two passes for
      // the counts below to stay at 1.
      if (reads > 1) await settle(() => !store.map.has(unrecordedKey(USER)!));
      return readIntent(s);
    };
    const next = new PaymentRecorder(api, { store, userId: () => USER, delays: [], readIntent: slowSecond, onLateRecord: (p) => late.push(p.id) });
    // Both calls start before either has an answer, as when the app's start and the wallet page
    // overlap; awaiting them in turn would not test this.
    await Promise.all([next.retryAll(), next.retryAll()]);
    expect(records()).toHaveLength(1);
    expect(late).toHaveLength(1);
    expect(Number(balance())).toBeCloseTo(before + 6, 2);
    expect(store.map.has(unrecordedKey(USER)!)).toBe(false);
  });
});
