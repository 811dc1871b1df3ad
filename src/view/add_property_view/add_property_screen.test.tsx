/*
 * Drives the add-listing screen through its buttons and reads back both what is drawn and what the
 * controller and the navigation hold. Before each test a new controller, navigation and REST stub
 * are set up behind the Registry, where the screen looks them up, so state set on `c` or `nav`
 * shows on screen. A step changed after drawing starts animations, so those tests run on fake
 * timers, through onTestClock or in the motion group, which stops the clock midway to measure.
 * Tests that set the step before drawing start no slide and stay on real time.
 */
import React from 'react';
import { runInAction } from 'mobx';
import { StyleSheet, processColor } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { NavigationController, PROFILE_ROUTE, TAB_CREATE, TAB_HOME, TAB_PROFILE } from '../../bottom_nav_bar/navigation_controller';
import { ShellTabContext } from '../../bottom_nav_bar/shell_tab';
import { AddPropertyController, STEP_ONE_INCOMPLETE } from '../../controller/add_property_controller';
import { GetCategoryController } from '../../controller/get_category_controller';
import { DiscoverData } from '../../models/discover_types_model';
import { FacilityData } from '../../models/facility_model';
import { Registry } from '../../platform/registry';
import { ApiClient, type ApiResponse } from '../../service/api/api_client';
import { problemHint } from '../../widget/load_failure';
import { AddPropertyScreen, INDICATOR_MS, PAGE_CHANGE_MS } from './add_property_screen';

/** A REST client that answers every request with a failure; while `hold` is set, requests never answer. */
class DeadApi extends ApiClient {
  hold = false;
  constructor() {
    super({ baseUrl: 'http://api.test' });
  }
  override async getData(): Promise<ApiResponse> {
    // This promise never settles, so clearing `hold` later does not release a call already waiting
    // here; it must be cleared before the request is made.
    if (this.hold) await new Promise<never>(() => undefined);
    return { statusCode: 500, body: '' };
  }
}

let api: DeadApi;
let c: AddPropertyController;
let nav: NavigationController;
let messages: string[];

beforeEach(() => {
  // Drops the previous test's registrations, so the screen cannot pick up an old controller.
  Registry.clear();
  api = new DeadApi();
  // The wizard tests hand the controller its categories themselves: the
  // catalogue loads the screen starts stay on their way, so none lands
  // (and redraws the step) while a test looks at it.
  api.hold = true;
  messages = [];
  // Navigation does nothing here, and each snackbar text lands in `messages` for the test to read.
  c = new AddPropertyController(api, { nav: { toNamed: async () => undefined }, snackbar: { show: (m) => void messages.push(m) } });
  c.categories = [new DiscoverData({ id: 4, categoryName: 'House', facilities: '' })];
  nav = new NavigationController();
  // The factories hand out the very instances the tests hold; a separate one would leave changes
  // to `c` or `nav` unseen by the screen.
  Registry.register(AddPropertyController, () => c);
  Registry.register(NavigationController, () => nav);
  Registry.register(GetCategoryController, () => new GetCategoryController(api));
  // The starting tab differs from both tabs the wizard can leave to, so leaving shows as a change
  // of activeIndex.
  nav.setActiveIndex(TAB_CREATE);
});

/**
 * The provided tab makes the screen act as part of the shell: leaving it switches tabs on `nav`
 * instead of going back a page.
 */
function drawInShell() {
  render(
    <ShellTabContext.Provider value={TAB_CREATE}>
      <AddPropertyScreen />
    </ShellTabContext.Provider>,
  );
}

const stepName = () => screen.getByTestId('add-property-step-name');

/**
 * Runs a test that changes steps on the test's clock and plays the slides to
 * their end, so that no frame of theirs lands after the test, outside act().
 */
function onTestClock(body: () => void) {
  // The clock is faked before the body draws, so the animations it starts are timed by it. The
  // body must be synchronous, as a promise it returned would not be awaited.
  jest.useFakeTimers();
  try {
    body();
    // Slide and indicator run side by side, so their sum, 500 + 600 = 1100 ms, outlasts the longer
    // one.
    act(() => void jest.advanceTimersByTime(PAGE_CHANGE_MS + INDICATOR_MS));
  } finally {
    // Runs after a failed body too, so the fake clock does not leak into the next test.
    jest.useRealTimers();
  }
}

