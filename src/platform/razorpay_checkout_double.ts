import type { CheckoutOutcome, RazorpayCheckout } from './razorpay_checkout';
import { testPlatformBase } from './test_platform';

// The checkout's test double: the local test server plays the platform
// under "/razorpay-sim/"; a test sets there what the next checkout does.

/** A double that reaches the test server at `base()`. */
export function createRazorpayDouble(base: () => string): RazorpayCheckout {
  return {
    async open(options): Promise<CheckoutOutcome> {
      try {
        const res = await fetch(`${base()}/razorpay-sim/pay`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ key: options.key, order_id: options.order_id, amount: options.amount }),
        });
        const json = (await res.json()) as Record<string, unknown>;
        if (res.status !== 200) return { kind: 'failed', code: 'BAD_REQUEST_ERROR', message: 'No such order' };
        if (json.outcome === 'external') return { kind: 'external', wallet: String(json.wallet) };
        if (json.outcome === 'failed') return { kind: 'failed', code: String(json.code), message: String(json.description) };
        return { kind: 'success', paymentId: String(json.razorpay_payment_id) };
      } catch (e) {
        return { kind: 'failed', code: 'NETWORK_ERROR', message: String(e) };
      }
    },
  };
}

export const razorpayDouble: RazorpayCheckout = createRazorpayDouble(testPlatformBase);
