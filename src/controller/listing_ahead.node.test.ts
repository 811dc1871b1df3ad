/*
 * Tests a listing request that starts when a card is pressed and is handed to the details page
 * opened afterwards. A press asks through a client, a tap waits a limited time for the landing,
 * and the page either shows the landed answer at once or takes the pending one in its own load.
 * The answer is shared between these steps outside any controller, so it must be forgotten before
 * each test. Real requests go to a local server where the number of requests matters, and a held
 * client stands in where the order of answers matters.
 */
import { SAMPLE_IDS, SAMPLE_TOKEN, type TestServer } from '../../testing/server/server';
import { ApiClient, type ApiResponse } from '../service/api/api_client';
import { SessionManager } from '../utils/session_manager';
import { storageUrl } from '../utils/storage_url';
import { DetailsController, LISTING_UNREADABLE, type DetailsPlatform } from './details_controller';
import { withLocalServer } from './testing/local_server';
import { AHEAD_FRESH_MS, LAND_WAIT_MS, askListingAhead, forgetListingAhead, openWhenLanded, takeLandedListing, takeListingAhead } from './listing_ahead';

let server: TestServer;

/**
 * Each call builds a separate client. An answer asked ahead belongs to the client that asked, so a
 * test must give the same one to the press and to the page.
 */
function client(): ApiClient {
  const api = new ApiClient({ baseUrl: server.apiBase, timeoutMs: 2000, currentRoute: () => '/detailsScreen', openUnauthorizedTarget: () => undefined });
  void api.updateHeader({ token: SAMPLE_TOKEN });
  return api;
}

function page(api: ApiClient): { c: DetailsController; messages: string[] } {
  const messages: string[] = [];
  // Messages are collected so that a test can tell a failure the user is told about from one that
  // only sets the problem.
  const platform: Partial<DetailsPlatform> = { showMessage: (m) => void messages.push(m), log: () => undefined };
  return { c: new DetailsController(api, { platform }), messages };
}

/**
 * Paths in the order the server received them, repeats included, so both a duplicate request and a
 * wrong order show up.
 */
const listingGets = () => server.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/properties/')).map((r) => r.path);

withLocalServer((started) => (server = started));

beforeEach(async () => {
  // The answer asked ahead outlives the controller and the test that asked for it; without this,
  // the next test's page could take it and send one request fewer.
  forgetListingAhead();
  await SessionManager.resetForTests({ secureStore: null });
});


