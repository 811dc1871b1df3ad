/*
 * Drives the dashboard controller through a real API client against a local test server, and
 * checks the requests that arrive as well as the lists, counts and messages left behind. The
 * client, the message log, the back counter and the controller are rebuilt before each test, and
 * the helpers and tables read these shared variables only when they are called. A test scripts an
 * answer for a route before it triggers the request; once a list of scripted answers is used up,
 * the server answers from its own data. Choosing a chip starts a load that nobody can await, so
 * tests wait on the loading flags before they look at the list.
 */
import { when } from 'mobx';

import type { TestServer } from '../../testing/server/server';
import type { ApiClient } from '../service/api/api_client';
import { UNCONFIRMED_TEXT } from '../service/api/outcome';
import {
  BOOST_FAILED_MESSAGE,
  BOOSTED_MESSAGE,
  DashboardController,
  DELETE_FAILED_MESSAGE,
  DELETED_MESSAGE,
  NO_CONNECTION_MESSAGE,
  UNPUBLISH_FAILED_MESSAGE,
  UNPUBLISHED_MESSAGE,
} from './dashboard_controller';
import { SessionManager } from '../utils/session_manager';
import { localClient, withLocalServer } from './testing/local_server';

let server: TestServer;
let api: ApiClient;
let messages: { text: string; isError: boolean; duration?: number }[];
let backs: number;
let d: DashboardController;

withLocalServer((s) => (server = s));

beforeEach(async () => {
  api = localClient(server, '/myPropertiesScreen');
  // Signs in as user 1, the owner that `ownActive` and the late-answer test filter the server's
  // listings by.
  await api.updateHeader({ token: server.tokenFor(1) });
  messages = [];
  backs = 0;
  // The controller passes no options when it reports a failure, so the fake snackbar records a
  // missing `isError` as true; success messages pass false themselves.
  d = new DashboardController(api, {
    nav: { back: () => void (backs += 1) },
    snackbar: { show: (text, o) => void messages.push({ text, isError: o?.isError ?? true, duration: o?.duration }) },
  });
});

/**
 * A record as the server sends it, with only the fields the counting reads; the status may be
 * null.
 */
const listing = (id: number, status: string | null, isFeatured: number | null) => ({ id, status, is_featured: isFeatured });
/**
 * Matches both kinds of load, because the path is compared without its query: all listings arrive
 * with {}, one chip's listings with { status }.
 */
const byUser = () => server.requests.filter((r) => r.path === '/customer/property-by-user');
/**
 * Returns the server's own record, not a copy from an answer, so a test can read `is_featured`
 * from it after a boost. Listings already featured are left out, otherwise a 1 found afterwards
 * would prove nothing.
 */
const ownActive = () => server.data.listings.find((l) => l.user_id === 1 && l.status === 'active' && l.is_featured !== 1)!;

