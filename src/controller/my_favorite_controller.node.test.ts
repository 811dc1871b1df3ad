/*
 * Drives `MyFavoriteController` and `ClicksController` through a real client against a local test
 * server, and compares the heart, the server's stored favourites and the server's request log. The
 * setup gives the tests a new client with user 1's token, an empty message list and a new
 * controller. A tap changes the heart at once while its call is answered later, so the tests await
 * `whenIdle()` before they compare the heart with the server. `server.script` puts a fixed answer
 * in place of the handler, so a scripted add or removal leaves the store as it was.
 */
import type { TestServer } from '../../testing/server/server';
import type { ApiClient } from '../service/api/api_client';
import { ClicksController } from './clicks_controller';
import { UNCONFIRMED_TEXT } from '../service/api/outcome';
import { loggedLines } from '../utils/testing/log_capture';
import { FAVORITE_FAILED_MESSAGE, MyFavoriteController } from './my_favorite_controller';
import { localClient, withLocalServer } from './testing/local_server';

let server: TestServer;
let api: ApiClient;
let messages: string[];
let fav: MyFavoriteController;

// The setup below reads `server`, so this registration comes first; hooks of one kind run in the
// order they are registered.
withLocalServer((s) => (server = s));

beforeEach(async () => {
  api = localClient(server, '/bottomNavBar');
  // Awaited before the controller exists, so its first request already carries user 1's token. The
  // change-of-user tests swap this header later.
  await api.updateHeader({ token: server.tokenFor(1) });
  messages = [];
  fav = new MyFavoriteController(api, { showMessage: (m) => messages.push(m) });
});

/** A listing that user 1 has not marked. */
function unmarkedListing(): string {
  // The store keeps ids as numbers and the controller as text, hence the `String()` on return. The
  // data must hold at least one active listing that user 1 has not marked; without it the `!` lets
  // undefined through and reading `id` throws.
  const marked = new Set(server.data.favorites.get(1) ?? []);
  const listing = server.data.listings.find((l) => l.status === 'active' && !marked.has(l.id));
  return String(listing!.id);
}

/**
 * Polls every 5 ms and sets no limit of its own: a condition that stays false shows up as the
 * test's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Reads the store directly instead of asking over HTTP, so a check adds nothing to the request log
 * that other expectations count. A user without an entry counts as having no favourites.
 */
const serverHas = (id: string) => (server.data.favorites.get(1) ?? []).includes(Number(id));
const favRequests = () => server.requests.filter((r) => r.path.startsWith('/customer/'));

