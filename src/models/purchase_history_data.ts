// The rows of the wallet's two history lists: the transactions (recharges
// through a payment gateway) and the purchases (credits spent on packages
// and features). Money and credit figures are texts, shown as received.

import { RecordTable, dateTime, decodeAnswer, int, list, recordClass, text, type JsonMap } from './json_kit';

const purchaseHistoryDataTable = new RecordTable(
  'PurchaseHistoryData',
  {
    id: int('id'),
    userId: int('user_id'),
    transactionId: text('transaction_id'),
    initiated: dateTime('initiated'),
    usedFor: text('used_for'),
    amount: text('amount'),
    status: text('status'),
    paymentMethod: text('payment_method'),
    credits: text('credits'),
    currency: text('currency'),
    conversion: text('conversion'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  [
    'id',
    'userId',
    'transactionId',
    'initiated',
    'usedFor',
    'amount',
    'status',
    'createdAt',
    'updatedAt',
    'paymentMethod',
    'credits',
    'currency',
    'conversion',
  ],
);

/** One row of the transaction or the purchase history. */
export class PurchaseHistoryData extends recordClass(purchaseHistoryDataTable) {
  static fromJson(map: JsonMap): PurchaseHistoryData {
    return new PurchaseHistoryData(purchaseHistoryDataTable.decode(map));
  }
}

const purchaseHistoryModelTable = new RecordTable('PurchaseHistoryModel', {
  status: text('status'),
  message: text('message'),
  data: list('data', PurchaseHistoryData),
});

/** The answer of GET "/customer/expenses" and of GET "/customer/get-transactions". */
export class PurchaseHistoryModel extends recordClass(purchaseHistoryModelTable) {
  static fromJson(map: JsonMap): PurchaseHistoryModel {
    return new PurchaseHistoryModel(purchaseHistoryModelTable.decode(map));
  }
}

/** Decodes a history answer; throws on malformed JSON or a field of the wrong type. */
export function purchaseHistoryModelFromJson(body: string): PurchaseHistoryModel {
  return decodeAnswer(body, PurchaseHistoryModel.fromJson);
}
