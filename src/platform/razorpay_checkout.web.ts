import { razorpayDouble } from './razorpay_checkout_double';
import type { RazorpayCheckout } from './razorpay_checkout';
import { testDoublesEnabled } from './test_doubles';
import { testModeActive } from './test_mode';

export type { CheckoutOptions, CheckoutOutcome, RazorpayCheckout } from './razorpay_checkout';
export { CHECKOUT_CANCELLED_CODE } from './checkout_outcome';

// In a browser checkout is the test-mode checkout against the local server
// (which plays the platform under "/razorpay-sim/"), or the test double in
// builds that ask for it; against any other server it reports that it cannot
// open (and the gateway list does not offer it).

const unavailable: RazorpayCheckout = {
  async open() {
    return { kind: 'failed', code: 'UNAVAILABLE', message: 'Checkout is not available in the browser.' };
  },
};

const testModeCheckout: RazorpayCheckout = {
  async open(options) {
    const { showCheckout } = await import('./test_mode_screens');
    return showCheckout(options);
  },
};

export const razorpayCheckout: RazorpayCheckout = testDoublesEnabled() ? razorpayDouble : testModeActive() ? testModeCheckout : unavailable;