describe('a listing asked for as its card is pressed', () => {
  test('the page of that listing takes the answer: one request for a press, a tap and the page', async () => {
    const api = client();
    askListingAhead(api, SAMPLE_IDS.fullListing); // press in
    askListingAhead(api, SAMPLE_IDS.fullListing); // the tap itself
    const { c } = page(api);
    await c.getSingleProperty(SAMPLE_IDS.fullListing);
    expect(c.property.id).toBe(SAMPLE_IDS.fullListing);
    expect(c.isLoading).toBe(false);
    // The second press finds the same listing already asked for, and the page's load takes that
    // answer, so three steps leave one GET.
    expect(listingGets()).toEqual([`/properties/${SAMPLE_IDS.fullListing}`]);
  });

  test('a quick back and a tap on another card: each page shows its own listing', async () => {
    const api = client();
    askListingAhead(api, SAMPLE_IDS.fullListing);
    const first = page(api).c;
    await first.getSingleProperty(SAMPLE_IDS.fullListing);
    // Back, a press on the second card, and a page for it.
    askListingAhead(api, SAMPLE_IDS.bareListing);
    const second = page(api).c;
    await second.getSingleProperty(SAMPLE_IDS.bareListing);
    expect(first.property.id).toBe(SAMPLE_IDS.fullListing);
    expect(second.property.id).toBe(SAMPLE_IDS.bareListing);
    expect(listingGets()).toEqual([`/properties/${SAMPLE_IDS.fullListing}`, `/properties/${SAMPLE_IDS.bareListing}`]);
  });

  test("a page never takes another listing's answer; a press on another card forgets the earlier one", async () => {
    const api = client();
    askListingAhead(api, SAMPLE_IDS.fullListing);
    // One answer is kept at a time: this press displaces the full listing's, and the page below
    // has to send its own request for it.
    askListingAhead(api, SAMPLE_IDS.bareListing);
    const { c } = page(api);
    await c.getSingleProperty(SAMPLE_IDS.fullListing);
    expect(c.property.id).toBe(SAMPLE_IDS.fullListing);
    // The second press's answer is still there for its own page.
    expect(takeListingAhead(api, String(SAMPLE_IDS.bareListing))).not.toBeNull();
    // The take above removed the answer, so the same call a moment later finds nothing.
    expect(takeListingAhead(api, String(SAMPLE_IDS.bareListing))).toBeNull();
  });

  test('an answer is taken once; a second page of the same listing asks again', async () => {
    const api = client();
    askListingAhead(api, SAMPLE_IDS.fullListing);
    await page(api).c.getSingleProperty(SAMPLE_IDS.fullListing);
    const again = page(api).c;
    await again.getSingleProperty(SAMPLE_IDS.fullListing);
    expect(again.property.id).toBe(SAMPLE_IDS.fullListing);
    expect(listingGets()).toHaveLength(2);
  });

  test('an answer asked for too long ago, or through another client, is not taken', () => {
    const api = new HeldApi();
    askListingAhead(api, 7, 1_000);
    // The limit itself already counts as too old: asked at 1000, the answer is refused at exactly
    // 1000 + AHEAD_FRESH_MS, while the last line of this test still gets one that is a millisecond
    // younger.
    expect(takeListingAhead(api, '7', 1_000 + AHEAD_FRESH_MS)).toBeNull();
    askListingAhead(api, 7, 2_000);
    // Being refused to another client does not use the answer up; the client that asked can still
    // take it on the next line.
    expect(takeListingAhead(new HeldApi(), '7', 2_001)).toBeNull();
    expect(takeListingAhead(api, '7', 2_000 + AHEAD_FRESH_MS - 1)).not.toBeNull();
  });

  test('a press on a card whose id is not a listing id asks nothing', () => {
    const api = client();
    for (const id of [undefined, null, '../customer/get-wallet', -3]) askListingAhead(api, id);
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ['a 500', { status: 500, body: { message: 'down' } }, 'server', false],
    ['an unreadable 200', { body: '<html>maintenance</html>' }, 'bad-answer', true],
    ['a dropped connection', { drop: true }, 'offline', false],
  ] as const)('%s for the answer asked ahead is the page\'s failed load', async (_name, answer, problem, unreadable) => {
    const api = client();
    // One answer is scripted, so it meets the request of the press; the later "Try again" gets the
    // server's normal listing.
    server.script('GET', '/properties/7', [answer]);
    askListingAhead(api, 7);
    const { c, messages } = page(api);
    await c.getSingleProperty(7);
    expect(c.isLoading).toBe(false);
    expect(c.hasListing).toBe(false);
    expect(c.problem).toBe(problem);
    // Only the unreadable answer leaves an entry to repeat and a message for the user; the 500 and
    // the dropped connection just set the problem.
    expect(c.apiRetryManager.pendingRequests).toHaveLength(unreadable ? 1 : 0);
    expect(messages).toEqual(unreadable ? [LISTING_UNREADABLE] : []);
    // "Try again" asks anew and shows the listing.
    await c.getSingleProperty(7);
    expect(c.property.id).toBe(7);
    // One GET for the press and one for "Try again". The page's first load adds none, because it
    // accepts the failure that came ahead as its own.
    expect(listingGets()).toHaveLength(2);
  });
});

/** A client whose listing answers come when the test lets them, in any order. */
class HeldApi extends ApiClient {
  /**
   * Resolvers by uri, so requests for different listings can be answered in any order. A second
   * request for the same uri replaces the resolver of the first.
   */
  readonly waiting = new Map<string, (answer: ApiResponse) => void>();

  constructor() {
    super({ baseUrl: 'http://api.test', currentRoute: () => '/detailsScreen', openUnauthorizedTarget: () => undefined });
  }

  override getData(uri: string): Promise<ApiResponse> {
    // The promise stays pending until a test calls the stored resolver, and nothing goes over the
    // network.
    return new Promise((resolve) => this.waiting.set(uri, resolve));
  }

  answer(id: number, title: string): void {
    // The body is JSON text, as a server would send it, so the real decoding still runs. A listing
    // that was never asked for has no resolver, and the call does nothing.
    this.waiting.get(`/properties/${id}`)?.({ statusCode: 200, body: JSON.stringify({ status: 'success', data: { id, property_title: title } }) });
  }
}

test('only the latest load changes the page: an earlier answer that comes late is dropped', async () => {
  const api = new HeldApi();
  const { c } = page(api);
  const earlier = c.getSingleProperty(1);
  const later = c.getSingleProperty(2);
  api.answer(2, 'Later');
  await later;
  expect(c.property.propertyTitle).toBe('Later');
  expect(c.isLoading).toBe(false);
  api.answer(1, 'Earlier');
  // The overtaken load still completes, so its caller is not left waiting; it just writes nothing
  // to the page.
  await earlier;
  expect(c.property.propertyTitle).toBe('Later');
  expect(c.propertyId).toBe(2);
});

