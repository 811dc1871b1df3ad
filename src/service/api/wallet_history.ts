import { purchaseHistoryModelFromJson, type PurchaseHistoryModel } from '../../models/purchase_history_data';
import type { Endpoint } from './api_result';

// The wallet's two history lists.

/** GET the credits the user spent (packages, features). */
export function purchaseHistory(): Endpoint<PurchaseHistoryModel> {
  return { method: 'GET', path: '/customer/expenses', decode: purchaseHistoryModelFromJson };
}

/** GET the user's recharges through the payment gateways. */
export function transactionHistory(): Endpoint<PurchaseHistoryModel> {
  return { method: 'GET', path: '/customer/get-transactions', decode: purchaseHistoryModelFromJson };
}
