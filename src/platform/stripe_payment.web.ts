import { stripeDouble } from './stripe_payment_double';
import { testDoublesEnabled } from './test_doubles';
import { testModeActive } from './test_mode';
import { simRequest } from './test_mode_client';
import { testPlatformBase } from './test_platform';
import type { RetrievedIntent, SheetResult, StripePayments } from './stripe_payment';

export type { RetrievedIntent, SheetResult, StripePayments } from './stripe_payment';

// In a browser the payment sheet is the test-mode sheet against the local
// server (the local server plays the payment platform under "/stripe-sim/"),
// or the test double in builds that ask for it. Stripe.js loads its script
// from the network, which the web build does not rely on: against any other
// server the sheet reports that it cannot open (and the gateway list does not
// offer it).

const UNAVAILABLE = 'The card payment sheet is not available in the browser.';

const unavailable: StripePayments = {
  async configure() {
    // Nothing to set up: the sheet below never opens.
  },
  async presentSheet() {
    throw new Error(UNAVAILABLE);
  },
  async retrieveIntent() {
    throw new Error(UNAVAILABLE);
  },
};

function testModeStripe(): StripePayments {
  let configured = false;
  return {
    async configure(publishableKey) {
      if (!publishableKey.startsWith('pk_')) throw new Error('not a publishable key');
      configured = true;
    },
    async presentSheet(clientSecret, merchantDisplayName): Promise<SheetResult> {
      if (!configured) throw new Error('Stripe is not configured');
      const { showCardSheet } = await import('./test_mode_screens');
      return showCardSheet(clientSecret, merchantDisplayName);
    },
    async retrieveIntent(clientSecret): Promise<RetrievedIntent> {
      const answer = await simRequest(testPlatformBase(), '/stripe-sim/intent', { clientSecret });
      if (!answer.ok || typeof answer.json.id !== 'string' || typeof answer.json.status !== 'string') throw new Error('no payment intent');
      return { id: answer.json.id, status: answer.json.status.toLowerCase() };
    },
  };
}

export const stripePayments: StripePayments = testDoublesEnabled() ? stripeDouble : testModeActive() ? testModeStripe() : unavailable;
