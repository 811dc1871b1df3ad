import { stripeDouble } from './stripe_payment_double';
import { testDoublesEnabled } from './test_doubles';
import type { StripePayments } from './stripe_payment';

export type { RetrievedIntent, SheetResult, StripePayments } from './stripe_payment';

// In a browser the payment sheet is the test double in test builds. Stripe.js
// loads its script from the network, which the web build does not rely on:
// outside test builds the sheet reports that it cannot open.

const unavailable: StripePayments = {
  async configure() {
    // Nothing to set up: the sheet below never opens.
  },
  async presentSheet() {
    throw new Error('The card payment sheet is not available in the browser.');
  },
  async retrieveIntent() {
    throw new Error('The card payment sheet is not available in the browser.');
  },
};

export const stripePayments: StripePayments = testDoublesEnabled() ? stripeDouble : unavailable;
