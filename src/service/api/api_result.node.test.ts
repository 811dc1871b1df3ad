/*
 * Runs endpoint descriptions through `request` and a real `ApiClient` against a local test server,
 * then checks the problem, status, message or data that comes back. Each server-backed case shares
 * `server`, and a case that needs a particular answer scripts it before sending, since the request
 * uses up what was queued. The expectations therefore cover the client's status codes and failure
 * kinds together with their translation into an `ApiResult`.
 */
import type { TestServer } from '../../../testing/server/server';
import { withLocalServer } from '../../controller/testing/local_server';
import { ApiClient } from './api_client';
import { refusalMessage, request, type ApiResult, type Endpoint } from './api_result';
import { ApiRetryManager } from './api_retry_manager';
import { agentListings } from './agents';
import { listingList, LISTING_LISTS, search, SEARCH_PATHS } from './listings';
import { userFavourites } from './favourites';

let server: TestServer;
withLocalServer((s) => (server = s));

/**
 * The route must differ from `UNAUTHORIZED_ROUTE`: on '/' a refused token would skip the client's
 * sign-out branch. Each call builds a new client, so a token installed in one case is not held by
 * the next client object.
 */
function client(timeoutMs = 2000): ApiClient {
  return new ApiClient({ baseUrl: server.apiBase, timeoutMs, currentRoute: () => '/bottomNavBar', openUnauthorizedTarget: () => undefined });
}

/**
 * Leaves the message out, so cases compare only problem and status. An unexpected success becomes
 * `{ ok: true }` and fails the comparison.
 */
const failureOf = (result: ApiResult<unknown>) => (result.ok ? { ok: true } : { problem: result.problem, status: result.status });

describe('request', () => {
  test('a good answer is decoded with the endpoint decoder', async () => {
    const result = await request(client(), listingList(LISTING_LISTS.featured, { limit: '2' }));
    expect(result.ok).toBe(true);
    // Narrows the union for the compiler, which `expect` does not do; a failed result has already
    // stopped the test above.
    if (!result.ok) return;
    expect(result.status).toBe(200);
    expect(result.data.data).toHaveLength(2);
    expect(server.requests.at(-1)?.query).toEqual({ limit: '2' });
  });

  // Both time-out rows end as status 0 by different ways: the client reports -1 for the GET and 0
  // for the POST, and `problemOf` reads the recorded failure kind before it falls back to
  // "offline".
  test.each([
    ['a 500 with an HTML body', 'GET', { status: 500, body: '<html>Internal error</html>' }, 'server', 500],
    ['a 404 answer', 'GET', { status: 404, body: { status: 'error', message: 'Not here' } }, 'server', 404],
    ['a 200 body that is not JSON', 'GET', { status: 200, body: 'upstream <html>' }, 'bad-answer', 200],
    ['a 200 record of the wrong shape', 'GET', { status: 200, body: { data: [{ id: 'seven' }] } }, 'bad-answer', 200],
    ['a dropped GET', 'GET', { drop: true }, 'offline', 0],
    ['a dropped POST', 'POST', { drop: true }, 'offline', 0],
    ['a GET that does not answer in time', 'GET', { delayMs: 600 }, 'timeout', 0],
    ['a POST that does not answer in time', 'POST', { delayMs: 600 }, 'timeout', 0],
  ] as const)('%s is the problem "%s"', async (_name, method, answer, problem, status) => {
    const path = method === 'GET' ? LISTING_LISTS.popular : SEARCH_PATHS.filter;
    server.script(method, path, answer);
    const endpoint: Endpoint<unknown> =
      method === 'GET' ? listingList(path) : search(SEARCH_PATHS.filter, {}, { limit: '8', page: '1' });
    // Only the rows of a late answer meet the time limit (the answer comes
    // after twice the limit); the others get a limit no busy machine reaches.
    const result = await request(client('delayMs' in answer ? 300 : 30000), endpoint);
    expect(failureOf(result)).toEqual({ problem, status });
  });

  test.each([
    ['the user\'s GET', 'unauthorized', 'user', userFavourites()],
    ['the user\'s POST', 'unauthorized', 'user', search(SEARCH_PATHS.filter, {}, { limit: '8', page: '1' })],
    ['a visitor\'s GET', 'server', 'visitor', userFavourites()],
    ['a visitor\'s POST', 'server', 'visitor', search(SEARCH_PATHS.filter, {}, { limit: '8', page: '1' })],
  ] as const)('a 401 to %s is the problem "%s"; a refused token has no refusal text of the server', async (_name, problem, who, endpoint) => {
    server.script(endpoint.method, endpoint.path, { status: 401, body: { status: 'error', message: 'Unauthenticated.' } });
    const api = client();
    // Must come before the request, because the client notes the held token when it sends. With an
    // empty token the 401 is never marked as a refused token, so it stays a "server" problem.
    if (who === 'user') await api.updateHeader({ token: 'expired-token' });
    // A POST's answer line goes to the debug log.
    const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const result = await request(api, endpoint).finally(() => quiet.mockRestore());
    expect(failureOf(result)).toEqual({ problem, status: 401 });
    expect(result.ok ? null : refusalMessage(result)).toBe(who === 'user' ? undefined : 'Unauthenticated.');
  });

  test('the server message is kept; without one a short text stands in', async () => {
    // The queued answers are taken in order, one per request, so the two requests below have to
    // run one after the other.
    server.script('GET', LISTING_LISTS.popular, [
      { status: 422, body: { status: 'error', message: 'The limit is wrong.' } },
      { status: 502, body: '<html>bad gateway</html>' },
    ]);
    const first = await request(client(), listingList(LISTING_LISTS.popular));
    const second = await request(client(), listingList(LISTING_LISTS.popular));
    expect(first.ok ? '' : first.message).toBe('The limit is wrong.');
    expect(second.ok ? '' : second.message).toBe('The server answered 502.');
  });

  test('no server at all is "offline"', async () => {
    const dead = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api', currentRoute: () => '', openUnauthorizedTarget: () => undefined });
    expect(failureOf(await request(dead, listingList(LISTING_LISTS.popular)))).toEqual({ problem: 'offline', status: 0 });
  });

  test('only an unreadable answer is recorded as a pending request, with its retry', async () => {
    // A list of its own starts empty and keeps the entry out of the process-wide one.
    const pending = new ApiRetryManager();
    const retry = jest.fn();
    server.script('GET', LISTING_LISTS.popular, [{ status: 500, body: {} }, { drop: true }, { status: 200, body: '<html>' }]);
    // The 500 and the dropped call return before decoding and add nothing; only the third answer,
    // a 200 that is not JSON, makes the decoder throw. Three requests thus leave one entry.
    for (let i = 0; i < 3; i++) await request(client(), listingList(LISTING_LISTS.popular), { pending, retry });
    expect(pending.pendingRequests).toEqual([retry]);
  });

  test('the agent listings decoder refuses an answer that names no agent', async () => {
    // The 200 gets past the status check, so the failure can only come from the decoder, and the
    // result keeps 200 as its status.
    server.script('GET', '/agent/3', { status: 200, body: { status: 'success', data: [] } });
    const result = await request(client(), agentListings('3', { limit: '2', page: '1' }), { pending: new ApiRetryManager() });
    expect(failureOf(result)).toEqual({ problem: 'bad-answer', status: 200 });
  });
});
