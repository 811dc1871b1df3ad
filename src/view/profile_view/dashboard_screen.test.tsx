/*
 * Tests the dashboard, the user's own listings and the owner card against a real
 * DashboardController whose API client never answers a read. Each test starts with fresh
 * controllers in the registry, where the screens find them; the card is handed the controller as a
 * prop. Tests write the controller's fields directly to set up a state, then check what is drawn
 * or which fields a tap changed. As no answer arrives, a load that has started stays in its
 * loading state, so checks on it do not race.
 */
import React from 'react';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ClicksController } from '../../controller/clicks_controller';
import { DashboardController } from '../../controller/dashboard_controller';
import { MyFavoriteController } from '../../controller/my_favorite_controller';
import { Property } from '../../models/property_model';
import { Nav } from '../../platform/navigation';
import { NavigationController } from '../../bottom_nav_bar/navigation_controller';
import { Registry } from '../../platform/registry';
import { ApiClient, type ApiResponse } from '../../service/api/api_client';
import { h } from '../../utils/screen_util';
import { FeatureItemWidget } from '../../widget/feature_item_widget';
import { problemHint } from '../../widget/load_failure';
import { BoostDialog, MyPropertyWidget } from '../../widget/my_property_widget';
import { ImageLoader } from '../../utils/image_loader';
import { DashboardScreen, NO_FEATURED_TEXT } from './dashboard_screen';
import { CHIP_HEADER_HEIGHT, MyPropertiesScreen, NO_PROPERTIES_TEXT } from './my_properties_screen';

/** A REST client that never answers: the screens draw what the controller already holds. */
class SilentApi extends ApiClient {
  constructor() {
    super({ baseUrl: 'http://api.test' });
  }
  /**
   * A promise that never settles runs neither the success nor the failure path of a load, so only
   * the test itself moves the controller on.
   */
  override async getData(): Promise<ApiResponse> {
    return new Promise(() => undefined);
  }
}

let d: DashboardController;
let toNamed: jest.SpyInstance;

beforeEach(() => {
  // Drops the controllers of the previous test, whose changed fields would otherwise leak into
  // this one.
  Registry.clear();
  const api = new SilentApi();
  d = new DashboardController(api, { nav: { back: () => undefined }, snackbar: { show: () => undefined } });
  // The factory returns the shared instance, so what a test writes to d is what the screen draws.
  Registry.register(DashboardController, () => d);
  Registry.register(MyFavoriteController, () => new MyFavoriteController(api));
  Registry.register(ClicksController, () => new ClicksController(api));
  Registry.register(NavigationController, () => new NavigationController());
  // Records the route and arguments without navigating anywhere.
  toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});

// Puts the real Nav.toNamed back, so call counts start from zero in the next test.
afterEach(() => jest.restoreAllMocks());

const countText = (key: string) => screen.getByTestId(`dashboard-tile-${key}-count`);

