// The http server under the local marketplace server: reads whole bodies
// (up to 50 MB), answers CORS preflights, writes answers with the CORS
// headers, hands each request to the first mount whose test accepts its
// path, and upgrade requests to the handler registered for their path.
//
// The API and the stored files answer any origin, as a public API does.
// Paths marked private (the test controls and the platform stand-ins) answer
// only requests without an origin (tests and tools outside a browser) and
// pages of the origins allowed for them; any other page gets a 403 without
// a CORS grant.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';

const MAX_BODY = 50 * 1024 * 1024;

const BASE_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

/** The CORS headers of answers on private paths, by response (the open ones otherwise). */
const privateCors = new WeakMap<ServerResponse, Record<string, string>>();

function corsHeadersOf(res: ServerResponse): Record<string, string> {
  return privateCors.get(res) ?? BASE_HEADERS;
}

export interface Incoming {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Upper case. */
  method: string;
  raw: Buffer;
}

export type Mount = (incoming: Incoming) => void | Promise<void>;
export type Upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** Writes an answer: objects as JSON, text as JSON when it parses (else plain text), bytes as they are. */
export function send(res: ServerResponse, status: number, body: string | Buffer | object | undefined, headers: Record<string, string> = {}): void {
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
  const h: Record<string, string | number> = { ...corsHeadersOf(res) };
  if (type) h['Content-Type'] = type;
  Object.assign(h, headers);
  h['Content-Length'] = Buffer.byteLength(payload);
  res.writeHead(status, h);
  res.end(res.req.method === 'HEAD' ? undefined : payload);
}

/** A 304 to a request whose copy is still current: no body, the validators and caching rules again. */
export function sendNotModified(res: ServerResponse, headers: Record<string, string>): void {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(304, { ...corsHeadersOf(res), ...headers });
  res.end();
}

/** Which pages may call a private path: their origin ("http://127.0.0.1:8081"). */
export type OriginTest = (origin: string) => boolean;

/**
 * Whether a request to a private path may be answered, and with which CORS
 * headers: a request with no origin (not from a page) gets none; a page of
 * an allowed origin gets a grant for that origin alone (never the
 * private-network one); any other page, or a cross-site request that hides
 * its origin, is refused.
 */
export function privateAccess(
  headers: IncomingMessage['headers'],
  allowed: OriginTest,
): { ok: true; cors: Record<string, string> } | { ok: false } {
  const origin = headers.origin;
  if (origin === undefined) {
    if (headers['sec-fetch-site'] === 'cross-site') return { ok: false };
    return { ok: true, cors: { Vary: 'Origin' } };
  }
  if (!allowed(origin.toLowerCase())) return { ok: false };
  return {
    ok: true,
    cors: {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': BASE_HEADERS['Access-Control-Allow-Methods'],
      'Access-Control-Allow-Headers': BASE_HEADERS['Access-Control-Allow-Headers'],
      Vary: 'Origin',
    },
  };
}

export class HttpLayer {
  readonly server: Server;
  private mounts: { accepts: (path: string) => boolean; mount: Mount }[] = [];
  private privatePaths: { accepts: (path: string) => boolean; allowed: OriginTest }[] = [];
  private upgrades: { prefix: string; handle: Upgrade }[] = [];
  private sockets = new Set<Socket>();

  constructor() {
    this.server = createServer((req, res) => this.onRequest(req, res));
    this.server.on('connection', (s: Socket) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    this.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (req.url ?? '/').split('?')[0];
      const hit = this.upgrades.find((u) => path.startsWith(u.prefix));
      if (hit) return hit.handle(req, socket, head);
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    });
  }

  /** Requests whose path passes `accepts` go to `mount`; the first accepting mount wins. */
  mount(accepts: (path: string) => boolean, mount: Mount): void {
    this.mounts.push({ accepts, mount });
  }

  /** Paths that pass `accepts` answer pages of the origins that pass `allowed` only (see `privateAccess`). */
  restrict(accepts: (path: string) => boolean, allowed: OriginTest): void {
    this.privatePaths.push({ accepts, allowed });
  }

  /** Upgrade requests whose path starts with `prefix`. */
  onUpgrade(prefix: string, handle: Upgrade): void {
    if (this.upgrades.some((u) => u.prefix === prefix)) throw new Error(`an upgrade handler for ${prefix} exists already`);
    this.upgrades.push({ prefix, handle });
  }

  async listen(port: number, host: string): Promise<number> {
    await new Promise<void>((ok, fail) => {
      this.server.once('error', fail);
      this.server.listen(port, host, () => {
        this.server.off('error', fail);
        ok();
      });
    });
    return (this.server.address() as AddressInfo).port;
  }

  /** Stops listening and cuts every open connection (upgraded ones too). */
  close(): Promise<void> {
    return new Promise<void>((done) => {
      this.server.close(() => done());
      for (const s of this.sockets) s.destroy();
    });
  }

  private onRequest(req: IncomingMessage, res: ServerResponse): void {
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
      const restricted = this.privatePaths.find((p) => p.accepts(url.pathname));
      if (restricted) {
        const access = privateAccess(req.headers, restricted.allowed);
        privateCors.set(res, access.ok ? access.cors : { Vary: 'Origin' });
        if (!access.ok) return send(res, 403, { ok: false, error: 'This origin may not use this path.' });
        if (method === 'OPTIONS') return send(res, 204, undefined, { 'Access-Control-Max-Age': '600' });
      }
      if (method === 'OPTIONS') {
        const extra: Record<string, string> = { 'Access-Control-Max-Age': '600' };
        if (req.headers['access-control-request-private-network']) extra['Access-Control-Allow-Private-Network'] = 'true';
        return send(res, 204, undefined, extra);
      }
      const hit = this.mounts.find((m) => m.accepts(url.pathname));
      if (!hit) return send(res, 404, { status: 'error', message: 'Not found' });
      const fail = (e: unknown) => send(res, 500, { status: 'error', message: String(e) });
      try {
        const done = hit.mount({ req, res, url, method, raw });
        if (done) done.catch(fail);
      } catch (e) {
        fail(e);
      }
    });
  }
}
