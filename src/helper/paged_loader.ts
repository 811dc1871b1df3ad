import { runInAction } from 'mobx';

import type { ApiClient } from '../service/api/api_client';
import { request, type ApiProblem, type ApiResult, type Endpoint } from '../service/api/api_result';
import type { PendingRequest } from '../service/api/api_retry_manager';
import { Pager, type PagerTicket } from './pager';

/** What a paged answer says about the pages after it. */
export interface PagedAnswer {
  readonly paginationInfo?: { readonly hasMorePages?: boolean } | undefined;
}

export interface PageHooks<M> {
  /** Runs, in an action, once the page's request is allowed to go. */
  onBegin?: (ticket: PagerTicket) => void;
  /** Applies a successful answer of a current request (in an action, before the page number moves). */
  apply: (answer: M, ticket: PagerTicket) => void;
  /** Runs, in an action, when a current request has ended in any way. */
  onEnd?: () => void;
  /** What the pending-request entry of an unreadable answer repeats. */
  retry?: PendingRequest;
}

/**
 * One paged list's loading: the page counter and generation of a `Pager`,
 * one request per page on the way, and the page number moving only when an
 * answer says more pages follow. A page that failed is asked for again by
 * the next `next()` (the next time the end of the list is reached).
 */
export class PagedLoader<M extends PagedAnswer> {
  readonly pager = new Pager();

  constructor(private readonly api: ApiClient) {}

  get page(): number {
    return this.pager.page;
  }
  get hasMore(): boolean {
    return this.pager.hasMore;
  }
  /** Why the last page request failed; null when it did not. */
  get problem(): ApiProblem | null {
    return this.pager.problem;
  }

  /** Back to page 1; every request on the way becomes stale. */
  reset(): void {
    this.pager.reset();
  }

  /**
   * Requests the current page. Resolves to null when that page is on the
   * way already or the answer came for an earlier generation, else to the
   * request's result.
   */
  async next(endpoint: (page: number) => Endpoint<M>, hooks: PageHooks<M>): Promise<ApiResult<M> | null> {
    const pager = this.pager;
    const ticket = pager.begin();
    if (ticket === null) return null;
    pager.clearProblem();
    if (hooks.onBegin) runInAction(() => hooks.onBegin!(ticket));
    try {
      const result = await request(this.api, endpoint(ticket.page), { retry: hooks.retry });
      if (!pager.isCurrent(ticket)) return null;
      if (result.ok) {
        runInAction(() => {
          hooks.apply(result.data, ticket);
          pager.advance(ticket, result.data.paginationInfo?.hasMorePages);
        });
      } else {
        pager.fail(ticket, result.problem);
      }
      return result;
    } finally {
      pager.end(ticket);
      if (hooks.onEnd && pager.isCurrent(ticket)) runInAction(hooks.onEnd);
    }
  }
}
