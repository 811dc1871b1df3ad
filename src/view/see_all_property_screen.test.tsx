/*
 * Drives the see-all list, the grid, the agent pages and the favourites tab through the rendered
 * app shell, with controllers built over one recording client that gives prepared replies and logs
 * the requests. Each test starts the shell with its own replies, opens a page through the
 * navigation controller or a press, and compares what is drawn with the queries sent. Late work
 * such as list batches and bar animations is waited for before a test ends, where it can occur.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NavigationController } from '../bottom_nav_bar/navigation_controller';
import { AgentsController } from '../controller/agents_controller';
import { ClicksController } from '../controller/clicks_controller';
import { MyFavoriteController } from '../controller/my_favorite_controller';
import { SeeAllController } from '../controller/see_all_controller';
import { RecordingApiClient, pageReply } from '../controller/testing/recording_api_client';
import { WALLET_START_DELAY_MS, WalletController } from '../controller/wallet_controller';
import { listView, wantsRowsAhead } from '../helper/paged_loader';
import { Nav, handleSystemBack } from '../platform/navigation';
import { h } from '../utils/screen_util';
import { cardHeight } from '../widget/property_card';
import { Registry } from '../platform/registry';
import { barAnimationsEnd, openShell, renderApp } from '../routes/testing/app_harness';


/**
 * Replaced by startShell in each test, so request counts start from zero; a test may also change a
 * reply through it later.
 */
let api: RecordingApiClient;
/**
 * Looked up at each call instead of being held, so it gives the controller registered for the
 * current test.
 */
const nav = () => Registry.find(NavigationController);

/**
 * The order matters: the replies and the controllers are in place before openShell, so the pages
 * it leads to find controllers that talk to the recording client.
 */
async function startShell(setup: (api: RecordingApiClient) => void, opts: { signedIn?: boolean } = {}) {
  await renderApp(opts);
  api = new RecordingApiClient();
  setup(api);
  // All four controllers share this one client, so callsTo sees the requests of each of them.
  const client = api.asClient();
  Registry.register(SeeAllController, () => new SeeAllController(client));
  Registry.register(AgentsController, () => new AgentsController(client));
  Registry.register(ClicksController, () => new ClicksController(client));
  Registry.register(MyFavoriteController, () => new MyFavoriteController(client));
  await openShell();
}

/** A list draws further rows in a batch up to 50 ms later: let it run inside act() before the test ends. */
async function settleLists() {
  // 60 ms outlasts the 50 ms batch delay.
  await act(() => new Promise<void>((done) => setTimeout(done, 60)));
}

/**
 * The title and the key are set ahead of the sub-page, all in one act(), so the page mounts with
 * its own arguments. Sub-page 1 is the see-all list and 2 is the grid.
 */
function showSubPage(subPage: number, title: string, listType: string) {
  act(() => {
    nav().title = title;
    nav().listType = listType;
    nav().homeSubPage = subPage;
  });
}

