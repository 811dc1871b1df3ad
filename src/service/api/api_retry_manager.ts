// The list of requests that failed with an exception. Controllers append an
// operation that would repeat the request (or do nothing); nothing runs the
// entries yet. Only the most recent ones are kept, so a long session does
// not pile up closures (and the controllers they hold) without end.

export type PendingRequest = () => unknown;

export class ApiRetryManager {
  static readonly maxEntries = 50;

  private readonly _pending: PendingRequest[] = [];

  /** The kept entries, oldest first. */
  get pendingRequests(): readonly PendingRequest[] {
    return this._pending;
  }

  addRequest(request: PendingRequest): void {
    this._pending.push(request);
    const extra = this._pending.length - ApiRetryManager.maxEntries;
    if (extra > 0) this._pending.splice(0, extra);
  }
}

/** The process-wide list. */
export const apiRetryManager = new ApiRetryManager();
