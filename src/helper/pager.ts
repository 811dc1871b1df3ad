import { action, makeObservable, observable } from 'mobx';
import type { ApiProblem } from '../service/api/api_result';

// Paging state of one paged list: the page the next request asks for,
// whether more pages follow, and which request may still change the list.
//
// Every reload starts a new generation; a reply that belongs to an earlier
// generation is stale and must not touch the list. While a request for a
// page is on the way, a second request for that same page is refused, so a
// page is never added twice nor the page after it skipped.

/** Handed out for each request; the reply is applied only while it is current. */
export interface PagerTicket {
  readonly generation: number;
  readonly page: number;
}

export class Pager {
  /** The page number that the next request asks for. */
  page = 1;
  /** Whether the server said that a further page follows. */
  hasMore = false;
  /** Why the last current request for a page failed; null after a success or a reset. */
  problem: ApiProblem | null = null;

  private _generation = 0;
  private _inFlight: PagerTicket | null = null;

  constructor() {
    makeObservable(this, { page: observable, hasMore: observable, problem: observable, reset: action, advance: action, fail: action, clearProblem: action });
  }

  /** Back to page 1 with no more pages; every request on the way becomes stale. */
  reset(): void {
    this._generation += 1;
    this._inFlight = null;
    this.page = 1;
    this.hasMore = false;
    this.problem = null;
  }

  /** The current request of the ticket failed: the list says so until the page is asked again. */
  fail(ticket: PagerTicket, problem: ApiProblem): void {
    if (this.isCurrent(ticket)) this.problem = problem;
  }

  /** A new request for the page is on the way. */
  clearProblem(): void {
    this.problem = null;
  }

  /** A ticket for the current page, or null while a request for it is on the way. */
  begin(): PagerTicket | null {
    if (this._inFlight !== null && this._inFlight.generation === this._generation && this._inFlight.page === this.page) {
      return null;
    }
    const ticket = { generation: this._generation, page: this.page };
    this._inFlight = ticket;
    return ticket;
  }

  /** Whether the ticket's reply may still change the list. */
  isCurrent(ticket: PagerTicket): boolean {
    return ticket.generation === this._generation;
  }

  /**
   * Applies the paging of a current reply: the page number grows only when
   * the reply says that more pages follow.
   */
  advance(ticket: PagerTicket, hasMorePages: boolean | undefined): void {
    if (!this.isCurrent(ticket)) return;
    this.problem = null;
    if (hasMorePages === true) {
      this.page = ticket.page + 1;
      this.hasMore = true;
    } else {
      this.hasMore = false;
    }
  }

  /** The ticket's request has ended (answered, refused or failed). */
  end(ticket: PagerTicket): void {
    if (this._inFlight === ticket) this._inFlight = null;
  }

  /** Whether a current request is on the way. */
  get isBusy(): boolean {
    return this._inFlight !== null && this._inFlight.generation === this._generation;
  }
}
