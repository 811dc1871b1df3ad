import { runInAction } from 'mobx';

import type { ApiClient } from '../service/api/api_client';
import { request, type ApiProblem, type ApiResult, type Endpoint } from '../service/api/api_result';
import type { PendingRequest } from '../service/api/api_retry_manager';
import { Pager, type PagerTicket } from './pager';

/** How many screens of loaded rows a long list keeps below the rows in view. */
export const SCREENS_AHEAD = 2;

/** Where a list's user is: the last row (partly) in view and how many rows a screen holds. */
export interface ListView {
  readonly lastVisible: number;
  readonly rowsPerScreen: number;
}

/** No row in view yet (the list has not been laid out). */
export const NO_VIEW: ListView = { lastVisible: -1, rowsPerScreen: 0 };

/**
 * Whether a list of `loaded` rows, seen as `view` says, holds fewer than
 * SCREENS_AHEAD screens of rows below the last row in view, so that its
 * next page is wanted. A list not laid out yet wants nothing.
 */
export function wantsRowsAhead(loaded: number, view: ListView): boolean {
  if (view.lastVisible < 0 || !(view.rowsPerScreen > 0)) return false;
  return loaded - 1 - view.lastVisible < SCREENS_AHEAD * view.rowsPerScreen;
}

/** The rows in view of a list of rows `rowLength` high, scrolled to `offset` in a viewport `viewport` high. */
export function listView(offset: number, viewport: number, rowLength: number): ListView {
  if (!(viewport > 0) || !(rowLength > 0)) return NO_VIEW;
  return {
    lastVisible: Math.max(0, Math.ceil((Math.max(0, offset) + viewport) / rowLength) - 1),
    rowsPerScreen: viewport / rowLength,
  };
}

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
