/*
 * Drives a DetailsController against a local HTTP test server and checks three things: the
 * requests that arrive, the state the controller then holds, and what it asks of the platform.
 * `make` pairs a controller on a real ApiClient with a `seen` record that a fake platform fills
 * in. One server serves the whole run, so the hook before each test resets it along with the
 * session and AsyncStorage. A test that needs a special answer scripts it for a method and path
 * before acting. The last group passes `services` instead of a platform, to cover the app's own
 * wiring.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { when } from 'mobx';

import { startServer, SAMPLE_IDS, SAMPLE_TOKEN, type TestServer } from '../../testing/server/server';
import { Property } from '../models/property_model';
import { User } from '../models/user_model';
import { ApiClient } from '../service/api/api_client';
import { UNCONFIRMED_TEXT } from '../service/api/outcome';
import { SessionManager } from '../utils/session_manager';
import {
  DetailsController,
  FILL_ALL_FIELDS_MESSAGE,
  REPORT_FAILED_MESSAGE,
  REPORT_SENT_MESSAGE,
  dialerLink,
  isOwnListing,
  LISTING_UNREADABLE,
  propertyShareLink,
  type DetailsPlatform,
} from './details_controller';

/**
 * Assigned in `beforeAll`, so `make`, which reads `server.apiBase`, can be called inside a test
 * but not while the describe blocks are being set up.
 */
let server: TestServer;

/**
 * What the fake platform was asked to do, in call order. Each message is kept as a pair of text
 * and error flag, so tests can tell a thank-you from a failure.
 */
interface Seen {
  messages: [string, boolean][];
  opened: string[];
  shared: string[];
  closedTop: number;
  lines: string[];
}

/**
 * Each call builds a separate client and controller. Anything one controller passes on to another
 * therefore travels through module or session state, which is what the `restoreReport` tests rely
 * on.
 */
function make(opts: { canOpen?: boolean; shareFails?: boolean } = {}): { c: DetailsController; seen: Seen } {
  const seen: Seen = { messages: [], opened: [], shared: [], closedTop: 0, lines: [] };
  const platform: DetailsPlatform = {
    canOpenURL: async () => opts.canOpen ?? true,
    openURL: async (url) => void seen.opened.push(url),
    share: async (text) => {
      // Thrown before the push, and inside an async function, so the controller sees a rejected
      // promise and `shared` stays empty.
      if (opts.shareFails) throw new Error('no share sheet');
      seen.shared.push(text);
    },
    showMessage: (m, isError) => void seen.messages.push([m, isError]),
    closeTop: () => void seen.closedTop++,
    log: (line) => void seen.lines.push(line),
  };
  const client = new ApiClient({
    baseUrl: server.apiBase,
    timeoutMs: 2000,
    currentRoute: () => '/detailsScreen',
    openUnauthorizedTarget: () => undefined,
  });
  // Not awaited, which keeps `make` synchronous; the sent-report test checks that the bearer token
  // does reach the server.
  void client.updateHeader({ token: SAMPLE_TOKEN });
  return { c: new DetailsController(client, { platform, mapShortLinkHost: 'maps.app.goo.gl' }), seen };
}

/**
 * A function, not a constant, because `server.requests` changes during a test and has to be
 * filtered at the moment of the check.
 */
const reports = () => server.requests.filter((r) => r.path === '/customer/report');

beforeAll(async () => {
  server = await startServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Several tests assert exact request counts, even zero, so requests left from an earlier test
  // would break them.
  server.reset();
  await SessionManager.resetForTests({ secureStore: null });
  await AsyncStorage.clear();
});


