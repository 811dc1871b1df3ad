import { Config } from '../../utils/config';
import { log, maskSecrets, requestLine } from '../../utils/log';
import { Session, SessionManager } from '../../utils/session_manager';
import { readFileBytes } from './read_file_bytes';
import {
  FILE_PART_CONTENT_TYPE,
  encodeMultipart,
  fieldText,
  multipartFileName,
  type FilePart,
  type MultipartBody,
  type TextField,
} from './multipart';

export type { MultipartBody, PickedFile } from './multipart';

/** What every request completes with; 0 and -1 mark failures of the call itself. */
export interface ApiResponse {
  statusCode: number;
  body: string;
}

export type QueryMap = Record<string, string>;

/** The page a 401 answer sends the user to (the sign-in page). */
export const UNAUTHORIZED_ROUTE = '/';

export const CONNECTION_FAILED_BODY = 'connection_to_api_server_failed';
export const SOMETHING_WRONG_BODY = 'Something went wrong! try again later';

export const DEFAULT_TIMEOUT_MS = 30_000;

export interface ApiClientOptions {
  /** The API base; the build setting by default. */
  baseUrl?: string;
  /** Time-out of GET, POST and PUT (and of DELETE up to its headers). */
  timeoutMs?: number;
  /** The name of the page on top. */
  currentRoute?: () => string;
  /** Ends the signed-in state beyond the client's own token and leaves every open page for the 401 target. */
  openUnauthorizedTarget?: () => void;
  /** The clock that names uploaded files. */
  now?: () => number;
}

type Headers3 = Readonly<Record<'Content-Type' | 'Accept' | 'Authorization', string>>;

class TimeoutError extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/** The messages that fetch implementations give a failed connection. */
const NETWORK_MESSAGE = /fetch failed|failed to fetch|network ?request failed|networkerror|load failed|terminated|socket/i;

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  }
  return String(error);
}

