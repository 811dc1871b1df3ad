/*
 * Drives the paged loader against the local test server, whose scripted answers decide what each
 * page brings, and compares the rows, the pages asked for and the order of the callbacks. It
 * covers paging to the end, overlapping calls, failed pages and a reset during a request. The last
 * group needs no server: it checks the arithmetic that turns a scroll position into a view, and a
 * view into the decision to load more.
 */
import type { TestServer } from '../../testing/server/server';
import { answer, idsOf } from '../controller/testing/paged_fixtures';
import { localClient, withLocalServer } from '../controller/testing/local_server';
import type { Property, PropertyModel } from '../models/property_model';
import { apiRetryManager } from '../service/api/api_retry_manager';
import { listingList, LISTING_LISTS, pageQuery } from '../service/api/listings';
import { NO_VIEW, PagedLoader, SCREENS_AHEAD, listView, wantsRowsAhead } from './paged_loader';

let server: TestServer;
withLocalServer((s) => (server = s));

const PATH = LISTING_LISTS.popular;
/**
 * Query values are text, hence '1' and not 1. The tests expect the list to begin at '1', so each
 * relies on a request log that starts empty.
 */
const pagesAsked = () => server.requests.filter((r) => r.path === PATH).map((r) => r.query.page);

function make() {
  const loader = new PagedLoader<PropertyModel>(localClient(server, '/seeAllScreen'));
  const list: Property[] = [];
  const events: string[] = [];
  // Each call asks for whichever page the loader passes in; the test never chooses the number.
  // Rows are appended, so a page applied twice would show up as repeated ids.
  const next = () =>
    loader.next((page) => listingList(PATH, pageQuery('2', page)), {
      onBegin: (t) => void events.push(`begin ${t.page}`),
      apply: (model) => void list.push(...model.data),
      onEnd: () => void events.push('end'),
    });
  return { loader, list, events, next };
}

describe('PagedLoader', () => {
  test('pages on while the answers say more follow, then stops moving', async () => {
    server.script('GET', PATH, [answer([1, 2], true), answer([3, 4], true), answer([5], false)]);
    const { loader, list, next, events } = make();
    await next();
    await next();
    await next();
    expect(idsOf(list)).toEqual([1, 2, 3, 4, 5]);
    // The page number moves on only while more pages follow, so after the third and last answer it
    // stays at 3.
    expect([loader.page, loader.hasMore]).toEqual([3, false]);
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(events).toEqual(['begin 1', 'end', 'begin 2', 'end', 'begin 3', 'end']);
  });

  test('a page on the way is not asked for twice', async () => {
    server.script('GET', PATH, [answer([1, 2], true, { delayMs: 100 })]);
    const { list, next } = make();
    // Both calls start before the delayed answer arrives. The second resolves to null and sends no
    // request.
    const [first, second] = await Promise.all([next(), next()]);
    expect(first?.ok).toBe(true);
    expect(second).toBeNull();
    expect(pagesAsked()).toEqual(['1']);
    expect(idsOf(list)).toEqual([1, 2]);
  });

  test.each([
    ['a 500', { status: 500, body: {} }, 0],
    ['a dropped connection', { drop: true }, 0],
    ['an unreadable page', { status: 200, body: '<html>' }, 1],
  ])('after %s the same page is asked for again at the next end of the list', async (_name, failed, pending) => {
    server.script('GET', PATH, [answer([1, 2], true), failed, answer([3], false)]);
    const { loader, list, next } = make();
    await next();
    // The retry manager is shared by the rows of this table, so the test counts what this one
    // failure adds and not the total.
    const before = apiRetryManager.pendingRequests.length;
    const result = await next();
    expect(result?.ok).toBe(false);
    expect(apiRetryManager.pendingRequests.length - before).toBe(pending);
    // A failed page neither advances the number nor ends the list: page 2 is still the next one,
    // which gives the requests 1, 2, 2.
    expect([loader.page, loader.hasMore]).toEqual([2, true]);
    await next();
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(idsOf(list)).toEqual([1, 2, 3]);
  });

  test('a reset makes the answer on the way stale: it changes nothing and ends no current flag', async () => {
    server.script('GET', PATH, [answer([1, 2], true, { delayMs: 120 }), answer([7], false)]);
    const { loader, list, next, events } = make();
    const stale = next();
    // The first request holds the first answer before the reset.
    while (pagesAsked().length < 1) await new Promise((resolve) => setImmediate(resolve));
    loader.reset();
    const fresh = next();
    expect(await stale).toBeNull();
    await fresh;
    expect(idsOf(list)).toEqual([7]);
    // Both requests began, but only the fresh one reports an end. An end from the stale one would
    // clear a loading flag that now belongs to the fresh request.
    expect(events).toEqual(['begin 1', 'begin 1', 'end']);
    expect([loader.page, loader.hasMore]).toEqual([1, false]);
  });
});

describe('the rows a list wants ahead', () => {
  test.each([
    // [offset, viewport, row length, last row in view, rows a screen holds]
    [0, 900, 450, 1, 2],
    [0, 901, 450, 2, 901 / 450],
    [449, 900, 450, 2, 2],
    [450, 900, 450, 2, 2],
    // Overscrolled past the top (a bounce) counts as the top.
    [-80, 900, 450, 1, 2],
  ])('scrolled to %d in %d with rows of %d: row %d is the last in view', (offset, viewport, rowLength, lastVisible, rowsPerScreen) => {
    // The expected row is the one holding the bottom edge: 0 + 900 over rows of 450 ends exactly
    // with row 1, and one pixel more brings in row 2. In the same way 450 + 900 = 1350 still ends
    // with row 2.
    expect(listView(offset, viewport, rowLength)).toEqual({ lastVisible, rowsPerScreen });
  });

  test.each([
    [0, 450],
    [900, 0],
    [Number.NaN, 450],
  ])('no viewport (%d) or no row length (%d): no view', (viewport, rowLength) => {
    // toBe asks for the shared NO_VIEW object itself, not an equal copy.
    expect(listView(0, viewport, rowLength)).toBe(NO_VIEW);
    expect(wantsRowsAhead(0, NO_VIEW)).toBe(false);
  });

  test.each([
    // [rows loaded, last row in view, rows a screen holds, wanted]
    [3, 1, 2, true],
    [5, 1, 2, true],
    [6, 1, 2, false],
    [6, 1, 2.01, true],
    [12, 7, 2, false],
    [12, 8, 2, true],
    [12, 5, 3, false],
    [12, 6, 3, true],
    [12, 5, 2, false],
  ])('%d rows loaded, row %d in view, %d rows a screen: wants more = %s', (loaded, lastVisible, rowsPerScreen, wanted) => {
    // The table below is worked out for two screens, so a change of the constant fails here first.
    expect(SCREENS_AHEAD).toBe(2);
    // More is wanted while the rows below the last visible one are fewer than two screens. With 6
    // loaded and row 1 in view, 4 remain: not fewer than 2 × 2 = 4, but fewer than 2 × 2.01 =
    // 4.02.
    expect(wantsRowsAhead(loaded, { lastVisible, rowsPerScreen })).toBe(wanted);
  });
});
