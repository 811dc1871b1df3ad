import { allMsgThreadModelFromJson, type AllMsgThreadModel } from '../../models/get_all_msg_thread_model';
import { createMessageModelFromJson, type CreateMessageModel } from '../../models/create_msg_model';
import { getMessageModelFromJson, type GetMessageModel } from '../../models/get_message_model';
import { decodeAnswer, int, isJsonObject, RecordTable, type JsonMap } from '../../models/json_kit';
import type { Endpoint } from './api_result';

// Conversation threads about a listing and their messages.

export interface ThreadBody {
  sender_id: unknown;
  receiver_id: unknown;
  property_id: unknown;
}

/** The one field of a created thread that the app reads: its id. */
const createdThreadTable = new RecordTable('CreatedThread', { id: int('id') });

/**
 * The answer to opening a thread: a JSON object, with the thread's id when
 * it names the thread. An empty or unreadable answer throws: it does not say
 * that the thread exists.
 */
function createdThreadId(body: string): number | undefined {
  return decodeAnswer(body, (map: JsonMap) => (isJsonObject(map.data) ? createdThreadTable.decode(map.data).id : undefined));
}

/** POST a new thread between the signed-in user and a listing's owner; the answer's thread id when given. */
export function createThread(body: ThreadBody): Endpoint<number | undefined> {
  return { method: 'POST', path: '/customer/conversation-thread', body, decode: createdThreadId, okStatuses: [200, 201] };
}

/** GET the signed-in user's threads. */
export function allThreads(): Endpoint<AllMsgThreadModel> {
  return { method: 'GET', path: '/customer/conversation-threads/get-all', decode: allMsgThreadModelFromJson };
}

/** GET a thread's messages, newest first. `threadId` is a whole number. */
export function threadMessages(threadId: number): Endpoint<GetMessageModel> {
  return { method: 'GET', path: `/customer/get-message/${threadId}`, decode: getMessageModelFromJson, okStatuses: [200, 201] };
}

export interface MessageBody {
  conversation_id: number;
  user_id: number;
  message: string;
}

/** POST a message to a thread. */
export function sendMessage(body: MessageBody): Endpoint<CreateMessageModel> {
  return { method: 'POST', path: '/customer/message', body, decode: createMessageModelFromJson, okStatuses: [200, 201] };
}
