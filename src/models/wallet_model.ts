// The answer of the wallet request and the wallet record inside it. Credit
// figures are texts, shown exactly as the server writes them.

import { LoginUser } from './login_model';
import { RecordTable, dateTime, decodeAnswer, int, record, recordClass, text, type JsonMap } from './json_kit';

const walletDataTable = new RecordTable('WalletData', {
  id: int('id'),
  balance: text('balance'),
  expense: text('expense'),
  lastRecharge: text('last_recharge'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  userId: int('user_id'),
  getUser: record('get_user', LoginUser),
});

/** A user's credit wallet; `new WalletData()` is the empty record. */
export class WalletData extends recordClass(walletDataTable) {
  static fromJson(map: JsonMap): WalletData {
    return new WalletData(walletDataTable.decode(map));
  }
}

const walletModelTable = new RecordTable('WalletModel', {
  status: text('status'),
  message: text('message'),
  data: record('data', WalletData),
});

/** The answer of GET "/customer/get-wallet". */
export class WalletModel extends recordClass(walletModelTable) {
  static fromJson(map: JsonMap): WalletModel {
    return new WalletModel(walletModelTable.decode(map));
  }
}

/** Decodes the wallet answer; throws on malformed JSON or a field of the wrong type. */
export function walletModelFromJson(body: string): WalletModel {
  return decodeAnswer(body, WalletModel.fromJson);
}