describe('DashboardController', () => {
  it('counts a mixed answer by lower-cased status, featured apart, and totals without "featured"', async () => {
    server.script('GET', '/customer/property-by-user', {
      body: {
        status: 'success',
        data: [
          listing(1, 'Active', 0),
          listing(2, 'active', 1),
          listing(3, 'unpublish', 0),
          listing(4, 'PENDING', 0),
          listing(5, null, 1),
          listing(6, 'featured', 1),
          listing(7, 'rejected', 0),
          listing(8, 'archived', 0),
        ],
      },
    });
    await d.myFeatured();
    // Listings 1 and 2 make active 2, and 4 counts as pending once lower-cased. "archived" is no
    // count key and a null status has none, so 8 and 5 add nothing by status. Featured is 4: the
    // flag of 2, 5 and 6 adds three, and the status text of 6 is itself a count key and adds one
    // more.
    expect(d.statusCounts).toEqual({ active: 2, unpublish: 1, pending: 1, disabled: 0, rejected: 1, featured: 4 });
    // 2 active + 1 unpublish + 1 pending + 0 disabled + 1 rejected; the featured count stays out.
    expect(d.totalPropertiesAdded).toBe(5);
    expect(d.featuredList.map((p) => p.id)).toEqual([2, 5, 6]);
    expect(d.myPropertyList).toHaveLength(8);
    expect(byUser()[0].query).toEqual({});
    // A second load shows the same counts.
    await d.myFeatured();
    // Each load counts from fresh zeros, so the second gives 2 again and not 4.
    expect(d.statusCounts.active).toBe(2);
  });

  it.each([
    ['Active', 'active'],
    ['Unpublished', 'unPublish'],
    ['Pending', 'pending'],
    ['Disabled', 'disabled'],
    ['Rejected', 'reject'],
    ['Other', 'active'],
  ])('asks for "%s" with the query value "%s" and gets only those listings', async (label, value) => {
    // This already starts a load of its own; the awaited one below overtakes it, and the first
    // answer is then dropped by its ticket.
    d.setStatus(label);
    await d.myProperty();
    expect(byUser().at(-1)?.query).toEqual({ status: value });
    // Two query values differ from the status stored in the records: "unPublish" finds "unpublish"
    // and "reject" finds "rejected".
    const wanted = value === 'unPublish' ? 'unpublish' : value === 'reject' ? 'rejected' : value;
    // Needed because `every` below is true for an empty list.
    expect(d.myPropertyList.length).toBeGreaterThan(0);
    expect(d.myPropertyList.every((p) => p.status === wanted)).toBe(true);
  });

  it('drops a late answer of an earlier chip', async () => {
    // Only the Active query is held back, by 150 ms, so the Pending answer can overtake it.
    server.script('GET', '/customer/property-by-user?status=active', [{ delayMs: 150, body: { status: 'success', data: [listing(1, 'active', 0)] } }]);
    // Both answers are in (the late one included), whatever the machine's speed.
    const answered: Promise<unknown>[] = [];
    // Bound before the spy is installed; calling `api.getData` inside the mock would call the mock
    // itself.
    const getData = api.getData.bind(api);
    // `setStatus` returns no promise, so the spy collects the answers for the test to wait for.
    jest.spyOn(api, 'getData').mockImplementation((...args) => {
      const answer = getData(...args);
      answered.push(answer);
      return answer;
    });
    d.setStatus('Active');
    d.setStatus('Pending');
    expect(answered).toHaveLength(2);
    await Promise.all(answered);
    // The controller's own step after each answer.
    await new Promise((ok) => setImmediate(ok));
    // The Active load holds chip ticket 1 while the latest is 2, so it returns before writing the
    // list, the problem or the loading flag.
    expect(d.selectedStatus).toBe('Pending');
    expect(d.myPropertyList.every((p) => p.status === 'pending')).toBe(true);
    expect(d.isLoading).toBe(false);
  });

  it('keeps the list on a failed load', async () => {
    d.setStatus('Active');
    await d.myProperty();
    const before = d.myPropertyList;
    server.script('GET', '/customer/property-by-user', [{ drop: true }]);
    await d.myProperty();
    // Identity, not equality: a failed load must leave the very same array in place.
    expect(d.myPropertyList).toBe(before);
    expect(messages).toEqual([]);
  });

  it('deletes only after a confirmation, with no body, and drops the listing', async () => {
    d.setStatus('Active');
    await d.myProperty();
    const target = d.myPropertyList[0];
    d.askDelete(target);
    expect(server.requests.some((r) => r.method === 'DELETE')).toBe(false);
    d.cancelDelete();
    // Cancelling cleared the candidate, so confirming finds null and sends nothing.
    await d.confirmDelete();
    expect(server.requests.some((r) => r.method === 'DELETE')).toBe(false);
    d.askDelete(target);
    await d.confirmDelete();
    const del = server.requests.find((r) => r.method === 'DELETE')!;
    expect([del.path, del.rawBody]).toEqual([`/customer/properties/${target.id}`, '']);
    expect(d.myPropertyList.some((p) => p.id === target.id)).toBe(false);
    expect(server.data.listings.some((l) => l.id === target.id)).toBe(false);
    expect(messages).toEqual([{ text: DELETED_MESSAGE, isError: false, duration: undefined }]);
  });


  it('unpublishes with {"property_id", "status": "unpublish"}; 201 counts too', async () => {
    d.setStatus('Active');
    await d.myProperty();
    // Two listings, one for the server's normal answer and one for the scripted 201.
    const [a, b] = d.myPropertyList;
    await d.unpublishProperty(a.id);
    const post = server.requests.find((r) => r.path === '/customer/property/unpublish')!;
    // The id goes out as text, although the record holds a number.
    expect(post.json).toEqual({ property_id: String(a.id), status: 'unpublish' });
    expect(server.data.listings.find((l) => l.id === a.id)?.status).toBe('unpublish');
    server.script('POST', '/customer/property/unpublish', [{ status: 201, body: {} }]);
    await d.unpublishProperty(b.id);
    expect(d.myPropertyList.some((p) => p.id === a.id || p.id === b.id)).toBe(false);
    expect(messages.map((m) => m.text)).toEqual([UNPUBLISHED_MESSAGE, UNPUBLISHED_MESSAGE]);
  });

  it('boosts with the duration as typed; success closes the dialog and shows the Active chip', async () => {
    const row = ownActive();
    d.durationController.setText('7');
    // Active is the initial chip, so another one is chosen first to make the switch after the
    // boost visible.
    d.setStatus('Pending');
    await d.featureProperty(row.id);
    const post = server.requests.find((r) => r.path === '/customer/feature')!;
    expect(post.json).toEqual({ property_id: String(row.id), duration: '7' });
    // No `closeDialog` was passed, so the controller falls back to one step back.
    expect(backs).toBe(1);
    expect(d.selectedStatus).toBe('Active');
    expect(messages).toEqual([{ text: BOOSTED_MESSAGE, isError: false, duration: 3 }]);
    expect(row.is_featured).toBe(1);
    // The Active chip's list reloads: it lands within this test.
    await when(() => !d.isLoading);
    expect(byUser().at(-1)?.query).toEqual({ status: 'active' });
  });

  it('a failed boost tells the user and leaves the dialog open; an empty duration is still sent', async () => {
    const row = ownActive();
    await d.featureProperty(row.id);
    const post = server.requests.find((r) => r.path === '/customer/feature')!;
    expect(post.json).toEqual({ property_id: String(row.id), duration: '' });
    expect(backs).toBe(0);
    expect(messages.at(-1)?.isError).toBe(true);
    // Nothing is scripted for this first try: the text is the server's own refusal of the empty
    // duration.
    expect(messages.at(-1)?.text).toMatch(/duration/);
    server.script('POST', '/customer/feature', [{ status: 500, body: {} }]);
    d.durationController.setText('7');
    await d.featureProperty(row.id);
    // The 500 carries no message to show, so the controller's fallback text appears.
    expect(messages.at(-1)?.text).toBe(BOOST_FAILED_MESSAGE);
    expect(backs).toBe(0);
  });
});

