import { StyleSheet, processColor } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Nav, handleSystemBack } from '../platform/navigation';
import { Registry } from '../platform/registry';
import { barAnimationsEnd, openShell, renderApp } from '../routes/testing/app_harness';
import { SessionManager } from '../utils/session_manager';
import { h, w } from '../utils/screen_util';
import { AppColor } from '../utils/app_color';
import { MyFavoriteController } from '../controller/my_favorite_controller';
import { barBottomFor } from './home_page_view';
import { NavigationController } from './navigation_controller';


const nav = () => Registry.find(NavigationController);
const hidden = { includeHiddenElements: true };

function barBottom(): unknown {
  return StyleSheet.flatten(screen.getByTestId('bottom-bar').props.style).bottom;
}

/** Waits for the bar's slide (a second) to bring it to `bottom`. */
async function barSettles(bottom: number) {
  await waitFor(() => expect(barBottom()).toBe(bottom));
}

const NAV_ITEMS = ['nav-home', 'nav-create', 'nav-favorite', 'nav-profile'];

function lookOf(id: string) {
  return StyleSheet.flatten(screen.getByTestId(`${id}-look`).props.style);
}

/** Every bar item has its look: the blue pill when selected, else the small translucent circle. */
function expectItemLooks() {
  for (const id of NAV_ITEMS) {
    const look = lookOf(id);
    const pill = isSelected(id);
    // Colours compared as drawn: the animation writes them as rgba().
    expect([id, look.minWidth, look.paddingHorizontal, processColor(look.backgroundColor)]).toEqual([
      id,
      pill ? Math.max(w(120), h(44)) : h(44),
      pill ? w(16) : 0,
      processColor(pill ? AppColor.skyBlue : 'rgba(255,255,255,0.1)'),
    ]);
  }
}

/** Lets the items' change of look and the bar's slide end; then all are in place. */
async function itemsSettle() {
  await barAnimationsEnd();
  // A busy machine may draw the last frame later: wait for the end state
  // rather than for a time.
  await waitFor(() => {
    expectItemLooks();
    expect(barBottom()).toBe(h(barBottomFor(nav().activeIndex)));
  });
}

function isSelected(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.selected === true;
}

/** The favourites tab starts a load when it opens; the test waits for it to end (it fails: nothing listens). */
async function favouritesSettled() {
  const favourites = Registry.find(MyFavoriteController);
  await waitFor(() => expect(favourites.isLoading).toBe(false));
}

/**
 * The category grid and the agents list start their load when they show; the
 * test waits for it to end (it fails: nothing listens) so that no answer lands
 * after the test.
 */
async function subPageSettled(failedId: string) {
  expect(await screen.findByTestId(failedId)).toBeVisible();
}

async function startShell(signedIn: boolean) {
  await renderApp({ signedIn });
  await openShell();
}

