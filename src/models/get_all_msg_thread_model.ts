// The signed-in user's conversation threads: the answer of
// GET "/customer/conversation-threads/get-all" and one thread.

import { RecordTable, dateTime, decodeAnswer, int, list, record, recordClass, text, type JsonMap } from './json_kit';
import { Property } from './property_model';

const allThreadDataTable = new RecordTable('AllThreadData', {
  /** The conversation id: names the message path and the live channel. */
  id: int('id'),
  senderId: int('sender_id'),
  receiverId: int('receiver_id'),
  propertyId: int('property_id'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  /** The listing talked about, with its pictures and owner. */
  property: record('property', Property),
});

/** One conversation thread about a listing. */
export class AllThreadData extends recordClass(allThreadDataTable) {
  static fromJson(map: JsonMap): AllThreadData {
    return new AllThreadData(allThreadDataTable.decode(map));
  }
}

const allMsgThreadModelTable = new RecordTable('AllMsgThreadModel', {
  status: text('status'),
  message: text('message'),
  data: list('data', AllThreadData),
});

export class AllMsgThreadModel extends recordClass(allMsgThreadModelTable) {
  static fromJson(map: JsonMap): AllMsgThreadModel {
    return new AllMsgThreadModel(allMsgThreadModelTable.decode(map));
  }
}

export function allMsgThreadModelFromJson(body: string): AllMsgThreadModel {
  return decodeAnswer(body, AllMsgThreadModel.fromJson);
}