describe('getSingleProperty', () => {
  test('a listing answer fills property and a one-element list', async () => {
    const { c } = make();
    // Loading is the initial state, before any call, so a new page starts out as loading rather
    // than as empty.
    expect(c.isLoading).toBe(true);
    await c.getSingleProperty(SAMPLE_IDS.fullListing);
    expect(server.requests.at(-1)?.path).toBe(`/properties/${SAMPLE_IDS.fullListing}`);
    expect(c.property.id).toBe(SAMPLE_IDS.fullListing);
    expect(c.propertyList).toHaveLength(1);
    // Checked by identity: `finishLoad` puts the same object into `property` and the list in one
    // action.
    expect(c.propertyList[0]).toBe(c.property);
    expect(c.isLoading).toBe(false);
    // The id was asked for as a number and is compared here as text; `holds` brings both through
    // `listingIdText` first.
    expect(c.holds(String(SAMPLE_IDS.fullListing))).toBe(true);
  });

  // A 200 with `data: null` must not count as a listing. Comparing `property` and `propertyList`
  // by identity shows that neither was reassigned, while `problem` and one pending entry record
  // the failure.
  test('an answer without data is a failed load: the listing stays, the problem is noted', async () => {
    const { c } = make();
    await c.getSingleProperty(SAMPLE_IDS.fullListing);
    const kept = c.propertyList;
    const shown = c.property;
    server.script('GET', `/properties/${SAMPLE_IDS.bareListing}`, { body: { status: 'success', message: 'x', data: null } });
    await c.getSingleProperty(SAMPLE_IDS.bareListing);
    expect(c.property).toBe(shown);
    expect(c.problem).toBe('bad-answer');
    expect(c.propertyList).toBe(kept);
    expect(c.apiRetryManager.pendingRequests).toHaveLength(1);
    expect(c.isLoading).toBe(false);
  });

  test.each([
    ['a 404', { status: 404, body: { status: 'error', message: 'Property not found' } }],
    ['a dropped connection', { drop: true }],
  ])('%s changes nothing but the loading flag', async (_name, answer) => {
    // The first load succeeds so that there is a listing to keep; the failing answer is scripted
    // only after it. `finishLoad` assigns `property` only when data arrived, so a failure ends the
    // loading and leaves the object alone.
    const { c } = make();
    await c.getSingleProperty(SAMPLE_IDS.fullListing);
    const before = c.property;
    server.script('GET', `/properties/${SAMPLE_IDS.fullListing}`, answer);
    await c.getSingleProperty(SAMPLE_IDS.fullListing);
    expect(c.property).toBe(before);
    expect(c.isLoading).toBe(false);
  });

  test.each([
    ['a record of the wrong shape', { body: { status: 'success', data: { id: 'seven' } } }],
    ['a body that is not JSON', { body: '<html>maintenance</html>' }],
  ])('%s is caught into the own pending list and said so', async (_name, answer) => {
    const { c, seen } = make();
    server.script('GET', '/properties/7', answer);
    await c.getSingleProperty(7);
    expect(c.property.id).toBeUndefined();
    expect(c.isLoading).toBe(false);
    expect(c.apiRetryManager.pendingRequests).toHaveLength(1);
    expect(seen.messages).toEqual([[LISTING_UNREADABLE, true]]);
  });

  // The counterpart of the unreadable answers: a dropped connection is a different problem, so
  // `finishLoad` records it in `problem` without calling `showMessage`.
  test('a failed connection shows no message', async () => {
    const { c, seen } = make();
    server.script('GET', '/properties/7', { drop: true });
    await c.getSingleProperty(7);
    expect(seen.messages).toEqual([]);
  });

  // `listingIdText` gives null for these, and `getSingleProperty` then ends the load before
  // building a request. Text with slashes therefore never becomes part of a request path, and the
  // page does not stay in its loading state.
  test.each([['../customer/get-wallet'], ['7/../../agent'], [null], [-3]])('an id that is not a whole number (%p) sends nothing', async (id) => {
    const { c } = make();
    await c.getSingleProperty(id);
    expect(server.requests).toHaveLength(0);
    expect(c.isLoading).toBe(false);
  });
});

describe('loadCoordinates', () => {
  // `loadCoordinates` tries its readers in turn and takes the first result. In the second row the
  // `!3d`/`!4d` pair gives 23.8 and 90.4, although 1.5 and 2.5 stand after the @. The [0, 0] rows
  // are links that yield nothing, so the initial zeros remain; whole numbers after @ are not
  // accepted as a position.
  test.each([
    ['the @ position', 'https://www.google.com/maps/@23.8103,90.4125,15z', [23.8103, 90.4125]],
    ['place data wins over @', 'https://www.google.com/maps/place/x/@1.5,2.5,16z/data=!3d23.8!4d90.4', [23.8, 90.4]],
    ['a negative latitude', 'https://www.google.com/maps/@-33.8688,151.2093,12z', [-33.8688, 151.2093]],
    ['no coordinates', 'https://www.google.com/maps/place/Dhaka', [0, 0]],
    ['whole numbers after @', 'https://www.google.com/maps/@23,90,15z', [0, 0]],
  ])('%s', async (_name, link, [lat, lng]) => {
    const { c } = make();
    await c.loadCoordinates(link);
    expect([c.latitude, c.longitude]).toEqual([lat, lng]);
  });

  test('a link without coordinates keeps the earlier ones and logs it', async () => {
    const { c, seen } = make();
    await c.loadCoordinates('https://www.google.com/maps/@23.8103,90.4125,15z');
    // The second link yields nothing, so `setCoordinates` is not called and the first position
    // stays, instead of falling back to zero.
    await c.loadCoordinates('https://www.google.com/maps/place/Dhaka');
    expect([c.latitude, c.longitude]).toEqual([23.8103, 90.4125]);
    expect(seen.lines).toContain(' No coordinates found in the URL');
  });
});

