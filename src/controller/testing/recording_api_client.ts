import type { ApiClient, ApiResponse, QueryMap } from '../../service/api/api_client';

/** One call the screens made. */
export interface RecordedCall {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  uri: string;
  query?: QueryMap;
  body?: unknown;
}

type Reply = ApiResponse | ((call: RecordedCall) => ApiResponse | Promise<ApiResponse>);

/**
 * A stand-in for the REST client in component tests (the component project
 * has no network): it records every call and answers from replies set per
 * path; a path without a reply gets a 404.
 */
export class RecordingApiClient {
  readonly calls: RecordedCall[] = [];
  private readonly replies = new Map<string, Reply>();

  reply(uri: string, reply: Reply): this {
    this.replies.set(uri, reply);
    return this;
  }

  callsTo(uri: string): RecordedCall[] {
    return this.calls.filter((c) => c.uri === uri);
  }

  asClient(): ApiClient {
    return this as unknown as ApiClient;
  }

  getData(uri: string, opts: { query?: QueryMap } = {}): Promise<ApiResponse> {
    return this.answer({ method: 'GET', uri, query: opts.query });
  }

  postData(uri: string, body: unknown, opts: { query?: QueryMap } = {}): Promise<ApiResponse> {
    return this.answer({ method: 'POST', uri, query: opts.query, body });
  }

  putData(uri: string): Promise<ApiResponse> {
    return this.answer({ method: 'PUT', uri });
  }

  deleteData(uri: string, opts: { body?: unknown } = {}): Promise<ApiResponse> {
    return this.answer({ method: 'DELETE', uri, body: opts.body });
  }

  private async answer(call: RecordedCall): Promise<ApiResponse> {
    this.calls.push(call);
    const reply = this.replies.get(call.uri);
    if (reply === undefined) return { statusCode: 404, body: '{"status":"error"}' };
    return typeof reply === 'function' ? reply(call) : reply;
  }
}

/** A 200 reply with a page of listings. */
export function pageReply(ids: number[], hasMore: boolean, extra: Record<string, unknown> = {}): ApiResponse {
  return {
    statusCode: 200,
    body: JSON.stringify({
      status: 'success',
      message: 'Listings',
      data: ids.map((id) => ({ id, property_title: `Listing ${id}`, price: '1000' })),
      paginationInfo: { current_page: 1, has_more_pages: hasMore },
      ...extra,
    }),
  };
}
