import { walletModelFromJson, type WalletModel } from '../../models/wallet_model';
import type { Endpoint } from './api_result';

// The signed-in user's credit wallet.

/** GET the wallet record. */
export function wallet(): Endpoint<WalletModel> {
  return { method: 'GET', path: '/customer/get-wallet', decode: walletModelFromJson };
}