describe('the dialler', () => {
  // All non-digits go, and a plus survives only at the very start. So '12;ext=9#' becomes 129,
  // with the extension's digit joined on, and '+1?x=y&z' becomes +1. Text without a digit gives
  // null, not an empty link.
  test.each([
    ['+880 1711-000 111', 'tel:+8801711000111'],
    ['(555) 010 9999', 'tel:5550109999'],
    ['12;ext=9#', 'tel:129'],
    ['+1?x=y&z', 'tel:+1'],
    ['call me', null],
  ])('%p → %p', (phone, link) => {
    expect(dialerLink(phone)).toBe(link);
  });

  test('opens the cleaned link', async () => {
    const { c, seen } = make();
    await c.makePhoneCall('+880 1711 000111');
    expect(seen.opened).toEqual(['tel:+8801711000111']);
  });

  test('fails when no app takes the link, or the number has no digits', async () => {
    // Two separate causes with the same error: here the platform declines the link, while in the
    // next line `dialerLink` returns null and the platform is not asked at all. The message
    // carries the number as typed, not the cleaned link.
    await expect(make({ canOpen: false }).c.makePhoneCall('123')).rejects.toThrow('Could not launch 123');
    await expect(make().c.makePhoneCall('none')).rejects.toThrow('Could not launch none');
  });
});

describe('sharing', () => {
  test.each([
    [42, 'https://velmora.example/properties/42'],
    ['42', 'https://velmora.example/properties/42'],
    [undefined, 'https://velmora.example/properties/'],
    ['1/../../x', 'https://velmora.example/properties/'],
  ])('the link of %p', (id, text) => {
    // The base ends in a slash on purpose: trailing slashes are stripped before '/properties/' is
    // added, so none is doubled. An id that is not a whole number leaves the end of the link
    // empty.
    expect(propertyShareLink(id, 'https://velmora.example/')).toBe(text);
  });

  test('hands the text to the share sheet alone; a failing sheet is only logged', async () => {
    const ok = make();
    await ok.c.shareLink('https://velmora.example/properties/42');
    expect(ok.seen.shared).toEqual(['https://velmora.example/properties/42']);
    const bad = make({ shareFails: true });
    // `shareLink` catches the rejection, so callers need no handler; the log line is the only
    // trace of it.
    await expect(bad.c.shareLink('x')).resolves.toBeUndefined();
    expect(bad.seen.lines[0]).toMatch(/^Error sharing link: /);
  });
});

