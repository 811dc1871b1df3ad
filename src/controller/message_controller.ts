import { action, makeObservable, observable } from 'mobx';

import { openRoute } from '../routes/route_args';
import type { ApiClient } from '../service/api/api_client';
import { request } from '../service/api/api_result';
import { createThread } from '../service/api/messages';
import type { Navigator } from '../service/services';
import { Session } from '../utils/session_manager';

/** An id as a record or the session holds it; sent as is. */
export type MessageId = number | string | null | undefined;

/** Conversation threads about a listing and their messages. */
export class MessageController {
  /** The signed-in user's id as text ("null" when none is stored). */
  myId = 'null';
  /** True while a new thread is being opened. */
  isCreating = false;

  constructor(
    readonly apiClient: ApiClient,
    private readonly nav: Pick<Navigator, 'toNamed'>,
  ) {
    makeObservable(this, { isCreating: observable, setCreating: action });
  }

  onInit(): void {
    this.myId = String(Session.userId() ?? null);
  }

  setCreating(value: boolean): void {
    this.isCreating = value;
  }

  /**
   * Opens a thread about a listing between the signed-in user and its owner,
   * then shows the chat page. Never fails towards the caller.
   */
  async createMsgThread(propertyId: MessageId, receiverId: MessageId, senderId: MessageId): Promise<void> {
    this.setCreating(true);
    try {
      const result = await request(
        this.apiClient,
        createThread({ sender_id: senderId ?? null, receiver_id: receiverId ?? null, property_id: propertyId ?? null }),
      );
      if (result.ok) void openRoute(this.nav, '/chatScreen');
    } finally {
      this.setCreating(false);
    }
  }
}