describe('DashboardController boost dialog', () => {
  it('a successful boost closes the dialog it was started from, not a message on show', async () => {
    const row = ownActive();
    d.durationController.setText('7');
    let closed = 0;
    await d.featureProperty(row.id, () => void (closed += 1));
    expect([closed, backs]).toEqual([1, 0]);
    // The Active chip's list reloads: it lands before the server stops.
    await when(() => !d.isLoading);
  });
});

describe('a boost whose send ends the session', () => {
  it('says nothing of its own; the duration comes back to the same user\'s next boost of that listing only, once', async () => {
    await SessionManager.init();
    SessionManager.setValue('is_login', true);
    SessionManager.setValue('user_Id', 1);
    const row = ownActive();
    // The 401 ends the session, which makes the controller keep the duration as a draft instead of
    // showing a message.
    server.script('POST', '/customer/feature', [{ status: 401, body: { message: 'Unauthenticated.' } }]);
    d.durationController.setText('7');
    await d.featureProperty(row.id);
    expect(messages).toEqual([]);

    // Signed in again as the same user, on a rebuilt page.
    SessionManager.setValue('is_login', true);
    const next = new DashboardController(api, { nav: { back: () => undefined }, snackbar: { show: () => undefined } });
    // Another listing's id must neither fill the field nor use up the draft, which the next
    // restore still needs.
    next.restoreBoost(row.id + 1000);
    expect(next.durationController.text).toBe('');
    next.restoreBoost(row.id);
    expect(next.durationController.text).toBe('7');
    // The draft was taken by the restore above, so a third controller finds nothing.
    const later = new DashboardController(api, { nav: { back: () => undefined }, snackbar: { show: () => undefined } });
    later.restoreBoost(row.id);
    expect(later.durationController.text).toBe('');
  });
});

