import type { PickedAttachment } from '../../platform/attachment_types';
import { Session, SessionManager, SESSION_KEYS } from '../../utils/session_manager';

// What the user typed into the support forms, kept for this run of the app
// while the forms' controller is closed. A 401 replaces the whole navigation
// with the sign-in page, which closes the controller: the drafts saved at that
// moment come back once the same user signs in again and opens the forms.
// Nothing is written to storage; the picked files stay in-memory references.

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

interface Held {
  /** The id of the user who typed the drafts, as stored. */
  owner: string;
  drafts: SupportDrafts;
}

let held: Held | null = null;

/** The stored user id, kept after a 401 has signed the session out. */
function storedUserId(): string {
  const id = SessionManager.getValue<unknown>(SESSION_KEYS.userId);
  return id === undefined || id === null ? '' : String(id);
}

export const supportDrafts = {
  /** Keeps the drafts of the user whose id is stored; an empty set keeps nothing. */
  save(drafts: SupportDrafts): void {
    const owner = storedUserId();
    if (owner === '' || Object.values(drafts).every((d) => d === undefined)) {
      held = null;
      return;
    }
    held = { owner, drafts };
  },

  /**
   * Hands the kept drafts to the signed-in user who typed them, once. Drafts
   * of anyone else are dropped: they never reach another user.
   */
  take(): SupportDrafts | null {
    if (!held) return null;
    const id = Session.userId();
    if (id === undefined || id === null) return null;
    const mine = held.owner === String(id) ? held.drafts : null;
    held = null;
    return mine;
  },

  /** Drops the kept draft of one form (after it was sent). */
  clear(form: SupportForm): void {
    if (held) delete held.drafts[form];
  },

  /** Drops every kept draft (sign-out). */
  clearAll(): void {
    held = null;
  },

  /** Whether any draft is kept; for tests. */
  get isEmpty(): boolean {
    return held === null || Object.values(held.drafts).every((d) => d === undefined);
  },
};
