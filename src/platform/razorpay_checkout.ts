/*
 * Gives callers one `open` call for a payment and turns every ending the SDK reports into a
 * `CheckoutOutcome`. The implementation is picked once, when the module loads, and callers can't
 * tell which one they hold. A declined or cancelled payment is a resolved `failed` outcome, so
 * callers branch on `kind` instead of catching SDK errors.
 */
import { razorpayDouble } from './razorpay_checkout_double';
import { testDoublesEnabled } from './test_doubles';

export { CHECKOUT_CANCELLED_CODE } from './checkout_outcome';

// Razorpay checkout behind one small interface. The device build uses the
// checkout SDK (loaded on first use); a test build uses the double.

export interface CheckoutOptions {
  key: string;
  amount: string;
  name: string;
  description: string;
  order_id: string;
  prefill: { contact: string; email: string };
}

/** How a checkout ended. */
export type CheckoutOutcome =
  | { kind: 'success'; paymentId?: string }
  | { kind: 'failed'; code: string; message: string }
  | { kind: 'external'; wallet: string };

export interface RazorpayCheckout {
  open(options: CheckoutOptions): Promise<CheckoutOutcome>;
}

/**
 * Only the part of the SDK used here; result fields are typed unknown and are checked or converted
 * before they leave this module.
 */
type Sdk = { open(o: object): Promise<Record<string, unknown>>; onExternalWalletSelection(cb: (d: Record<string, unknown>) => void): void };

const deviceCheckout: RazorpayCheckout = {
  open(options) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const sdk = (require('react-native-razorpay') as { default: Sdk }).default;
    // Three callbacks share one `resolve`; the first to fire decides the outcome and later ones
    // have no effect.
    return new Promise<CheckoutOutcome>((resolve) => {
      // Registered before `open`, so a wallet chosen during the checkout finds its listener in
      // place.
      sdk.onExternalWalletSelection((data) => resolve({ kind: 'external', wallet: String(data.external_wallet ?? '') }));
      sdk
        .open(options)
        .then((data) => resolve({ kind: 'success', paymentId: typeof data.razorpay_payment_id === 'string' ? data.razorpay_payment_id : undefined }))
        .catch((e: Record<string, unknown>) => resolve({ kind: 'failed', code: String(e?.code ?? ''), message: String(e?.description ?? '') }));
    });
  },
};

/**
 * Evaluated at import, so switching test doubles on later does not change the choice.
 */
export const razorpayCheckout: RazorpayCheckout = testDoublesEnabled() ? razorpayDouble : deviceCheckout;
