/*
 * Renders the subscription card against a real PremiumController, so a tap goes through the same
 * choice rules the app uses; the API client, navigation, snackbar and wallet refresh are test
 * doubles. The helpers build a package from JSON, a fresh controller for each test and a merged
 * view of an element's style. The cases cover the status button, the price texts, and which
 * options a tap may choose.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PremiumController } from '../controller/premium_controller';
import { RecordingApiClient } from '../controller/testing/recording_api_client';
import { PackageType } from '../models/package_model';
import { UserPackage } from '../models/user_package_model';
import { AppColor } from '../utils/app_color';
import { SubscriptionCard } from './subscription_plan_card';

/**
 * Prices come in the order one, six and twelve months. A gap becomes null in the JSON: ['10.00',
 * undefined, '90.50'] gives a package without a six-month price.
 */
const plan = (id: number, title: string, prices: [string?, string?, string?]) =>
  PackageType.fromJson({
    id,
    title,
    duration: 1,
    property_count: 10,
    one_month_price: prices[0] ?? null,
    six_month_price: prices[1] ?? null,
    one_year_price: prices[2] ?? null,
    package_advantage: [
      { id: 1, title: 'Ten listings', icon_type: 'check' },
      { id: 2, title: 'No adverts', icon_type: 'cross' },
    ],
  });

/**
 * The snackbar is handed back beside the controller because a refused purchase is visible only
 * through its show mock.
 */
function controller() {
  const snackbar = { show: jest.fn() };
  const c = new PremiumController(new RecordingApiClient().asClient(), { nav: { back: jest.fn() }, snackbar, refreshWallet: jest.fn() });
  return { c, snackbar };
}

/**
 * Merges a style array into one object in which later entries win, so a test can read the colour
 * that takes effect.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as Record<string, unknown>;

describe('SubscriptionCard per status', () => {
  test.each([
    ['Starter', 'Free', 'Not available'],
    ['Starter', 'Starter', 'Current Plan'],
    ['Starter', 'Premium', 'Upgrade'],
    [undefined, 'Free', 'Upgrade'],
  ])('a user on %p sees %p as %p', (mine, title, status) => {
    const { c } = controller();
    // With no name the card gets no package at all, which the last row expects to read as
    // "Upgrade" even on Free.
    const userPackage = mine ? UserPackage.fromJson({ package_name: mine }) : undefined;
    render(<SubscriptionCard packageType={plan(1, title, ['10.00', '50.00', '90.00'])} premiumController={c} userPackage={userPackage} />);
    expect(screen.getByText(status)).toBeTruthy();
    const button = flat(`plan-${title}-button`);
    // Only the current plan has a filled button; the border is the same blue in each row.
    expect(button.backgroundColor).toBe(status === 'Current Plan' ? AppColor.skyBlue : AppColor.white);
    expect(button.borderColor).toBe(AppColor.skyBlue);
  });

  it('shows prices without ".00", "$0" for a missing one, and its features', () => {
    const { c } = controller();
    render(<SubscriptionCard packageType={plan(2, 'Premium', ['10.00', undefined, '90.50'])} premiumController={c} userPackage={undefined} />);
    expect(screen.getByText('$10')).toBeTruthy();
    expect(screen.getByText('$0')).toBeTruthy();
    expect(screen.getByText('$90.50')).toBeTruthy();
    expect(screen.getByText('Ten listings')).toBeTruthy();
    expect(screen.getByText('Features of Free')).toBeTruthy();
  });

  it('a tap chooses a priced option; an option without a price and the Free card cannot be chosen', () => {
    const { c, snackbar } = controller();
    const premium = plan(2, 'Premium', ['10.00', undefined, '90.00']);
    const { unmount } = render(<SubscriptionCard packageType={premium} premiumController={c} userPackage={undefined} />);
    // Index 1 is the six-month option, the one built without a price, so the press must leave
    // nothing chosen.
    fireEvent.press(screen.getByTestId('plan-Premium-option-1'));
    expect(c.chosenOption(2)).toBeUndefined();
    fireEvent.press(screen.getByTestId('plan-Premium-option-2'));
    // Index 2 is the yearly option, hence 12 months.
    expect(c.chosenOption(2)?.months).toBe(12);
    expect(flat('plan-Premium-option-2').backgroundColor).toBe(AppColor.skyBlue);
    // The first card goes before the second is rendered, while the controller stays. Choices are
    // looked up by package id, so the one made for package 2 doesn't answer for package 1.
    unmount();

    render(<SubscriptionCard packageType={plan(1, 'Free', ['0', '0', '0'])} premiumController={c} userPackage={undefined} />);
    fireEvent.press(screen.getByTestId('plan-Free-option-0'));
    expect(c.chosenOption(1)).toBeUndefined();
    fireEvent.press(screen.getByTestId('plan-Free-button'));
    expect(snackbar.show).toHaveBeenCalledWith('Please select amount', { isError: true });
  });
});
