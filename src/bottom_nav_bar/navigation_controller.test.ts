/*
 * Checks the tab state directly, with no component rendered. Each case starts a fresh controller,
 * moves it by method calls or direct field writes, then reads back the active tab and the return
 * marker. Two cases use a MobX autorun to record how often observers redraw.
 */
import { Keyboard } from 'react-native';
import { autorun } from 'mobx';

import { NavigationController, PROFILE_ROUTE } from './navigation_controller';

function started(): NavigationController {
  const nav = new NavigationController();
  nav.onInit();
  return nav;
}

describe('NavigationController', () => {
  afterEach(() => jest.restoreAllMocks());

  test('starts on Home, the feed, page 0, with no marker', () => {
    const nav = started();
    expect([nav.activeIndex, nav.homeSubPage, nav.title, nav.listType, nav.returnRoute]).toEqual([0, 0, '', '', '']);
    expect(nav.pageController.page).toBe(0);
  });

  test('setActiveIndex moves the page view and the active tab together', () => {
    const nav = started();
    const seen: string[] = [];
    // autorun runs once when created, which gives '0/0'. setActiveIndex is an action, so its page
    // jump and tab write are batched into the single rerun '2/2'.
    const stop = autorun(() => seen.push(`${nav.pageController.page}/${nav.activeIndex}`));
    nav.setActiveIndex(2);
    stop();
    // One redraw, never a page that disagrees with the tab.
    expect(seen).toEqual(['0/0', '2/2']);
  });

  test('the fields the screens write directly are observable', () => {
    const nav = started();
    const seen: unknown[] = [];
    const stop = autorun(() => seen.push([nav.homeSubPage, nav.title, nav.listType, nav.returnRoute]));
    nav.title = 'Popular';
    nav.listType = 'popular';
    nav.homeSubPage = 1;
    nav.returnRoute = PROFILE_ROUTE;
    stop();
    expect(seen.at(-1)).toEqual([1, 'Popular', 'popular', PROFILE_ROUTE]);
    // One run on creation plus one for each of the four writes, since each setter is an action of
    // its own.
    expect(seen).toHaveLength(5);
  });

  test.each([
    ['opened from the profile tab', PROFILE_ROUTE, 3],
    ['opened from the bar', '', 0],
    ['an unknown marker', 'homeRoute', 0],
  ])('leaving a tab %s returns to tab %i', (_name, marker, tab) => {
    const nav = started();
    nav.setActiveIndex(2);
    nav.returnRoute = marker;
    nav.returnToOrigin();
    expect(nav.activeIndex).toBe(tab);
    // Only the profile marker is used up by the return; 'homeRoute' takes the Home branch, which
    // leaves the marker as it was.
    expect(nav.returnRoute).toBe(marker === PROFILE_ROUTE ? '' : marker);
  });

  test('the profile tab marks the return before switching', () => {
    const nav = started();
    nav.setActiveIndex(3);
    nav.openTabFromProfile(1);
    expect([nav.activeIndex, nav.returnRoute]).toEqual([1, PROFILE_ROUTE]);
    // A second trip through the bar no longer returns to the profile tab.
    nav.returnToOrigin({ closeKeyboard: true });
    expect(nav.activeIndex).toBe(3);
    // The return above cleared the marker, so this trip ends on Home.
    nav.setActiveIndex(2);
    nav.returnToOrigin();
    expect(nav.activeIndex).toBe(0);
  });

  test('the wizard closes the keyboard when it leaves', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const nav = started();
    nav.returnToOrigin();
    expect(dismiss).not.toHaveBeenCalled();
    nav.returnToOrigin({ closeKeyboard: true });
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
