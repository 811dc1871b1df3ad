/*
 * Renders PaymentWebView with mocked page arguments and plays the web view's part: it calls the
 * frame's navigation handler by hand with one address after another. The addresses build on each
 * other within one render, so their order matters.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';

import { PaymentWebView } from './payment_web_view';

const mockOnEnd = jest.fn();
jest.mock('../../platform/navigation', () => ({
  ...jest.requireActual('../../platform/navigation'),
  usePageArgs: () => ({ url: 'https://pay.test/pay/hp_1', onEnd: mockOnEnd }),
}));

beforeEach(() => mockOnEnd.mockClear());

describe('PaymentWebView', () => {
  it('loads the hosted page and ends the payment once, at the first wallet address with a status', () => {
    render(<PaymentWebView />);
    const view = screen.getByTestId('payment-frame');
    expect(view.props.source).toEqual({ uri: 'https://pay.test/pay/hp_1' });
    const ask = (url: string) => view.props.onShouldStartLoadWithRequest({ url });
    expect(ask('https://pay.test/pay/hp_1/wallet-processing')).toBe(true);
    // The capital W keeps this from ending the payment; the not-called check below covers it as
    // well.
    expect(ask('https://pay.test/Wallet?status=success')).toBe(true);
    // Only a web address ends the payment, never a script address of the page's own.
    ask('javascript:alert(1)//wallet?status=success');
    // This one has the host, path and status of a real return, so only its scheme sets it apart.
    ask('javascript://pay.test/wallet?status=success');
    expect(mockOnEnd).not.toHaveBeenCalled();
    expect(ask('https://pay.test/pay/hp_1/wallet?status=failed')).toBe(true);
    expect(mockOnEnd).toHaveBeenCalledWith('failed');
    // A second return, with another status, must leave the count at one.
    ask('https://pay.test/pay/hp_1/wallet?status=success');
    expect(mockOnEnd).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Payment')).toBeTruthy();
  });
});
