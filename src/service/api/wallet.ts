import { decodeAnswer, isJsonObject, JsonDecodeError, type JsonMap } from '../../models/json_kit';
import { packageModelFromJson, type PackageModel } from '../../models/package_model';
import { paymentGatewayModelFromJson, type PaymentGatewayModel } from '../../models/payment_gateway_model';
import { userPackageModelFromJson, type UserPackageModel } from '../../models/user_package_model';
import { walletModelFromJson, type WalletModel } from '../../models/wallet_model';
import type { Endpoint } from './api_result';

// The signed-in user's credit wallet, its recharge through the payment
// gateways and the subscription packages bought with it.

/** GET the wallet record. */
export function wallet(): Endpoint<WalletModel> {
  return { method: 'GET', path: '/customer/get-wallet', decode: walletModelFromJson };
}

/** The payment gateways offered for a recharge. */
export function gateways(): Endpoint<PaymentGatewayModel> {
  return { method: 'GET', path: '/customer/get-all-from-frontend', decode: paymentGatewayModelFromJson };
}

const CREATED = [200, 201] as const;

/** A text found at `path` of an answer, or undefined when it is absent or empty; another type fails. */
function textAt(map: JsonMap, ...path: string[]): string | undefined {
  let value: unknown = map;
  for (const key of path) {
    if (!isJsonObject(value)) {
      if (value === undefined || value === null) return undefined;
      throw new JsonDecodeError(`expected an object at ${key}`);
    }
    value = value[key];
  }
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonDecodeError(`expected a text at ${path.join('.')}`);
  return value.trim() === '' ? undefined : value;
}

const answerText =
  (...path: string[]) =>
  (body: string): string | undefined =>
    decodeAnswer(body, (map) => textAt(map, ...path));

/** What a payment record's answer says: recorded, refused, or nothing the app can rely on. */
export type RecordAnswer = 'recorded' | 'refused' | 'unclear';

const REFUSED_STATUSES = new Set(['error', 'failed', 'fail', 'failure']);

/**
 * The answer of a payment record: a JSON object. Its "status", when it has
 * one, must say "success" (or true) for the payment to count as recorded;
 * "error" or false is a refusal. An empty or unreadable 2xx, and a status
 * the app does not know, say nothing.
 */
export function recordAnswer(body: string): RecordAnswer {
  return decodeAnswer(body, (map) => {
    const status = map.status;
    if (status === undefined || status === null || status === true) return 'recorded';
    if (status === false) return 'refused';
    if (typeof status !== 'string') return 'unclear';
    const said = status.trim().toLowerCase();
    if (said === 'success') return 'recorded';
    return REFUSED_STATUSES.has(said) ? 'refused' : 'unclear';
  });
}

export interface HostedPaymentBody {
  amount: string;
  currency: string;
}

/** Starts an SSLCommerz payment; the answer's "data" is the hosted page's address. */
export function sslCommerzPay(body: HostedPaymentBody & { customer_name: string; customer_email: string; customer_phone: string }): Endpoint<string | undefined> {
  return { method: 'POST', path: '/customer/sslcommerz/pay', body, okStatuses: CREATED, decode: answerText('data') };
}

/** Starts a PayPal payment; the answer's "redirect_url" is the hosted page's address. */
export function paypalInitiate(body: HostedPaymentBody): Endpoint<string | undefined> {
  return { method: 'POST', path: '/customer/paypal/initiate-payment', body, okStatuses: CREATED, decode: answerText('redirect_url') };
}

/** Starts a Flutterwave payment (no "/customer" prefix: the user id is in the body). */
export function flutterwaveInitialize(body: {
  amount: string;
  email: string;
  phone: string;
  name: string;
  currency: string;
  user_id: unknown;
}): Endpoint<string | undefined> {
  return { method: 'POST', path: '/flutterwave/initialize', body, okStatuses: CREATED, decode: answerText('data', 'link') };
}

/** Creates a Stripe payment intent; the answer's "clientSecret". */
export function stripePaymentIntent(body: HostedPaymentBody): Endpoint<string | undefined> {
  return { method: 'POST', path: '/customer/stripe/payment-intent', body, okStatuses: CREATED, decode: answerText('clientSecret') };
}

/** The Stripe gateway's parameter text ("data"."gateway_parameters"). */
export function stripeGateway(clientSecret: string): Endpoint<string | undefined> {
  return {
    method: 'GET',
    path: '/customer/gateway/stripe',
    query: { clientSecret },
    okStatuses: CREATED,
    decode: answerText('data', 'gateway_parameters'),
  };
}

/** Records a Stripe payment; the server checks the intent before it credits anything. */
export function storeTransaction(body: {
  transaction_id: string;
  initiated: string;
  amount: string;
  payment_method: string;
  conversion: string;
  status: string;
}): Endpoint<RecordAnswer> {
  return { method: 'POST', path: '/customer/store-transactions', body, okStatuses: CREATED, decode: recordAnswer };
}

/** The Razorpay gateway's parameter text ("data"."gateway_parameters"). */
export function razorpayGateway(): Endpoint<string | undefined> {
  return { method: 'GET', path: '/customer/gateway/razorpay', decode: answerText('data', 'gateway_parameters') };
}

/** Creates a Razorpay order; the answer's "data"."id". */
export function razorpayOrder(body: HostedPaymentBody): Endpoint<string | undefined> {
  return { method: 'POST', path: '/customer/razorpay/payment', body, okStatuses: CREATED, decode: answerText('data', 'id') };
}

/** Records a Razorpay payment of an order; 200 only is success. */
export function razorpayPay(body: HostedPaymentBody & { order_id: string }): Endpoint<RecordAnswer> {
  return { method: 'POST', path: '/customer/razorpay/pay', body, decode: recordAnswer };
}

/** The subscription packages. */
export function packages(): Endpoint<PackageModel> {
  return { method: 'GET', path: '/packages', decode: packageModelFromJson };
}

export interface SubscribeBody {
  package_id: number | undefined;
  duration: number | null;
  property_count: number | null;
  package_name: string | undefined;
  price: string;
  status: 1;
}

/** Buys a package with wallet credit. */
export function subscribe(body: SubscribeBody): Endpoint<UserPackageModel> {
  return { method: 'POST', path: '/customer/subscribe', body, decode: userPackageModelFromJson };
}
