/*
 * Draws the home screen on real controllers whose API client answers from a table, and checks what
 * the user sees while loading, after replies, after failures and on refresh. A screen test first
 * calls setUp, which fills the registry, and only then renders, because the controllers come from
 * that registry. The client and the navigation spy sit in module variables that are replaced
 * between tests, so a test can read the requests made and the routes opened. The last two groups
 * need no controllers: they check one contact row and the arithmetic of how many cards a strip
 * mounts.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { HOME_AGENTS, HOME_CATEGORY_GRID, NavigationController } from '../../bottom_nav_bar/navigation_controller';
import { AgentsController } from '../../controller/agents_controller';
import { ClicksController } from '../../controller/clicks_controller';
import { HomeController } from '../../controller/home_controller';
import { MyFavoriteController } from '../../controller/my_favorite_controller';
import { WalletController } from '../../controller/wallet_controller';
import { Nav } from '../../platform/navigation';
import { Registry } from '../../platform/registry';
import { ApiClient, type ApiResponse } from '../../service/api/api_client';
import { SessionManager } from '../../utils/session_manager';
import { StyleSheet } from 'react-native';
import { ScreenUtil } from '../../utils/screen_util';
import { AgentsContactItems } from '../../widget/agents_widget';
import { cardStripWidth } from '../../widget/property_card';
import { mountedCount } from './home_sections';
import { HomeScreen } from './home_screen';


/**
 * Keyed by the exact uri given to getData; there is no matching by prefix or pattern.
 */
type Answers = Record<string, ApiResponse>;

/** Answers each path from a table; paths not in it stay unanswered until `release`. */
class TableApi extends ApiClient {
  /**
   * The uris given to getData, in order. Writes through putData are not listed, and a test may
   * empty the array to count from a later moment.
   */
  calls: string[] = [];
  private waiting: (() => void)[] = [];
  constructor(private answers: Answers) {
    super({ baseUrl: 'http://api.test', currentRoute: () => '/x', openUnauthorizedTarget: () => undefined });
  }
  /**
   * The uri is recorded before the lookup, so a request that gets no answer still counts. Its
   * promise stays pending, which keeps the list in its loading state; setUp({}) uses this to hold
   * the whole screen on its placeholders.
   */
  override getData(uri: string): Promise<ApiResponse> {
    this.calls.push(uri);
    const answer = this.answers[uri];
    if (answer) return Promise.resolve(answer);
    return new Promise((resolve) => this.waiting.push(() => resolve({ statusCode: 500, body: '' })));
  }
  /**
   * Succeeds whatever is sent, so no test needs a table entry for a write.
   */
  override async putData(): Promise<ApiResponse> {
    return { statusCode: 200, body: '{}' };
  }
  /**
   * Builds a new table instead of writing into the old one, which may be the shared FULL object;
   * changing that would leak into later tests. Requests already pending are not settled by this:
   * only a new request sees the new answers.
   */
  answer(answers: Answers): void {
    this.answers = { ...this.answers, ...answers };
  }
}

/**
 * The data is serialized so that the controllers parse it as they would a real reply body.
 */
const ok = (data: unknown): ApiResponse => ({ statusCode: 200, body: JSON.stringify({ status: 'success', data }) });
/**
 * The ids end up in the test IDs: listings(1, 2) gives the cards property-card-1 and
 * property-card-2.
 */
const listings = (...ids: number[]) => ids.map((id) => ({ id, property_title: `Listing ${id}`, price: '100' }));

/**
 * No listing id appears in two lists, so a card's test ID also tells which strip it came from. The
 * favorites hold six items, one more than a strip shows, to exercise the cut at five.
 */
const FULL: Answers = {
  '/featured_listing': ok(listings(1, 2)),
  '/get_all_categories': ok([{ id: 4, category_name: 'Villa', banner: 'c.png' }]),
  '/popular_listing': ok(listings(3)),
  '/popular_cities': ok([{ id: 9, city_name: 'Dhaka', img: 'd.png' }]),
  '/favorite_listing': ok(listings(5, 6, 7, 8, 10, 11)),
  '/recently_added_listing': ok(listings(12)),
  '/agent': ok([{ id: 30, name: 'Ana Agent', phone: '+880 1711 000 0000', email: 'ana@example.com' }]),
  '/customer/get-wallet': ok({ balance: '250' }),
};

