/*
 * Checks the payment recorder against a local test server: how an answer is classified, which
 * payments stay on the device, and when a failed record is sent again. A test typically scripts
 * the server's next answers, calls record or retryAll, then compares the store, the server's
 * request log and the wallet balance. Delays are either an empty list, so no retry is timed, or
 * run on a clock the test moves by hand. Requests still travel in real time, so after moving that
 * clock a test has to wait for the answers.
 */
import type { TestServer } from '../../testing/server/server';
import type { ApiResult } from '../service/api/api_result';
import type { ApiClient } from '../service/api/api_client';
import { SessionManager } from '../utils/session_manager';
import {
  PaymentRecorder,
  RECORD_RETRY_DELAYS_MS,
  readPayments,
  recordDecision,
  retryDelay,
  unrecordedKey,
  type PaymentStore,
  type Timers,
  type UnrecordedPayment,
} from './payment_recorder';
import { localClient, withLocalServer } from './testing/local_server';

let server: TestServer;
let api: ApiClient;
withLocalServer((s) => (server = s));

const USER = 3;
const balance = () => server.data.wallets.get(USER)!.balance;
/**
 * Scripted failures are logged too, so the length counts tries sent, not payments recorded.
 */
const records = () => server.requests.filter((r) => r.path === '/customer/store-transactions');

/** Timers driven by the test: `fire()` runs the ones due, in order. */
function manualTimers() {
  let now = 0;
  const due: { at: number; fn: () => void; handle: number }[] = [];
  let next = 1;
  const timers: Timers = {
    setTimeout: (fn, ms) => {
      const handle = next++;
      // Kept as an absolute time, so the wait left shrinks as the clock moves: a 100 ms timer set
      // at 0 has 1 ms left after advance(99).
      due.push({ at: now + ms, fn, handle });
      return handle;
    },
    clearTimeout: (handle) => {
      const i = due.findIndex((d) => d.handle === handle);
      // A handle that has already fired is no longer in the list. Without this check, splice(-1,
      // 1) would remove the last waiting timer instead.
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
      // The filter makes a copy, so a callback may add timers while the loop runs. Those wait for
      // a later advance, even if they are already due.
      for (const d of due.filter((x) => x.at <= now).sort((a, b) => a.at - b.at)) {
        due.splice(due.indexOf(d), 1);
        d.fn();
      }
    },
  };
}

/**
 * Setting null deletes the key, which is what the recorder writes for an empty list. The map is
 * exposed so that a test can tell a removed key from an empty list.
 */
function memoryStore(): PaymentStore & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>();
  return { map, get: (k) => map.get(k), set: (k, v) => (v === null ? map.delete(k) : map.set(k, v)) };
}

/** A Stripe intent of the user that the platform reports as succeeded. */
async function succeededIntent(amount = '10'): Promise<string> {
  // Two steps, as in a real payment: the API creates the intent for the user, then the simulated
  // Stripe confirms it by its client secret. Tests that expect a record to be accepted need such
  // an id; made-up ones like "pi_a" serve only where the answers are scripted.
  const res = await fetch(`${server.apiBase}/customer/stripe/payment-intent`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.tokenFor(USER)}` },
    body: JSON.stringify({ amount, currency: 'USD' }),
  });
  const { clientSecret } = (await res.json()) as { clientSecret: string };
  const confirm = await fetch(`${server.url}/stripe-sim/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ clientSecret }),
  });
  return ((await confirm.json()) as { id: string }).id;
}

const stripePayment = (id: string, amount = '10'): UnrecordedPayment => ({
  kind: 'stripe',
  id,
  amount,
  currency: 'USD',
  initiated: '2025-03-04 05:06:07.089',
});

