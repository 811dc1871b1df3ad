// The data of a "message.sent" event on a thread's live channel.

import { GetMessage } from './get_message_model';
import { JsonDecodeError, RecordTable, decodeAnswer, isJsonObject, record, recordClass, text, type JsonMap } from './json_kit';

const getPusherMsgModelTable = new RecordTable('GetPusherMsgModel', {
  status: text('status'),
  /** The new message, as an object. */
  message: record('message', GetMessage),
});

export class GetPusherMsgModel extends recordClass(getPusherMsgModelTable) {
  static fromJson(map: JsonMap): GetPusherMsgModel {
    return new GetPusherMsgModel(getPusherMsgModelTable.decode(map));
  }
}

export function getPusherMsgModelFromJson(body: string): GetPusherMsgModel {
  return decodeAnswer(body, GetPusherMsgModel.fromJson);
}

/**
 * Decodes an event's data: the JSON text the server sends, or the object a
 * channel client has already parsed it into. Throws on anything else.
 */
export function pusherMsgFromEventData(data: unknown): GetPusherMsgModel {
  if (typeof data === 'string') return getPusherMsgModelFromJson(data);
  if (isJsonObject(data)) return GetPusherMsgModel.fromJson(data);
  throw new JsonDecodeError(`expected a JSON text, got ${data === null ? 'null' : typeof data}`);
}
