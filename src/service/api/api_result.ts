import { log } from '../../utils/log';
import { refusedUserToken, requestFailureOf, type ApiClient, type ApiResponse, type MultipartBody, type QueryMap } from './api_client';
import { apiRetryManager, type ApiRetryManager, type PendingRequest } from './api_retry_manager';

/** Why a request brought no usable answer. */
export type ApiProblem = 'offline' | 'timeout' | 'unauthorized' | 'server' | 'bad-answer';

export type ApiResult<T> =
  | { readonly ok: true; readonly data: T; readonly status: number }
  | {
      readonly ok: false;
      readonly problem: ApiProblem;
      /** The HTTP status; 0 when no answer came. */
      readonly status: number;
      /** The server's own "message" when it sent one, else a short description. */
      readonly message: string;
    };

export type ApiFailure = Extract<ApiResult<unknown>, { ok: false }>;

/**
 * Whether a failure is the refusal of the signed-in user's token: the
 * client's 401 rule has ended the session and the sign-in page tells the
 * user so, so the page the request came from adds no message of its own
 * (it keeps what was typed).
 */
export function endedSession(failure: ApiFailure): boolean {
  return failure.problem === 'unauthorized';
}

/** One request of an API module: what to send and how to read the answer. */
export interface Endpoint<T> {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly path: string;
  readonly query?: QueryMap;
  readonly body?: unknown;
  /** A multipart POST instead of a JSON body: the text fields in order, then the file parts. */
  readonly multipart?: { readonly fields: Readonly<Record<string, unknown>>; readonly files: readonly MultipartBody[] };
  /** The record's decoder; it throws on an answer of the wrong shape. */
  readonly decode: (body: string) => T;
  /** The statuses that count as success; 200 alone by default. */
  readonly okStatuses?: readonly number[];
}

export interface RequestOptions {
  /** The pending-request list an unreadable answer is recorded in; the process-wide one by default. */
  pending?: ApiRetryManager;
  /** What the pending entry would run to repeat the request; nothing by default. */
  retry?: PendingRequest;
  /** The answer of this same request, already sent (asked for ahead); sent now by default. */
  sent?: Promise<ApiResponse>;
}

const doNothing: PendingRequest = () => undefined;

/** The "message" field of a JSON answer, if it has one. */
function serverMessage(body: string): string | undefined {
  try {
    const value: unknown = JSON.parse(body);
    if (value !== null && typeof value === 'object') {
      const message = (value as { message?: unknown }).message;
      if (typeof message === 'string' && message !== '') return message;
    }
  } catch {
    // Not JSON: no message of the server's own.
  }
  return undefined;
}

function failure(problem: ApiProblem, status: number, message: string): ApiFailure {
  return { ok: false, problem, status, message };
}

/** The problem of an answer that is not a success (statuses 0 and -1 are failures of the call). */
export function problemOf(response: ApiResponse): ApiFailure {
  const { statusCode: status, body } = response;
  if (status <= 0) {
    const kind = requestFailureOf(response);
    if (kind === 'timeout') return failure('timeout', 0, 'The server did not answer in time.');
    if (kind === 'other') return failure('server', 0, body);
    return failure('offline', 0, 'No connection to the server.');
  }
  const message = serverMessage(body) ?? `The server answered ${status}.`;
  // A 401 ends the session only when it refused the user's token; a
  // visitor's 401 is a refusal like any other.
  return failure(status === 401 && refusedUserToken(response) ? 'unauthorized' : 'server', status, message);
}

/** Sends the endpoint's request through the REST client. */
export function send(api: ApiClient, endpoint: Endpoint<unknown>): Promise<ApiResponse> {
  const query = endpoint.query ? { query: { ...endpoint.query } } : {};
  switch (endpoint.method) {
    case 'GET':
      return api.getData(endpoint.path, query);
    case 'POST':
      if (endpoint.multipart) {
        return api.postMultipartData(endpoint.path, { ...endpoint.multipart.fields }, [...endpoint.multipart.files]);
      }
      return api.postData(endpoint.path, endpoint.body, query);
    case 'PUT':
      return api.putData(endpoint.path);
    case 'DELETE':
      return api.deleteData(endpoint.path, endpoint.body === undefined ? {} : { body: endpoint.body });
  }
}

/**
 * One request and its decoded answer. Never throws: a refused or failed
 * request, or an answer the decoder cannot read, comes back as a problem.
 * Only an unreadable answer ("bad-answer") is recorded as a pending request,
 * as the lists have always done.
 */
export async function request<T>(api: ApiClient, endpoint: Endpoint<T>, options: RequestOptions = {}): Promise<ApiResult<T>> {
  let response: ApiResponse;
  try {
    response = await (options.sent ?? send(api, endpoint));
  } catch (error) {
    // The client reports its own failures; a throw is a fault of a stand-in.
    log.error(`${endpoint.method} ${endpoint.path}`, error);
    return failure('offline', 0, String(error));
  }
  return readAnswer(endpoint, response, options);
}

/**
 * The endpoint's result from an answer already in: a refusal or failure as
 * its problem, else the decoded record (an unreadable one is "bad-answer",
 * recorded as a pending request as `request` does).
 */
export function readAnswer<T>(endpoint: Endpoint<T>, response: ApiResponse, options: RequestOptions = {}): ApiResult<T> {
  const okStatuses = endpoint.okStatuses ?? [200];
  if (!okStatuses.includes(response.statusCode)) return problemOf(response);
  try {
    return { ok: true, data: endpoint.decode(response.body), status: response.statusCode };
  } catch (error) {
    log.error(`${endpoint.method} ${endpoint.path}`, error);
    (options.pending ?? apiRetryManager).addRequest(options.retry ?? doNothing);
    return failure('bad-answer', response.statusCode, error instanceof Error ? error.message : String(error));
  }
}

/** An endpoint whose answer is not read: success is the status alone. */
export function ignoreBody(): null {
  return null;
}

/**
 * The server's own message of a refusal (a 4xx answer that carries a
 * "message"), for showing to the user; undefined for any other failure. A
 * refused token has none: the server's "Unauthenticated." is told in the
 * app's own words, on the sign-in page.
 */
export function refusalMessage(failure: ApiFailure): string | undefined {
  if (failure.problem === 'bad-answer' || failure.problem === 'unauthorized' || failure.status < 400 || failure.status >= 500) return undefined;
  return /^The server answered \d+\.$/.test(failure.message) ? undefined : failure.message;
}
