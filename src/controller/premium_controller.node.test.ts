/*
 * Checks the plan cards and the purchase of a plan with wallet credit, from the pure card rules up
 * to a controller that talks to a local test server. Tests that send requests sign in first,
 * because that builds the shared client which setup then hands to a new controller. Packages are
 * loaded, looked up by title and passed to choose, tapStatus or subscribePackage. The outcome is
 * read from three places: the controller's own state, the recorded messages and calls, and the
 * requests and wallet data held by the server.
 */
import { UNCONFIRMED_TEXT } from '../service/api/outcome';
import type { TestServer } from '../../testing/server/server';
import { PackageType } from '../models/package_model';
import type { ApiClient } from '../service/api/api_client';
import {
  CONNECTION_FAILED_MESSAGE,
  CURRENT_PLAN_MESSAGE,
  INSUFFICIENT_CREDIT_MESSAGE,
  NOT_AVAILABLE_MESSAGE,
  PremiumController,
  SELECT_AMOUNT_MESSAGE,
  SUBSCRIBED_MESSAGE,
  SUBSCRIBE_FAILED_MESSAGE,
  getPlanStatus,
  isSelectable,
  priceOptionsOf,
} from './premium_controller';
import { localClient, withLocalServer } from './testing/local_server';

let server: TestServer;
let api: ApiClient;
withLocalServer((s) => (server = s));

/**
 * Must be awaited before setup in a test that sends requests: the controller keeps the client it
 * is built with, and the token has to be in that client's headers before the first request.
 */
async function signedIn(userId: number) {
  api = localClient(server, '/premiumScreen');
  await api.updateHeader({ token: server.tokenFor(userId) });
}

/**
 * Navigation and wallet reloads are recorded in one array, so their order relative to each other
 * can be checked. Messages go into another array, so their place in that order is not.
 */
function setup() {
  const messages: { text: string; isError: boolean; duration?: number }[] = [];
  const calls: string[] = [];
  // The snackbar fake records isError as true when the option is left out, and adds a duration
  // only when one was passed.
  const controller = new PremiumController(api, {
    nav: { back: () => calls.push('back') },
    snackbar: { show: (text, o) => messages.push({ text, isError: o?.isError ?? true, ...(o?.duration === undefined ? {} : { duration: o.duration }) }) },
    refreshWallet: () => calls.push('wallet'),
  });
  return { controller, messages, calls };
}

/**
 * Needs a completed package() call. On an empty list the lookup gives undefined despite the
 * assertion, and the test would fail later, where the package is used.
 */
const pkg = (controller: PremiumController, title: string) => controller.packageList.find((p) => p.title === title)!;

describe('getPlanStatus', () => {
  test.each([
    ['Premium', 'Premium', 'Current Plan'],
    ['Premium', 'Starter', 'Not available'],
    ['Premium', 'Free', 'Not available'],
    ['Starter', 'Starter', 'Current Plan'],
    ['Starter', 'Free', 'Not available'],
    ['Starter', 'Premium', 'Upgrade'],
    ['Free', 'Free', 'Current Plan'],
    ['Free', 'Starter', 'Upgrade'],
    ['Free', 'Premium', 'Upgrade'],
    ['premium', 'Premium', 'Upgrade'],
    [undefined, 'Free', 'Upgrade'],
    ['null', undefined, 'Upgrade'],
    ['Gold', 'Gold', 'Upgrade'],
  ])('user on %p, card %p: %p', (mine, card, status) => {
    // The last rows show that equal names alone do not make a plan current: "Gold" on "Gold"
    // matches none of the three known names and falls through to "Upgrade". So does lower-case
    // "premium", as the comparison is exact.
    expect(getPlanStatus(mine, card)).toBe(status);
  });
});

describe('price options', () => {
  const make = (json: Record<string, unknown>) => PackageType.fromJson(json);

  test('one, six and twelve months, in order, with the package prices', () => {
    const p = make({ id: 2, title: 'Starter', one_month_price: '10.00', six_month_price: '50.00', one_year_price: '90.00' });
    expect(priceOptionsOf(p)).toEqual([
      { label: '1 month', months: 1, price: '10.00' },
      { label: '6 months', months: 6, price: '50.00' },
      { label: '1 year', months: 12, price: '90.00' },
    ]);
  });

  test.each([
    ['a missing price', { id: 2, title: 'Starter', one_month_price: '10' }, 1, false],
    ['an empty price', { id: 2, title: 'Starter', six_month_price: ' ' }, 1, false],
    ['the Free card', { id: 1, title: 'Free', one_month_price: '0', six_month_price: '0' }, 1, false],
    ['a priced option', { id: 2, title: 'Starter', six_month_price: '50' }, 1, true],
  ])('%s: selectable %p', (_name, json, index, selectable) => {
    const p = make(json);
    // Index 1 is the six-month option. The first row has a one-month price but none for six
    // months, the second a price that trims to nothing, and the Free card is refused by its title
    // although "0" is a price text.
    expect(isSelectable(p, priceOptionsOf(p)[index])).toBe(selectable);
    // No sign-in is needed here, since choose works on the option map and sends no request.
    const { controller } = setup();
    controller.choose(p, priceOptionsOf(p)[index]);
    expect(controller.chosenOption(p.id) !== undefined).toBe(selectable);
  });
});