let api: TableApi;
let toNamed: jest.SpyInstance;

/**
 * The login flag is written before the factories are registered, so a controller built from them
 * starts with it in place. The controllers that load data share one client, which makes api.calls
 * a single timeline across all of them.
 */
function setUp(answers: Answers, { signedIn = false } = {}) {
  api = new TableApi(answers);
  if (signedIn) SessionManager.setValue('is_login', true);
  Registry.register(HomeController, () => new HomeController(api));
  Registry.register(MyFavoriteController, () => new MyFavoriteController(api, { showMessage: () => undefined }));
  Registry.register(NavigationController, () => new NavigationController());
  Registry.register(AgentsController, () => new AgentsController(api));
  Registry.register(ClicksController, () => new ClicksController(api));
  Registry.register(WalletController, () => new WalletController(api));
}

/**
 * The timer fires after the promise callbacks already queued, so the table's answers have been
 * handled by then, and act applies the state changes they cause. Paths without an answer are still
 * loading when this returns.
 */
async function showHome() {
  render(<HomeScreen />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

// The session reset is awaited so that a login flag from an earlier test cannot turn a visitor
// into a signed-in user. The spy replaces the navigation call, so a press records its route and
// arguments without opening anything.
beforeEach(async () => {
  await SessionManager.resetForTests({ secureStore: null });
  Registry.clear();
  toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  toNamed.mockRestore();
  Registry.clear();
});

/** Placeholders are hidden from accessibility; the queries must look at them anyway. */
const HIDDEN = { includeHiddenElements: true };

/**
 * The agents are left out because their section has its own loading, empty and failure test IDs.
 */
const STRIPS = ['featured', 'categories', 'popular', 'cities', 'recent', 'favorite'] as const;

describe('HomeScreen while loading', () => {
  it('shows placeholders in all six strips and a ring for the agents on the first frame', async () => {
    setUp({});
    await showHome();
    const counts: Record<string, number> = {};
    for (const key of STRIPS) {
      const skeleton = screen.getByTestId(`home-skeleton-${key}`, HIDDEN);
      const cards = within(skeleton).queryAllByTestId('property-card-placeholder', HIDDEN).length;
      counts[key] = cards;
    }
    // The zeros do not mean missing placeholders: getByTestId has already found both skeletons,
    // but categories and cities are made of tiles, not property cards.
    expect(counts).toEqual({ featured: 5, categories: 0, popular: 5, cities: 0, recent: 5, favorite: 5 });
    expect(screen.getByTestId('home-agents-loading')).toBeTruthy();
    // Comparing the whole array pins the order and rules out repeated requests. It also shows that
    // a visitor's screen does not ask for the wallet.
    expect(api.calls).toEqual([
      '/featured_listing',
      '/get_all_categories',
      '/popular_listing',
      '/popular_cities',
      '/favorite_listing',
      '/recently_added_listing',
      '/agent',
    ]);
  });

  it('placeholder tiles open nothing', async () => {
    setUp({});
    await showHome();
    // With pointerEvents "none" on the container, neither it nor the tiles inside it receive
    // touches.
    expect(screen.getByTestId('home-skeleton-categories', HIDDEN).props.pointerEvents).toBe('none');
    expect(screen.queryByTestId(/^category-tile-/)).toBeNull();
  });
});

describe('HomeScreen after the replies', () => {
  it('shows the items of each list, the cards in view and one beyond first, the rest as the strip scrolls', async () => {
    setUp(FULL);
    await showHome();
    for (const key of STRIPS) expect(screen.queryByTestId(`home-skeleton-${key}`, HIDDEN)).toBeNull();
    const strip = () => screen.getByTestId('home-strip-favorite');
    // A function, so that each call queries the strip again and sees the cards mounted since the
    // last scroll.
    const cards = () => within(strip()).queryAllByTestId(/^property-card-\d+$/).map((card) => card.props.testID);
    // Six came for a request of five; of the five it asked for, the strip
    // mounts those in view and one beyond, and keeps the room of the others.
    const itemWidth = cardStripWidth();
    // The expected count is computed from the current screen and card widths instead of being
    // fixed. The check below it guards the test itself: if all five cards fitted at once, there
    // would be no room left to measure and nothing to mount by scrolling.
    const first = mountedCount(5, itemWidth, ScreenUtil.width, 0);
    expect(first).toBeLessThan(5);
    expect(cards()).toEqual(['property-card-5', 'property-card-6', 'property-card-7', 'property-card-8', 'property-card-10'].slice(0, first));
    // The spacer stands in for the unmounted cards so that the strip keeps its full scroll length.
    // With three of five mounted and cards 332 wide, it is 2 × 332 = 664. The comparison is
    // approximate because scaled widths can be fractions.
    expect(StyleSheet.flatten(screen.getByTestId('home-strip-favorite-room').props.style).width).toBeCloseTo((5 - first) * itemWidth);
    // No layout runs in the test, so the event has to carry the sizes the strip would have
    // measured.
    const scrollTo = (x: number) =>
      fireEvent.scroll(strip(), {
        nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: ScreenUtil.width, height: 400 }, contentSize: { width: 5 * itemWidth, height: 400 } },
      });
    scrollTo(itemWidth);
    expect(cards()).toHaveLength(first + 1);
    scrollTo(4 * itemWidth);
    expect(cards()).toEqual(['property-card-5', 'property-card-6', 'property-card-7', 'property-card-8', 'property-card-10']);
    // Once the last card is mounted, the spacer is gone and not merely zero wide.
    expect(screen.queryByTestId('home-strip-favorite-room')).toBeNull();
    // Scrolling back unmounts nothing.
    scrollTo(0);
    expect(cards()).toHaveLength(5);
    expect(screen.getByTestId('property-card-1')).toBeTruthy();
    expect(screen.getByText('VILLA')).toBeTruthy();
    expect(screen.getByText('DHAKA')).toBeTruthy();
    expect(screen.getByTestId('agent-card-30')).toBeTruthy();
    expect(screen.getByText('+880 1711 000 0000')).toBeTruthy();
  });

  it('drops a section whose list ends empty, title included, but keeps the agents with their empty text', async () => {
    // Both replies are successful but empty, which is a different case from a failed load: an
    // empty list removes its section, a failed one offers a retry.
    setUp({ ...FULL, '/popular_listing': ok([]), '/agent': ok([]) });
    await showHome();
    expect(screen.queryByTestId('home-section-popular')).toBeNull();
    expect(screen.getByTestId('home-section-agents')).toBeTruthy();
    expect(screen.getByTestId('home-empty-agents')).toHaveTextContent('No agents found.');
    expect(screen.getByTestId('home-section-featured')).toBeTruthy();
  });

  // Each row breaks a different list in a different way. The malformed reply has status 200 and
  // valid JSON, but an id that is not a number, so it fails only when the data is read.
  it.each([
    ['a 500', 'categories', '/get_all_categories', { statusCode: 500, body: '' }],
    ['a malformed reply', 'recent', '/recently_added_listing', { statusCode: 200, body: '{"data": [{"id": "x"}]}' }],
    ['an empty 200', 'popular', '/popular_listing', { statusCode: 200, body: '' }],
    ['a dropped connection', 'cities', '/popular_cities', { statusCode: 0, body: 'connection_to_api_server_failed' }],
  ] as const)('%s keeps its section\'s title over "Try again", which brings the list back', async (_label, key, path, answer) => {
    setUp({ ...FULL, [path]: answer });
    await showHome();
    // The queries are limited to this section so that the title, the message and the retry button
    // are known to belong to the list that failed.
    const section = within(screen.getByTestId(`home-section-${key}`));
    expect(section.getByTestId(`home-title-${key}`)).toBeTruthy();
    expect(section.getByTestId(`home-failed-${key}`)).toHaveTextContent(/Something went wrong/);
    expect(section.queryByTestId(`home-strip-${key}`)).toBeNull();
    // The rest of the feed works.
    fireEvent.press(screen.getByTestId('property-card-1'));
    await waitFor(() => expect(toNamed).toHaveBeenCalledWith('/detailsScreen', { propertyId: 1 }));

    // The good answer has to be in place before the press, because the retry asks again at once.
    api.answer({ [path]: FULL[path] });
    await act(async () => {
      fireEvent.press(section.getByTestId('load-failure-retry'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByTestId(`home-failed-${key}`)).toBeNull();
    expect(screen.getByTestId(`home-strip-${key}`)).toBeTruthy();
  });

  it('opens the search from the tiles with the id as text', async () => {
    setUp(FULL);
    await showHome();
    fireEvent.press(screen.getByTestId('category-tile-4'));
    fireEvent.press(screen.getByTestId('city-tile-9'));
    // Both tiles use the type argument, and the title tells a category from a city. The ids arrive
    // as numbers, so '4' and '9' also check the conversion to text.
    expect(toNamed.mock.calls).toEqual([
      ['/propertiesFilterScreen', { title: 'property', type: '4' }],
      ['/propertiesFilterScreen', { title: 'City', type: '9' }],
    ]);
  });

  it('see-all actions set the home sub-page, title and list key', async () => {
    setUp(FULL);
    await showHome();
    // The same instance the screen uses, so its fields show what the presses did.
    const nav = Registry.find(NavigationController);
    fireEvent.press(screen.getByTestId('home-title-cities-action'));
    expect([nav.homeSubPage, nav.title, nav.listType]).toEqual([HOME_CATEGORY_GRID, 'Popular Cities', 'PopularCities']);
    fireEvent.press(screen.getByTestId('home-title-categories-action'));
    expect([nav.homeSubPage, nav.listType]).toEqual([HOME_CATEGORY_GRID, 'discoverAll']);
    fireEvent.press(screen.getByTestId('home-title-agents-action'));
    // Agents and categories share the list key 'discoverAll'; the sub-page is what sets them
    // apart.
    expect([nav.homeSubPage, nav.listType]).toEqual([HOME_AGENTS, 'discoverAll']);
  });
});

describe('HomeScreen header and deal types', () => {
  it('shows no credit chip to a visitor', async () => {
    setUp(FULL);
    await showHome();
    expect(screen.queryByTestId('home-credit')).toBeNull();
  });

  it('shows "CR : " alone until the wallet has a balance, then the balance', async () => {
    setUp(FULL, { signedIn: true });
    // Rendered directly and not through showHome, whose extra turn could let the wallet's reply in
    // before the chip without a balance is checked.
    render(<HomeScreen />);
    expect(screen.getByTestId('home-credit')).toHaveTextContent('CR : ');
    expect(screen.getByTestId('home-credit')).not.toHaveTextContent('CR : 250');
    // The wallet loads itself shortly after it is created for a signed-in user.
    await waitFor(() => expect(screen.getByTestId('home-credit')).toHaveTextContent('CR : 250'));
    fireEvent.press(screen.getByTestId('home-credit'));
    expect(toNamed).toHaveBeenCalledWith('/walletScreen');
  });

  it('keeps Buy selected after the tap, moves the selection to Rent, and Filter leaves it', async () => {
    setUp(FULL);
    await showHome();
    const home = Registry.find(HomeController);
    fireEvent.press(screen.getByTestId('home-buy'));
    expect(home.selectedListingType).toBe('Buy');
    fireEvent.press(screen.getByTestId('home-rent'));
    expect(home.selectedListingType).toBe('Rent');
    fireEvent.press(screen.getByTestId('home-filter'));
    expect(home.selectedListingType).toBe('Rent');
    // Filter still opens the search under its own title, although it leaves the selected deal type
    // alone.
    expect(toNamed.mock.calls).toEqual([
      ['/propertiesFilterScreen', { title: 'Buy' }],
      ['/propertiesFilterScreen', { title: 'Rent' }],
      ['/propertiesFilterScreen', { title: 'Filter' }],
    ]);
  });
});

describe('HomeScreen pull-down refresh', () => {
  it.each([
    ['a visitor', false, []],
    ['a signed-in user', true, ['/customer/get-wallet']],
  ])('for %s reloads the seven lists in turn, then the wallet only when signed in', async (_label, signedIn, tail) => {
    setUp(FULL, { signedIn });
    await showHome();
    // A signed-in user's wallet loads once by itself first.
    if (signedIn) await waitFor(() => expect(api.calls).toContain('/customer/get-wallet'));
    // Cleared only after the first loads, including the wallet's own; otherwise a late first
    // request would be counted as part of the refresh.
    api.calls = [];
    // The handler is called straight from the element's props, in place of a pull gesture.
    const control = screen.getByTestId('home-scroll').props.refreshControl;
    await act(async () => {
      control.props.onRefresh();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Reads the control again on every try, because the element held in control keeps the props it
    // had before the refresh.
    await waitFor(() => expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false));
    const seven = ['/featured_listing', '/get_all_categories', '/popular_listing', '/popular_cities', '/favorite_listing', '/recently_added_listing', '/agent'];
    expect(api.calls).toEqual([...seven, ...tail]);
  });
});

describe('HomeScreen refresh without a connection', () => {
  it('keeps every section as it was shown, and the agents failure has a retry', async () => {
    setUp(FULL);
    await showHome();
    expect(screen.getByTestId('property-card-1')).toBeTruthy();
    expect(screen.getByText('VILLA')).toBeTruthy();
    const offline: ApiResponse = { statusCode: 0, body: 'connection_to_api_server_failed' };
    // Built from the keys of FULL, so a path added there goes offline here as well.
    api.answer(Object.fromEntries(Object.keys(FULL).map((path) => [path, offline])));
    const control = screen.getByTestId('home-scroll').props.refreshControl;
    await act(async () => {
      control.props.onRefresh();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false));
    // Unlike a failed first load, a failed refresh leaves the strips with the items they already
    // had, not the retry text.
    for (const key of ['featured', 'categories', 'popular', 'cities', 'recent', 'favorite']) {
      expect(screen.getByTestId(`home-strip-${key}`)).toBeTruthy();
    }
    expect(screen.getByTestId('property-card-1')).toBeTruthy();
    expect(screen.getByText('VILLA')).toBeTruthy();
    expect(screen.getByText('DHAKA')).toBeTruthy();
    expect(screen.getByTestId('agent-card-30')).toBeTruthy();
  });

  it('an agents load that failed says so with a retry, not "No agents found."', async () => {
    setUp({ ...FULL, '/agent': { statusCode: 0, body: 'connection_to_api_server_failed' } });
    await showHome();
    expect(screen.getByTestId('home-agents-failed')).toHaveTextContent(/Something went wrong\. Please try again\./);
    expect(screen.queryByTestId('home-empty-agents')).toBeNull();
    api.answer({ '/agent': FULL['/agent'] });
    await act(async () => {
      // This button needs no narrowing to a section: the agents are the only failed load, so the
      // test ID is found once.
      fireEvent.press(screen.getByTestId('load-failure-retry'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(await screen.findByTestId('agent-card-30')).toBeTruthy();
  });
});

describe('AgentsContactItems text', () => {
  // The %j in the name prints the text in quotes, which keeps the empty case visible in the test
  // report.
  it.each(['123456789012345678', 'a.very.long.name@velmora.example.com', ''])('%j is drawn whole on one line; only a row too narrow ends it in "…"', (text) => {
    render(<AgentsContactItems icon="assets/images/ic_call_one.svg" text={text} badgeIcon="assets/images/ic_verified.svg" testID="row" />);
    const drawn = screen.getByTestId('row-text');
    // The full string must reach the text element; shortening is left to the platform's layout
    // through the one-line limit and the tail ellipsis.
    expect(drawn.props.children).toBe(text);
    expect([drawn.props.numberOfLines, drawn.props.ellipsizeMode]).toEqual([1, 'tail']);
  });
});

describe('mountedCount', () => {
  // In the row with offset 332, the view covers 332 to 762. The third card spans 664 to 996 and so
  // reaches into it, which makes three cards, and one beyond gives 4. At offset 5000 the same
  // reasoning would pass the end of the list, so the result stops at 5.
  it.each([
    // count, item width, view width, offset → mounted
    [5, 332, 430, 0, 3], // two cards reach into the view, one more waits beyond
    [5, 332, 664, 0, 3], // a card that starts where the view ends is the one beyond
    [5, 291, 430, 0, 3],
    [5, 332, 430, 332, 4],
    [5, 332, 430, 5000, 5], // never more than the list holds
    [2, 332, 430, 0, 2],
    [0, 332, 430, 0, 0],
    [5, 332, 430, -40, 3], // an overscroll past the start counts as the start
    [5, 0, 430, 0, 5], // no width known: everything
    [5, 332, 0, 0, 5],
  ])('%i items of %i in a view of %i scrolled by %i: %i', (count, itemWidth, viewWidth, offset, mounted) => {
    expect(mountedCount(count, itemWidth, viewWidth, offset)).toBe(mounted);
  });
});