test('a reload keeps the loading flag until its own answer, whatever an earlier one does', async () => {
  const api = new HeldApi();
  const { c } = page(api);
  const earlier = c.getSingleProperty(1);
  const later = c.getSingleProperty(2);
  api.answer(1, 'Earlier');
  await earlier;
  // Load 1 has finished but load 2 is now in charge, so the earlier answer may neither lower the
  // flag nor fill in its listing.
  expect(c.isLoading).toBe(true);
  expect(c.hasListing).toBe(false);
  api.answer(2, 'Later');
  await later;
  expect(c.isLoading).toBe(false);
  expect(c.property.propertyTitle).toBe('Later');
});

/** Resolves once `check()` holds (the answer of a real request has landed). */
async function until(check: () => boolean): Promise<void> {
  // Polls every 10 ms for at most 200 turns, about two seconds; the expectation after the loop
  // then turns a condition that never held into a failed test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((done) => setTimeout(done, 10));
  expect(check()).toBe(true);
}

describe('an answer asked ahead that has landed before the page is built', () => {
  test('the page shows it at once, without a loading state or a second request, and its first gallery picture was fetched as it landed', async () => {
    const api = client();
    const warmed: string[] = [];
    askListingAhead(api, SAMPLE_IDS.fullListing, Date.now(), { warm: (url) => void warmed.push(url) });
    // The picture's address is known only from the answer, so a warmed picture proves that the
    // answer has landed.
    await until(() => warmed.length > 0);
    const { c } = page(api);
    expect(c.showLanded(SAMPLE_IDS.fullListing)).toBe(true);
    // Synchronously: the page's first frame draws the listing.
    expect(c.isLoading).toBe(false);
    expect(c.property.id).toBe(SAMPLE_IDS.fullListing);
    const first = c.property.getGalleryImage?.[0]?.img;
    expect(first).toBeTruthy();
    // The address goes through storageUrl before it is warmed, and only the first picture of the
    // gallery is fetched.
    expect(warmed).toEqual([storageUrl(first)]);
    expect(listingGets()).toEqual([`/properties/${SAMPLE_IDS.fullListing}`]);
    // Taken once: another page of the same listing asks for its own.
    expect(page(api).c.showLanded(SAMPLE_IDS.fullListing)).toBe(false);
  });

  test('while the answer is on its way nothing is shown, and the page that loads takes that same request', async () => {
    const api = new HeldApi();
    askListingAhead(api, 7);
    const { c } = page(api);
    expect(c.showLanded(7)).toBe(false);
    // The page counts as loading although its load has not been started yet.
    expect(c.isLoading).toBe(true);
    const load = c.getSingleProperty(7);
    api.answer(7, 'Held');
    await load;
    expect(c.property.propertyTitle).toBe('Held');
    expect(api.waiting.size).toBe(1);
  });

  test('a listing without gallery pictures fetches no picture; a press on another card before the answer lands fetches none for the first', async () => {
    const warmed: string[] = [];
    const warm = (url: string) => void warmed.push(url);
    const api = client();
    askListingAhead(api, SAMPLE_IDS.bareListing, Date.now(), { warm });
    let landed = false;
    // This listing warms no picture that could signal the landing, so the tap's callback does it
    // instead.
    openWhenLanded(SAMPLE_IDS.bareListing, () => (landed = true));
    await until(() => landed);
    expect(takeLandedListing(api, String(SAMPLE_IDS.bareListing))?.decoded?.data?.id).toBe(SAMPLE_IDS.bareListing);
    const held = new HeldApi();
    askListingAhead(held, 7, Date.now(), { warm });
    // The press on 8 displaces 7 while 7 is still on its way, so the answer to 7 must no longer
    // trigger a picture.
    askListingAhead(held, 8, Date.now(), { warm });
    // Resolved by hand because answer() sends no gallery; this body has a picture that would be
    // warmed if 7 were still the current press.
    held.waiting.get('/properties/7')?.({
      statusCode: 200,
      body: JSON.stringify({ status: 'success', data: { id: 7, property_title: 'Old', get_gallery_image: [{ id: 1, img: 'property/7/g.png' }] } }),
    });
    // One turn of the timer queue lets the promise steps behind the answer run, so the empty list
    // is not just a check made too early.
    await new Promise((done) => setTimeout(done, 0));
    expect(warmed).toEqual([]);
  });

  test.each([
    ['a 500', { status: 500, body: { message: 'down' } }, 'server', false],
    ['an unreadable 200', { body: '<html>maintenance</html>' }, 'bad-answer', true],
    ['a 200 without a listing', { body: { status: 'success', data: null } }, 'bad-answer', false],
    ['a dropped connection', { drop: true }, 'offline', false],
  ] as const)('%s that has landed is shown at once as the failed load, and "Try again" asks anew', async (_name, answer, problem, unreadable) => {
    const api = client();
    const warmed: string[] = [];
    server.script('GET', '/properties/7', [answer]);
    askListingAhead(api, 7, Date.now(), { warm: (url) => void warmed.push(url) });
    let landed = false;
    openWhenLanded(7, () => (landed = true));
    await until(() => landed);
    const { c, messages } = page(api);
    // Landed means settled, not successful: a failure is also shown at once, with the flag down
    // and no listing.
    expect(c.showLanded(7)).toBe(true);
    expect(c.isLoading).toBe(false);
    expect(c.hasListing).toBe(false);
    expect(c.problem).toBe(problem);
    expect(messages).toEqual(unreadable ? [LISTING_UNREADABLE] : []);
    // Depends on the problem rather than on unreadable: a 200 without a listing shows no message,
    // yet it leaves an entry to repeat just as the unreadable body does.
    expect(c.apiRetryManager.pendingRequests).toHaveLength(problem === 'bad-answer' ? 1 : 0);
    expect(warmed).toEqual([]);
    await c.getSingleProperty(7);
    expect(c.property.id).toBe(7);
    expect(listingGets()).toHaveLength(2);
  });
});

