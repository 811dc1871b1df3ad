/*
 * Runs the agents list and single agents' listings against a local test server, so real requests
 * and replies pass through the client. The callback given to withLocalServer hands over the server
 * and builds the client that the tests share. A test scripts the replies of a route, which are
 * used up in order, then calls the controller and compares its state with the requests the server
 * recorded. A route without a script answers from the server's own sample data.
 */
import type { TestServer } from '../../testing/server/server';
import type { ApiClient } from '../service/api/api_client';
import { apiRetryManager } from '../service/api/api_retry_manager';
import { AgentsController } from './agents_controller';
import { answer, callsTo, idsOf } from './testing/paged_fixtures';
import { localClient, withLocalServer } from './testing/local_server';

let server: TestServer;
let client: ApiClient;

withLocalServer((s) => {
  server = s;
  client = localClient(s, '/agentsPropertyScreen');
});

/**
 * The "user" part is needed for a page to be applied at all; a later test shows that a reply
 * without it is turned down.
 */
const agentReply = (ids: number[], hasMore: boolean | undefined, delayMs?: number) =>
  answer(ids, hasMore, { delayMs, extra: { user: { id: 5, name: 'Agent Five', phone: '123' } } });

describe('the agents list', () => {
  test('GET "/agent" without a query fills the list; a refusal keeps it', async () => {
    const c = new AgentsController(client);
    await c.seeAllAgents();
    expect(callsTo(server.requests, '/agent')).toEqual([{ method: 'GET', query: {}, json: undefined }]);
    expect(c.agentsList.length).toBeGreaterThan(0);
    const before = c.agentsList;
    server.script('GET', '/agent', [{ status: 500, body: {} }]);
    await c.seeAllAgents();
    // toBe compares identity, so the refusal must leave the very same array in place, not an equal
    // copy.
    expect(c.agentsList).toBe(before);
  });
});

describe("an agent's listings", () => {
  test('pages answer has_more_pages true, true, false: pages 1 to 3, then nothing', async () => {
    server.script('GET', '/agent/5', [agentReply([1, 2], true), agentReply([3, 4], true), agentReply([5], false)]);
    const listings = new AgentsController(client).listingsOf('5');
    await listings.agentsProperty({ isReload: true });
    expect(listings.agentUserList.map((u) => u.name)).toEqual(['Agent Five']);
    // Three calls for the two pages that are left: the first loads page 2, the second page 3 with
    // has_more_pages false, and the third finds hasMore false and sends nothing.
    for (let i = 0; i < 3; i++) {
      listings.loadMore();
      // loadMore does not hand back the promise of its load, so the pager's busy flag is what
      // tells when the page is in.
      await untilIdle(listings);
    }
    expect(callsTo(server.requests, '/agent/5').map((r) => r.query)).toEqual([
      { limit: '2', page: '1' },
      { limit: '2', page: '2' },
      { limit: '2', page: '3' },
    ]);
    expect(idsOf(listings.agentProperties)).toEqual([1, 2, 3, 4, 5]);
    expect([listings.hasMore, listings.currentPage, listings.isPropertyLoading]).toEqual([false, 3, false]);
  });

  test('a reply without "user" changes nothing and adds a pending entry', async () => {
    server.script('GET', '/agent/5', [answer([1], true)]);
    // The retry manager is shared by the whole module, so the test compares against the count
    // before the call and not against a fixed number.
    const before = apiRetryManager.pendingRequests.length;
    const listings = new AgentsController(client).listingsOf('5');
    await listings.agentsProperty({ isReload: true });
    expect([listings.agentProperties, listings.agentUserList, listings.hasMore, listings.isPropertyLoading]).toEqual([[], [], false, false]);
    expect(apiRetryManager.pendingRequests.length).toBe(before + 1);
  });

  test('two stacked agent pages keep their own data', async () => {
    const controller = new AgentsController(client);
    // Only agents with at least one active listing will do, or both pages could be empty and the
    // comparison would prove nothing.
    const agents = server.data.users.filter(
      (u) => (u.user_type_id === 2 || u.user_type_id === 3) && server.data.listings.some((l) => l.user_id === u.id && l.status === 'active'),
    );
    const [a, b] = agents;
    const first = controller.listingsOf(String(a.id));
    const second = controller.listingsOf(String(b.id));
    await first.agentsProperty({ isReload: true });
    const firstIds = idsOf(first.agentProperties);
    await second.agentsProperty({ isReload: true });
    expect(idsOf(first.agentProperties)).toEqual(firstIds);
    expect(first.agentUserList[0].id).toBe(a.id);
    expect(second.agentUserList[0].id).toBe(b.id);
    expect(firstIds.length).toBeGreaterThan(0);
  });

  test('a slow next page that arrives after a reload is dropped', async () => {
    // In order: page 1, a page 2 held back for 200 ms, and the answer to the reload.
    server.script('GET', '/agent/5', [agentReply([1], true), agentReply([666], false, 200), agentReply([9], false)]);
    const listings = new AgentsController(client).listingsOf('5');
    await listings.agentsProperty({ isReload: true });
    const late = listings.agentsProperty();
    // The reload must not start before the server holds the second request; otherwise it could be
    // the one to receive the delayed reply with 666.
    for (let i = 0; i < 6000 && server.requests.length < 2; i++) await new Promise((ok) => setTimeout(ok, 5));
    await Promise.all([late, listings.agentsProperty({ isReload: true })]);
    expect(idsOf(listings.agentProperties)).toEqual([9]);
  });
});