/** A socket error, or an error whose text says there is no Internet. */
export function isConnectionError(error: unknown): boolean {
  if (error instanceof TimeoutError) return false;
  if (errorText(error).includes('No Internet')) return true;
  for (let e: unknown = error, depth = 0; e && depth < 4; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && SOCKET_CODES.has(code)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  // Compared by name: the fetch of the host may come from another realm.
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === 'TypeError' && typeof message === 'string' && NETWORK_MESSAGE.test(message);
}

/** Hides secrets in a body written to the debug log (see `maskSecrets`). */
export const redactSecrets = maskSecrets;

function debugLog(line: string): void {
  log.debug(line);
}

/** How a request that got no answer failed: no connection, no answer in time, or anything else. */
export type RequestFailure = 'connection' | 'timeout' | 'other';

// The failure kind of each failed response, kept beside it so that the
// `{statusCode, body}` form stays as callers know it.
const failures = new WeakMap<ApiResponse, RequestFailure>();

/** The failure kind of a response with status 0 or -1; undefined for an answer. */
export function requestFailureOf(response: ApiResponse): RequestFailure | undefined {
  return failures.get(response);
}

// The 401 answers that refused the signed-in user's token, as opposed to a
// visitor's request (sent while no token was held).
const refusedTokens = new WeakSet<ApiResponse>();

/** Whether a 401 answer refused the token of the signed-in user (a visitor's 401 is an ordinary refusal). */
export function refusedUserToken(response: ApiResponse): boolean {
  return refusedTokens.has(response);
}

function failed(response: ApiResponse, error: unknown): ApiResponse {
  failures.set(
    response,
    error instanceof TimeoutError ? 'timeout' : isConnectionError(error) || response.statusCode === 0 ? 'connection' : 'other',
  );
  return response;
}

/**
 * Runs `work` with a time limit; when it passes, the request is aborted and
 * the call fails with a TimeoutError (whatever the fetch implementation does
 * with the abort).
 */
async function withTimeout<T>(
  ms: number | null,
  work: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  if (ms === null) return work(undefined);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TimeoutError(ms);
      reject(error);
      controller.abort(error);
    }, ms);
  });
  const running = work(controller.signal);
  running.catch(() => undefined); // its late failure is of no interest
  try {
    return await Promise.race([running, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** A file part's declared type: the platform's, when it is a plain type/subtype, else the fallback. */
export function partContentType(mimeType: string | undefined, fallback: string = FILE_PART_CONTENT_TYPE): string {
  const t = mimeType?.trim().toLowerCase() ?? '';
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(t) ? t : fallback;
}

export class ApiClient {
  readonly baseUrl: string;
  token: string;
  private _mainHeaders: Headers3;
  private readonly _timeoutMs: number;
  private readonly _currentRoute: () => string;
  private readonly _openUnauthorizedTarget: () => void;
  private readonly _now: () => number;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? Config.apiBase;
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    // Start-up hands in the navigation (see `createAppServices`); without it
    // the client knows no page and a 401 leaves none.
    this._currentRoute = options.currentRoute ?? (() => '');
    this._openUnauthorizedTarget = options.openUnauthorizedTarget ?? (() => undefined);
    this._now = options.now ?? Date.now;
    this.token = Session.token();
    this._mainHeaders = ApiClient.headersFor(this.token);
  }

  private static headersFor(token: string): Headers3 {
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    };
  }

  /** The common headers the next request will carry. */
  get headers(): Headers3 {
    return this._mainHeaders;
  }

  /** `baseUrl` + `uri`, with the query map (in its order, URL-encoded) when one is given. */
  buildUrl(uri: string, query?: QueryMap): string {
    let url = this.baseUrl + uri;
    if (query) {
      const params = new URLSearchParams();
      for (const [name, value] of Object.entries(query)) {
        if (value !== undefined && value !== null) params.append(name, String(value));
      }
      const qs = params.toString();
      if (qs) url += (url.includes('?') ? '&' : '?') + qs;
    }
    return url;
  }

  /**
   * Installs a token (a given non-empty token always replaces the held one)
   * and rebuilds the common headers from the held token.
   */
  async updateHeader(opts: { token?: string | null } = {}): Promise<void> {
    if (typeof opts.token === 'string' && opts.token !== '') this.token = opts.token;
    this._mainHeaders = ApiClient.headersFor(this.token);
  }

  /** Sign-out: drops the held token; "Authorization" becomes "Bearer ". */
  removeToken(): void {
    this.token = '';
    this._mainHeaders = ApiClient.headersFor(this.token);
  }

  async getData(uri: string, opts: { query?: QueryMap } = {}): Promise<ApiResponse> {
    return this.send('GET', this.buildUrl(uri, opts.query), undefined);
  }

  async postData(uri: string, body: unknown, opts: { query?: QueryMap } = {}): Promise<ApiResponse> {
    try {
      const url = this.buildUrl(uri, opts.query);
      const json = JSON.stringify(body === undefined ? null : body);
      const headers = this._mainHeaders;
      const sentToken = this.token;
      const answer = await withTimeout(this._timeoutMs, async (signal) => {
        const res = await fetch(url, { method: 'POST', headers, body: json, signal });
        return { status: res.status, body: await res.text() };
      });
      log.debug(requestLine('POST', url, answer.status, answer.body));
      return await this.handleResponse(answer, { sentToken });
    } catch (error) {
      return failed({ statusCode: 0, body: CONNECTION_FAILED_BODY }, error);
    }
  }

  async putData(uri: string): Promise<ApiResponse> {
    return this.send('PUT', this.buildUrl(uri), 'null');
  }

  async deleteData(uri: string, opts: { body?: unknown } = {}): Promise<ApiResponse> {
    let json: string | undefined;
    try {
      json = opts.body === undefined ? undefined : JSON.stringify(opts.body);
    } catch (error) {
      debugLog(`====> Delete Error: ${errorText(error)}`);
      return failed({ statusCode: -1, body: SOMETHING_WRONG_BODY }, error);
    }
    return this.send('DELETE', this.buildUrl(uri), json);
  }

  /** A multipart POST: the text fields in map order, then each given file. No time-out. */
  async postMultipartData(
    uri: string,
    body: Record<string, unknown>,
    files: MultipartBody[],
  ): Promise<ApiResponse> {
    try {
      await this.updateHeader({ token: this.token });
      const headers = this._mainHeaders;
      const sentToken = this.token;
      const url = this.baseUrl + uri;

      const fields: TextField[] = [];
      for (const [name, value] of Object.entries(body ?? {})) {
        const text = fieldText(value);
        if (text !== null) fields.push({ name, value: text });
      }
      const parts: FilePart[] = [];
      for (const entry of files) {
        const file = entry.file;
        if (!file) continue;
        const bytes =
          typeof file.bytes === 'function'
            ? await file.bytes()
            : (file.bytes ?? (await readFileBytes(file.path)));
        parts.push({
          name: entry.key,
          filename: multipartFileName(file, this._now()),
          contentType: partContentType(file.mimeType, entry.fallbackType),
          bytes,
        });
      }
      const form = encodeMultipart(fields, parts);

      const res = await fetch(url, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': form.contentType },
        body: form.body as BodyInit,
      });
      const text = await res.text();
      return await this.handleResponse({ status: res.status, body: text }, { sentToken });
    } catch (error) {
      return failed({ statusCode: 0, body: CONNECTION_FAILED_BODY }, error);
    }
  }

  /**
   * Turns an answer into the caller's response and applies the 401 rule.
   * The rule is for a signed-in user whose token was refused, whatever the
   * request (GET, PUT, DELETE, POST or multipart): the session ends once,
   * for the token the request carried. A request sent while no token was
   * held (a visitor's, or one after a sign-out or an earlier 401, whose
   * headers may still carry the old value) fails like any other refusal and
   * leaves no page; so does a 401 for a token no longer held (the session
   * already ended, or a new sign-in came since).
   */
  async handleResponse(
    answer: { status: number; body: string },
    opts: { isAutoLogout?: boolean; sentToken?: string } = {},
  ): Promise<ApiResponse> {
    const result: ApiResponse = { statusCode: answer.status, body: answer.body };
    if (answer.status !== 401) return result;
    const sentToken = opts.sentToken ?? this.token;
    if (sentToken === '') return result;
    refusedTokens.add(result);
    if ((opts.isAutoLogout ?? true) && sentToken === this.token && this.currentRouteName() !== UNAUTHORIZED_ROUTE) {
      // Dropped at once, so that the other answers of the same token that
      // come in meanwhile find it gone and end nothing more. The headers
      // keep the old value until the next sign-in or sign-out rebuilds them;
      // the stored session is signed out so that a restart does not reuse a
      // dead token.
      this.token = '';
      await SessionManager.logout();
      try {
        this._openUnauthorizedTarget();
      } catch (error) {
        debugLog(`====> ${errorText(error)}`);
      }
    }
    return result;
  }

  private currentRouteName(): string {
    try {
      return this._currentRoute();
    } catch {
      return '';
    }
  }

  /** GET, PUT and DELETE: 0 for a failed connection, -1 for anything else. */
  private async send(method: 'GET' | 'PUT' | 'DELETE', url: string, body: string | undefined): Promise<ApiResponse> {
    const headers = this._mainHeaders;
    const sentToken = this.token;
    try {
      let answer: { status: number; body: string };
      if (method === 'DELETE') {
        // The limit covers the status and headers; the body may take its time.
        const res = await withTimeout(this._timeoutMs, (signal) =>
          fetch(url, { method, headers, body, signal }),
        );
        answer = { status: res.status, body: await res.text() };
      } else {
        answer = await withTimeout(this._timeoutMs, async (signal) => {
          const res = await fetch(url, { method, headers, body, signal });
          return { status: res.status, body: await res.text() };
        });
      }
      return await this.handleResponse(answer, { sentToken });
    } catch (error) {
      debugLog(`${method === 'DELETE' ? '====> Delete Error: ' : '====> '}${errorText(error)}`);
      return failed(
        isConnectionError(error)
          ? { statusCode: 0, body: CONNECTION_FAILED_BODY }
          : { statusCode: -1, body: SOMETHING_WRONG_BODY },
        error,
      );
    }
  }
}