describe('the report', () => {
  test.each([
    ['', 'Broken'],
    ['Spam', ''],
    ['', ''],
  ])('title %p and description %p: the message and no request', (title, description) => {
    // `submitReport` tests each text against the empty string, so one missing field is enough to
    // stop it before `sendReport`.
    const { c, seen } = make();
    c.title.setText(title);
    c.description.setText(description);
    c.submitReport(7);
    expect(seen.messages).toEqual([[FILL_ALL_FIELDS_MESSAGE, true]]);
    expect(reports()).toHaveLength(0);
  });

  test('a sent report posts the typed texts with the id as a number, closes the dialog and empties the form', async () => {
    const { c, seen } = make();
    c.title.setText('Spam');
    // The surrounding spaces and the newline must arrive unchanged in the request, which shows
    // that nothing trims the text on the way.
    c.description.setText('  Not a real listing\n');
    let closed = 0;
    // Calls `sendReport` directly because its promise can be awaited; `submitReport` starts the
    // same send but returns nothing to wait for.
    await c.sendReport(SAMPLE_IDS.fullListing, () => closed++);
    const [req] = reports();
    expect(req.method).toBe('POST');
    expect(req.headers.authorization).toBe(`Bearer ${SAMPLE_TOKEN}`);
    expect(req.json).toEqual({ property_id: SAMPLE_IDS.fullListing, title: 'Spam', description: '  Not a real listing\n' });
    expect(server.data.reports).toHaveLength(1);
    expect(closed).toBe(1);
    // With a close callback given, the platform's `closeTop` must stay unused, or two routes would
    // close.
    expect(seen.closedTop).toBe(0);
    expect(seen.messages).toEqual([[REPORT_SENT_MESSAGE, false]]);
    expect([c.title.text, c.description.text]).toEqual(['', '']);
  });

  // Three spaces are not an empty string, so the form check lets them through and the refusal
  // comes from the server instead.
  test('blank texts are sent as typed; the refusal says so and keeps the dialog and the texts', async () => {
    const { c, seen } = make();
    c.title.setText('   ');
    c.description.setText(' ');
    let closed = 0;
    c.submitReport(String(SAMPLE_IDS.fullListing), () => closed++);
    expect(seen.messages).toEqual([]);
    // Already true without any waiting, because `sendReport` runs synchronously up to its first
    // await and sets the flag before that.
    expect(c.isReporting).toBe(true);
    // `submitReport` returns no promise, so the test waits on the observable flag. Once it drops,
    // the rest of `sendReport` runs without another await, so the message is in place when the
    // test resumes.
    await when(() => !c.isReporting);
    expect(reports()).toHaveLength(1);
    expect(reports()[0].json).toEqual({ property_id: SAMPLE_IDS.fullListing, title: '   ', description: ' ' });
    expect(closed).toBe(0);
    expect(seen.messages).toEqual([[REPORT_FAILED_MESSAGE, true]]);
    expect([c.title.text, c.description.text]).toEqual(['   ', ' ']);
  });

  test('sends made while a report is on its way store nothing more', async () => {
    const { c, seen } = make();
    c.title.setText('Spam');
    c.description.setText('Not real');
    // Holds back the answer so that the first report is still under way when the other calls are
    // made.
    server.setDelay(150);
    let closed = 0;
    // The first call sets `isReporting` before it awaits anything, so the other four return at the
    // guard: five taps, one request, one stored report and one close.
    for (let i = 0; i < 5; i++) c.submitReport(SAMPLE_IDS.fullListing, () => closed++);
    await when(() => !c.isReporting);
    server.setDelay(0);
    expect(reports()).toHaveLength(1);
    expect(server.data.reports).toHaveLength(1);
    expect(closed).toBe(1);
    expect(seen.messages).toEqual([[REPORT_SENT_MESSAGE, false]]);
  });

  // Only a 200 whose JSON says "success" is a sent report; each of these keeps
  // the dialog open with the texts, says what happened, and lets the user send again.
  test.each([
    ['a 500', { status: 500, body: { status: 'error', message: 'Server Error' } }, REPORT_FAILED_MESSAGE],
    ['a refusal of the texts', { status: 422, body: { status: 'error', message: 'The given data was invalid.' } }, REPORT_FAILED_MESSAGE],
    ['a dropped connection', { drop: true }, REPORT_FAILED_MESSAGE],
    ['an unreadable 200', { status: 200, body: '<html>proxy</html>' }, UNCONFIRMED_TEXT],
    ['a 200 of the wrong types', { status: 200, body: { status: ['success'], message: 7 } }, UNCONFIRMED_TEXT],
    ['an empty 200', { status: 200, body: '' }, UNCONFIRMED_TEXT],
    ['a 200 that says "error"', { status: 200, body: { status: 'error', message: 'Not stored' } }, UNCONFIRMED_TEXT],
    ['a 201', { status: 201, body: { status: 'success' } }, UNCONFIRMED_TEXT],
  ])('%s: no thanks, the dialog and the texts stay, the user is told and can send again', async (_label, answer, text) => {
    const { c, seen } = make();
    server.script('POST', '/customer/report', answer);
    c.title.setText('Spam');
    c.description.setText('Fake');
    let closed = 0;
    await c.sendReport(SAMPLE_IDS.fullListing, () => closed++);
    expect(closed).toBe(0);
    expect(seen.closedTop).toBe(0);
    expect(seen.messages).toEqual([[text, true]]);
    expect([c.title.text, c.description.text]).toEqual(['Spam', 'Fake']);
    // If the flag stayed set after a failure, the second send below would return at the guard and
    // nothing would be posted.
    expect(c.isReporting).toBe(false);

    // Removes the scripted answer, so the second send reaches the server's normal handling and is
    // stored.
    server.clearScripts();
    await c.sendReport(SAMPLE_IDS.fullListing, () => closed++);
    expect(closed).toBe(1);
    expect(seen.messages.at(-1)).toEqual([REPORT_SENT_MESSAGE, false]);
    expect(server.data.reports.at(-1)).toMatchObject({ title: 'Spam', description: 'Fake' });
    expect([c.title.text, c.description.text]).toEqual(['', '']);
  });
});

