import { log } from '../utils/log';
import { stripeDouble } from './stripe_payment_double';
import { testDoublesEnabled } from './test_doubles';

// The Stripe payment sheet behind one small interface. The device build uses
// the Stripe SDK (loaded on first use); a test build uses the double.

/** How the customer left the sheet. */
export type SheetResult = 'completed' | 'canceled';

/** A payment intent as read back after the sheet. */
export interface RetrievedIntent {
  id: string;
  /** Lower case: "succeeded", "processing", "requires_payment_method", "canceled", ... */
  status: string;
}

export interface StripePayments {
  /** Sets the publishable key; throws when the platform refuses it. */
  configure(publishableKey: string): Promise<void>;
  /** Initialises and presents the sheet for an intent; throws when it cannot open or the payment fails. */
  presentSheet(clientSecret: string, merchantDisplayName: string): Promise<SheetResult>;
  /** Reads the intent back; throws when it cannot. */
  retrieveIntent(clientSecret: string): Promise<RetrievedIntent>;
}

type StripeSdk = typeof import('@stripe/stripe-react-native');

function sdk(): StripeSdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@stripe/stripe-react-native') as StripeSdk;
}

const deviceStripe: StripePayments = {
  async configure(publishableKey) {
    await sdk().initStripe({ publishableKey, merchantIdentifier: 'merchant.app.velmora' });
  },
  async presentSheet(clientSecret, merchantDisplayName) {
    const stripe = sdk();
    const init = await stripe.initPaymentSheet({ paymentIntentClientSecret: clientSecret, merchantDisplayName, style: 'alwaysLight' });
    if (init.error) throw new Error(init.error.message);
    const shown = await stripe.presentPaymentSheet();
    if (shown.error) {
      if (String(shown.error.code) === 'Canceled') return 'canceled';
      throw new Error(shown.error.message);
    }
    return 'completed';
  },
  async retrieveIntent(clientSecret) {
    const { paymentIntent, error } = await sdk().retrievePaymentIntent(clientSecret);
    if (error || !paymentIntent) throw new Error(error?.message ?? 'no payment intent');
    log.debug(`Stripe intent status ${String(paymentIntent.status)}`);
    return { id: paymentIntent.id, status: String(paymentIntent.status).toLowerCase() };
  },
};

export const stripePayments: StripePayments = testDoublesEnabled() ? stripeDouble : deviceStripe;
