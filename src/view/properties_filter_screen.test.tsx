/*
 * Tests the search page inside the rendered app, checking which requests it sends and what it
 * shows for the answers. Each test goes through openSearch, which starts the app, registers
 * controllers wired to a recording client and opens the page with the given arguments. The
 * recorded calls are the main evidence: their bodies show the filter in force, and their number
 * shows whether anything was loaded again. The client is kept in a module variable that openSearch
 * replaces, so it must run before a test reads any calls.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ClicksController } from '../controller/clicks_controller';
import { FilterController } from '../controller/filter_controller';
import { GetCategoryController } from '../controller/get_category_controller';
import { MyFavoriteController } from '../controller/my_favorite_controller';
import { RecordingApiClient, pageReply } from '../controller/testing/recording_api_client';
import { Nav } from '../platform/navigation';
import { Registry } from '../platform/registry';
import { openShell, renderApp } from '../routes/testing/app_harness';
import { AppColor } from '../utils/app_color';


/**
 * The body of a search without filters: all keys are present, with '' for a choice not made. Tests
 * spread it and override what they expect, so a stray filter fails the comparison.
 */
const EMPTY = { listing_type: '', category: '', city: '', min_price: '', max_price: '', sort_by: '', sort_direction: '' };

let api: RecordingApiClient;

/**
 * The order matters: the app and its shell come up first, the controllers are registered next, and
 * navigation comes last so that the page finds these registrations. The replies callback runs
 * after the default answers, which lets a test put its own answer in place of one.
 */
async function openSearch(args: object, replies: (api: RecordingApiClient) => void = () => undefined) {
  await renderApp();
  await openShell();
  api = new RecordingApiClient();
  // Featured answers with listing 1 and the filter with 2 and 3, so a card's number tells which
  // request it came from. The false means that no further page follows.
  api.reply('/featured-properties', pageReply([1], false)).reply('/filter', pageReply([2, 3], false));
  replies(api);
  // One client serves all four controllers, so their calls land in the same record.
  const client = api.asClient();
  Registry.register(FilterController, () => new FilterController(client));
  Registry.register(GetCategoryController, () => new GetCategoryController(client));
  Registry.register(ClicksController, () => new ClicksController(client));
  Registry.register(MyFavoriteController, () => new MyFavoriteController(client));
  act(() => void Nav.toNamed('/propertiesFilterScreen', args));
  await screen.findByTestId('filter-screen');
}

/** Lets the drawer's slide-out run to its end. */
const settleSlide = () => act(() => new Promise<void>((ok) => setTimeout(ok, 500)));

/**
 * Pairs each call's body with its page, so a single toEqual checks the filter, the page, the order
 * and the number of calls.
 */
const bodies = (uri: string) => api.callsTo(uri).map((c) => [c.body, c.query?.page]);

