import { Session, SessionManager, SESSION_KEYS } from '../utils/session_manager';

// What a user typed into a form whose send the server refused with 401. The
// client's 401 rule replaces the whole navigation with the sign-in page (which
// says that the session has ended) and closes the form's controller: the draft
// saved at that moment comes back once the same user signs in again and opens
// the form. Nothing is written to storage; picked files stay in-memory
// references.

/** The stored user id, kept after a 401 has signed the session out. */
function storedUserId(): string {
  const id = SessionManager.getValue<unknown>(SESSION_KEYS.userId);
  return id === undefined || id === null ? '' : String(id);
}

/** One form's kept draft and the user who typed it. */
export class UserDraft<T> {
  private held: { owner: string; draft: T } | null = null;

  /** Keeps the draft of the user whose id is stored; without a stored user nothing is kept. */
  save(draft: T): void {
    const owner = storedUserId();
    this.held = owner === '' ? null : { owner, draft };
  }

  /**
   * Hands the kept draft to the signed-in user who typed it, once. A draft
   * of anyone else is dropped: it never reaches another user.
   */
  take(): T | null {
    if (!this.held) return null;
    const id = Session.userId();
    if (id === undefined || id === null) return null;
    const mine = this.held.owner === String(id) ? this.held.draft : null;
    this.held = null;
    return mine;
  }

  /**
   * `take` for a form that is one of many (the report of a listing): the
   * kept draft when `mine` says it is this form's; another form's stays kept.
   */
  takeIf(mine: (draft: T) => boolean): T | null {
    return this.held && mine(this.held.draft) ? this.take() : null;
  }

  /** The kept draft, still kept; for a form that drops a part of it. */
  peek(): T | null {
    return this.held?.draft ?? null;
  }

  clear(): void {
    this.held = null;
  }
}