describe('the dashboard', () => {
  test('draws each tile from the given counts; the total leaves out "featured" and opens Active', () => {
    // The expected total is 3 + 2 + 1 + 4 + 5 = 15; counting the 7 featured ones as well would
    // give 22. The values differ from one another, so a tile that reads the wrong count fails.
    d.statusCounts = { active: 3, unpublish: 2, pending: 1, disabled: 4, rejected: 5, featured: 7 };
    d.hasCounts = true;
    render(<DashboardScreen />);
    expect(countText('propertiesAdded')).toHaveTextContent('15');
    expect(countText('approvedProperties')).toHaveTextContent('3');
    expect(countText('pendingProperties')).toHaveTextContent('1');
    expect(countText('featuredProperties')).toHaveTextContent('7');
    expect(countText('disabledProPeerTies')).toHaveTextContent('4');
    expect(countText('rejectedProperties')).toHaveTextContent('5');
    fireEvent.press(screen.getByTestId('dashboard-tile-propertiesAdded'));
    expect(toNamed).toHaveBeenLastCalledWith('/myPropertiesScreen', { type: 'my' });
    fireEvent.press(screen.getByTestId('dashboard-tile-rejectedProperties'));
    expect(toNamed).toHaveBeenLastCalledWith('/myPropertiesScreen', { type: 'rej' });
    // The featured tile has no arrow and ignores taps.
    expect(screen.queryByTestId('dashboard-tile-featuredProperties-arrow')).toBeNull();
    fireEvent.press(screen.getByTestId('dashboard-tile-featuredProperties'));
    // The two calls are those of the tiles pressed above, so the tap on the featured tile added
    // none.
    expect(toNamed).toHaveBeenCalledTimes(2);
  });

  test('while the counts load each tile shows a spinner, not a zero', () => {
    // No counts are set here, so the screen stays in its initial loading state.
    render(<DashboardScreen />);
    expect(screen.getByTestId('dashboard-tile-pendingProperties-count-loading')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-tile-pendingProperties-count')).toBeNull();
    expect(screen.getByTestId('dashboard-featured-loading')).toBeTruthy();
  });

  test('a failed load shows the failure with a retry in place of the counts and of "not available"', () => {
    render(<DashboardScreen />);
    // runInAction applies both fields as one change, so observers never see the half-set state,
    // and act flushes the redraw before the queries below.
    act(() =>
      runInAction(() => {
        d.isFeaturedLoading = false;
        d.allProblem = 'offline';
      }),
    );
    const failed = screen.getByTestId('dashboard-failed');
    // With exact off, the box may hold more text than the hint itself.
    expect(failed).toHaveTextContent(problemHint('offline')!, { exact: false });
    expect(screen.queryByTestId('dashboard-tile-propertiesAdded')).toBeNull();
    expect(screen.queryByText(NO_FEATURED_TEXT)).toBeNull();
    fireEvent.press(within(failed).getByTestId('load-failure-retry'));
    // The retry is a new load of every listing.
    expect([d.isFeaturedLoading, d.allProblem]).toEqual([true, null]);
  });
});

describe('my listings', () => {
  test('a failed load shows the failure with a retry, never "No properties found."', () => {
    render(<MyPropertiesScreen />);
    act(() => runInAction(() => (d.listProblem = 'server')));
    const failed = screen.getByTestId('my-properties-failed');
    expect(screen.queryByText(NO_PROPERTIES_TEXT)).toBeNull();
    fireEvent.press(within(failed).getByTestId('load-failure-retry'));
    // Checked straight after the press: the retry must clear the problem and raise the loading
    // flag before it awaits anything.
    expect([d.isLoading, d.listProblem]).toEqual([true, null]);
    expect(screen.getByTestId('my-properties-loading')).toBeTruthy();
  });

  test('the chip header shrinks from its full height to nothing as the list scrolls up, and comes back', () => {
    render(<MyPropertiesScreen />);
    // Looks the header up on each call, since its style changes with every scroll; flatten merges
    // a style array into one object.
    const height = () => StyleSheet.flatten(screen.getByTestId('my-properties-header').props.style).height;
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('my-properties-scroll'), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 4000 }, layoutMeasurement: { width: 400, height: 800 } },
      });
    const full = h(CHIP_HEADER_HEIGHT);
    expect(height()).toBe(full);
    // The height is expected to be the full height less the offset, never below zero. Were the
    // full height 60, an offset of 15 would leave 45, and an offset of 180 would give 0 rather
    // than -120.
    scrollTo(full / 4);
    // Compared with a tolerance because the scaled height may be a fraction.
    expect(height()).toBeCloseTo((full * 3) / 4, 5);
    scrollTo(full * 3);
    expect(height()).toBe(0);
    scrollTo(0);
    expect(height()).toBe(full);
    expect(screen.getByTestId('status-chip-Active')).toBeTruthy();
  });
});

function card(json: Record<string, unknown>) {
  // The given fields are spread last and override the defaults. The id stays 9 unless overridden,
  // which is why the card's test ids end in 9.
  const p = Property.fromJson({ id: 9, property_title: 'Flat', price: '100', ...json });
  render(<MyPropertyWidget bottomMargin={20} property={p} dashboardController={d} onImageTap={() => undefined} onInfoTap={() => undefined} />);
}

