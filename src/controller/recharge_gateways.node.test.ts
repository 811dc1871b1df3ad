/*
 * Runs a RechargeController against the local server, with Stripe and Razorpay named as gateways
 * without a sheet, and checks what it offers and what picking an item selects.
 */
import type { TestServer } from '../../testing/server/server';
import { PaymentRecorder } from './payment_recorder';
import { RechargeController } from './recharge_controller';
import { localClient, withLocalServer } from './testing/local_server';

// A browser build without anything to play the payment sheets.
jest.mock('../platform/sheet_gateways', () => ({ GATEWAYS_WITHOUT_SHEET: ['Stripe', 'Razorpay'] }));

let server: TestServer;
// The callback runs in a beforeAll hook, so `server` is unset while the file loads and may be read
// only inside a test.
withLocalServer((s) => (server = s));

test('the recharge page offers only the gateways the platform can pay with, picked by their own ids', async () => {
  const api = localClient(server, '/rechargeScreen');
  // User 3 here matches the recorder's `userId` below, so both act for the same account.
  await api.updateHeader({ token: server.tokenFor(3) });
  const controller = new RechargeController(api, {
    nav: { back: () => {} },
    snackbar: { show: () => {} },
    openHostedPage: async () => undefined,
    refreshWallet: () => {},
    refreshTransactions: () => {},
    payments: new PaymentRecorder(api, { store: { read: async () => undefined, write: async () => {} }, userId: () => 3, delays: [] }),
  });
  await controller.gateway();
  expect(controller.gatewayItems.map((i) => i.label)).toEqual(['SSLCommerz', 'Paypal', 'Flutterwave']);
  // Same order as the labels above, so index 1 means Paypal in both lists.
  expect(controller.gatewayList.map((g) => g.gatewayName)).toEqual(['SSLCommerz', 'Paypal', 'Flutterwave']);
  // The second item is PayPal, with PayPal's own currencies.
  controller.pickGateway(controller.gatewayItems[1].value, 1);
  expect(controller.selectedGateway).toBe('Paypal');
  expect(controller.currencyItems.map((i) => i.label)).toEqual(['USD', 'EUR', 'GBP']);
});