describe('a tap opens the page once the answer asked ahead has landed', () => {
  // The until() helper waits on real timers and would stall if a test's fake ones stayed in place.
  afterEach(() => jest.useRealTimers());

  test('it opens as the answer lands, once for taps meanwhile; at once when nothing is on its way', async () => {
    const api = new HeldApi();
    const opened: string[] = [];
    askListingAhead(api, 7);
    openWhenLanded(7, () => void opened.push('first'));
    // A second tap on the listing already waited for does not replace the first callback and does
    // not add another opening.
    openWhenLanded(7, () => void opened.push('second tap'));
    expect(opened).toEqual([]);
    api.answer(7, 'Held');
    await until(() => opened.length > 0);
    expect(opened).toEqual(['first']);
    // Landed already: the next tap opens at once.
    openWhenLanded(7, () => void opened.push('landed'));
    // Nothing asked for this listing: at once too.
    openWhenLanded(9, () => void opened.push('other'));
    expect(opened).toEqual(['first', 'landed', 'other']);
  });

  test('an answer that takes longer does not hold the page back beyond the wait', () => {
    jest.useFakeTimers();
    const api = new HeldApi();
    const opened: number[] = [];
    askListingAhead(api, 7);
    openWhenLanded(7, () => void opened.push(7));
    // Checks both sides of the limit: nothing opens one millisecond before LAND_WAIT_MS, and the
    // next millisecond opens the page without an answer.
    jest.advanceTimersByTime(LAND_WAIT_MS - 1);
    expect(opened).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(opened).toEqual([7]);
    // It opened once, and the answer coming later opens nothing more.
    api.answer(7, 'Late');
    jest.runAllTimers();
    expect(opened).toEqual([7]);
  });

  test('a tap on another card while a page waits opens only the last one tapped', () => {
    jest.useFakeTimers();
    const api = new HeldApi();
    const opened: number[] = [];
    askListingAhead(api, 7);
    openWhenLanded(7, () => void opened.push(7));
    // Another card pressed and tapped: its own answer is asked for and it waits in turn.
    askListingAhead(api, 9);
    openWhenLanded(9, () => void opened.push(9));
    api.answer(7, 'Late');
    // No answer for 9 ever comes, so its page opens because its wait runs out; the page for 7 was
    // dropped by the later tap.
    jest.runAllTimers();
    expect(opened).toEqual([9]);
    // A card with nothing on its way opens at once and drops a waiting page too.
    askListingAhead(api, 11);
    openWhenLanded(11, () => void opened.push(11));
    openWhenLanded(12, () => void opened.push(12));
    // Runs out the wait that 11 had started; had the tap on 12 not cancelled it, 11 would be added
    // to the list here.
    jest.runAllTimers();
    expect(opened).toEqual([9, 12]);
  });
});
