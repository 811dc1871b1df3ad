// The local marketplace server: the REST API under "/api" over Node's http,
// the files under "/storage/", and a control surface under "/__control/" with
// which tests script answers, add delays, read the recorded requests and put
// the sample data back. Used by node tests, browser tests, benchmarks and
// `npm start`.
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

import { boundaryOf, parseMultipart, type FormPart } from './multipart';
import {
  agentJson,
  categoryJson,
  cityCounts,
  cityJson,
  countryJson,
  loginUserJson,
  propertyJson,
  userJson,
  type JsonObject,
  type ListingContext,
} from './records';
import { buildSampleData, DEFAULT_LISTINGS, sampleToken, type ListingRow, type SampleData } from './sample_data';

export { SAMPLE_TOKEN, SAMPLE_TOKEN_2, SAMPLE_IDS, SAMPLE_PASSWORD } from './sample_data';
export type { FormPart } from './multipart';

/** A scripted answer. */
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

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  listings?: number;
  /** A fixed delay before every API answer. */
  delayMs?: number;
  /** Folder of further files served under "/storage/" (default: ./storage beside this file). */
  storageDir?: string;
}

export interface TestServer {
  url: string;
  apiBase: string;
  storageBase: string;
  /** Every API request, oldest first (CORS preflights are not recorded). */
  requests: RecordedRequest[];
  /** The live sample data. */
  readonly data: SampleData;
  /** Overrides the next answer(s) to METHOD path; an array gives successive answers, a single answer stays until clearScripts. */
  script(method: string, path: string, answer: Answer | Answer[]): void;
  clearScripts(): void;
  clearRequests(): void;
  /** Sample data back to its first state; requests and scripts cleared. */
  reset(): void;
  setDelay(ms: number): void;
  /** The bearer token of a sample user. */
  tokenFor(userId: number): string;
  close(): Promise<void>;
}

// Jest and tsx both run this file as CommonJS.
const HERE = typeof __dirname === 'string' ? __dirname : join(process.cwd(), 'testing', 'server');
const MAX_BODY = 50 * 1024 * 1024;

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
  '.html': 'text/html; charset=utf-8',
};

const BASE_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

interface Ctx {
  rec: RecordedRequest;
  params: string[];
  /** The signed-in user, when a valid bearer token came with the request. */
  viewerId?: number;
  /** The host the client reached, for paging links. */
  origin: string;
}

type Handler = (ctx: Ctx) => Answer;

interface Route {
  method: string;
  pattern: RegExp;
  handler: Handler;
}

interface Script {
  queue?: Answer[];
  persistent?: Answer;
}

/** Thrown by handlers to answer with an error at once. */
class HttpError extends Error {
  constructor(readonly answer: Answer) {
    super(typeof answer.body === 'object' ? String((answer.body as { message?: unknown }).message) : 'error');
  }
}

const okBody = (message: string, extra: JsonObject): JsonObject => ({ status: 'success', message, ...extra });
const error = (status: number, message: string, extra: JsonObject = {}): Answer => ({
  status,
  body: { status: 'error', message, data: null, ...extra },
});

/** Normalises a scripted path: query dropped, a leading "/api" dropped. */
function scriptKeyPath(path: string): string {
  let p = path.split('?')[0];
  if (!p.startsWith('/')) p = `/${p}`;
  if (p === '/api') return '/';
  if (p.startsWith('/api/')) p = p.slice(4);
  return p;
}

function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

function idOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string') return positiveInt(value);
  return undefined;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v.trim() : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '\u0000');

