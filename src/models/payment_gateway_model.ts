// The payment gateways the server offers for a recharge.

import { dateTime, decodeAnswer, int, isJsonObject, list, parseJsonText, recordClass, RecordTable, text, untyped, type JsonMap } from './json_kit';

const gatewayDataTable = new RecordTable('GatewayData', {
  id: int('id'),
  gatewayName: text('gateway_name'),
  alias: text('alias'),
  /** JSON text of the gateway's parameters; keys are read only from the two key requests. */
  gatewayParameters: text('gateway_parameters'),
  /** JSON text of an object whose keys are the accepted currency codes. */
  supportedCurrencies: text('supported_currencies'),
  extras: untyped('extras'),
  description: untyped('description'),
  status: int('status'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
});

/** One payment gateway as the server configures it. */
export class GatewayData extends recordClass(gatewayDataTable) {
  static fromJson(map: JsonMap): GatewayData {
    return new GatewayData(gatewayDataTable.decode(map));
  }
}

const paymentGatewayModelTable = new RecordTable('PaymentGatewayModel', {
  status: text('status'),
  message: text('message'),
  data: list('data', GatewayData),
});

/** The answer of GET "/customer/get-all-from-frontend". */
export class PaymentGatewayModel extends recordClass(paymentGatewayModelTable) {
  static fromJson(map: JsonMap): PaymentGatewayModel {
    return new PaymentGatewayModel(paymentGatewayModelTable.decode(map));
  }
}

export function paymentGatewayModelFromJson(body: string): PaymentGatewayModel {
  return decodeAnswer(body, PaymentGatewayModel.fromJson);
}

/**
 * The currency codes of a gateway's "supported_currencies" text, in the
 * order they stand in it. Absent, unreadable or not an object: none.
 */
export function currencyCodesOf(supportedCurrencies: string | undefined): string[] {
  if (supportedCurrencies === undefined) return [];
  try {
    const value = parseJsonText(supportedCurrencies);
    return isJsonObject(value) ? Object.keys(value).filter((code) => code.trim() !== '') : [];
  } catch {
    return [];
  }
}

/**
 * One value of a gateway's parameter text ("STRIPR_KEY", "RAZORPAY_KEY"):
 * a non-empty text, or undefined when the text or the value is missing or
 * malformed.
 */
export function gatewayParameter(parameters: unknown, name: string): string | undefined {
  if (typeof parameters !== 'string') return undefined;
  try {
    const value = parseJsonText(parameters);
    if (!isJsonObject(value)) return undefined;
    const found = value[name];
    return typeof found === 'string' && found.trim() !== '' ? found : undefined;
  } catch {
    return undefined;
  }
}
