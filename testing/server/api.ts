// "/api/...": every request is recorded; a scripted answer, when one is set
// for its method and path, comes in place of the real one; otherwise the
// route table answers. Then the delay, then the answer (or a cut connection).
import type { IncomingMessage } from 'node:http';

import { send, type Incoming } from './http';
import { error, type Answer, type Ctx, type RecordedRequest, type Router, type Store } from './kit';
import { boundaryOf, parseMultipart } from './multipart';

/**
 * script() fills exactly one of the two fields, and takeScript relies on that.
 */
interface Script {
  /**
   * Used up from the front; the entry is deleted with its last answer, so a stored queue is never
   * empty.
   */
  queue?: Answer[];
  persistent?: Answer;
}

/** Normalises a scripted path: query dropped, a leading "/api" dropped. */
function scriptKeyPath(path: string): string {
  // For example, "api/items?page=2" becomes "api/items", then "/api/items", then "/items". The
  // slash has to be added before the prefix is tested.
  let p = path.split('?')[0];
  if (!p.startsWith('/')) p = `/${p}`;
  if (p === '/api') return '/';
  if (p.startsWith('/api/')) p = p.slice(4);
  return p;
}

/**
 * Expects a pathname under /api, as it cuts four characters: "/api/items" is recorded as "/items",
 * the same form that scriptKeyPath gives to scripted paths.
 */
function record(req: IncomingMessage, url: URL, raw: Buffer): RecordedRequest {
  const headers: Record<string, string> = {};
  // Node gives header names in lower case, which the lookups by "content-type" and "authorization"
  // depend on. Repeated values are joined into one string.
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
      // Parsed from the raw bytes, since the UTF-8 text in rawBody can't hold binary data
      // faithfully.
      rec.parts = parseMultipart(raw, boundary);
    } catch {
      // A multipart type without parts is what handle() recognises as a malformed body.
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

export class Api {
  readonly requests: RecordedRequest[] = [];
  /**
   * Read anew for each request, so a change applies without a restart.
   */
  delayMs: number;
  /**
   * Keys look like "GET /items". Insertion order matters, as the first matching wildcard wins.
   */
  private scripts = new Map<string, Script>();
  private timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly store: Store,
    private readonly router: Router,
    delayMs: number,
    /** The address of the server, for requests without a Host header. */
    private readonly fallbackOrigin: () => string,
  ) {
    this.delayMs = delayMs;
  }

  /** Overrides the next answer(s) to METHOD path; an array gives successive answers, a single answer stays until clearScripts. */
  script(method: string, path: string, answer: Answer | Answer[]): void {
    const key = `${method.toUpperCase()} ${scriptKeyPath(path)}`;
    // The array is copied, because takeScript shifts answers off the queue and would otherwise
    // empty the caller's own.
    if (Array.isArray(answer)) {
      if (answer.length === 0) this.scripts.delete(key);
      else this.scripts.set(key, { queue: [...answer] });
    } else this.scripts.set(key, { persistent: answer });
  }

  clearScripts(): void {
    this.scripts.clear();
  }

  clearRequests(): void {
    // Emptied in place, so code holding the array sees it cleared too.
    this.requests.length = 0;
  }

  /** Drops pending delays (at close). */
  stopTimers(): void {
    // A cleared delay never resolves its promise, so the request waiting on it gets no answer.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  async handle({ req, res, url, raw }: Incoming): Promise<void> {
    const rec = record(req, url, raw);
    // Recorded before an answer is chosen, so scripted, failed and dropped requests are listed
    // too.
    this.requests.push(rec);
    // Taken before the first await, so simultaneous requests receive queued answers in order of
    // arrival.
    const scripted = this.takeScript(rec.method, rec.path);
    let answer: Answer;
    if (scripted) answer = scripted;
    else {
      const ctx: Ctx = {
        rec,
        params: {},
        viewerId: this.viewerOf(rec),
        origin: req.headers.host ? `http://${req.headers.host}` : this.fallbackOrigin(),
        store: this.store,
        data: this.store.data,
      };
      if (rec.headers['content-type'] && boundaryOf(rec.headers['content-type']) && !rec.parts) answer = error(400, 'Malformed multipart body.');
      else {
        try {
          answer = this.router.answer(ctx);
        } catch (e) {
          answer = error(500, `Server error: ${(e as Error).message}`);
        }
      }
    }
    // A scripted delay of 0 counts as set and skips the server's general delay.
    await this.wait(scripted?.delayMs ?? this.delayMs);
    if (answer.drop) {
      req.socket.destroy();
      return;
    }
    send(res, answer.status ?? 200, answer.body, answer.headers);
  }

  private viewerOf(rec: RecordedRequest): number | undefined {
    // "Bearer abc" yields "abc", with the scheme in any case; another scheme or no header leaves
    // the viewer undefined.
    const m = /^Bearer\s+(\S+)\s*$/i.exec(rec.headers.authorization ?? '');
    return m ? this.store.userIdOfToken(m[1]) : undefined;
  }

  private takeScript(method: string, path: string): Answer | undefined {
    // An exact path beats a wildcard path, and a named method beats "*" on the same path.
    const candidates = [`${method} ${path}`, `* ${path}`];
    let key = candidates.find((k) => this.scripts.has(k));
    if (!key) {
      for (const k of this.scripts.keys()) {
        const [m, p] = [k.slice(0, k.indexOf(' ')), k.slice(k.indexOf(' ') + 1)];
        // A trailing "*" matches by prefix: "GET /items*" covers /items and /items/3.
        if ((m === method || m === '*') && p.endsWith('*') && path.startsWith(p.slice(0, -1))) {
          key = k;
          break;
        }
      }
    }
    if (!key) return undefined;
    const s = this.scripts.get(key)!;
    if (s.persistent) return s.persistent;
    const next = s.queue!.shift();
    // Once the queue is used up, the next request falls through to another matching script or the
    // route table.
    if (s.queue!.length === 0) this.scripts.delete(key);
    return next;
  }

  private wait(ms: number): Promise<void> {
    return new Promise<void>((done) => {
      if (ms <= 0) return done();
      const t = setTimeout(() => {
        this.timers.delete(t);
        done();
      }, ms);
      this.timers.add(t);
    });
  }
}