describe('the add-listing wizard', () => {
  test('Next refuses with the message until title, price, description and category are filled', () => onTestClock(() => {
    drawInShell();
    // The fields add up from pass to pass; even after the third, the category is still missing, so
    // all three presses are refused.
    for (const fill of [
      () => c.title.setText('Flat'),
      () => c.price.setText('100'),
      () => c.description.setText('Nice'),
    ]) {
      act(fill);
      fireEvent.press(screen.getByTestId('add-property-next'));
      expect(messages.at(-1)).toBe(STEP_ONE_INCOMPLETE);
      expect(c.stepIndex).toBe(0);
    }
    act(() => c.setCategory(0));
    fireEvent.press(screen.getByTestId('add-property-next'));
    expect(c.stepIndex).toBe(1);
    expect(screen.getByTestId('add-property-step-1')).toBeTruthy();
    expect(stepName()).toHaveTextContent('Facilities');
    // Emptying the title refuses again, on any step.
    act(() => c.title.setText(''));
    fireEvent.press(screen.getByTestId('add-property-next'));
    expect(c.stepIndex).toBe(1);
  }));

  test('a stored category and facility choice show in their dropdowns when the step is drawn anew', () => onTestClock(() => {
    c.facilities = [new FacilityData({ id: 8, title: 'Kitchen', type: 'dropdown', additionalInfo: 'Open, Closed' })];
    c.categories = [new DiscoverData({ id: 4, categoryName: 'House', facilities: 'Kitchen' })];
    c.categoryItems = [{ value: 4, label: 'House' }];
    c.title.setText('Flat');
    c.price.setText('100');
    c.description.setText('Nice');
    c.setCategory(0);
    // Choices are kept by facility id: the 8 here is the one that ends the dropdown's testID.
    // Setting it before drawing means the dropdown has to take its text from the controller.
    c.setDropdownValue(8, 'Closed');
    drawInShell();
    // The catalogue is the one handed in above, not the held load's.
    act(() => runInAction(() => (c.isIndoorLoading = false)));
    expect(screen.getByTestId('add-property-category')).toHaveTextContent('House');
    fireEvent.press(screen.getByTestId('add-property-next'));
    expect(screen.getByTestId('facility-dropdown-8')).toHaveTextContent('Closed');
    expect(screen.getByTestId('facility-dropdown-8')).not.toHaveTextContent('Select Kitchen');
  }));

  test('the last step says Submit', () => {
    c.title.setText('Flat');
    c.price.setText('100');
    c.description.setText('Nice');
    c.setCategory(0);
    // The pager and indicator start at the step they are first given, so no slide runs and the
    // fake clock is not needed.
    c.setActiveIndex(4);
    drawInShell();
    expect(screen.getByTestId('add-property-next')).toHaveTextContent('Submit');
    expect(stepName()).toHaveTextContent('Images & Videos');
  });

  // The columns are the case's name, returnRoute beforehand, the tab expected at the end and
  // returnRoute afterwards.
  test.each([
    ['from the profile tab', PROFILE_ROUTE, TAB_PROFILE, ''],
    ['from elsewhere', '', TAB_HOME, ''],
  ])('back on step 1 opened %s goes to its tab and clears the marker', (_name, marker, tab, after) => {
    onTestClock(() => {
      nav.returnRoute = marker;
      c.setActiveIndex(2);
      drawInShell();
      fireEvent.press(screen.getByLabelText('Back'));
      expect([c.stepIndex, nav.activeIndex]).toEqual([1, TAB_CREATE]);
      fireEvent.press(screen.getByLabelText('Back'));
      // Starting at step 2, the presses lead to 1, then 0, and the third finds no earlier step and
      // leaves the wizard.
      fireEvent.press(screen.getByLabelText('Back'));
      expect([c.stepIndex, nav.activeIndex, nav.returnRoute]).toEqual([0, tab, after]);
    });
  });

  test('Cancel leaves at once from any step and keeps the marker and the step', () => {
    nav.returnRoute = PROFILE_ROUTE;
    c.setActiveIndex(3);
    drawInShell();
    fireEvent.press(screen.getByTestId('add-property-cancel'));
    // Unlike back, Cancel does not step through the wizard: step 3 stays, and the marker is read
    // to choose the tab but not cleared.
    expect([nav.activeIndex, nav.returnRoute, c.stepIndex]).toEqual([TAB_PROFILE, PROFILE_ROUTE, 3]);
  });

  test('a failed category load shows the failure with a retry on step 1, not an empty dropdown', async () => {
    // Released before drawing, because the screen starts its category load when it appears.
    api.hold = false;
    drawInShell();
    const failed = await screen.findByTestId('add-property-category-failed');
    expect(within(failed).getByTestId('load-failure-retry')).toBeTruthy();
    expect(screen.queryByTestId('add-property-category')).toBeNull();
  });

  test.each([
    ['indoor facilities', 1, 'add-property-facilities', (p: 'offline' | null) => (c.facilityProblem = p), () => (c.isIndoorLoading = false)],
    ['outdoor facilities', 2, 'add-property-outdoor', (p: 'offline' | null) => (c.outdoorProblem = p), () => (c.isOutdoorLoading = false)],
  ])('the step of the %s shows its loading, then its failure with a retry, never "no facilities"', (_name, step, id, setProblem, loaded) => {
    c.setActiveIndex(step);
    drawInShell();
    expect(screen.getByTestId(`${id}-loading`)).toBeTruthy();
    act(() =>
      runInAction(() => {
        loaded();
        setProblem('offline');
      }),
    );
    const failed = screen.getByTestId(`${id}-failed`);
    // A partial match, since the failure box holds the retry as well as the hint.
    expect(failed).toHaveTextContent(problemHint('offline')!, { exact: false });
    expect(screen.queryByTestId('add-property-no-facilities')).toBeNull();
    expect(within(failed).getByTestId('load-failure-retry')).toBeTruthy();
  });

  test('while the listing is sent the form stays, Cancel and back do nothing, and Submit shows its progress', () => {
    c.setActiveIndex(4);
    runInAction(() => (c.isSubmitting = true));
    drawInShell();
    expect(screen.getByTestId('add-property-step-4')).toBeTruthy();
    expect(screen.getByTestId('add-property-form').props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByTestId('add-property-cancel'));
    fireEvent.press(screen.getByLabelText('Back'));
    // Two guards are at work: Cancel is disabled as a button, while the back handler returns early
    // during sending.
    expect([nav.activeIndex, c.stepIndex]).toEqual([TAB_CREATE, 4]);
    expect(screen.getByTestId('add-property-next-loading')).toBeTruthy();
    expect(screen.getByTestId('add-property-next').props.accessibilityState).toEqual({ disabled: true, busy: true });
  });
});

