import { ignoreBody, type Endpoint } from './api_result';

// Conversation threads about a listing.

export interface ThreadBody {
  sender_id: unknown;
  receiver_id: unknown;
  property_id: unknown;
}

/** POST a new thread between the signed-in user and a listing's owner. */
export function createThread(body: ThreadBody): Endpoint<null> {
  return { method: 'POST', path: '/customer/conversation-thread', body, decode: ignoreBody, okStatuses: [200, 201] };
}
