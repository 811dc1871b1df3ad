// A conversation's messages: the answer of GET "/customer/get-message/{id}"
// and the record of one message.

import { RecordTable, dateTime, decodeAnswer, int, list, record, recordClass, text, type JsonMap } from './json_kit';

const messageUserTable = new RecordTable('MessageUser', {
  id: int('id'),
  /** The sender's picture, relative to the storage base. */
  userImg: text('user_img'),
});

/** The sender stub inside a message. */
export class MessageUser extends recordClass(messageUserTable) {
  static fromJson(map: JsonMap): MessageUser {
    return new MessageUser(messageUserTable.decode(map));
  }
}

const getMessageTable = new RecordTable('GetMessage', {
  /** Absent on a message inserted locally before the server has it. */
  id: int('id'),
  conversationId: int('conversation_id'),
  userId: int('user_id'),
  message: text('message'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  user: record('user', MessageUser),
});

/** One chat message. */
export class GetMessage extends recordClass(getMessageTable) {
  static fromJson(map: JsonMap): GetMessage {
    return new GetMessage(getMessageTable.decode(map));
  }
}

const getMessageModelTable = new RecordTable('GetMessageModel', {
  status: text('status'),
  message: text('message'),
  /** Newest first. */
  data: list('data', GetMessage),
});

export class GetMessageModel extends recordClass(getMessageModelTable) {
  static fromJson(map: JsonMap): GetMessageModel {
    return new GetMessageModel(getMessageModelTable.decode(map));
  }
}

export function getMessageModelFromJson(body: string): GetMessageModel {
  return decodeAnswer(body, GetMessageModel.fromJson);
}