export async function startServer(opts: StartOptions = {}): Promise<TestServer> {
  const listingCount = opts.listings ?? DEFAULT_LISTINGS;
  const host = opts.host ?? '127.0.0.1';
  const storageDir = resolve(opts.storageDir ?? join(HERE, 'storage'));
  const data: SampleData = buildSampleData({ listings: listingCount });
  const requests: RecordedRequest[] = [];
  const scripts = new Map<string, Script>();
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  const fileCache = new Map<string, Buffer>();
  let delayMs = Math.max(0, opts.delayMs ?? 0);
  let tokens = new Map<string, number>();
  const rebuildTokens = () => {
    tokens = new Map(data.users.map((u) => [sampleToken(u.id), u.id]));
  };
  rebuildTokens();

  // ---------------------------------------------------------------- helpers
  const userOfToken = (req: RecordedRequest): number | undefined => {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
    return m ? tokens.get(m[1]) : undefined;
  };

  const listingCtx = (ctx: Ctx): ListingContext => ({ data, viewerId: ctx.viewerId, counts: cityCounts(data) });

  /** Cuts one page out of `items` and writes an honest paging block. */
  function paginate<T>(ctx: Ctx, items: T[], defaultLimit?: number): { slice: T[]; info: JsonObject } {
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

  function listingPage(ctx: Ctx, items: ListingRow[], message: string, defaultLimit = 10, extra: JsonObject = {}): Answer {
    const { slice, info } = paginate(ctx, items, defaultLimit);
    const lc = listingCtx(ctx);
    return { body: okBody(message, { data: slice.map((l) => propertyJson(lc, l)), ...extra, paginationInfo: info }) };
  }

  const active = () => data.listings.filter((l) => l.status === 'active');
  const time = (l: ListingRow) => Date.parse(l.created_at);
  const newest = (a: ListingRow, b: ListingRow) => time(b) - time(a) || b.id - a.id;

  /** The body's fields: a JSON object, the fields of a form, or nothing. */
  function fields(rec: RecordedRequest): Record<string, unknown> {
    const type = rec.headers['content-type'] ?? '';
    if (rec.parts) return Object.fromEntries(rec.parts.filter((p) => p.value !== undefined).map((p) => [p.name, p.value]));
    if (/application\/x-www-form-urlencoded/i.test(type)) return Object.fromEntries(new URLSearchParams(rec.rawBody));
    if (rec.rawBody.trim() === '') return {};
    if (!('json' in rec)) throw new HttpError(error(400, 'The request body is not valid JSON.'));
    const j = rec.json;
    return j !== null && typeof j === 'object' && !Array.isArray(j) ? (j as Record<string, unknown>) : {};
  }

  function filtered(body: Record<string, unknown>, featuredOnly: boolean): ListingRow[] {
    const listingType = text(body.listing_type);
    const category = text(body.category);
    const city = text(body.city);
    const bound = (v: unknown) => {
      const t = text(v);
      return /^\d+(\.\d+)?$/.test(t) ? Number(t) : undefined;
    };
    const min = bound(body.min_price);
    const max = bound(body.max_price);
    const sortBy = text(body.sort_by) === 'price' ? 'price' : 'created_at';
    const dir = text(body.sort_direction).toLowerCase() === 'asc' ? 1 : -1;
    const items = active().filter(
      (l) =>
        (!featuredOnly || l.is_featured === 1) &&
        (listingType === '' || String(l.listing_type_id) === listingType) &&
        (category === '' || String(l.category_id) === category) &&
        (city === '' || String(l.city_id) === city) &&
        (min === undefined || Number(l.price) >= min) &&
        (max === undefined || Number(l.price) <= max),
    );
    const key = sortBy === 'price' ? (l: ListingRow) => Number(l.price) : time;
    return items.sort((a, b) => dir * (key(a) - key(b) || a.id - b.id));
  }

  const favoriteIdOf = (ctx: Ctx): number | Answer => {
    const b = fields(ctx.rec);
    if (b.property_id === undefined || b.property_id === null || b.property_id === '') return error(422, 'The property id field is required.');
    const id = idOf(b.property_id);
    if (id === undefined || !data.listings.some((l) => l.id === id)) return error(404, 'Property not found');
    return id;
  };

  const favoritesOf = (ctx: Ctx) => {
    const ids = data.favorites.get(ctx.viewerId!) ?? [];
    if (!data.favorites.has(ctx.viewerId!)) data.favorites.set(ctx.viewerId!, ids);
    return ids;
  };

  const listFavorites: Handler = (ctx) => {
    const byId = new Map(data.listings.map((l) => [l.id, l]));
    const rows = favoritesOf(ctx)
      .map((id) => byId.get(id))
      .filter((l): l is ListingRow => l !== undefined);
    return listingPage(ctx, rows, 'Favourite properties', undefined);
  };

  const addFavorite: Handler = (ctx) => {
    const id = favoriteIdOf(ctx);
    if (typeof id !== 'number') return id;
    const ids = favoritesOf(ctx);
    const had = ids.includes(id);
    if (!had) ids.push(id);
    return { body: okBody(had ? 'Property is already in favourites' : 'Property added to favourites', { data: { property_id: id } }) };
  };

  // ---------------------------------------------------------------- routes
  const routes: Route[] = [];
  const on = (method: string, path: string, handler: Handler) =>
    routes.push({ method, pattern: new RegExp(`^${path.replace(/\{id\}/g, '(\\d+)')}$`), handler });

  on('GET', '/featured_listing', (ctx) => listingPage(ctx, active().filter((l) => l.is_featured === 1).sort(newest), 'Featured properties'));
  on('GET', '/popular_listing', (ctx) =>
    listingPage(ctx, active().sort((a, b) => b.advert.clicks - a.advert.clicks || b.id - a.id), 'Popular properties'),
  );
  on('GET', '/recently_added_listing', (ctx) => listingPage(ctx, active().sort(newest), 'Recently added properties'));
  on('GET', '/favorite_listing', (ctx) =>
    listingPage(ctx, active().sort((a, b) => b.advert.favorites - a.advert.favorites || b.id - a.id), 'Most favourited properties'),
  );

  on('GET', '/get_all_categories', (ctx) => {
    const { slice, info } = paginate(ctx, data.categories);
    const lc = listingCtx(ctx);
    const listed = active().sort(newest);
    const rows = slice.map((c) => ({
      ...categoryJson(c)!,
      properties: listed
        .filter((l) => l.category_id === c.id)
        .slice(0, 4)
        .map((l) => propertyJson(lc, l)),
    }));
    return { body: okBody('All categories', { data: rows, paginationInfo: info }) };
  });

  const cityPage = (ctx: Ctx, popular: boolean): Answer => {
    const counts = cityCounts(data);
    const cities = popular ? [...data.cities].sort((a, b) => (counts.get(b.id) ?? 0) - (counts.get(a.id) ?? 0) || a.id - b.id) : data.cities;
    const { slice, info } = paginate(ctx, cities);
    return { body: okBody(popular ? 'Popular cities' : 'All cities', { data: slice.map((c) => cityJson(data, c, counts)), paginationInfo: info }) };
  };
  on('GET', '/popular_cities', (ctx) => cityPage(ctx, true));
  on('GET', '/cities', (ctx) => cityPage(ctx, false));
  on('GET', '/countries', () => ({ body: okBody('All countries', { data: data.countries.map((c) => countryJson(c)) }) }));

  on('GET', '/agent', (ctx) => {
    const counts = cityCounts(data);
    const { slice, info } = paginate(
      ctx,
      data.users.filter((u) => u.user_type_id === 2 || u.user_type_id === 3),
    );
    return { body: okBody('All agents', { data: slice.map((u) => agentJson(data, u, counts)), paginationInfo: info }) };
  });
  on('GET', '/agent/{id}', (ctx) => {
    const id = Number(ctx.params[0]);
    const user = data.users.find((u) => u.id === id);
    if (!user) return error(404, 'Agent not found');
    const rows = active()
      .filter((l) => l.user_id === id)
      .sort(newest);
    return listingPage(ctx, rows, 'Agent properties', 10, { user: userJson(data, user) });
  });

  on('GET', '/properties/{id}', (ctx) => {
    const id = Number(ctx.params[0]);
    const l = data.listings.find((x) => x.id === id);
    // Listings that are not live are shown to their owner only.
    if (!l || (l.status !== 'active' && l.user_id !== ctx.viewerId)) return error(404, 'Property not found');
    return { body: okBody('Property details', { data: propertyJson(listingCtx(ctx), l) }) };
  });

  const filterRoute =
    (featuredOnly: boolean, defaultLimit: number): Handler =>
    (ctx) => {
      return listingPage(ctx, filtered(fields(ctx.rec), featuredOnly), featuredOnly ? 'Featured properties' : 'Filtered properties', defaultLimit);
    };
  on('POST', '/filter', filterRoute(false, 8));
  on('POST', '/featured-properties', filterRoute(true, 12));

  on('PUT', '/clicks/{id}', (ctx) => {
    const l = data.listings.find((x) => x.id === Number(ctx.params[0]));
    if (!l) return error(404, 'Property not found');
    l.advert.clicks++;
    if (l.is_featured === 1) l.advert.after_ads_clicks++;
    return { body: okBody('Click counted', { data: { property_id: l.id, clicks: l.advert.clicks } }) };
  });

  on('POST', '/login/user', (ctx) => {
    const b = fields(ctx.rec);
    const email = typeof b.email === 'string' ? b.email.trim().toLowerCase() : '';
    const password = typeof b.password === 'string' ? b.password : '';
    if (!email || !password) return error(422, 'The email and password fields are required.');
    const user = data.users.find((u) => u.email.toLowerCase() === email);
    if (!user || user.password !== password) return { status: 401, body: { status: 'error', message: 'Invalid email or password' } };
    return { body: { status: 'success', message: 'Login successful', user: loginUserJson(user), token: sampleToken(user.id) } };
  });

  on('GET', '/customer/user-favorite', listFavorites);
  on('GET', '/customer/favorites', listFavorites);
  on('POST', '/customer/favorites', addFavorite);
  on('POST', '/customer/user-favorite', addFavorite);
  on('DELETE', '/customer/user-favorites/delete', (ctx) => {
    const id = favoriteIdOf(ctx);
    if (typeof id !== 'number') return id;
    const ids = favoritesOf(ctx);
    const at = ids.indexOf(id);
    if (at >= 0) ids.splice(at, 1);
    return { body: okBody(at >= 0 ? 'Property removed from favourites' : 'Property was not in favourites', { data: { property_id: id } }) };
  });

  on('POST', '/customer/report', (ctx) => {
    const b = fields(ctx.rec);
    const errors: JsonObject = {};
    for (const key of ['property_id', 'title', 'description'])
      if (b[key] === undefined || b[key] === null || (typeof b[key] === 'string' && (b[key] as string).trim() === ''))
        errors[key] = [`The ${key.replace('_', ' ')} field is required.`];
    for (const key of ['title', 'description']) if (!errors[key] && typeof b[key] !== 'string') errors[key] = [`The ${key} must be a string.`];
    if (Object.keys(errors).length) return error(422, 'The given data was invalid.', { errors });
    const id = idOf(b.property_id);
    if (id === undefined || !data.listings.some((l) => l.id === id)) return error(404, 'Property not found');
    const report = {
      id: data.reports.length + 1,
      user_id: ctx.viewerId!,
      property_id: id,
      title: b.title as string,
      description: b.description as string,
      created_at: new Date().toISOString(),
    };
    data.reports.push(report);
    return { body: okBody('Report submitted successfully', { data: { ...report } }) };
  });

  on('GET', '/customer/get-wallet', (ctx) => {
    const user = data.users.find((u) => u.id === ctx.viewerId)!;
    const w = data.wallets.get(user.id);
    if (!w) return error(404, 'Wallet not found');
    return { body: okBody('Wallet details', { data: { ...w, get_user: loginUserJson(user) } }) };
  });

  function route(ctx: Ctx): Answer {
    const { method, path } = ctx.rec;
    if (path.startsWith('/customer/') && ctx.viewerId === undefined) {
      return { status: 401, body: { status: 'error', message: 'Unauthenticated.' } };
    }
    let pathMatched = false;
    for (const r of routes) {
      const m = r.pattern.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (r.method !== method) continue;
      try {
        return r.handler({ ...ctx, params: m.slice(1) });
      } catch (e) {
        if (e instanceof HttpError) return e.answer;
        throw e;
      }
    }
    return pathMatched ? error(405, 'Method not allowed') : error(404, 'Not found');
  }

  // ---------------------------------------------------------------- scripts
  function takeScript(method: string, path: string): Answer | undefined {
    const candidates = [`${method} ${path}`, `* ${path}`];
    let key = candidates.find((k) => scripts.has(k));
    if (!key) {
      for (const k of scripts.keys()) {
        const [m, p] = [k.slice(0, k.indexOf(' ')), k.slice(k.indexOf(' ') + 1)];
        if ((m === method || m === '*') && p.endsWith('*') && path.startsWith(p.slice(0, -1))) {
          key = k;
          break;
        }
      }
    }
    if (!key) return undefined;
    const s = scripts.get(key)!;
    if (s.persistent) return s.persistent;
    const next = s.queue!.shift();
    if (s.queue!.length === 0) scripts.delete(key);
    return next;
  }

  function script(method: string, path: string, answer: Answer | Answer[]): void {
    const key = `${method.toUpperCase()} ${scriptKeyPath(path)}`;
    if (Array.isArray(answer)) {
      if (answer.length === 0) scripts.delete(key);
      else scripts.set(key, { queue: [...answer] });
    } else scripts.set(key, { persistent: answer });
  }

  // ---------------------------------------------------------------- answering
  const wait = (ms: number) =>
    new Promise<void>((done) => {
      if (ms <= 0) return done();
      const t = setTimeout(() => {
        timers.delete(t);
        done();
      }, ms);
      timers.add(t);
    });

  function send(res: ServerResponse, status: number, body: string | Buffer | object | undefined, headers: Record<string, string> = {}): void {
    if (res.destroyed || res.headersSent) return;
    let payload: string | Buffer = '';
    let type: string | undefined;
    if (Buffer.isBuffer(body)) payload = body;
    else if (typeof body === 'string') {
      payload = body;
      type = 'text/plain; charset=utf-8';
      try {
        JSON.parse(body);
        type = 'application/json';
      } catch {
        // plain text
      }
    } else if (body !== undefined) {
      payload = JSON.stringify(body);
      type = 'application/json';
    }
    const h: Record<string, string | number> = { ...BASE_HEADERS };
    if (type) h['Content-Type'] = type;
    Object.assign(h, headers);
    h['Content-Length'] = Buffer.byteLength(payload);
    res.writeHead(status, h);
    res.end(res.req.method === 'HEAD' ? undefined : payload);
  }

  function record(req: IncomingMessage, url: URL, raw: Buffer): RecordedRequest {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    const rec: RecordedRequest = {
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname === '/api' ? '/' : url.pathname.slice(4),
      fullPath: req.url ?? url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      rawBody: raw.toString('utf8'),
      at: Date.now(),
    };
    const boundary = boundaryOf(headers['content-type']);
    if (boundary) {
      try {
        rec.parts = parseMultipart(raw, boundary);
      } catch {
        rec.parts = undefined;
      }
    } else if (rec.rawBody.trim() !== '') {
      try {
        rec.json = JSON.parse(rec.rawBody) as unknown;
      } catch {
        // not JSON
      }
    }
    return rec;
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, raw: Buffer): Promise<void> {
    const rec = record(req, url, raw);
    requests.push(rec);
    const scripted = takeScript(rec.method, rec.path);
    let answer: Answer;
    if (scripted) answer = scripted;
    else {
      const ctx: Ctx = { rec, params: [], viewerId: userOfToken(rec), origin: `http://${req.headers.host ?? server.url.slice(7)}` };
      if (rec.headers['content-type'] && boundaryOf(rec.headers['content-type']) && !rec.parts) answer = error(400, 'Malformed multipart body.');
      else {
        try {
          answer = route(ctx);
        } catch (e) {
          answer = error(500, `Server error: ${(e as Error).message}`);
        }
      }
    }
    await wait(scripted?.delayMs ?? delayMs);
    if (answer.drop) {
      req.socket.destroy();
      return;
    }
    send(res, answer.status ?? 200, answer.body, answer.headers);
  }

  // ---------------------------------------------------------------- storage
  async function handleStorage(res: ServerResponse, pathname: string): Promise<void> {
    const rest = pathname.slice('/storage/'.length);
    let segments: string[];
    try {
      segments = rest.split('/').map((s) => decodeURIComponent(s));
    } catch {
      return send(res, 400, { status: 'error', message: 'Bad path' });
    }
    if (segments.some((s) => s === '..' || s === '.' || s.includes('\\') || s.includes('/') || s.includes('\0'))) {
      return send(res, 403, { status: 'error', message: 'Forbidden' });
    }
    const rel = segments.filter((s) => s !== '').join('/');
    if (rel === '') return send(res, 404, { status: 'error', message: 'File not found' });
    const made = data.files.get(rel);
    if (made) {
      let bytes = fileCache.get(rel);
      if (!bytes) {
        bytes = made.make();
        fileCache.set(rel, bytes);
        if (fileCache.size > 400) fileCache.delete(fileCache.keys().next().value!);
      }
      return send(res, 200, bytes, { 'Content-Type': made.contentType, 'Cache-Control': 'public, max-age=86400' });
    }
    try {
      const root = await realpath(storageDir);
      const file = await realpath(resolve(root, ...rel.split('/')));
      if (!file.startsWith(root + sep)) return send(res, 403, { status: 'error', message: 'Forbidden' });
      if (!(await stat(file)).isFile()) throw new Error('not a file');
      const bytes = await readFile(file);
      return send(res, 200, bytes, {
        'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': 'public, max-age=86400',
      });
    } catch {
      return send(res, 404, { status: 'error', message: 'File not found' });
    }
  }

  // ---------------------------------------------------------------- control
  function reset(): void {
    Object.assign(data, buildSampleData({ listings: listingCount }));
    fileCache.clear();
    rebuildTokens();
    requests.length = 0;
    scripts.clear();
  }

  function handleControl(res: ServerResponse, method: string, name: string, raw: Buffer): void {
    let body: Record<string, unknown> = {};
    if (raw.length) {
      try {
        const j = JSON.parse(raw.toString('utf8')) as unknown;
        if (j && typeof j === 'object' && !Array.isArray(j)) body = j as Record<string, unknown>;
      } catch {
        return send(res, 400, { ok: false, error: 'body is not JSON' });
      }
    }
    const done = () => send(res, 200, { ok: true });
    if (method === 'GET' && name === 'requests') return send(res, 200, requests);
    if (method !== 'POST') return send(res, 405, { ok: false, error: 'use POST' });
    switch (name) {
      case 'script': {
        const answer = (body.answer ?? body.answers) as Answer | Answer[] | undefined;
        if (typeof body.method !== 'string' || typeof body.path !== 'string' || !answer || typeof answer !== 'object')
          return send(res, 400, { ok: false, error: 'expected {method, path, answer}' });
        script(body.method, body.path, answer);
        return done();
      }
      case 'clear-scripts':
        scripts.clear();
        return done();
      case 'reset':
        reset();
        return done();
      case 'delay': {
        const ms = Number(body.ms);
        if (!Number.isFinite(ms) || ms < 0) return send(res, 400, { ok: false, error: 'expected {ms}' });
        delayMs = ms;
        return done();
      }
      case 'clear-requests':
        requests.length = 0;
        return done();
      default:
        return send(res, 404, { ok: false, error: `unknown control ${name}` });
    }
  }

  // ---------------------------------------------------------------- server
  const http = createServer((req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        if (!tooLarge) {
          tooLarge = true;
          send(res, 413, { status: 'error', message: 'Request body too large' });
          req.socket.destroy();
        }
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (tooLarge) return;
      const raw = Buffer.concat(chunks);
      let url: URL;
      try {
        url = new URL(req.url ?? '/', 'http://localhost');
      } catch {
        return send(res, 400, { status: 'error', message: 'Bad request' });
      }
      const method = (req.method ?? 'GET').toUpperCase();
      const p = url.pathname;
      if (method === 'OPTIONS') {
        const extra: Record<string, string> = { 'Access-Control-Max-Age': '600' };
        if (req.headers['access-control-request-private-network']) extra['Access-Control-Allow-Private-Network'] = 'true';
        return send(res, 204, undefined, extra);
      }
      const fail = (e: unknown) => send(res, 500, { status: 'error', message: String(e) });
      if (p === '/api' || p.startsWith('/api/')) return void handleApi(req, res, url, raw).catch(fail);
      if (p.startsWith('/__control/')) return handleControl(res, method, p.slice('/__control/'.length), raw);
      if (p.startsWith('/storage/')) {
        if (method !== 'GET' && method !== 'HEAD') return send(res, 405, { status: 'error', message: 'Method not allowed' });
        return void handleStorage(res, p).catch(fail);
      }
      const short = /^\/short-map\/([\w-]+)$/.exec(p);
      if (short) {
        const target = data.shortLinks.get(short[1]);
        return target ? send(res, 302, undefined, { Location: target }) : send(res, 404, { status: 'error', message: 'Link not found' });
      }
      if (p === '/') return send(res, 200, 'Local marketplace server: the API is under /api, files under /storage/.');
      return send(res, 404, { status: 'error', message: 'Not found' });
    });
  });
  http.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((ok, fail) => {
    http.once('error', fail);
    http.listen(opts.port ?? 0, host, () => {
      http.off('error', fail);
      ok();
    });
  });
  const port = (http.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = `http://${shownHost}:${port}`;

  const server: TestServer = {
    url,
    apiBase: `${url}/api`,
    storageBase: `${url}/storage/`,
    requests,
    get data() {
      return data;
    },
    script,
    clearScripts: () => scripts.clear(),
    clearRequests: () => {
      requests.length = 0;
    },
    reset,
    setDelay: (ms: number) => {
      delayMs = Math.max(0, ms);
    },
    tokenFor: sampleToken,
    close: () =>
      new Promise<void>((done) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        http.close(() => done());
        for (const s of sockets) s.destroy();
      }),
  };
  return server;
}

