import type { RetrievedIntent, SheetResult, StripePayments } from './stripe_payment';
import { testPlatformBase } from './test_platform';

// The payment sheet's test double: the local test server plays the payment
// platform under "/stripe-sim/"; a test sets there what the next sheet does.

async function post(base: string, path: string, body: object): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${base}/stripe-sim/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** A double that reaches the test server at `base()`. */
export function createStripeDouble(base: () => string): StripePayments {
  let configuredKey = '';
  return {
    async configure(publishableKey) {
      if (!publishableKey.startsWith('pk_')) throw new Error('not a publishable key');
      configuredKey = publishableKey;
    },
    async presentSheet(clientSecret): Promise<SheetResult> {
      if (!configuredKey) throw new Error('Stripe is not configured');
      const { status, json } = await post(base(), 'confirm', { clientSecret });
      if (status !== 200) throw new Error(String(json.error ?? 'payment failed'));
      return json.canceled === true ? 'canceled' : 'completed';
    },
    async retrieveIntent(clientSecret): Promise<RetrievedIntent> {
      const { status, json } = await post(base(), 'intent', { clientSecret });
      if (status !== 200 || typeof json.id !== 'string') throw new Error('no payment intent');
      return { id: json.id, status: String(json.status) };
    },
  };
}

export const stripeDouble: StripePayments = createStripeDouble(testPlatformBase);
