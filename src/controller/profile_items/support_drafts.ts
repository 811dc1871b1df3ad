import { UserDraft } from '../../helper/user_drafts';
import type { PickedAttachment } from '../../platform/attachment_types';

// What the user typed into the support forms, kept for this run of the app
// while the forms' controller is closed by a 401 (see `UserDraft`).

export interface TicketDraft {
  subject: string;
  message: string;
  priority: string;
  file: PickedAttachment | null;
}

export interface ReplyDraft {
  ticketId: number | undefined;
  message: string;
  file: PickedAttachment | null;
}

export interface ContactDraft {
  firstName: string;
  lastName: string;
  email: string;
  subject: string;
  details: string;
}

export interface SupportDrafts {
  ticket?: TicketDraft;
  reply?: ReplyDraft;
  contact?: ContactDraft;
}

export type SupportForm = keyof SupportDrafts;

const held = new UserDraft<SupportDrafts>();

const isBlank = (drafts: SupportDrafts | null) => drafts === null || Object.values(drafts).every((d) => d === undefined);

export const supportDrafts = {
  /** Keeps the drafts of the user whose id is stored; an empty set keeps nothing. */
  save(drafts: SupportDrafts): void {
    if (isBlank(drafts)) held.clear();
    else held.save(drafts);
  },

  /** Hands the kept drafts to the signed-in user who typed them, once; anyone else's are dropped. */
  take(): SupportDrafts | null {
    return held.take();
  },

  /** Drops the kept draft of one form (after it was sent). */
  clear(form: SupportForm): void {
    const drafts = held.peek();
    if (drafts) delete drafts[form];
  },

  /** Drops every kept draft (sign-out). */
  clearAll(): void {
    held.clear();
  },

  /** Whether any draft is kept; for tests. */
  get isEmpty(): boolean {
    return isBlank(held.peek());
  },
};
