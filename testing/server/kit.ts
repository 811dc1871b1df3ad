// What a resource module of the local server works with: the request context,
// the answer type, the route table, per-module state and the helpers for
// bodies, errors, paging and sign-in.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FormPart } from './multipart';
import type { JsonObject } from './records';
import type { SampleData, UserRow } from './sample_data';

/** A scripted or computed answer. */
export interface Answer {
  status?: number;
  body?: string | object;
  delayMs?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
  headers?: Record<string, string>;
}

export interface RecordedRequest {
  method: string;
  /** The path after "/api", without the query ("/featured_listing"). */
  path: string;
  /** The whole path with the query, as received ("/api/featured_listing?limit=5"). */
  fullPath: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  rawBody: string;
  /** The body parsed as JSON, when it is JSON. */
  json?: unknown;
  /** The parts of a multipart/form-data body. */
  parts?: FormPart[];
  /** When the request's body had arrived (ms since 1970). */
  at: number;
}

// ------------------------------------------------------------------- state

/** Names a piece of state that a module keeps beside the sample data. */
export interface StateKey<T> {
  readonly name: string;
  readonly make: (data: SampleData) => T;
}

const stateNames = new Set<string>();

/**
 * Declares a module's own state. `make` builds its first form from the
 * freshly built sample data; `reset()` throws the state away and the next
 * `store.state(key)` builds it again.
 */
export function defineState<T>(name: string, make: (data: SampleData) => T): StateKey<T> {
  if (stateNames.has(name)) throw new Error(`server state "${name}" is declared twice`);
  stateNames.add(name);
  return { name, make };
}

/** The live data of one server: the sample data and each module's state. */
export class Store {
  private states = new Map<StateKey<unknown>, unknown>();
  private tokens = new Map<string, number>();

  constructor(
    readonly data: SampleData,
    private readonly tokenOf: (userId: number) => string,
  ) {
    this.rebuildTokens();
  }

  /** The state of a module, made on first use after start or reset. */
  state<T>(key: StateKey<T>): T {
    if (!this.states.has(key)) this.states.set(key, key.make(this.data));
    return this.states.get(key) as T;
  }

  /** The user whose bearer token this is. */
  userIdOfToken(token: string): number | undefined {
    return this.tokens.get(token);
  }

  /** Adds a bearer token for the user (a sign-in's fresh token); `reset()` drops it. */
  addToken(token: string, userId: number): void {
    this.tokens.set(token, userId);
  }

  /** Puts `fresh` in place of the sample data (same object) and drops every module state. */
  replaceData(fresh: SampleData): void {
    Object.assign(this.data, fresh);
    this.states.clear();
    this.rebuildTokens();
  }

  private rebuildTokens(): void {
    this.tokens = new Map(this.data.users.map((u) => [this.tokenOf(u.id), u.id]));
  }
}

// ----------------------------------------------------------------- context

export interface Ctx {
  rec: RecordedRequest;
  /** The path's placeholders by name ("/agent/{id}" gives `params.id`). */
  params: Record<string, string>;
  /** The signed-in user, when a valid bearer token came with the request. */
  viewerId?: number;
  /** The host the client reached ("http://127.0.0.1:8787"), for links in answers. */
  origin: string;
  store: Store;
  data: SampleData;
}

export type Handler = (ctx: Ctx) => Answer;

/** Thrown by handlers to answer with an error at once. */
export class HttpError extends Error {
  constructor(readonly answer: Answer) {
    super(typeof answer.body === 'object' ? String((answer.body as { message?: unknown }).message) : 'error');
  }
}

/** The success envelope: `{status: "success", message, ...extra}`. */
export const okBody = (message: string, extra: JsonObject = {}): JsonObject => ({ status: 'success', message, ...extra });

/** A 200 answer with the success envelope. */
export const ok = (message: string, extra: JsonObject = {}): Answer => ({ body: okBody(message, extra) });

/** An error answer with the error envelope: `{status: "error", message, data: null, ...extra}`. */
export const error = (status: number, message: string, extra: JsonObject = {}): Answer => ({
  status,
  body: { status: 'error', message, data: null, ...extra },
});

/** The answer of a request without a valid bearer token where one is needed. */
export const unauthenticated = (): Answer => ({ status: 401, body: { status: 'error', message: 'Unauthenticated.' } });

/** The signed-in user's id; answers 401 when the request carries no valid token. */
export function viewerIdOf(ctx: Ctx): number {
  if (ctx.viewerId === undefined) throw new HttpError(unauthenticated());
  return ctx.viewerId;
}

/** The signed-in user's row; answers 401 when the request carries no valid token. */
export function viewerOf(ctx: Ctx): UserRow {
  const id = viewerIdOf(ctx);
  const user = ctx.data.users.find((u) => u.id === id);
  if (!user) throw new HttpError(unauthenticated());
  return user;
}

// ----------------------------------------------------------------- reading

export function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** A positive whole number given as a number or a text of digits. */
export function idOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string') return positiveInt(value);
  return undefined;
}

/** A field as trimmed text; "\u0000" for objects and arrays, so that they match nothing. */
export const text = (v: unknown): string =>
  v === undefined || v === null ? '' : typeof v === 'string' ? v.trim() : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '\u0000';