describe('DashboardController loads', () => {
  it.each([
    ['an HTML 500', { status: 500, body: '<html><h1>500</h1></html>' }, 'server'],
    ['a 200 that is not JSON', { status: 200, body: '' }, 'bad-answer'],
    ['a dropped connection', { drop: true }, 'offline'],
  ] as const)('each load keeps its own failure on %s, and a retry clears it', async (_name, answer, problem) => {
    // One answer for the chip's load and one for the load of all listings; the retries after them
    // get the server's normal answer.
    server.script('GET', '/customer/property-by-user', [answer, answer]);
    d.setStatus('Pending');
    await when(() => !d.isLoading);
    await d.myFeatured();
    expect([d.listProblem, d.allProblem, d.hasCounts, d.myPropertyList.length]).toEqual([problem, problem, false, 0]);
    await d.myFeatured();
    // Each load resets only its own problem: the retry of all listings clears `allProblem` and
    // leaves the chip's failure standing.
    expect([d.listProblem, d.allProblem, d.hasCounts]).toEqual([problem, null, true]);
    await d.myProperty();
    expect(d.listProblem).toBeNull();
    expect(messages).toEqual([]);
  });

  it('a late answer of all listings does not replace the list of a chip chosen after it started', async () => {
    const mine = server.data.listings.filter((l) => l.user_id === 1);
    // Every listing is marked featured here, so the featured count at the end shows which answer
    // the counts came from.
    server.script('GET', '/customer/property-by-user', [{ delayMs: 150, body: { status: 'success', data: mine.map((l) => listing(l.id, l.status, 1)) } }]);
    // Must start before the chip is chosen: it takes list ticket 1 and the chip takes 2, so its
    // late answer may write the counts but not the list.
    const all = d.myFeatured();
    d.setStatus('Pending');
    await all;
    await when(() => !d.isLoading);
    expect(d.myPropertyList.length).toBeGreaterThan(0);
    expect(d.myPropertyList.every((p) => p.status === 'pending')).toBe(true);
    // The counts are the all-listings answer's.
    expect(d.statusCounts.featured).toBe(mine.length);
  });
});

