/*
 * Runs WalletController against a local server, through a REST client that carries the token for
 * user 1. The start tests swap wallet() for a spy and drive fake timers, so they check when a load
 * begins without sending a request. The other tests mostly keep wallet() real, script the server's
 * answers and check the record, problem and loading flag that remain.
 */
import type { TestServer } from '../../testing/server/server';
import type { ApiClient } from '../service/api/api_client';
import { apiRetryManager } from '../service/api/api_retry_manager';
import { SessionManager } from '../utils/session_manager';
import { WALLET_START_DELAY_MS, WalletController } from './wallet_controller';
import { localClient, withLocalServer } from './testing/local_server';

let server: TestServer;
let api: ApiClient;

// The server is assigned in beforeAll, so hooks and tests can read it but a test.each table
// cannot. The helper's reset hook is registered first and runs before the set-up below.
withLocalServer((s) => (server = s));

beforeEach(async () => {
  await SessionManager.resetForTests();
  api = localClient(server, '/bottomNavBar');
  await api.updateHeader({ token: server.tokenFor(1) });
});

// A fake clock left in place would stall later tests that wait on real timeouts.
afterEach(() => jest.useRealTimers());

const walletRequests = () => server.requests.filter((r) => r.path === '/customer/get-wallet');

describe('WalletController start', () => {
  test.each([
    ['signed out (nothing stored)', undefined, 0],
    ['signed out (false stored)', false, 0],
    ['signed in', true, 1],
  ])('%s: loads the wallet %i time(s), 300 ms after the start', (_name, stored, calls) => {
    jest.useFakeTimers();
    if (stored !== undefined) SessionManager.setValue('is_login', stored);
    const wallet = new WalletController(api);
    // The timer callback calls this.wallet(), so a spy on the instance catches the load and the
    // initial record stays untouched.
    const load = jest.spyOn(wallet, 'wallet').mockResolvedValue(undefined);
    wallet.onInit();
    // At 299 ms nothing may have run; the further 10 seconds pass the 300 ms mark and would also
    // expose a repeated load.
    jest.advanceTimersByTime(WALLET_START_DELAY_MS - 1);
    expect(load).not.toHaveBeenCalled();
    jest.advanceTimersByTime(10_000);
    expect(load).toHaveBeenCalledTimes(calls);
    expect(wallet.walletData).not.toBeNull();
    expect(wallet.walletData.balance).toBeUndefined();
  });

  test('a controller discarded before the delay loads nothing', () => {
    jest.useFakeTimers();
    SessionManager.setValue('is_login', true);
    const wallet = new WalletController(api);
    const load = jest.spyOn(wallet, 'wallet').mockResolvedValue(undefined);
    wallet.onInit();
    jest.advanceTimersByTime(100);
    wallet.onClose();
    jest.advanceTimersByTime(10_000);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('WalletController.wallet', () => {
  test('stores the record of a 200 answer with the credit figures as texts', async () => {
    const wallet = new WalletController(api);
    // Not awaited yet: wallet() raises the flag before its first await, so it is already true
    // here.
    const pending = wallet.wallet();
    expect(wallet.isLoading).toBe(true);
    await pending;
    expect(wallet.isLoading).toBe(false);
    expect(walletRequests()).toHaveLength(1);
    expect(walletRequests()[0].headers.authorization).toBe(`Bearer ${server.tokenFor(1)}`);
    const stored = server.data.wallets.get(1)!;
    expect(wallet.walletData.balance).toBe(stored.balance);
    expect(wallet.walletData.userId).toBe(1);
    expect(wallet.walletData.getUser?.id).toBe(1);
  });

  // The last column is how many retry entries the second call adds: 1 for a 200 body that cannot
  // be read as a wallet, 0 for null data, a 500 or a dropped connection.
  test.each([
    ['a 200 answer without data', { status: 200, body: { status: 'success', message: 'x', data: null } }, 0],
    ['a 500 answer', { status: 500, body: { status: 'error' } }, 0],
    ['a dropped connection', { drop: true }, 0],
    ['a balance sent as a number', { status: 200, body: { data: { id: 1, balance: 12 } } }, 1],
    ['a date that does not parse', { status: 200, body: { data: { id: 1, created_at: '' } } }, 1],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 1],
  ])('keeps the last record after %s', async (_name, answer, entries) => {
    const wallet = new WalletController(api);
    server.script('GET', '/customer/get-wallet', [{ status: 200, body: { data: { id: 1, balance: '40' } } }, answer]);
    await wallet.wallet();
    const before = wallet.walletData;
    expect(before.balance).toBe('40');
    // The retry manager is shared between tests, so the growth is measured, not the total.
    const pendingBefore = apiRetryManager.pendingRequests.length;
    await expect(wallet.wallet()).resolves.toBeUndefined();
    expect(wallet.walletData).toBe(before);
    expect(wallet.isLoading).toBe(false);
    expect(apiRetryManager.pendingRequests.length - pendingBefore).toBe(entries);
  });

  test.each([
    ['an HTML 500', { status: 500, body: '<html>500</html>', headers: { 'content-type': 'text/html' } }, 'server'],
    ['an unreadable 200', { status: 200, body: 'ok' }, 'bad-answer'],
    ['a 200 without a record', { status: 200, body: { status: 'success', data: null } }, 'bad-answer'],
    ['a dropped connection', { drop: true }, 'offline'],
    ['a 401', { status: 401, body: { message: 'Unauthenticated.' } }, 'unauthorized'],
  ])('a first load that fails with %s keeps its problem, not an empty wallet; a later record clears it', async (_name, answer, problem) => {
    const wallet = new WalletController(api);
    // Only the first load is scripted; the second gets the server's own record for user 1.
    server.script('GET', '/customer/get-wallet', [answer]);
    await wallet.wallet();
    expect([wallet.hasLoaded, wallet.problem]).toEqual([false, problem]);
    await wallet.wallet();
    expect([wallet.hasLoaded, wallet.problem]).toEqual([true, null]);
    expect(wallet.walletData.balance).toBe(server.data.wallets.get(1)!.balance);
  });

  test('the start also tries again the payments that an earlier run left unrecorded', () => {
    jest.useFakeTimers();
    SessionManager.setValue('is_login', true);
    const retryAll = jest.fn(async () => undefined);
    const wallet = new WalletController(api, () => ({ retryAll }) as never);
    jest.spyOn(wallet, 'wallet').mockResolvedValue(undefined);
    // onInit calls retryAll directly, not from the timer, so no time has to be advanced.
    wallet.onInit();
    expect(retryAll).toHaveBeenCalledTimes(1);
  });
});

describe('WalletController overlapping loads', () => {
  test('a late answer of an earlier call never replaces the answer of a later one', async () => {
    const wallet = new WalletController(api);
    server.script('GET', '/customer/get-wallet', [
      { status: 200, body: { data: { id: 1, balance: 'old' } }, delayMs: 200 },
      { status: 200, body: { data: { id: 1, balance: 'new' } } },
    ]);
    const first = wallet.wallet();
    // The pause lets the first request reach the server first and take the delayed answer.
    await new Promise((done) => setTimeout(done, 20));
    const second = wallet.wallet();
    await second;
    expect(wallet.walletData.balance).toBe('new');
    // Call 2 has ended, so running fell from 2 to 1 and the flag stays up. Call 1's answer is then
    // dropped, because 1 is not above lastStored, now 2.
    expect(wallet.isLoading).toBe(true);
    await first;
    expect(wallet.walletData.balance).toBe('new');
    expect(wallet.isLoading).toBe(false);
  });
});