describe('the shell', () => {
  afterEach(() => jest.restoreAllMocks());

  test('starts on the home feed with the bar 14 h above the bottom and Home selected', async () => {
    await startShell(false);
    expect(Nav.currentRoute).toBe('/bottomNavBar');
    expect(nav().activeIndex).toBe(0);
    expect(screen.getByTestId('tab-home')).toBeVisible();
    expect(screen.getByTestId('home-feed')).toBeTruthy();
    expect(barBottom()).toBe(h(14));
    expect(isSelected('nav-home')).toBe(true);
    // Drawn in their looks from the first frame, with no change to animate.
    expectItemLooks();
    expect(within(screen.getByTestId('nav-home')).getByText('Home')).toBeTruthy();
    for (const id of ['nav-create', 'nav-favorite', 'nav-profile']) {
      expect(isSelected(id)).toBe(false);
      // Only the selected item shows its label.
      expect(within(screen.getByTestId(id)).queryByText(/./)).toBeNull();
    }
  });

  test.each([['nav-create'], ['nav-favorite']])('a visitor tapping %s gets the sign-in page over the shell', async (id) => {
    await startShell(false);
    const toNamed = jest.spyOn(Nav, 'toNamed');
    fireEvent.press(screen.getByTestId(id));
    expect(toNamed).toHaveBeenCalledWith('/login');
    await waitFor(() => expect(Nav.currentRoute).toBe('/login'));
    expect(nav().activeIndex).toBe(0);
    act(() => Nav.back());
    await waitFor(() => expect(Nav.currentRoute).toBe('/bottomNavBar'));
    expect(nav().activeIndex).toBe(0);
    expect(screen.getByTestId('tab-home')).toBeVisible();
  });

  test.each([
    ['nav-create', 1, 'add-property-screen', h(-80)],
    ['nav-favorite', 2, 'favorites-screen', h(14)],
    ['nav-profile', 3, 'profile-screen', h(14)],
  ])('a signed-in user tapping %s sees tab %i', async (id, tab, page, bottom) => {
    await startShell(true);
    const toNamed = jest.spyOn(Nav, 'toNamed');
    fireEvent.press(screen.getByTestId(id));
    expect(toNamed).not.toHaveBeenCalled();
    expect(nav().activeIndex).toBe(tab);
    expect(nav().pageController.page).toBe(tab);
    expect(screen.getByTestId(`tab-${tab}`)).toBeVisible();
    // The tab draws the page it names (its code arrives on demand), and only that page.
    expect(await within(screen.getByTestId(`tab-${tab}`)).findByTestId(page)).toBeVisible();
    for (const other of ['add-property-screen', 'favorites-screen', 'profile-screen'].filter((p) => p !== page))
      expect(screen.queryByTestId(other, hidden)).toBeNull();
    expect(screen.getByTestId('tab-home', hidden)).not.toBeVisible();
    expect(isSelected(id)).toBe(true);
    expect(isSelected('nav-home')).toBe(false);
    await barSettles(bottom);
    await itemsSettle();
    if (id === 'nav-favorite') await favouritesSettled();
  });

  test('the bar slides away for Create and back for any other tab', async () => {
    await startShell(true);
    fireEvent.press(screen.getByTestId('nav-create'));
    // The bar slides and the items change their look: neither jumps.
    expect(barBottom()).toBe(h(14));
    expect(lookOf('nav-create').minWidth).toBe(h(44));
    expect(lookOf('nav-home').minWidth).toBe(Math.max(w(120), h(44)));
    await waitFor(() => expect(barBottom()).toBeLessThan(h(14)));
    expect(barBottom()).toBeGreaterThan(h(-80));
    await itemsSettle();
    expect(barBottom()).toBe(h(-80));
    act(() => nav().setActiveIndex(3));
    await barSettles(h(14));
    // Leaving Create before the bar is gone brings it back from where it is.
    act(() => nav().setActiveIndex(1));
    act(() => nav().setActiveIndex(0));
    await barSettles(h(14));
    await itemsSettle();
  });

  test('the profile tab opens for a visitor too', async () => {
    await startShell(false);
    fireEvent.press(screen.getByTestId('nav-profile'));
    expect(nav().activeIndex).toBe(3);
    expect(screen.getByTestId('tab-3')).toBeVisible();
    await itemsSettle();
  });

  test('a tab other than Home is built afresh each time it is shown', async () => {
    await startShell(true);
    fireEvent.press(screen.getByTestId('nav-favorite'));
    const first = screen.getByTestId('tab-2');
    fireEvent.press(screen.getByTestId('nav-profile'));
    expect(screen.queryByTestId('tab-2', hidden)).toBeNull();
    fireEvent.press(screen.getByTestId('nav-favorite'));
    expect(screen.getByTestId('tab-2')).not.toBe(first);
    await favouritesSettled();
    await itemsSettle();
  });

  test('Home brings back the feed from a sub-page and keeps the last title', async () => {
    await startShell(false);
    act(() => {
      nav().title = 'Featured';
      nav().listType = 'featured';
      nav().homeSubPage = 1;
    });
    const seeAll = within(screen.getByTestId('home-see-all'));
    expect(seeAll.UNSAFE_getByProps({ title: 'Featured', listType: 'featured' })).toBeTruthy();
    expect(screen.queryByTestId('home-feed')).toBeNull();
    fireEvent.press(screen.getByTestId('nav-home'));
    expect(nav().homeSubPage).toBe(0);
    expect(nav().title).toBe('Featured');
    expect(nav().listType).toBe('featured');
    expect(screen.queryByTestId('home-see-all')).toBeNull();
    expect(screen.getByTestId('home-feed')).toBeTruthy();
  });

  test.each([
    [2, 'home-category-grid', 'grid-failed'],
    [3, 'home-agents', 'agents-failed'],
    [7, 'home-feed', null],
  ])('home sub-page %i shows %s', async (subPage, area, failedId) => {
    await startShell(false);
    act(() => {
      nav().title = 'Cities';
      nav().listType = 'city';
      nav().homeSubPage = subPage;
    });
    expect(within(screen.getByTestId('tab-home')).getByTestId(area)).toBeVisible();
    if (failedId) await subPageSettled(failedId);
  });

  test('the Home tab keeps its sub-page and its page while another tab shows', async () => {
    await startShell(true);
    act(() => {
      nav().homeSubPage = 3;
    });
    const agents = screen.getByTestId('home-agents');
    await subPageSettled('agents-failed');
    fireEvent.press(screen.getByTestId('nav-profile'));
    fireEvent.press(screen.getByTestId('nav-home'));
    // Home's own item shows the feed again ...
    expect(screen.getByTestId('home-feed')).toBeVisible();
    act(() => {
      nav().homeSubPage = 3;
    });
    const again = screen.getByTestId('home-agents');
    await subPageSettled('agents-failed');
    fireEvent.press(screen.getByTestId('nav-profile'));
    // ... while switching tabs from elsewhere keeps the same page.
    act(() => nav().setActiveIndex(0));
    expect(screen.getByTestId('home-agents')).toBe(again);
    expect(again).not.toBe(agents);
    await itemsSettle();
  });

  test('Home is built afresh after a sign-in or sign-out on a page over the shell', async () => {
    await startShell(false);
    const before = screen.getByTestId('home-feed');
    // Going to a page and back changes nothing by itself ...
    await act(async () => void Nav.toNamed('/login'));
    await waitFor(() => expect(Nav.currentRoute).toBe('/login'));
    act(() => Nav.back());
    await waitFor(() => expect(Nav.currentRoute).toBe('/bottomNavBar'));
    expect(screen.getByTestId('home-feed')).toBe(before);
    // ... but a sign-in made there rebuilds the feed when the shell shows again.
    await act(async () => void Nav.toNamed('/login'));
    await waitFor(() => expect(Nav.currentRoute).toBe('/login'));
    SessionManager.setValue('is_login', true);
    act(() => Nav.back());
    await waitFor(() => expect(Nav.currentRoute).toBe('/bottomNavBar'));
    expect(screen.getByTestId('home-feed')).not.toBe(before);
  });

  test('the system back on a Home sub-page shows the feed again', async () => {
    await startShell(true);
    act(() => {
      nav().homeSubPage = 3;
    });
    act(() => {
      expect(handleSystemBack()).toBe(true);
    });
    expect(nav().homeSubPage).toBe(0);
  });

  // One back handler is kept per page: a tab that leaves takes the Home
  // tab's handler with it.
  test('the system back still reaches the Home sub-page after another tab was shown', async () => {
    await startShell(true);
    act(() => {
      nav().homeSubPage = 3;
    });
    fireEvent.press(screen.getByTestId('nav-profile'));
    fireEvent.press(screen.getByTestId('nav-create'));
    act(() => nav().setActiveIndex(0));
    expect(screen.getByTestId('home-agents')).toBeVisible();
    act(() => {
      expect(handleSystemBack()).toBe(true);
    });
    expect(nav().homeSubPage).toBe(0);
    await itemsSettle();
  });
});