describe('PremiumController', () => {
  test('loads the packages in the server order', async () => {
    await signedIn(3);
    const { controller } = setup();
    await controller.package();
    expect(controller.packageList.map((p) => p.title)).toEqual(['Free', 'Starter', 'Premium']);
    expect(controller.isLoading).toBe(false);
  });

  test('a failed or unreadable list stays empty and keeps its problem; a real answer clears it', async () => {
    await signedIn(3);
    // The answers are used up in this order, one per load. The second is valid JSON whose id has
    // the wrong type, hence "bad-answer"; the fourth load finds no scripted answer left and gets
    // the server's three packages.
    server.script('GET', '/packages', [{ status: 500, body: {} }, { body: { data: [{ id: 'x' }] } }, { drop: true }]);
    const { controller } = setup();
    for (const problem of ['server', 'bad-answer', 'offline']) {
      await controller.package();
      expect(controller.packageList).toEqual([]);
      expect([controller.packagesLoaded, controller.packageProblem]).toEqual([false, problem]);
    }
    await controller.package();
    expect([controller.packagesLoaded, controller.packageProblem, controller.packageList.length]).toEqual([true, null, 3]);
  });

  test('a six-month plan sends its own duration and price; the wallet pays it and the user gets the plan', async () => {
    await signedIn(3);
    // Holds the server's record itself, while the next line copies the figure, so the balance read
    // after the purchase can be compared with the one before.
    const wallet = server.data.wallets.get(3)!;
    const before = Number(wallet.balance);
    const { controller, messages, calls } = setup();
    await controller.package();
    const starter = pkg(controller, 'Starter');
    controller.choose(starter, priceOptionsOf(starter)[1]);
    controller.tapStatus(starter, 'Upgrade');
    // Nothing is bought before the user confirms the plan, its duration and price.
    expect(controller.purchaseCandidate).toEqual({ plan: starter, option: priceOptionsOf(starter)[1] });
    expect(controller.isSubscribing).toBe(false);
    expect(controller.subscribedName).toBeNull();
    await controller.confirmPurchase();
    expect(controller.purchaseCandidate).toBeNull();
    // The cards show the new plan as current at once.
    expect(controller.subscribedName).toBe('Starter');
    const [sent] = server.requests.filter((r) => r.path === '/customer/subscribe');
    // Comparing the raw text also pins the key order and the types: the duration is the number 6,
    // while the price stays the text "50.00" with its zeros.
    expect(sent.rawBody).toBe('{"package_id":2,"duration":6,"property_count":20,"package_name":"Starter","price":"50.00","status":1}');
    expect(Number(wallet.balance)).toBe(before - 50);
    expect(server.data.users.find((u) => u.id === 3)!.package.package_name).toBe('Starter');
    expect(server.data.users.find((u) => u.id === 3)!.package.duration).toBe(6);
    // The page is left before the wallet reload starts.
    expect(calls).toEqual(['back', 'wallet']);
    expect(messages).toEqual([{ text: SUBSCRIBED_MESSAGE, isError: false, duration: 3 }]);
  });

  test('a refused confirmation buys nothing, and a second confirmation sends nothing more', async () => {
    await signedIn(3);
    const { controller, calls } = setup();
    await controller.package();
    const starter = pkg(controller, 'Starter');
    controller.choose(starter, priceOptionsOf(starter)[0]);
    controller.tapStatus(starter, 'Upgrade');
    controller.cancelPurchase();
    // Cancelling has cleared the candidate, so this confirmation resolves at once without reaching
    // subscribePackage.
    await controller.confirmPurchase();
    expect(server.requests.filter((r) => r.path === '/customer/subscribe')).toEqual([]);
    controller.tapStatus(starter, 'Upgrade');
    // Left unawaited on purpose: the call runs up to its request before returning, so
    // isSubscribing is already true when the next tap comes.
    const first = controller.confirmPurchase();
    // A tap while the purchase is in flight asks nothing and buys nothing.
    controller.tapStatus(starter, 'Upgrade');
    expect(controller.purchaseCandidate).toBeNull();
    // The second confirmation finds no candidate, because the first took and cleared it before
    // sending.
    await Promise.all([first, controller.confirmPurchase()]);
    expect(server.requests.filter((r) => r.path === '/customer/subscribe')).toHaveLength(1);
    expect(calls).toEqual(['back', 'wallet']);
  });

  test('too little credit is refused with its message and nothing is charged', async () => {
    await signedIn(2);
    const { controller, messages, calls } = setup();
    await controller.package();
    const premium = pkg(controller, 'Premium');
    // Calls the purchase directly, without the confirmation step. The wallet of user 2 holds "0",
    // so the server's own refusal is what gets tested.
    await controller.subscribePackage(premium, priceOptionsOf(premium)[0]);
    expect(messages).toEqual([{ text: INSUFFICIENT_CREDIT_MESSAGE, isError: true }]);
    expect(server.data.wallets.get(2)!.balance).toBe('0');
    expect(calls).toEqual([]);
  });

  test.each([
    ['a 500', { status: 500, body: '<html>500</html>', headers: { 'content-type': 'text/html' } }, CONNECTION_FAILED_MESSAGE, []],
    // The session has ended: the sign-in page tells it, the plans page adds nothing.
    ['a 401', { status: 401, body: { message: 'Unauthenticated.' } }, null, []],
    ['a 422 with its reason', { status: 422, body: { message: 'The duration is not offered.' } }, 'The duration is not offered.', []],
    ['a 200 that is neither success nor error', { body: { status: 'error', return: 'other' } }, SUBSCRIBE_FAILED_MESSAGE, []],
    ['an unreadable 200', { status: 200, body: 'done' }, UNCONFIRMED_TEXT, ['wallet']],
    ['a dropped connection', { drop: true }, CONNECTION_FAILED_MESSAGE, ['wallet']],
  ])('%s shows its message, and an unknown outcome reloads the wallet', async (_name, answer, text: string | null, refreshes) => {
    await signedIn(3);
    // Scripted for the subscribe path alone, so the package load below still gets its normal
    // answer.
    server.script('POST', '/customer/subscribe', answer);
    const { controller, messages, calls } = setup();
    await controller.package();
    const starter = pkg(controller, 'Starter');
    await controller.subscribePackage(starter, priceOptionsOf(starter)[0]);
    // A null text marks the 401, where the controller returns before it shows anything.
    expect(messages).toEqual(text === null ? [] : [{ text, isError: true }]);
    // The 500 and the 422 are definite refusals and leave the wallet alone. The unreadable 200 and
    // the dropped connection may hide a completed purchase, so they reload it. No row expects
    // "back": the plans page stays open.
    expect(calls).toEqual(refreshes);
    expect(controller.isSubscribing).toBe(false);
  });

  test('the status button: current plan, not available, no option chosen', async () => {
    await signedIn(3);
    const { controller, messages } = setup();
    await controller.package();
    controller.tapStatus(pkg(controller, 'Free'), 'Current Plan');
    controller.tapStatus(pkg(controller, 'Free'), 'Not available');
    // The package is selectable here, but no option was chosen on its card, so the tap ends at the
    // message instead of a purchase candidate.
    controller.tapStatus(pkg(controller, 'Premium'), 'Upgrade');
    expect(messages.map((m) => m.text)).toEqual([CURRENT_PLAN_MESSAGE, NOT_AVAILABLE_MESSAGE, SELECT_AMOUNT_MESSAGE]);
    expect(server.requests.filter((r) => r.path === '/customer/subscribe')).toEqual([]);
  });

  test('a second subscription while one runs is not sent', async () => {
    await signedIn(3);
    server.script('POST', '/customer/subscribe', { body: { status: 'success', data: null }, delayMs: 150 });
    const { controller } = setup();
    await controller.package();
    const starter = pkg(controller, 'Starter');
    const first = controller.subscribePackage(starter, priceOptionsOf(starter)[0]);
    // Returns at the isSubscribing check while the first answer is still held back for 150 ms;
    // awaiting it does not wait for the first purchase.
    await controller.subscribePackage(starter, priceOptionsOf(starter)[0]);
    await first;
    expect(server.requests.filter((r) => r.path === '/customer/subscribe')).toHaveLength(1);
  });
});