/**
 * Polls every 5 ms for up to 6000 rounds, about 30 seconds, and then returns without an error, so
 * a load that hangs shows up in the expectations that follow.
 */
async function untilIdle(l: { pager: { isBusy: boolean } }): Promise<void> {
  for (let i = 0; i < 6000 && l.pager.isBusy; i++) await new Promise((ok) => setTimeout(ok, 5));
}

describe('failures', () => {
  test('a failed agents list says why and keeps what it held; the next answer clears it', async () => {
    const c = new AgentsController(client);
    server.script('GET', '/agent', [{ drop: true }]);
    await c.seeAllAgents();
    expect(c.problem).toBe('offline');
    expect(c.agentsList).toEqual([]);
    await c.seeAllAgents();
    expect(c.problem).toBeNull();
    expect(c.agentsList.length).toBeGreaterThan(0);
  });

  // Each id is one for which listingIdText gives null. The load then returns before its reset, so
  // isPropertyLoading is not switched on and cannot stay stuck.
  test.each([[''], ['abc'], ['../1'], ['-2']])('an agent id %j asks for nothing', async (id) => {
    const listings = new AgentsController(client).listingsOf(id);
    server.clearRequests();
    await listings.agentsProperty({ isReload: true });
    expect(server.requests.filter((r) => r.path.startsWith('/agent'))).toEqual([]);
    expect(listings.hasAgent).toBe(false);
    expect(listings.isPropertyLoading).toBe(false);
  });

  test('a failed first page says why, and a failed later page keeps the loaded listings', async () => {
    // The replies serve the failed first page, the reload that works, and a second page whose
    // status is fine but whose body cannot be read.
    server.script('GET', '/agent/5', [{ status: 500, body: '<html>x</html>' }, agentReply([1, 2], true), { status: 200, body: 'not json' }]);
    const listings = new AgentsController(client).listingsOf('5');
    await listings.agentsProperty({ isReload: true });
    expect(listings.problem).toBe('server');
    expect(listings.agentProperties).toEqual([]);
    await listings.agentsProperty({ isReload: true });
    expect(listings.problem).toBeNull();
    await listings.agentsProperty();
    expect(listings.problem).toBe('bad-answer');
    expect(idsOf(listings.agentProperties)).toEqual([1, 2]);
    // The failed page leaves hasMore as page 1 set it, so the same page can be asked for again.
    expect(listings.hasMore).toBe(true);
  });

  test('a user who is not an agent has no page: said as not found, not as no listings, and no 500 is taken for it', async () => {
    const owner = server.data.users.find((u) => u.user_type_id === 1)!;
    const listings = new AgentsController(client).listingsOf(String(owner.id));
    await listings.agentsProperty({ isReload: true });
    // The id is a whole number, so it is asked for; notFound comes from the server's 404 and not
    // from a check of the id.
    expect(callsTo(server.requests, `/agent/${owner.id}`)).toHaveLength(1);
    expect([listings.notFound, listings.agentUserList, listings.agentProperties, listings.isPropertyLoading]).toEqual([true, [], [], false]);

    // A server failure is not "not found"; a reload clears the mark.
    server.script('GET', `/agent/${owner.id}`, [{ status: 500, body: {} }]);
    await listings.agentsProperty({ isReload: true });
    expect([listings.notFound, listings.problem]).toEqual([false, 'server']);
  });

  test('an agent has a page with their listings', async () => {
    const listings = new AgentsController(client).listingsOf(String(server.data.users.find((u) => u.user_type_id === 2)!.id));
    await listings.agentsProperty({ isReload: true });
    expect(listings.notFound).toBe(false);
    expect(listings.agentUserList).toHaveLength(1);
  });
});
