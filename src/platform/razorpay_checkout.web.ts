import { razorpayDouble } from './razorpay_checkout_double';
import type { RazorpayCheckout } from './razorpay_checkout';
import { testDoublesEnabled } from './test_doubles';

export type { CheckoutOptions, CheckoutOutcome, RazorpayCheckout } from './razorpay_checkout';

// In a browser checkout is the test double in test builds; outside them it
// reports that it cannot open.

const unavailable: RazorpayCheckout = {
  async open() {
    return { kind: 'failed', code: 'UNAVAILABLE', message: 'Checkout is not available in the browser.' };
  },
};

export const razorpayCheckout: RazorpayCheckout = testDoublesEnabled() ? razorpayDouble : unavailable;
