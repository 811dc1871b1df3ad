import { gatewaysWithoutSheet, offeredGateways } from './gateway_filter';

const LIST = [
  { id: 1, gatewayName: 'SSLCommerz' },
  { id: 2, gatewayName: 'Stripe' },
  { id: 3, gatewayName: 'Paypal' },
  { id: 4, gatewayName: 'Flutterwave' },
  { id: 5, gatewayName: 'Razorpay' },
  { id: 6, gatewayName: null },
  { id: 7, gatewayName: 'stripe' },
];

describe('the gateways a recharge offers', () => {
  test.each([
    // platform, test mode, doubles, ids offered
    ['device', false, false, [1, 2, 3, 4, 5, 6, 7]],
    ['device', true, true, [1, 2, 3, 4, 5, 6, 7]],
    ['web', true, false, [1, 2, 3, 4, 5, 6, 7]],
    ['web', false, true, [1, 2, 3, 4, 5, 6, 7]],
    // A browser against another server has no sheet: Stripe and Razorpay are not offered
    // (the pay action compares names exactly, so "stripe" is no sheet gateway either).
    ['web', false, false, [1, 3, 4, 6, 7]],
  ] as const)('%s, test mode %s, doubles %s: %j', (platform, testMode, doubles, ids) => {
    const without = gatewaysWithoutSheet({ web: platform === 'web', testMode, doubles });
    expect(offeredGateways(LIST, without).map((g) => g.id)).toEqual(ids);
  });

  test('the server’s order is kept and the list it came from is left as it was', () => {
    const list = [...LIST].reverse();
    const offered = offeredGateways(list, ['Stripe', 'Razorpay']);
    expect(offered.map((g) => g.id)).toEqual([7, 6, 4, 3, 1]);
    expect(list).toHaveLength(LIST.length);
  });
});
