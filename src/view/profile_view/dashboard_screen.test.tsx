import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ClicksController } from '../../controller/clicks_controller';
import { DashboardController } from '../../controller/dashboard_controller';
import { MyFavoriteController } from '../../controller/my_favorite_controller';
import { Property } from '../../models/property_model';
import { Nav } from '../../platform/navigation';
import { Registry } from '../../platform/registry';
import { ApiClient, type ApiResponse } from '../../service/api/api_client';
import { MyPropertyWidget } from '../../widget/my_property_widget';
import { DashboardScreen } from './dashboard_screen';

/** A REST client that never answers: the screens draw what the controller already holds. */
class SilentApi extends ApiClient {
  constructor() {
    super({ baseUrl: 'http://api.test' });
  }
  override async getData(): Promise<ApiResponse> {
    return new Promise(() => undefined);
  }
}

let d: DashboardController;
let toNamed: jest.SpyInstance;

beforeEach(() => {
  Registry.clear();
  const api = new SilentApi();
  d = new DashboardController(api, { nav: { back: () => undefined }, snackbar: { show: () => undefined } });
  Registry.register(DashboardController, () => d);
  Registry.register(MyFavoriteController, () => new MyFavoriteController(api));
  Registry.register(ClicksController, () => new ClicksController(api));
  toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

const countText = (key: string) => screen.getByTestId(`dashboard-tile-${key}-count`);

describe('the dashboard', () => {
  test('draws each tile from the given counts; the total leaves out "featured" and opens Active', () => {
    d.statusCounts = { active: 3, unpublish: 2, pending: 1, disabled: 4, rejected: 5, featured: 7 };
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
    expect(toNamed).toHaveBeenCalledTimes(2);
  });
});

function card(json: Record<string, unknown>) {
  const p = Property.fromJson({ id: 9, property_title: 'Flat', price: '100', ...json });
  render(<MyPropertyWidget bottomMargin={20} property={p} dashboardController={d} onImageTap={() => undefined} onInfoTap={() => undefined} />);
}

describe('the owner card', () => {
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
    expect(screen.getByTestId('my-card-delete-9')).toBeTruthy();
  });

  test('fills missing facilities with "0" and missing counts with 0; delete only asks', () => {
    card({ status: 'pending', get_facility: [{ f_title: 'Bedroom', f_value: '3' }] });
    expect(screen.getByTestId('my-card-facility-9-0')).toHaveTextContent(/^3\s*Bedroom$/);
    expect(screen.getByTestId('my-card-facility-9-1')).toHaveTextContent(/^0\s*0$/);
    expect(screen.getByTestId('my-card-clicks-9')).toHaveTextContent('0');
    fireEvent.press(screen.getByTestId('my-card-delete-9'));
    expect(d.deleteCandidate?.id).toBe(9);
  });
});