describe('MyFavoriteController', () => {
  it('loads the favourites: the list in server order and each id once', async () => {
    const [a, b] = server.data.listings.filter((l) => l.status === 'active').map((l) => l.id);
    // `a` is stored twice on purpose: the list must keep all three entries, while the ids shrink
    // to two, `a` before `b`.
    server.data.favorites.set(1, [a, b, a]);
    // True before any load was started, so a page opened early shows loading and not an empty
    // list.
    expect(fav.isLoading).toBe(true);
    await fav.myFav();
    expect(fav.isLoading).toBe(false);
    expect(fav.favoriteList.map((p) => p.id)).toEqual([a, b, a]);
    expect(fav.favoriteIds).toEqual([String(a), String(b)]);
    expect(fav.isFavorite(String(b))).toBe(true);
    expect(server.requests.at(-1)?.path).toBe('/customer/user-favorite');
  });

  it('keeps the list and the ids when a reload fails, and notes why', async () => {
    await fav.myFav();
    const ids = fav.favoriteIds;
    const list = fav.favoriteList;
    expect(list.length).toBeGreaterThan(0);
    server.script('GET', '/customer/user-favorite', { status: 500, body: {} });
    await fav.myFav();
    // `toBe` asks for the very same array: a failed reload may not replace the list even with an
    // equal copy.
    expect(fav.favoriteList).toBe(list);
    expect(fav.favoriteIds).toEqual(ids);
    expect(fav.problem).toBe('server');
    // With the script gone the handler answers again, and a load that succeeds must clear the
    // noted problem.
    server.clearScripts();
    await fav.myFav();
    expect(fav.problem).toBeNull();
  });

  it('fills the heart before the server answers, then adds it with {"property_id": id}', async () => {
    const id = unmarkedListing();
    // The delay opens a gap of about 100 ms in which the heart is already filled and the server
    // does not have the id yet; the next two expectations look into that gap.
    server.setDelay(100);
    fav.toggleFavorite(id);
    expect(fav.isFavorite(id)).toBe(true);
    expect(serverHas(id)).toBe(false);
    await fav.whenIdle();
    expect(serverHas(id)).toBe(true);
    const [post] = favRequests();
    expect(post.method).toBe('POST');
    expect(post.path).toBe('/customer/favorites');
    expect(post.json).toEqual({ property_id: id });
    expect(messages).toEqual([]);
  });

  it('removes a favourite with DELETE and the id as text in the body', async () => {
    await fav.myFav();
    const id = fav.favoriteIds[0];
    // Drops the load's GET from the log. The exact list below then also shows that a removal with
    // a readable answer is not followed by a reload.
    server.clearRequests();
    fav.toggleFavorite(id);
    expect(fav.isFavorite(id)).toBe(false);
    await fav.whenIdle();
    expect(serverHas(id)).toBe(false);
    expect(favRequests().map((r) => [r.method, r.path, r.json])).toEqual([
      ['DELETE', '/customer/user-favorites/delete', { property_id: id }],
    ]);
  });

  it.each([
    ['a 500', { status: 500, body: { status: 'error' } }, [FAVORITE_FAILED_MESSAGE]],
    // The session has ended: the sign-in page tells it, the heart adds nothing.
    ['a 401', { status: 401, body: { message: 'Unauthenticated.' } }, []],
    ['a dropped connection', { drop: true }, [FAVORITE_FAILED_MESSAGE]],
  ])('an add refused with %s puts the heart back and tells the user', async (_label, answer, told) => {
    const id = unmarkedListing();
    server.script('POST', '/customer/favorites', answer);
    fav.toggleFavorite(id);
    expect(fav.isFavorite(id)).toBe(true);
    await fav.whenIdle();
    expect(fav.isFavorite(id)).toBe(false);
    expect(serverHas(id)).toBe(false);
    // The whole list is compared, so telling the user twice would fail as well.
    expect(messages).toEqual(told);
  });

  // Each fault once for an add and once for a removal. The server holds the
  // state it had before the tap; the heart must end there too, and an
  // answer that leaves the outcome open is read back from the server.
  const FAULTS = [
    ['a 500', { status: 500, body: { status: 'error', message: 'Server Error' } }, FAVORITE_FAILED_MESSAGE, false],
    ['an unreadable 200', { status: 200, body: '<html>gateway</html>' }, UNCONFIRMED_TEXT, true],
    ['a 200 of the wrong types', { status: 200, body: { status: 1, message: ['x'] } }, UNCONFIRMED_TEXT, true],
    ['an empty 200', { status: 200, body: '' }, UNCONFIRMED_TEXT, true],
    ['a 200 that says "error"', { status: 200, body: { status: 'error', message: 'Could not add' } }, UNCONFIRMED_TEXT, true],
    ['a dropped connection', { drop: true }, FAVORITE_FAILED_MESSAGE, true],
  ] as const;

  // `startsFavorite` is both the state before the tap and the expected end. A removal answered
  // with a 500, for example: the id is stored, the tap empties the heart, the refusal fills it
  // again, one message is shown and nothing is read back.
  describe.each([
    ['an add', 'POST', '/customer/favorites', false],
    ['a removal', 'DELETE', '/customer/user-favorites/delete', true],
  ] as const)('%s', (_action, method, path, startsFavorite) => {
    it.each(FAULTS)('answered with %s ends with the heart as the server holds it', async (_label, answer, text, readsBack) => {
      await fav.myFav();
      const id = startsFavorite ? fav.favoriteIds[0] : unmarkedListing();
      expect(serverHas(id)).toBe(startsFavorite);
      // The load above made a GET of its own; left in the log, it would be counted as a read-back.
      server.clearRequests();
      server.script(method, path, answer);
      fav.toggleFavorite(id);
      expect(fav.isFavorite(id)).toBe(!startsFavorite);
      await fav.whenIdle();
      expect(serverHas(id)).toBe(startsFavorite);
      expect(fav.isFavorite(id)).toBe(startsFavorite);
      expect(messages).toEqual([text]);
      // An answer that could not be read is written to the development log.
      expect(loggedLines().some((l) => l.startsWith(`====> ${method} ${path}`))).toBe(text === UNCONFIRMED_TEXT);
      // Reading back and logging are separate: a dropped connection writes no such log line, yet
      // its outcome is open, so one read is expected. A 500 is a definite refusal and needs none.
      const reads = favRequests().filter((r) => r.method === 'GET' && r.path === '/customer/user-favorite');
      expect(reads.length).toBe(readsBack ? 1 : 0);
    });
  });

  it('an unconfirmed add that the server did carry out shows the heart filled once read back', async () => {
    const id = unmarkedListing();
    server.script('POST', '/customer/favorites', { status: 200, body: '' });
    fav.toggleFavorite(id);
    // The scripted answer stands in for the handler: the server is made to hold the add itself.
    server.data.favorites.set(1, [...(server.data.favorites.get(1) ?? []), Number(id)]);
    // The store was changed in the same turn as the tap, before an answer could arrive, so the
    // read-back finds the id. The message is still shown, because the answer itself could not be
    // read.
    await fav.whenIdle();
    expect(fav.isFavorite(id)).toBe(true);
    expect(messages).toEqual([UNCONFIRMED_TEXT]);
  });

  it('a second tap while a call is out sends nothing until that call has its answer', async () => {
    const id = unmarkedListing();
    server.script('POST', '/customer/favorites', { status: 200, body: { status: 'success', message: 'Added' }, delayMs: 150 });
    fav.toggleFavorite(id);
    // Waits until the POST is on the server's log, so the second tap surely falls within the 150
    // ms before its answer.
    await until(() => favRequests().length === 1);
    fav.toggleFavorite(id);
    // The removal waits for the add's answer: still one call on the server's log.
    expect(favRequests().map((r) => r.method)).toEqual(['POST']);
    // `whenIdle()` must cover the waiting removal too, not just the call that was out; otherwise
    // the DELETE would be missing from the log here.
    await fav.whenIdle();
    const calls = favRequests();
    expect(calls.map((r) => r.method)).toEqual(['POST', 'DELETE']);
    expect(serverHas(id)).toBe(false);
    expect(fav.isFavorite(id)).toBe(false);
  });

  describe('a change of user', () => {
    it('shows the new user\'s favourites only, never the former user\'s', async () => {
      await fav.myFav();
      // A copy, taken before `reload()` empties the controller's ids.
      const former = [...fav.favoriteIds];
      expect(former.length).toBeGreaterThan(0);
      const other = server.data.listings.find((l) => l.status === 'active' && !former.includes(String(l.id)))!.id;
      server.data.favorites.set(2, [other]);
      await api.updateHeader({ token: server.tokenFor(2) });
      // Not awaited yet: the next expectations need the state between the call and its answer, so
      // the clearing has to happen synchronously inside `reload()`.
      const reloading = fav.reload();
      // Forgotten at once: no heart shows the former user's state while the new list loads.
      expect(fav.favoriteIds).toEqual([]);
      expect(fav.isLoading).toBe(true);
      await reloading;
      expect(fav.favoriteIds).toEqual([String(other)]);
    });

    it('drops a former user\'s answers and queued calls that arrive after the change', async () => {
      await fav.myFav();
      const id = unmarkedListing();
      server.setDelay(100);
      const formerLoad = fav.myFav();
      fav.toggleFavorite(id);
      fav.toggleFavorite(id);
      fav.toggleFavorite(id);
      // `forget()` has to come after the POST has left and before its answer, which the 100 ms
      // delay holds back. Called earlier, it could stop the POST as well, and the log below would
      // differ.
      await until(() => favRequests().some((r) => r.method === 'POST'));
      fav.forget();
      await formerLoad;
      await fav.whenIdle();
      // Leaves time for a call sent late: 250 ms is longer than two delayed answers, so a queued
      // call that slipped through would be in the log by now.
      await new Promise((resolve) => setTimeout(resolve, 250));
      expect(fav.favoriteIds).toEqual([]);
      // Only the call already out reached the server; the queued removal was never sent.
      expect(favRequests().filter((r) => r.method !== 'GET').map((r) => r.method)).toEqual(['POST']);
    });

    it('the close hook forgets the favourites', async () => {
      await fav.myFav();
      expect(fav.favoriteIds.length).toBeGreaterThan(0);
      fav.onClose();
      expect(fav.favoriteIds).toEqual([]);
      expect(fav.favoriteList).toEqual([]);
    });
  });

  it('a heart without a listing id sends nothing', async () => {
    fav.toggleFavorite('');
    await fav.whenIdle();
    expect(favRequests()).toEqual([]);
    expect(fav.favoriteIds).not.toContain('');
  });

  it('a refused removal puts the heart back to favourite', async () => {
    await fav.myFav();
    const id = fav.favoriteIds[0];
    expect(serverHas(id)).toBe(true);
    server.script('DELETE', '/customer/user-favorites/delete', { status: 500, body: { status: 'error' } });
    fav.toggleFavorite(id);
    expect(fav.isFavorite(id)).toBe(false);
    await fav.whenIdle();
    // The way back leads to the state before the tap, which is filled here, not simply to an empty
    // heart.
    expect(fav.isFavorite(id)).toBe(true);
    expect(serverHas(id)).toBe(true);
    expect(messages).toEqual([FAVORITE_FAILED_MESSAGE]);
  });

  it.each([
    ['two taps', 2, false],
    ['three taps', 3, true],
    ['four taps', 4, false],
  ])('%s in quick succession end with the server in the heart\'s state', async (_label, taps, finalFavorite) => {
    const id = unmarkedListing();
    // Every answer is slow, so all taps land while the first call is out.
    server.setDelay(80);
    // The loop never yields, so no answer can arrive between taps. From an unmarked listing, three
    // taps go filled, empty, filled: an odd count ends as a favourite, an even one does not.
    for (let i = 0; i < taps; i++) fav.toggleFavorite(id);
    expect(fav.isFavorite(id)).toBe(finalFavorite);
    await fav.whenIdle();
    expect(serverHas(id)).toBe(finalFavorite);
    expect(fav.isFavorite(id)).toBe(finalFavorite);
    // The calls for one listing never overlap: each one left after the one before had its answer.
    const calls = favRequests();
    // An answer takes at least 80 ms, so a smaller gap between two arrivals would mean that the
    // second call left too early. With a single call the loop has nothing to compare.
    for (let i = 1; i < calls.length; i++) expect(calls[i].at - calls[i - 1].at).toBeGreaterThanOrEqual(80);
    // Taps are not sent one by one: four taps may cost at most two calls, such as an add and then
    // a removal.
    expect(calls.length).toBeLessThanOrEqual(2);
  });

  it('a load that answers while a toggle is still on its way keeps the heart as tapped', async () => {
    const id = unmarkedListing();
    server.setDelay(100);
    const loading = fav.myFav();
    // The server has read its list (without the id) before the tap.
    await until(() => server.requests.some((r) => r.path === '/customer/user-favorite'));
    fav.toggleFavorite(id);
    await loading;
    // The loaded list lacks the id, so taking it over as it stands would empty the heart although
    // the add is still on its way.
    expect(fav.isFavorite(id)).toBe(true);
    await fav.whenIdle();
    expect(serverHas(id)).toBe(true);
  });
});