describe('the search page', () => {
  test('"Rent" loads both lists with listing_type 2; the list ends with "No more data"', async () => {
    await openSearch({ title: 'Rent' });
    await screen.findByTestId('property-card-3');
    expect(bodies('/featured-properties')).toEqual([[{ ...EMPTY, listing_type: '2' }, '1']]);
    expect(bodies('/filter')).toEqual([[{ ...EMPTY, listing_type: '2' }, '1']]);
    expect(screen.getByTestId('list-end')).toHaveTextContent('No more data');
    // The drawer's lists are fetched afresh.
    expect(api.callsTo('/get_all_categories')).toHaveLength(1);
    expect(api.callsTo('/cities')).toHaveLength(1);
  });

  test('a pager with more pages shows the spinner instead of "No more data"', async () => {
    await openSearch({ title: 'Buy' }, (a) => a.reply('/featured-properties', pageReply([1], true)));
    await screen.findByTestId('property-card-1');
    expect(screen.queryByTestId('list-end')).toBeNull();
    expect(screen.getByTestId('list-loading-more')).toBeTruthy();
  });

  // The first case names a category search but gives no category. The second fails on case alone,
  // because "rent" does not match "Rent".
  test.each([
    [{ title: 'property', type: '' }],
    [{ title: 'rent' }],
  ])('%j loads nothing and shows the empty state', async (args) => {
    await openSearch(args);
    expect(screen.getByText('No properties found.')).toBeTruthy();
    expect(api.callsTo('/filter')).toEqual([]);
    expect(api.callsTo('/featured-properties')).toEqual([]);
  });

  test('"Filter" opens the drawer by itself and loads nothing; Apply sends the choices and closes it', async () => {
    await openSearch({ title: 'Filter' });
    // The drawer is absent at first because the page waits for a frame and then
    // FILTER_AUTO_OPEN_MS; the find below keeps polling until it appears.
    expect(screen.queryByTestId('filter-drawer')).toBeNull();
    await screen.findByTestId('filter-drawer');
    expect(api.callsTo('/filter')).toEqual([]);
    fireEvent.press(screen.getByTestId('filter-rent'));
    fireEvent.changeText(screen.getByTestId('filter-min-price'), '500');
    fireEvent.press(screen.getByTestId('filter-apply'));
    // The drawer remains on screen while it slides out, so its absence can be checked only after
    // this wait.
    await settleSlide();
    expect(screen.queryByTestId('filter-drawer')).toBeNull();
    await screen.findByTestId('property-card-2');
    const expected = { ...EMPTY, listing_type: '2', min_price: '500' };
    expect(bodies('/filter')).toEqual([[expected, '1']]);
    expect(bodies('/featured-properties')).toEqual([[expected, '1']]);
    // Reopened, the drawer shows Rent still chosen.
    fireEvent.press(screen.getByTestId('filters-button'));
    await screen.findByTestId('filter-drawer');
    const rentLabel = within(screen.getByTestId('filter-rent')).getByText('Rent');
    expect(StyleSheet.flatten(rentLabel.props.style).color).toBe(AppColor.white);
    expect(Registry.find(FilterController).listingType).toBe('2');
  });

  test('Reset clears every choice, closes the drawer and reloads without filters', async () => {
    await openSearch({ title: 'City', type: '4' });
    await screen.findByTestId('property-card-2');
    const filter = Registry.find(FilterController);
    // These changes go straight to the controller and send no request. That leaves two filter
    // calls to expect below: the one from opening with city 4 and the one from Reset.
    act(() => {
      filter.setSort('lowest');
      filter.maxPriceController.setText('90');
    });
    fireEvent.press(screen.getByTestId('filters-button'));
    await screen.findByTestId('filter-drawer');
    fireEvent.press(screen.getByTestId('filter-reset'));
    await settleSlide();
    expect(screen.queryByTestId('filter-drawer')).toBeNull();
    expect(bodies('/filter')).toEqual([
      [{ ...EMPTY, city: '4' }, '1'],
      [EMPTY, '1'],
    ]);
    expect([filter.city, filter.sortBy, filter.sortDirection, filter.maxPriceController.text]).toEqual(['', '', '', '']);
  });

  test('the sort menu reloads with the chosen order; dismissing it sends nothing', async () => {
    await openSearch({ title: 'Buy' });
    await screen.findByTestId('property-card-2');
    fireEvent.press(screen.getByTestId('sort-button'));
    for (const label of ['Date (newest)', 'Date (oldest)', 'Price (highest)', 'Price (lowest)']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('sort-menu-barrier'));
    expect(screen.queryByTestId('sort-menu')).toBeNull();
    // The single call is the load from opening the page; a dismissal that reloaded would make it
    // two.
    expect(api.callsTo('/filter')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('sort-button'));
    fireEvent.press(screen.getByTestId('sort-oldest'));
    expect(screen.queryByTestId('sort-menu')).toBeNull();
    await waitFor(() => expect(api.callsTo('/featured-properties')).toHaveLength(2));
    // "Date (oldest)" becomes created_at in ascending order, and listing_type 1 from "Buy" must
    // survive, since sorting adds to the filter instead of replacing it.
    const sorted = { ...EMPTY, listing_type: '1', sort_by: 'created_at', sort_direction: 'asc' };
    expect(bodies('/filter')[1]).toEqual([sorted, '1']);
    expect(bodies('/featured-properties')[1]).toEqual([sorted, '1']);
  });

  test('refused answers show the failure with a retry, not the empty state', async () => {
    // Both requests have to fail here. With the default featured answer, listing 1 would fill the
    // list and the full-page failure would not be drawn.
    await openSearch({ title: 'Rent' }, (a) => {
      a.reply('/filter', { statusCode: 500, body: '{}' });
      a.reply('/featured-properties', { statusCode: 500, body: '{}' });
    });
    await screen.findByTestId('filter-failed');
    expect(screen.queryByText('No properties found.')).toBeNull();
    expect(screen.queryByTestId('overlay-snackbar')).toBeNull();
  });

  test('a failed search after featured matches ends in the failure, never in "No more data"', async () => {
    await openSearch({ title: 'Rent' }, (a) => {
      // Only the filter request fails, so listing 1 is still shown and the failure has to appear
      // at the end of the list.
      a.reply('/filter', { statusCode: 0, body: 'connection_to_api_server_failed' });
    });
    await screen.findByTestId('list-failed');
    expect(screen.queryByText('No more data')).toBeNull();
  });

  test('leaving the page and opening it again starts a new search', async () => {
    await openSearch({ title: 'Rent' });
    await screen.findByTestId('property-card-2');
    const first = Registry.find(FilterController);
    act(() => Nav.back());
    await waitFor(() => expect(Nav.currentRoute).toBe('/bottomNavBar'));
    // Leaving must drop the controller from the registry; otherwise the next visit would begin
    // with the old filters and results.
    expect(Registry.exists(FilterController)).toBe(false);
    act(() => void Nav.toNamed('/propertiesFilterScreen', { title: 'Buy' }));
    await screen.findByTestId('property-card-2');
    const second = Registry.find(FilterController);
    // Compares identity, so an old controller whose fields were merely reset would fail as well.
    expect(second).not.toBe(first);
    expect(second.listingType).toBe('1');
  });
});
