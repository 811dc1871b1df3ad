/*
 * Checks that the payment page loads the address from its page arguments and passes each
 * navigation request to the supplied callback, returning the callback's answer. The page arguments
 * are mocked, so no navigation has to take place.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';

import { PaymentWebView } from './payment_web_view';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names start with `mock`, so the prefix has to stay.
 */
const mockOnNavigation = jest.fn((address: string) => !address.startsWith('http:'));
jest.mock('../../platform/navigation', () => ({
  ...jest.requireActual('../../platform/navigation'),
  usePageArgs: () => ({ url: 'https://pay.test/pay/hp_1', onNavigation: mockOnNavigation }),
}));

// Clears the recorded calls but keeps the implementation, which the answers below depend on.
beforeEach(() => mockOnNavigation.mockClear());

describe('PaymentWebView', () => {
  it('loads the hosted page and hands every navigation, and its answer, to the flow', () => {
    render(<PaymentWebView />);
    const view = screen.getByTestId('payment-frame');
    expect(view.props.source).toEqual({ uri: 'https://pay.test/pay/hp_1' });
    const ask = (url: string) => view.props.onShouldStartLoadWithRequest({ url });
    expect(ask('https://pay.test/pay/hp_1/wallet-processing')).toBe(true);
    // A navigation the flow refuses does not load.
    expect(ask('http://pay.test/pay/hp_1')).toBe(false);
    expect(mockOnNavigation.mock.calls.map((c) => c[0])).toEqual(['https://pay.test/pay/hp_1/wallet-processing', 'http://pay.test/pay/hp_1']);
    expect(screen.getByText('Payment')).toBeTruthy();
  });
});
