/*
 * Checks the wallet tile, the two status-pill functions and the two history rows. The pill
 * functions are called directly and their whole result is compared with literal texts and colours.
 * The components are rendered, and their output is found by visible text or test id. The row tests
 * then tie the two together, since the pill text on screen shows which pill function a row uses.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { AppColor } from '../utils/app_color';
import { PurchaseHistoryWidget, WalletItems, WalletScreenHistory, purchasePill, transactionPill } from './wallet_items';

/**
 * A style prop may be a nested array; flattening merges it into one object, later entries winning,
 * so the colour can be read whatever form the style took.
 */
const textStyle = (node: { props: Record<string, unknown> }) => StyleSheet.flatten(node.props.style as never) as { color?: string };

describe('WalletItems', () => {
  it('shows its caption, the figure in its colour and "( credit )"', () => {
    render(<WalletItems testID="tile" title="Balance" value="1,250.50" color={AppColor.skyBlue} />);
    expect(screen.getByText('Balance')).toBeTruthy();
    expect(screen.getByText('( credit )')).toBeTruthy();
    // The tile adds "-value" to its own test id for the figure, so "tile" is found as
    // "tile-value".
    const value = screen.getByTestId('tile-value');
    expect(value.props.children).toBe('1,250.50');
    expect(value.props.numberOfLines).toBe(1);
    expect(textStyle(value).color).toBe(AppColor.skyBlue);
  });
});

describe('status pills', () => {
  // "success" is matched with its exact case, so "Success" ends as "Failed"; the pending and
  // cancelled words are matched in any case, so "Canceled" still gives "Cancelled".
  test.each([
    ['success', 'success', AppColor.deepGreen, AppColor.mintCream],
    ['Success', 'Failed', AppColor.vibrantReddishOrange, AppColor.veryLightPastelPeach],
    ['failed', 'Failed', AppColor.vibrantReddishOrange, AppColor.veryLightPastelPeach],
    ['', 'Failed', AppColor.vibrantReddishOrange, AppColor.veryLightPastelPeach],
    ['pending', 'Pending', '#9A4A00', AppColor.lightApricot],
    ['processing', 'Pending', '#9A4A00', AppColor.lightApricot],
    ['cancelled', 'Cancelled', AppColor.darkGray, AppColor.whiteSmoke],
    ['Canceled', 'Cancelled', AppColor.darkGray, AppColor.whiteSmoke],
  ])('a transaction %p shows %p', (status, text, color, background) => {
    expect(transactionPill(status)).toEqual({ text, color, background });
  });

  test.each([undefined, '', 'success', 'pending', 'failed', 'Unknown'])('a purchase %p shows the green "Succeed"', (status) => {
    expect(purchasePill(status)).toEqual({ text: 'Succeed', color: AppColor.deepGreen, background: AppColor.mintCream });
  });
});

describe('WalletScreenHistory', () => {
  // Credits are left out on purpose of the type check: each test must pass its own.
  const row = { transactionId: 'pi_1', initiated: '2025-03-01 10:00\n0 months 3 days ago', conversion: 'EUR', status: 'pending', amountWithCurrency: '10 EUR' };

  test.each([
    ['', '0 USD'],
    ['25', '25 USD'],
  ])('credits %p show as %p', (credits, amount) => {
    render(<WalletScreenHistory testID="t" credits={credits} {...row} />);
    expect(screen.getByText(amount)).toBeTruthy();
    expect(screen.getByText('10 EUR')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.queryByText('Failed')).toBeNull();
  });

  it('a row without amount and currency keeps the bold line, holding a blank', () => {
    // Props written after the spread replace the row's own, so the amount is a blank and the
    // status "success" here.
    render(<WalletScreenHistory testID="t" credits="" {...row} amountWithCurrency=" " status="success" />);
    expect(screen.getByText(' ')).toBeTruthy();
    expect(screen.getByText('success')).toBeTruthy();
  });
});

describe('PurchaseHistoryWidget', () => {
  it('shows its five lines and the "Succeed" pill whatever its status says', () => {
    // "pending" would give an amber "Pending" on a transaction row, so its absence proves that
    // this row does not use the transaction rule.
    render(<PurchaseHistoryWidget testID="p" transactionId="EXP-1" initiated="x" credit="" usedFor="Starter (6 months)" status="pending" />);
    expect(screen.getByText('EXP-1')).toBeTruthy();
    expect(screen.getByText('Starter (6 months)')).toBeTruthy();
    expect(screen.getByText('Succeed')).toBeTruthy();
    expect(screen.queryByText('Pending')).toBeNull();
    expect(screen.getByText('usedFor')).toBeTruthy();
  });
});