// The draft lives at module level in `reportDraft`, outside any controller. `sendReport` saves it
// when the session ends, and `restoreReport` takes it only for the matching listing. Taking uses
// it up, so the first row finds nothing the second time; in the second row listing 3 does not
// match, the draft stays and the later report gets it.
describe('a report whose send ends the session', () => {
  const typed = ['Spam', 'Fake photos'];
  const empty = ['', ''];
  // Who opens the report dialog after signing in again, and of which listing;
  // then what the same user's next report of the listing shows.
  test.each([
    ['the same user, the same listing', 1, SAMPLE_IDS.fullListing, typed, empty],
    ['the same user, another listing', 1, 3, empty, typed],
    ['another user, the same listing', 2, SAMPLE_IDS.fullListing, empty, empty],
  ])('%s: the typed texts come back only to their user and listing, once', async (_name, userId, listing, shown, shownNext) => {
    await SessionManager.init();
    // Set before the send, because the draft is tied to the user signed in at that moment.
    SessionManager.setValue('user_Id', 1);
    const { c, seen } = make();
    server.script('POST', '/customer/report', { status: 401, body: { message: 'Unauthenticated.' } });
    c.title.setText('Spam');
    c.description.setText('Fake photos');
    await c.sendReport(SAMPLE_IDS.fullListing);
    // The sign-in page tells it; the dialog adds nothing.
    expect(seen.messages).toEqual([]);

    // Signed in again.
    SessionManager.setValue('is_login', true);
    SessionManager.setValue('user_Id', userId);
    // A fresh controller has empty fields, which `restoreReport` requires: it leaves a form alone
    // once something is typed in it.
    const next = make().c;
    next.restoreReport(listing);
    expect([next.title.text, next.description.text]).toEqual(shown);
    const later = make().c;
    later.restoreReport(SAMPLE_IDS.fullListing);
    expect([later.title.text, later.description.text]).toEqual(shownNext);
  });
});

describe('isOwnListing', () => {
  // The cast lets a row build an owner whose id is undefined. Two missing ids must not count as a
  // match, or a visitor without a stored id would appear to own such a listing.
  const owned = (id: unknown) => new Property({ getPropertyUser: new User({ id: id as number }) });
  test.each([
    ['the same id', owned(1), 1, true],
    ['the id stored as text', owned(1), '1', true],
    ['another owner', owned(2), 1, false],
    ['nothing stored', owned(1), false, false],
    ['no id stored (undefined)', owned(1), undefined, false],
    ['no owner record', new Property(), 1, false],
    ['no owner record, nothing stored', new Property(), false, false],
    ['an owner without id', owned(undefined), undefined, false],
  ])('%s', (_name, property, userId, expected) => {
    expect(isOwnListing(property, userId)).toBe(expected);
  });
});

describe('services from start-up', () => {
  // Passes only `services`, with no single platform pieces, so each call runs through
  // `detailsPlatformOf`. All calls go into one list, which makes their order across services
  // checkable too.
  function withServices() {
    const calls: string[] = [];
    const services = {
      nav: { currentRoute: '/detailsScreen', toNamed: async () => undefined, back: () => void calls.push('back'), offAllNamed: () => undefined },
      snackbar: { show: (m: string, o?: { isError?: boolean }) => void calls.push(`snackbar ${m} ${o?.isError ?? false}`) },
      links: {
        // Must be true, since `makePhoneCall` throws before opening anything when the link is
        // declined.
        canOpen: async () => true,
        open: async (url: string) => void calls.push(`open ${url}`),
        share: async (text: string) => void calls.push(`share ${text}`),
      },
    };
    const client = new ApiClient({ baseUrl: server.apiBase, currentRoute: () => '/detailsScreen', openUnauthorizedTarget: () => undefined });
    void client.updateHeader({ token: SAMPLE_TOKEN });
    return { c: new DetailsController(client, { services }), calls };
  }

  test('the report, the dialler and the share sheet go through the services handed in, also for a sibling', async () => {
    const { c, calls } = withServices();
    // `sibling` hands on the same options, so both controllers write to the same `calls`, yet each
    // has its own form and has to be filled separately.
    const sibling = c.sibling();
    expect(sibling).not.toBe(c);
    for (const controller of [c, sibling]) {
      controller.title.text = 'Spam';
      controller.description.text = 'Fake listing';
      // No close callback here, so a successful send falls back to `closeTop`, which arrives as
      // `nav.back()`.
      await controller.sendReport(SAMPLE_IDS.fullListing);
      await controller.makePhoneCall('+1 555');
      await controller.shareLink('link');
    }
    // The order matters: the dialog is closed before the message is shown. '+1 555' appears as
    // tel:+1555 after cleaning.
    const once = ['back', `snackbar ${REPORT_SENT_MESSAGE} false`, 'open tel:+1555', 'share link'];
    expect(calls).toEqual([...once, ...once]);
  });
});
