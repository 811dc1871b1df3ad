import { action, makeObservable, observable } from 'mobx';

import { Nav } from '../platform/navigation';
import { apiRetryManager } from '../service/api/api_retry_manager';
import type { ApiClient } from '../service/api/api_client';
import { SessionManager } from '../utils/session_manager';

/** An id as a record or the session holds it; sent as is. */
export type MessageId = number | string | null | undefined;

/** Conversation threads about a listing and their messages. */
export class MessageController {
  /** The signed-in user's id as text ("null" when none is stored). */
  myId = 'null';
  /** True while a new thread is being opened. */
  isCreating = false;

  constructor(readonly apiClient: ApiClient) {
    makeObservable(this, { isCreating: observable, setCreating: action });
  }

  onInit(): void {
    this.myId = String(SessionManager.getValue('user_Id') ?? null);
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
      const response = await this.apiClient.postData('/customer/conversation-thread', {
        sender_id: senderId ?? null,
        receiver_id: receiverId ?? null,
        property_id: propertyId ?? null,
      });
      if (response.statusCode === 200 || response.statusCode === 201) {
        void Nav.toNamed('/chatScreen');
      }
    } catch (error) {
      console.log('====> ' + String(error));
      apiRetryManager.addRequest(() => undefined);
    } finally {
      this.setCreating(false);
    }
  }
}
