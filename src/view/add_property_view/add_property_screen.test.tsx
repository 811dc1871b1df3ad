import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NavigationController, PROFILE_ROUTE, TAB_CREATE, TAB_HOME, TAB_PROFILE } from '../../bottom_nav_bar/navigation_controller';
import { ShellTabContext } from '../../bottom_nav_bar/shell_tab';
import { AddPropertyController, STEP_ONE_INCOMPLETE } from '../../controller/add_property_controller';
import { GetCategoryController } from '../../controller/get_category_controller';
import { DiscoverData } from '../../models/discover_types_model';
import { FacilityData } from '../../models/facility_model';
import { Registry } from '../../platform/registry';
import { ApiClient, type ApiResponse } from '../../service/api/api_client';
import { AddPropertyScreen } from './add_property_screen';

/** A REST client that answers every request with a failure; while `hold` is set, requests never answer. */
class DeadApi extends ApiClient {
  hold = false;
  constructor() {
    super({ baseUrl: 'http://api.test' });
  }
  override async getData(): Promise<ApiResponse> {
    if (this.hold) await new Promise<never>(() => undefined);
    return { statusCode: 500, body: '' };
  }
}

let api: DeadApi;
let c: AddPropertyController;
let nav: NavigationController;
let messages: string[];

beforeEach(() => {
  Registry.clear();
  api = new DeadApi();
  // The wizard tests hand the controller its categories themselves: the
  // catalogue loads the screen starts stay on their way, so none lands
  // (and redraws the step) while a test looks at it.
  api.hold = true;
  messages = [];
  c = new AddPropertyController(api, { nav: { toNamed: async () => undefined }, snackbar: { show: (m) => void messages.push(m) } });
  c.categories = [new DiscoverData({ id: 4, categoryName: 'House', facilities: '' })];
  nav = new NavigationController();
  Registry.register(AddPropertyController, () => c);
  Registry.register(NavigationController, () => nav);
  Registry.register(GetCategoryController, () => new GetCategoryController(api));
  nav.setActiveIndex(TAB_CREATE);
});

function drawInShell() {
  render(
    <ShellTabContext.Provider value={TAB_CREATE}>
      <AddPropertyScreen />
    </ShellTabContext.Provider>,
  );
}

const stepName = () => screen.getByTestId('add-property-step-name');

describe('the add-listing wizard', () => {
  test('Next refuses with the message until title, price, description and category are filled', () => {
    drawInShell();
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
    // Only the active step is mounted.
    expect(screen.queryByTestId('add-property-step-0')).toBeNull();
    expect(stepName()).toHaveTextContent('Facilities');
    // Emptying the title refuses again, on any step.
    act(() => c.title.setText(''));
    fireEvent.press(screen.getByTestId('add-property-next'));
    expect(c.stepIndex).toBe(1);
  });

  test('a stored category and facility choice show in their dropdowns when the step is drawn anew', () => {
    c.facilities = [new FacilityData({ id: 8, title: 'Kitchen', type: 'dropdown', additionalInfo: 'Open, Closed' })];
    c.categories = [new DiscoverData({ id: 4, categoryName: 'House', facilities: 'Kitchen' })];
    c.categoryItems = [{ value: 4, label: 'House' }];
    c.title.setText('Flat');
    c.price.setText('100');
    c.description.setText('Nice');
    c.setCategory(0);
    c.setDropdownValue(8, 'Closed');
    drawInShell();
    expect(screen.getByTestId('add-property-category')).toHaveTextContent('House');
    fireEvent.press(screen.getByTestId('add-property-next'));
    expect(screen.getByTestId('facility-dropdown-8')).toHaveTextContent('Closed');
    expect(screen.getByTestId('facility-dropdown-8')).not.toHaveTextContent('Select Kitchen');
  });

  test('the last step says Submit', () => {
    c.title.setText('Flat');
    c.price.setText('100');
    c.description.setText('Nice');
    c.setCategory(0);
    c.setActiveIndex(4);
    drawInShell();
    expect(screen.getByTestId('add-property-next')).toHaveTextContent('Submit');
    expect(stepName()).toHaveTextContent('Images & Videos');
  });

  test.each([
    ['from the profile tab', PROFILE_ROUTE, TAB_PROFILE, ''],
    ['from elsewhere', '', TAB_HOME, ''],
  ])('back on step 1 opened %s goes to its tab and clears the marker', (_name, marker, tab, after) => {
    nav.returnRoute = marker;
    c.setActiveIndex(2);
    drawInShell();
    fireEvent.press(screen.getByLabelText('Back'));
    expect([c.stepIndex, nav.activeIndex]).toEqual([1, TAB_CREATE]);
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByLabelText('Back'));
    expect([c.stepIndex, nav.activeIndex, nav.returnRoute]).toEqual([0, tab, after]);
  });

  test('Cancel leaves at once from any step and keeps the marker and the step', () => {
    nav.returnRoute = PROFILE_ROUTE;
    c.setActiveIndex(3);
    drawInShell();
    fireEvent.press(screen.getByTestId('add-property-cancel'));
    expect([nav.activeIndex, nav.returnRoute, c.stepIndex]).toEqual([TAB_PROFILE, PROFILE_ROUTE, 3]);
  });

  test('a failed category load offers a retry on step 1', async () => {
    api.hold = false;
    drawInShell();
    expect(await screen.findByTestId('add-property-category-retry')).toBeTruthy();
    expect(screen.queryByTestId('add-property-category')).toBeNull();
  });
});