describe('the owner card', () => {
  test('joins stored paths through the checked rule: a path that climbs out of the storage is not fetched', () => {
    // Built by hand rather than with card(), because the same property is drawn again in the boost
    // dialog. One path climbs with plain dots and the other with percent-encoded ones, and both
    // must be refused.
    const p = Property.fromJson({
      id: 9,
      status: 'active',
      get_title_image: { title_img: '../../secrets/cover.png' },
      get_facility: [{ f_icon: 'icons/bed.svg', f_title: 'Bedroom', f_value: '2' }, { f_icon: '%2e%2e/x.svg', f_title: 'Bath', f_value: '1' }],
    });
    render(<MyPropertyWidget bottomMargin={20} property={p} dashboardController={d} onImageTap={() => undefined} onInfoTap={() => undefined} />);
    // The resolved address is not visible text, so it is read from the widgets' props, in the
    // order of get_facility.
    const icons = screen.UNSAFE_getAllByType(FeatureItemWidget).map((f) => f.props.icon as string);
    expect(icons[0]).toMatch(/\/storage\/icons\/bed\.svg$/);
    // A refused path becomes an empty string, while its facility is still drawn.
    expect(icons[1]).toBe('');
    // Takes the card away, leaving the dialog as the only tree mounted when its single ImageLoader
    // is looked up.
    screen.unmount();
    render(<BoostDialog property={p} dashboardController={d} onClose={() => undefined} />);
    expect(screen.UNSAFE_getByType(ImageLoader).props.imageUrl).toBe('');
  });

  test('an unpublish on its way shows on its button, and neither action takes another tap', () => {
    card({ status: 'active', is_featured: 0 });
    // Busy entries are keyed by the id as text, '9', although the property's id is the number 9.
    act(() => runInAction(() => d.busyIds.set('9', 'unpublish')));
    expect(screen.getByTestId('my-card-unpublish-9-loading')).toBeTruthy();
    expect(screen.queryByTestId('my-card-delete-9-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('my-card-delete-9'));
    // The same press sets the candidate on an idle card, as a later test shows, so null here means
    // that the busy state blocked it.
    expect(d.deleteCandidate).toBeNull();
  });

  // The last column is the boost button's label, or null where neither boost nor unpublish may
  // appear. The "Active" row pins down that the status is compared with case.
  test.each([
    ['active, not featured', { status: 'active', is_featured: 0 }, 'Feature'],
    ['active and featured', { status: 'active', is_featured: 1 }, 'Featured'],
    ['"Active" with a capital', { status: 'Active', is_featured: 0 }, null],
    ['pending', { status: 'pending' }, null],
  ])('%s', (_name, json, boost) => {
    card(json);
    const button = screen.queryByTestId('my-card-boost-9');
    if (boost === null) {
      expect(button).toBeNull();
      expect(screen.queryByTestId('my-card-unpublish-9')).toBeNull();
    } else {
      expect(button).toHaveTextContent(boost);
      expect(screen.getByTestId('my-card-unpublish-9')).toBeTruthy();
    }
    // Delete is offered in each of these states, unlike the other two actions.
    expect(screen.getByTestId('my-card-delete-9')).toBeTruthy();
  });

  test('leaves a missing facility empty and shows missing counts as 0; delete only asks', () => {
    card({ status: 'pending', get_facility: [{ f_title: 'Bedroom', f_value: '3' }] });
    // The value comes before its label, with any spacing between them.
    expect(screen.getByTestId('my-card-facility-9-0')).toHaveTextContent(/^3\s*Bedroom$/);
    expect(screen.queryByTestId('my-card-facility-9-1')).toBeNull();
    expect(screen.getByTestId('my-card-facility-9-1-none')).toHaveTextContent('');
    expect(screen.getByTestId('my-card-clicks-9')).toHaveTextContent('0');
    fireEvent.press(screen.getByTestId('my-card-delete-9'));
    // The tap only stores the property as the candidate, to be confirmed in a further step.
    expect(d.deleteCandidate?.id).toBe(9);
  });

  test.each([
    ['no facility list', {}],
    ['an empty one', { get_facility: [] }],
  ])('a plot of land with %s shows no "0" in its facilities row', (_name, json) => {
    card({ status: 'active', ...json });
    expect(screen.queryByTestId('my-card-facility-9-0')).toBeNull();
    expect(screen.queryByTestId('my-card-facility-9-1')).toBeNull();
    // Looks for two zeros side by side that stand alone, such as "0 0" or "00". A figure like 100
    // does not match, because its first zero follows a 1 rather than a space or the start.
    expect(screen.getByTestId('my-card-info-9')).not.toHaveTextContent(/(^|\s)0\s*0(\s|$)/);
  });
});