/** The body's fields: a JSON object, the fields of a form, or nothing. Answers 400 for a body that is not JSON. */
export function fields(ctx: Ctx): Record<string, unknown> {
  const rec = ctx.rec;
  const type = rec.headers['content-type'] ?? '';
  if (rec.parts) return Object.fromEntries(rec.parts.filter((p) => p.value !== undefined).map((p) => [p.name, p.value]));
  if (/application\/x-www-form-urlencoded/i.test(type)) return Object.fromEntries(new URLSearchParams(rec.rawBody));
  if (rec.rawBody.trim() === '') return {};
  if (!('json' in rec)) throw new HttpError(error(400, 'The request body is not valid JSON.'));
  const j = rec.json;
  return j !== null && typeof j === 'object' && !Array.isArray(j) ? (j as Record<string, unknown>) : {};
}

/** The uploaded files of a multipart body. */
export const files = (ctx: Ctx): FormPart[] => (ctx.rec.parts ?? []).filter((p) => p.value === undefined);

/** Cuts one page out of `items` (query `limit`, `page`) and writes an honest paging block. */
export function paginate<T>(ctx: Ctx, items: T[], defaultLimit?: number): { slice: T[]; info: JsonObject } {
  const total = items.length;
  const asked = positiveInt(ctx.rec.query.limit);
  const perPage = asked ?? defaultLimit ?? Math.max(total, 1);
  const page = positiveInt(ctx.rec.query.page) ?? 1;
  const totalPages = Math.max(1, Math.ceil(total / perPage));
  const slice = items.slice((page - 1) * perPage, page * perPage);
  const link = (p: number): string => {
    const q = new URLSearchParams(ctx.rec.query);
    q.set('limit', String(perPage));
    q.set('page', String(p));
    return `${ctx.origin}/api${ctx.rec.path}?${q.toString()}`;
  };
  return {
    slice,
    info: {
      current_page: page,
      total_items: total,
      per_page: perPage,
      total_pages: totalPages,
      has_more_pages: page < totalPages,
      next_page_url: page < totalPages ? link(page + 1) : null,
      prev_page_url: page > 1 ? link(Math.min(page - 1, totalPages)) : null,
    },
  };
}

// ------------------------------------------------------------------ routes

export interface RouteOptions {
  /** Needs a valid bearer token (every "/customer/..." path needs one anyway). */
  auth?: boolean;
}

/** What a module's `routes` receives: one call per endpoint. Paths are after "/api". */
export interface Routes {
  get(path: string, handler: Handler, options?: RouteOptions): void;
  post(path: string, handler: Handler, options?: RouteOptions): void;
  put(path: string, handler: Handler, options?: RouteOptions): void;
  delete(path: string, handler: Handler, options?: RouteOptions): void;
}

/** A WebSocket (or other) upgrade request on a path of the http server. */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer, store: Store) => void;

/** A plain http request outside "/api" (the whole body read); answer with `send` from http.ts. */
export type HttpHandler = (req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer, store: Store) => void | Promise<void>;

/** A control of a module (see `Attachments.onControl`). */
export type ControlHandler = (body: Record<string, unknown>) => unknown;

/** What a module's `attach` receives once the http server listens. */
export interface Attachments {
  /** Takes the upgrade requests whose path (without the query) starts with `pathPrefix`. */
  onUpgrade(pathPrefix: string, handler: UpgradeHandler): void;
  /**
   * Takes the http requests outside "/api" whose path starts with `pathPrefix`
   * (e.g. a real-time service's REST trigger). Not recorded, not scripted.
   */
  onHttp(pathPrefix: string, handler: HttpHandler): void;
  /**
   * Adds a control for tests: POST "/__control/<name>" calls `handler` with the
   * JSON body and answers its result as JSON.
   */
  onControl(name: string, handler: ControlHandler): void;
  /** Called by `close()` before the server stops (close your WebSocket server here). */
  onClose(done: () => void | Promise<void>): void;
  store: Store;
  /** "http://127.0.0.1:PORT". */
  url: string;
}

/** One resource of the API. */
export interface ServerModule {
  name: string;
  routes(r: Routes): void;
  attach?(a: Attachments): void;
}

interface Route {
  method: string;
  path: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
  auth: boolean;
}

/**
 * Placeholders: "{id}" or any "{...Id}" matches a whole number, any other
 * "{name}" one path segment.
 */
function compile(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = path
    .split(/(\{\w+\})/)
    .map((part) => {
      const m = /^\{(\w+)\}$/.exec(part);
      if (!m) return part.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
      names.push(m[1]);
      return m[1] === 'id' || m[1].endsWith('Id') ? '(\\d+)' : '([^/]+)';
    })
    .join('');
  return { pattern: new RegExp(`^${source}$`), names };
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The route table of every module. */
export class Router {
  private table: Route[] = [];

  add(module: ServerModule): void {
    const on = (method: string) => (path: string, handler: Handler, options: RouteOptions = {}) => {
      if (this.table.some((r) => r.method === method && r.path === path))
        throw new Error(`${method} ${path} is registered twice (module ${module.name})`);
      this.table.push({ method, path, ...compile(path), handler, auth: options.auth === true || path.startsWith('/customer/') });
    };
    module.routes({ get: on('GET'), post: on('POST'), put: on('PUT'), delete: on('DELETE') });
  }

  answer(ctx: Ctx): Answer {
    const { method, path } = ctx.rec;
    if (path.startsWith('/customer/') && ctx.viewerId === undefined) return unauthenticated();
    let pathMatched = false;
    for (const r of this.table) {
      const m = r.pattern.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (r.method !== method) continue;
      if (r.auth && ctx.viewerId === undefined) return unauthenticated();
      try {
        return r.handler({ ...ctx, params: Object.fromEntries(r.names.map((n, i) => [n, decodeSegment(m[i + 1])])) });
      } catch (e) {
        if (e instanceof HttpError) return e.answer;
        throw e;
      }
    }
    return pathMatched ? error(405, 'Method not allowed') : error(404, 'Not found');
  }
}