describe('the see-all list', () => {
  test('pages through "featured" until has_more_pages is false, then shows "No more data"', async () => {
    let page = 0;
    await startShell((a) =>
      a.reply('/featured_listing', (call) => {
        // Query values are recorded as text, hence the conversion before comparing.
        page = Number(call.query?.page);
        return page === 1 ? pageReply([1, 2, 3], true) : pageReply([4], false);
      }),
    );
    showSubPage(1, 'Featured', 'featured');
    await screen.findByTestId('see-all-screen');
    await screen.findByTestId('property-card-1');
    // Page 1 said that more follows, so the end text must not be there yet.
    expect(screen.queryByTestId('list-end')).toBeNull();
    // The test renderer does no real layout, so the end of the list has to be announced by hand.
    fireEvent(screen.getByTestId('see-all-list'), 'onEndReached', { distanceFromEnd: 0 });
    await screen.findByTestId('list-end');
    expect(screen.getByTestId('list-end')).toHaveTextContent('No more data');
    expect(api.callsTo('/featured_listing').map((c) => c.query)).toEqual([
      { limit: '3', page: '1' },
      { limit: '3', page: '2' },
    ]);
    // At the end nothing more is asked for.
    fireEvent(screen.getByTestId('see-all-list'), 'onEndReached', { distanceFromEnd: 0 });
    expect(api.callsTo('/featured_listing')).toHaveLength(2);
    await settleLists();
  });

  test('as the list is laid out and scrolled, it asks for the pages two screens below the rows in view', async () => {
    // Far more pages than the screen should need, so that the number asked for is limited by the
    // user's place and not by the data running out.
    const PAGES = 40;
    await startShell((a) =>
      a.reply('/popular_listing', (call) => {
        const page = Number(call.query?.page);
        // Gives each row its own id: page 1 holds 11, 12 and 13, page 2 holds 21, 22 and 23.
        return pageReply([page * 10 + 1, page * 10 + 2, page * 10 + 3], page < PAGES);
      }),
    );
    showSubPage(1, 'Popular', 'popular');
    await screen.findByTestId('property-card-11');
    const list = screen.getByTestId('see-all-list');
    // Has to equal the row length the screen reports with, otherwise the expected page count
    // drifts from the real one.
    const rowLength = cardHeight() + h(14) + h(6);
    const viewport = { width: 430, height: 932 };
    /** The rows the list must hold for the user at `offset`: two screens below the screen, rounded up to whole pages. */
    const rowsWanted = (offset: number) => {
      // Begins with the first page's three rows and adds whole pages. If more rows are wanted at
      // 3, 6 and 9 but not at 12, the result is 12, which is four pages.
      let rows = 3;
      while (wantsRowsAhead(rows, listView(offset, viewport.height, rowLength))) rows += 3;
      return rows;
    };
    const pagesAsked = () => api.callsTo('/popular_listing').map((c) => Number(c.query?.page));
    const expectPages = async (offset: number) => {
      const pages = rowsWanted(offset) / 3;
      // Comparing with the full sequence 1, 2, 3 and so on also catches a page that is skipped,
      // repeated or asked for out of order.
      await waitFor(() => expect(pagesAsked()).toEqual(Array.from({ length: pages }, (_, i) => i + 1)));
      // These two bounds keep the check meaningful: the layout must have led to more than the
      // first page, yet not to loading everything.
      expect(pages).toBeGreaterThan(1);
      expect(pages).toBeLessThan(PAGES);
    };

    // Until this event the screen knows no viewport height and counts it as 0.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
    await expectPages(0);
    const offset = 6 * rowLength;
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        layoutMeasurement: viewport,
        contentSize: { width: viewport.width, height: rowsWanted(0) * rowLength },
      },
    });
    await expectPages(offset);
    // Shows that the scroll really called for further pages, so the second check could not have
    // passed on the requests made after the layout.
    expect(rowsWanted(offset)).toBeGreaterThan(rowsWanted(0));
    await settleLists();
  });

  test('an empty answer shows "No properties found."; back shows the feed again', async () => {
    await startShell((a) => a.reply('/popular_listing', pageReply([], false)));
    showSubPage(1, 'Popular', 'popular');
    await screen.findByText('No properties found.');
    act(() => {
      // True means that the page consumed the back press itself.
      expect(handleSystemBack()).toBe(true);
    });
    expect(nav().homeSubPage).toBe(0);
    // The see-all list is a sub-page of the shell, so going back changes homeSubPage and leaves
    // the route as it was.
    expect(Nav.currentRoute).toBe('/bottomNavBar');
  });
});

describe('the cities and categories grid', () => {
  test('a category tile opens the search with its id as "property"', async () => {
    await startShell((a) =>
      a.reply('/get_all_categories', {
        statusCode: 200,
        body: JSON.stringify({ status: 'success', data: [{ id: 3, category_name: 'Flat' }, { id: 12, category_name: 'Villa' }] }),
      }),
    );
    // Stubbed so that the press opens no search page and only the route and its arguments are
    // compared.
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    showSubPage(2, 'Categories', 'discoverAll');
    fireEvent.press(await screen.findByTestId('grid-item-12'));
    expect(toNamed).toHaveBeenCalledWith('/propertiesFilterScreen', { title: 'property', type: '12' });
    // Confirms that the category key did not also set off the city load.
    expect(api.callsTo('/popular_cities')).toEqual([]);
    toNamed.mockRestore();
  });

  test('the popular cities: one request of 999; a tile opens the search as "City"; a nameless city has an empty label', async () => {
    await startShell((a) =>
      a.reply('/popular_cities', {
        statusCode: 200,
        body: JSON.stringify({ status: 'success', data: [{ id: 5, city_name: 'Lyon' }, { id: 6 }] }),
      }),
    );
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    showSubPage(2, 'Popular Cities', 'PopularCities');
    await screen.findByText('Lyon');
    expect(api.callsTo('/popular_cities').map((c) => c.query)).toEqual([{ limit: '999' }]);
    expect(screen.getByTestId('grid-item-6')).toBeTruthy();
    fireEvent.press(screen.getByTestId('grid-item-5'));
    expect(toNamed).toHaveBeenCalledWith('/propertiesFilterScreen', { title: 'City', type: '5' });
    toNamed.mockRestore();
    await settleLists();
  });
});