describe('the wizard\'s motion', () => {
  // Runs after the outer set-up, so it fills the new controller. Without these four values Next
  // would refuse and nothing would move.
  beforeEach(() => {
    jest.useFakeTimers();
    c.title.setText('Flat');
    c.price.setText('100');
    c.description.setText('Nice');
    c.setCategory(0);
  });
  afterEach(() => jest.useRealTimers());

  // The page sliding out is hidden from assistive technology.
  const hidden = { includeHiddenElements: true };
  // Inside act, so that state set by a finishing slide, such as unmounting the old page, is drawn
  // before the next check.
  const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
  const slide = (step: number) => {
    const t = StyleSheet.flatten(screen.getByTestId(`add-property-page-${step}`, hidden).props.style).transform as { translateX: number }[];
    return t[0].translateX;
  };
  // An interpolated colour comes out as rgba text and the constants are hex; processColor turns
  // both into numbers that compare directly.
  const barColour = (i: number) => processColor(StyleSheet.flatten(screen.getByTestId(`add-property-bar-${i}`).props.style).backgroundColor);

  test('Next slides the new step in over the page change while the old one slides out; then only the new one is mounted', () => {
    drawInShell();
    fireEvent.press(screen.getByTestId('add-property-next'));
    // At the first moment the incoming page stands one full width to the right, so its offset
    // gives the page width.
    const width = slide(1);
    expect(width).toBeGreaterThan(0);
    expect(slide(0)).toBe(0);
    advance(PAGE_CHANGE_MS / 2);
    // Half the time, half the way (the curve eases in and out alike).
    expect(slide(1) / width).toBeCloseTo(0.5, 1);
    // One digit of precision allows 0.05 either way, room for a clock that stops between two
    // frames.
    expect(slide(0) / width).toBeCloseTo(-0.5, 1);
    // 250 + 210 = 460 ms, just short of the 500 ms slide, so the old step must still be mounted.
    advance(PAGE_CHANGE_MS / 2 - 40);
    expect(screen.getByTestId('add-property-step-0', hidden)).toBeTruthy();
    // Now at 540 ms: the slide has finished, and its callback drops the old page.
    advance(80);
    expect(screen.queryByTestId('add-property-step-0', hidden)).toBeNull();
    expect(slide(1)).toBe(0);
    // Previous slides the other way.
    fireEvent.press(screen.getByTestId('add-property-previous'));
    // Going back reverses the direction, so the incoming page starts one width to the left.
    expect(slide(0)).toBe(-width);
    advance(PAGE_CHANGE_MS + 40);
    expect([slide(0), screen.queryByTestId('add-property-step-1', hidden)]).toEqual([0, null]);
  });

  test('the step indicator turns the next bar blue over its own, longer time', () => {
    drawInShell();
    const grey = processColor('#E1E1E1');
    const blue = processColor('#4F95FF');
    // Bar i turns from grey to blue as the position goes from i - 1 to i; at position 0 only bar 0
    // is blue.
    expect([barColour(0), barColour(1)]).toEqual([blue, grey]);
    fireEvent.press(screen.getByTestId('add-property-next'));
    expect(barColour(1)).toBe(grey);
    advance(INDICATOR_MS / 2);
    // At 300 of 600 ms the position is about 0.5, so bar 1 has a colour between the two.
    expect([grey, blue]).not.toContain(barColour(1));
    // The pages have stopped; the bar still moves.
    advance(PAGE_CHANGE_MS - INDICATOR_MS / 2 + 40);
    expect(barColour(1)).not.toBe(blue);
    advance(INDICATOR_MS);
    // The position rests at 1, where bar 2's own range only begins, so it stays grey.
    expect([barColour(0), barColour(1), barColour(2)]).toEqual([blue, blue, grey]);
  });
});