describe('ClicksController', () => {
  it('counts a click with PUT "/clicks/<id>" and the JSON body null', async () => {
    const listing = server.data.listings[0];
    const before = listing.advert.clicks;
    await new ClicksController(api).clicksCount(listing.id);
    const put = server.requests.at(-1)!;
    // The raw text is compared: the body is the four characters `null`, not an empty body.
    expect([put.method, put.path, put.rawBody]).toEqual(['PUT', `/clicks/${listing.id}`, 'null']);
    expect(server.data.listings[0].advert.clicks).toBe(before + 1);
  });

  it('never fails towards the caller', async () => {
    server.script('PUT', `/clicks/1`, { drop: true });
    // The promise resolves even when the connection drops, so a caller may leave it without a
    // catch.
    await expect(new ClicksController(api).clicksCount(1)).resolves.toBeUndefined();
  });

  // The id becomes part of the path `/clicks/<id>`, where text like `../customer/report` would
  // name a different path. -3 is turned away too, although it has no fraction.
  it.each([['1.5'], ['../customer/report'], [-3], [''], [null], ['7 OR 1']])(
    'sends nothing for the id %p, which is not a whole number',
    async (id) => {
      server.clearRequests();
      await new ClicksController(api).clicksCount(id);
      // Checks the whole log, since `favRequests()` looks under `/customer/` and would miss a call
      // to `/clicks/`.
      expect(server.requests).toEqual([]);
    },
  );
});