describe('DashboardController actions', () => {
  async function activeList() {
    d.setStatus('Active');
    await when(() => !d.isLoading);
    return d.myPropertyList[0];
  }
  // Name, method, path, call and fallback text of each action. The calls are closures because the
  // table is built before `d` is assigned.
  const ACTIONS = [
    ['delete', 'DELETE', (id: number) => `/customer/properties/${id}`, (id: number) => d.deleteMyProperty(id), DELETE_FAILED_MESSAGE],
    ['unpublish', 'POST', () => '/customer/property/unpublish', (id: number) => d.unpublishProperty(id), UNPUBLISH_FAILED_MESSAGE],
  ] as const;
  // The last entry picks the expected message. Only the 500 uses the action's own text; a success
  // status without a readable confirmation leaves the outcome open.
  const FAULTS = [
    ['an HTML 500', { status: 500, body: '<html>500</html>' }, (failed: string) => failed],
    ['a dropped connection', { drop: true }, () => NO_CONNECTION_MESSAGE],
    ['an empty 200', { status: 200, body: '' }, () => UNCONFIRMED_TEXT],
    ['a 200 that is not JSON', { status: 200, body: '<p>done</p>' }, () => UNCONFIRMED_TEXT],
    ['a 204', { status: 204, body: '' }, () => UNCONFIRMED_TEXT],
    ['a 200 whose envelope says it failed', { status: 200, body: { status: 'error', message: 'Not done' } }, () => UNCONFIRMED_TEXT],
  ] as const;

  // Two actions times six faults give twelve cases; the two names come first to fill the title.
  it.each(ACTIONS.flatMap((a) => FAULTS.map((f) => [a[0], f[0], a, f] as const)))('a %s answered with %s says so and keeps the listing', async (_a, _f, action, fault) => {
    const [, method, path, run, failed] = action;
    const [, answer, text] = fault;
    const target = await activeList();
    server.script(method, path(target.id as number), [answer]);
    const before = byUser().length;
    await run(target.id as number);
    expect(messages).toEqual([{ text: text(failed), isError: true, duration: undefined }]);
    expect(d.myPropertyList.some((p) => p.id === target.id)).toBe(true);
    expect(d.isBusy(target.id)).toBe(false);
    if (text(failed) === UNCONFIRMED_TEXT) {
      // The list and the counts are asked for again: the server's truth is shown.
      await when(() => !d.isLoading && !d.isFeaturedLoading);
      // The load of all listings starts first and the chip's last, so the chip's list is the one
      // that stays shown.
      expect(byUser().slice(before).map((r) => r.query)).toEqual([{}, { status: 'active' }]);
      expect(d.myPropertyList.some((p) => p.id === target.id)).toBe(true);
    } else {
      // A 500 or a lost connection on delete or unpublish starts no reload, unlike the same faults
      // on a boost.
      expect(byUser().length).toBe(before);
    }
  });

  it.each(ACTIONS.map((a) => [a[0], a] as const))('five fast taps on %s send one request and show one message', async (_name, action) => {
    const [, method, path, run] = action;
    const target = await activeList();
    // Keeps the first request on its way while the other four taps come in.
    server.setDelay(50);
    // The id is marked busy before the first await, so taps two to five return at once without a
    // request or a message.
    const taps = Array.from({ length: 5 }, () => run(target.id as number));
    expect(d.isBusy(target.id)).toBe(true);
    await Promise.all(taps);
    server.setDelay(0);
    expect(server.requests.filter((r) => r.method === method && r.path === path(target.id as number))).toHaveLength(1);
    expect(messages).toHaveLength(1);
    expect(messages[0].isError).toBe(false);
    expect(d.isBusy(target.id)).toBe(false);
  });

  it.each([
    ['an empty 200', { status: 200, body: '' }, UNCONFIRMED_TEXT],
    ['a 200 that is not JSON', { status: 200, body: 'ok' }, UNCONFIRMED_TEXT],
    ['a 200 that says "error"', { status: 200, body: { status: 'error', message: 'boost failed' } }, UNCONFIRMED_TEXT],
    ['an HTML 500', { status: 500, body: '<html><h1>500</h1></html>' }, BOOST_FAILED_MESSAGE],
    ['a dropped connection', { drop: true }, NO_CONNECTION_MESSAGE],
  ] as const)('a boost answered with %s leaves the dialog open with the duration, says so and reloads the lists', async (_name, answer, text) => {
    const row = ownActive();
    d.durationController.setText('7');
    server.script('POST', '/customer/feature', [answer]);
    const before = byUser().length;
    let closed = 0;
    await d.featureProperty(row.id, () => void (closed += 1));
    expect([closed, backs, messages]).toEqual([0, 0, [{ text, isError: true, duration: undefined }]]);
    expect(d.durationController.text).toBe('7');
    await when(() => !d.isLoading && !d.isFeaturedLoading);
    // One load of all listings and one of the Active chip.
    expect(byUser().length - before).toBe(2);
  });

  it('a boost the server refuses in words (422) keeps the dialog and the duration and reloads nothing', async () => {
    const row = ownActive();
    d.durationController.setText('abc');
    server.script('POST', '/customer/feature', [{ status: 422, body: { message: 'The duration must be a number.' } }]);
    const before = byUser().length;
    let closed = 0;
    await d.featureProperty(row.id, () => void (closed += 1));
    expect([closed, messages.map((m) => m.text)]).toEqual([0, ['The duration must be a number.']]);
    expect(d.durationController.text).toBe('abc');
    // A 4xx with the server's own words means nothing was boosted, so there is nothing to load
    // again.
    expect(byUser().length).toBe(before);
  });

  it('a dropped boost says there was no connection and leaves the dialog open', async () => {
    const row = ownActive();
    d.durationController.setText('7');
    server.script('POST', '/customer/feature', [{ drop: true }]);
    let closed = 0;
    await d.featureProperty(row.id, () => void (closed += 1));
    // The last value is read from the server's record: the dropped request left the listing
    // unfeatured.
    expect([closed, messages.map((m) => m.text), row.is_featured === 1]).toEqual([0, [NO_CONNECTION_MESSAGE], false]);
    // The lists are asked for again; they land before the server stops.
    await when(() => !d.isLoading && !d.isFeaturedLoading);
  });
});
