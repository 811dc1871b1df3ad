import { startServer, SAMPLE_IDS, SAMPLE_TOKEN, type TestServer } from '../../testing/server/server';
import { ApiClient, type ApiResponse } from '../service/api/api_client';
import { SessionManager } from '../utils/session_manager';
import { DetailsController, LISTING_UNREADABLE, type DetailsPlatform } from './details_controller';
import { AHEAD_FRESH_MS, askListingAhead, forgetListingAhead, takeListingAhead } from './listing_ahead';

let server: TestServer;
let log: jest.SpyInstance;

function client(): ApiClient {
  const api = new ApiClient({ baseUrl: server.apiBase, timeoutMs: 2000, currentRoute: () => '/detailsScreen', openUnauthorizedTarget: () => undefined });
  void api.updateHeader({ token: SAMPLE_TOKEN });
  return api;
}

function page(api: ApiClient): { c: DetailsController; messages: string[] } {
  const messages: string[] = [];
  const platform: Partial<DetailsPlatform> = { showMessage: (m) => void messages.push(m), log: () => undefined };
  return { c: new DetailsController(api, { platform }), messages };
}

const listingGets = () => server.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/properties/')).map((r) => r.path);

beforeAll(async () => {
  server = await startServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.reset();
  forgetListingAhead();
  await SessionManager.resetForTests({ secureStore: null });
});

afterEach(() => log.mockRestore());

describe('a listing asked for as its card is pressed', () => {
  test('the page of that listing takes the answer: one request for a press, a tap and the page', async () => {
    const api = client();
    askListingAhead(api, SAMPLE_IDS.fullListing); // press in
    askListingAhead(api, SAMPLE_IDS.fullListing); // the tap itself
    const { c } = page(api);
    await c.getSingleProperty(SAMPLE_IDS.fullListing);
    expect(c.property.id).toBe(SAMPLE_IDS.fullListing);
    expect(c.isLoading).toBe(false);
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
    askListingAhead(api, SAMPLE_IDS.bareListing);
    const { c } = page(api);
    await c.getSingleProperty(SAMPLE_IDS.fullListing);
    expect(c.property.id).toBe(SAMPLE_IDS.fullListing);
    // The second press's answer is still there for its own page.
    expect(takeListingAhead(api, String(SAMPLE_IDS.bareListing))).not.toBeNull();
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
    expect(takeListingAhead(api, '7', 1_000 + AHEAD_FRESH_MS)).toBeNull();
    askListingAhead(api, 7, 2_000);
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
    server.script('GET', '/properties/7', [answer]);
    askListingAhead(api, 7);
    const { c, messages } = page(api);
    await c.getSingleProperty(7);
    expect(c.isLoading).toBe(false);
    expect(c.hasListing).toBe(false);
    expect(c.problem).toBe(problem);
    expect(c.apiRetryManager.pendingRequests).toHaveLength(unreadable ? 1 : 0);
    expect(messages).toEqual(unreadable ? [LISTING_UNREADABLE] : []);
    // "Try again" asks anew and shows the listing.
    await c.getSingleProperty(7);
    expect(c.property.id).toBe(7);
    expect(listingGets()).toHaveLength(2);
  });
});

/** A client whose listing answers come when the test lets them, in any order. */
class HeldApi extends ApiClient {
  readonly waiting = new Map<string, (answer: ApiResponse) => void>();

  constructor() {
    super({ baseUrl: 'http://api.test', currentRoute: () => '/detailsScreen', openUnauthorizedTarget: () => undefined });
  }

  override getData(uri: string): Promise<ApiResponse> {
    return new Promise((resolve) => this.waiting.set(uri, resolve));
  }

  answer(id: number, title: string): void {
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
  expect(c.isLoading).toBe(true);
  expect(c.hasListing).toBe(false);
  api.answer(2, 'Later');
  await later;
  expect(c.isLoading).toBe(false);
  expect(c.property.propertyTitle).toBe('Later');
});
