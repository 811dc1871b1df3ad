// The answer to sending a message (POST "/customer/message").

import { RecordTable, decodeAnswer, record, recordClass, text, type JsonMap } from './json_kit';
import { GetMessage } from './get_message_model';

const createMessageModelTable = new RecordTable('CreateMessageModel', {
  status: text('status'),
  message: text('message'),
  /** The stored message, with its id. */
  data: record('data', GetMessage),
});

export class CreateMessageModel extends recordClass(createMessageModelTable) {
  static fromJson(map: JsonMap): CreateMessageModel {
    return new CreateMessageModel(createMessageModelTable.decode(map));
  }
}

export function createMessageModelFromJson(body: string): CreateMessageModel {
  return decodeAnswer(body, CreateMessageModel.fromJson);
}