/** Lets the answers of requests already sent arrive: waits for a state, not for a time. */
async function settle(reached: () => boolean) {
  // Polls with the real setTimeout, not the manual clock, for about five seconds at most. The
  // check after the loop turns giving up into a failure.
  for (let i = 0; i < 1000 && !reached(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(reached()).toBe(true);
}

beforeEach(async () => {
  await SessionManager.resetForTests();
  api = localClient(server, '/rechargeScreen');
  await api.updateHeader({ token: server.tokenFor(USER) });
});

describe('what an answer to a record means', () => {
  const fail = (problem: string, status: number) => ({ ok: false, problem, status, message: '' }) as ApiResult<unknown>;
  test.each([
    ['a readable 2xx', 'recorded', { ok: true, data: null, status: 201 } as ApiResult<unknown>],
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
    // Only a "server" problem with a 4xx status other than 408 and 429 is a refusal. So 422 and
    // 404 are refused, while 401 is retried because its problem is "unauthorized".
    expect(recordDecision(result)).toBe(expected);
  });

  test('the delays grow, and the run stops after the last one', () => {
    expect(RECORD_RETRY_DELAYS_MS.every((d, i) => i === 0 || d > RECORD_RETRY_DELAYS_MS[i - 1])).toBe(true);
    expect(retryDelay(1)).toBe(RECORD_RETRY_DELAYS_MS[0]);
    // Attempts count from 1, so with five delays attempt 5 still gets the last one and attempt 6
    // gets none. Attempt 0 would be the first try, which has no delay.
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
    // Only the first entry passes: the others have an unknown kind, are null, or have an empty id.
    store.set(unrecordedKey(3)!, [stripePayment('pi_1'), { kind: 'paypal', id: 'x' }, null, { ...stripePayment(''), id: '' }]);
    store.set(unrecordedKey(4)!, 'not a list');
    expect(readPayments(store, unrecordedKey(3)!)).toEqual([stripePayment('pi_1')]);
    expect(readPayments(store, unrecordedKey(4)!)).toEqual([]);
  });

  test('the payment is on the device before the server is asked, and leaves it only once recorded', async () => {
    const store = memoryStore();
    const key = unrecordedKey(USER)!;
    const id = await succeededIntent();
    // The first try's answer is held back: the payment must be kept meanwhile.
    server.script('POST', '/customer/store-transactions', [{ status: 500, body: {} }]);
    // With no delays, a failed try sets no timer, so the payment stays put until retryAll is
    // called.
    const recorder = new PaymentRecorder(api, { store, userId: () => USER, delays: [] });
    const first = recorder.record(stripePayment(id));
    // Read before awaiting: record writes to the store synchronously, ahead of its first await, so
    // the payment must be there already.
    expect(readPayments(store, key).map((p) => p.id)).toEqual([id]);
    expect(await first).toBe('kept');
    expect(readPayments(store, key).map((p) => p.id)).toEqual([id]);
    expect(recorder.hasUnrecorded()).toBe(true);
    await recorder.retryAll();
    expect(store.map.has(key)).toBe(false);
    expect(recorder.hasUnrecorded()).toBe(false);
  });

  test('survive a restart: the stored session brings them back, and the start records them once', async () => {
    const id = await succeededIntent('7');
    const before = Number(balance());
    SessionManager.setValue('is_login', true);
    // Must be set before record is called, since the storage key is worked out from the user id at
    // its start. Without a user id nothing would be kept.
    SessionManager.setValue('user_Id', USER);
    server.script('POST', '/customer/store-transactions', [{ drop: true }]);
    const first = new PaymentRecorder(api, { delays: [] });
    expect(await first.record(stripePayment(id, '7'))).toBe('kept');
    await SessionManager.flush();

    // A new run: the in-memory session is gone, the device's storage is not.
    await SessionManager.resetForTests();
    // No user id is in memory before init, so there is no key to read and the list is empty.
    expect(new PaymentRecorder(api).hasUnrecorded()).toBe(false);
    await SessionManager.init();
    const late: UnrecordedPayment[] = [];
    const next = new PaymentRecorder(api, { delays: [], onLateRecord: (p) => late.push(p) });
    expect(next.hasUnrecorded()).toBe(true);
    await next.retryAll();
    // The dropped try and the later one together add 7, not 14.
    expect(Number(balance())).toBeCloseTo(before + 7, 2);
    expect(late.map((p) => p.id)).toEqual([id]);
    expect(next.hasUnrecorded()).toBe(false);
  });

  test("another user's payments are neither shown nor sent", async () => {
    const store = memoryStore();
    store.set(unrecordedKey(4)!, [stripePayment('pi_of_user_4')]);
    const recorder = new PaymentRecorder(api, { store, userId: () => USER, delays: [] });
    expect(recorder.hasUnrecorded()).toBe(false);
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
    server.script('POST', '/customer/store-transactions', [
      { status: 500, body: {} },
      { status: 200, body: '' },
      { status: 502, body: '<html>' },
    ]);
    const late: string[] = [];
    // The three scripted failures use up 100, 200 and 400. The 800 is not reached, because the
    // fourth try is recorded.
    const recorder = new PaymentRecorder(api, { store, userId: () => USER, timers: clock.timers, delays: [100, 200, 400, 800], onLateRecord: (p) => late.push(p.id) });
    expect(await recorder.record(stripePayment(id))).toBe('kept');
    expect(records()).toHaveLength(1);
    expect(clock.waiting()).toEqual([100]);

    // Nothing is sent before its time.
    clock.advance(99);
    expect(records()).toHaveLength(1);
    clock.advance(1);
    // Waits for the next timer as well as the request: the request is logged before its answer has
    // been handled, and only then is the next delay scheduled.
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

  test('after the last delay the run stops; a refusal is not tried on a timer but stays kept', async () => {
    const store = memoryStore();
    const key = unrecordedKey(USER)!;
    const clock = manualTimers();
    server.script('POST', '/customer/store-transactions', { status: 500, body: {} });
    const recorder = new PaymentRecorder(api, { store, userId: () => USER, timers: clock.timers, delays: [10, 20] });
    await recorder.record(stripePayment('pi_a'));
    clock.advance(10);
    await settle(() => records().length === 2 && clock.waiting().length === 1);
    clock.advance(20);
    await settle(() => records().length === 3);
    // There is no state to wait for when nothing should happen, so a short real pause gives the
    // third answer time to arrive and an unwanted timer time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(clock.waiting()).toEqual([]);
    expect(readPayments(store, key)).toHaveLength(1);

    server.script('POST', '/customer/store-transactions', { status: 422, body: { message: 'Unknown payment.' } });
    // retryAll sets the attempt count back to 0, so the empty timer list below comes from the
    // refusal and not from used-up delays.
    await recorder.retryAll();
    expect(clock.waiting()).toEqual([]);
    expect(readPayments(store, key)).toHaveLength(1);
  });

  test('a try whose time comes while the user is another one waits for its own user', async () => {
    const store = memoryStore();
    const key = unrecordedKey(USER)!;
    const clock = manualTimers();
    // The recorder calls userId anew each time it needs the key, so changing this variable acts as
    // another user signing in.
    let user: number = USER;
    server.script('POST', '/customer/store-transactions', [{ status: 500, body: {} }]);
    const recorder = new PaymentRecorder(api, { store, userId: () => user, timers: clock.timers, delays: [10] });
    await recorder.record(stripePayment('pi_b'));
    user = 4;
    // The timer does fire, but the current key now ends in 4 while the payment was kept under 3,
    // so the callback returns before sending.
    clock.advance(10);
    await new Promise((r) => setTimeout(r, 20));
    expect(records()).toHaveLength(1);
    expect(readPayments(store, key)).toHaveLength(1);
  });
});
