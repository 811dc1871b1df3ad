import type { Answer, RecordedRequest } from '../../../testing/server/server';

/** A page of listings as the server writes one; `hasMore` undefined leaves the paging block out. */
export function listingPage(ids: number[], hasMore: boolean | undefined, extra: Record<string, unknown> = {}): object {
  return {
    status: 'success',
    message: 'Listings',
    data: ids.map((id) => ({ id, property_title: `Listing ${id}`, price: '100' })),
    ...(hasMore === undefined ? {} : { paginationInfo: { current_page: 1, has_more_pages: hasMore } }),
    ...extra,
  };
}

export function answer(ids: number[], hasMore: boolean | undefined, more: Partial<Answer> & { extra?: Record<string, unknown> } = {}): Answer {
  const { extra, ...rest } = more;
  return { status: 200, body: listingPage(ids, hasMore, extra), ...rest };
}

/** The method, path, query and JSON body of each recorded request to `path`. */
export function callsTo(requests: RecordedRequest[], path: string) {
  return requests.filter((r) => r.path === path).map((r) => ({ method: r.method, query: r.query, json: r.json }));
}

/** The ids of a list of listings. */
export const idsOf = (list: readonly { id?: number }[]) => list.map((p) => p.id);