describe('agents', () => {
  const agents = JSON.stringify({ status: 'success', data: [{ id: 7, name: 'Ann' }, { id: 8, name: 'Bob' }] });
  // Each value carries the agent's id: agent 7 gets listings 70 and 71 and "Street 7", so data
  // landing on the wrong page would be noticed.
  const agentPage = (id: number) => pageReply([id * 10, id * 10 + 1], false, { user: { id, name: `Agent ${id}`, address: `Street ${id}` } });

  test('each stacked agent page keeps its own listings', async () => {
    await startShell((a) => {
      a.reply('/agent', { statusCode: 200, body: agents });
      a.reply('/agent/7', agentPage(7));
      a.reply('/agent/8', agentPage(8));
    });
    act(() => {
      nav().homeSubPage = 3;
    });
    fireEvent.press(await screen.findByTestId('agent-card-7'));
    await screen.findByTestId('property-card-70');
    expect(api.callsTo('/agent/7').map((c) => c.query)).toEqual([{ limit: '2', page: '1' }]);
    // Another agent's page over the first (as the details page's owner card would open it).
    act(() => void Nav.toNamed('/agentsPropertyScreen', [8, 'Bob', 'routeHome']));
    await screen.findByTestId('property-card-80');
    act(() => Nav.back());
    await waitFor(() => expect(screen.queryByTestId('property-card-80')).toBeNull());
    // The lower page must still hold agent 7's rows and address after agent 8's page has loaded
    // and closed; the single end text shows that just one list remains.
    expect(screen.getByTestId('property-card-70')).toBeTruthy();
    expect(screen.getByText('Street 7')).toBeTruthy();
    expect(screen.getAllByTestId('list-end')).toHaveLength(1);
  });
});

describe('the favourites tab', () => {
  const favorites = (ids: number[]) => pageReply(ids, false);

  test('loads each time the tab opens; an empty answer shows the empty text', async () => {
    await startShell((a) => a.reply('/customer/user-favorite', favorites([4, 4])), { signedIn: true });
    fireEvent.press(screen.getByTestId('nav-favorite'));
    await screen.findByTestId('favorites-screen');
    // The same listing twice shows two cards.
    await waitFor(() => expect(screen.getAllByTestId('property-card-4')).toHaveLength(2));
    // Opened from the bar: no back arrow; the system back returns to the feed.
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    // The tab is left and the reply swapped before it is opened again, so the empty text can come
    // only from a second request.
    act(() => nav().setActiveIndex(0));
    api.reply('/customer/user-favorite', favorites([]));
    fireEvent.press(screen.getByTestId('nav-favorite'));
    await screen.findByText('My favorite properties not found.');
    expect(api.callsTo('/customer/user-favorite')).toHaveLength(2);
    await barAnimationsEnd();
  });

  test('opened from the profile tab it shows the arrow, and back returns to the profile tab', async () => {
    await startShell((a) => a.reply('/customer/user-favorite', favorites([1])), { signedIn: true });
    act(() => nav().openTabFromProfile(2));
    await screen.findByTestId('property-card-1');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(nav().activeIndex).toBe(3);
    // The return target is used up by going back.
    expect(nav().returnRoute).toBe('');
    // The profile page's plan card reads the wallet, whose load starts a
    // moment after sign-in: let it start and end inside act().
    await act(() => new Promise<void>((done) => setTimeout(done, WALLET_START_DELAY_MS + 50)));
    // The wallet load must have finished, or its state change would arrive outside act().
    await waitFor(() => expect(Registry.find(WalletController).isLoading).toBe(false));
    await barAnimationsEnd();
  });

  test('signed out, nothing is requested and the placeholders stay', async () => {
    // No replies are prepared, because this test expects the favourites request never to be sent.
    await startShell(() => undefined);
    act(() => nav().setActiveIndex(2));
    await screen.findByTestId('favorites-loading');
    expect(api.callsTo('/customer/user-favorite')).toEqual([]);
    await barAnimationsEnd();
  });
});
