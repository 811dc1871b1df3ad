// The local marketplace server: the REST API under "/api" (api.ts, with one
// module per resource in routes/), the files under "/storage/" (storage.ts),
// and a control surface under "/__control/" (control.ts) with which tests
// script answers, add delays, read the recorded requests and put the sample
// data back. Used by node tests, browser tests, benchmarks and `npm start`.
import { join, resolve } from 'node:path';

import { Api } from './api';
import { handleControl } from './control';
import { HttpLayer, send } from './http';
import { Router, Store, type Answer, type ControlHandler, type RecordedRequest, type ServerModule } from './kit';
import { MODULES } from './routes';
import { buildSampleData, DEFAULT_LISTINGS, sampleToken, type SampleData } from './sample_data';
import { Storage } from './storage';

export { SAMPLE_TOKEN, SAMPLE_TOKEN_2, SAMPLE_IDS, SAMPLE_PASSWORD } from './sample_data';
export type { FormPart } from './multipart';
export type { Answer, RecordedRequest } from './kit';

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  listings?: number;
  /** A fixed delay before every API answer. */
  delayMs?: number;
  /** Folder of further files served under "/storage/" (default: ./storage beside this file). */
  storageDir?: string;
  /** Modules served beside those of routes/index.ts (tests of the server itself). */
  extraModules?: readonly ServerModule[];
  /**
   * The origins of the app's web build ("http://127.0.0.1:8081"): the only
   * pages, beside the server's own, that the controls and the platform
   * stand-ins answer. Requests from outside a browser (no origin) are always
   * answered.
   */
  webOrigins?: readonly string[];
}

/** Paths for tests and the test-mode screens only: "/__control/...", "/__listings/...", "/<platform>-sim/...". */
export const isPrivatePath = (path: string): boolean => path.startsWith('/__') || /^\/[a-z0-9-]+-sim\//.test(path);

/** An origin as browsers send it: scheme, host and port, lower case, no path. */
export function originOf(address: string): string {
  return new URL(address).origin.toLowerCase();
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
  /** Sample data (and every module's state) back to its first state; requests and scripts cleared. */
  reset(): void;
  setDelay(ms: number): void;
  /** The bearer token of a sample user. */
  tokenFor(userId: number): string;
  close(): Promise<void>;
}

// Jest and tsx both run this file as CommonJS.
const HERE = typeof __dirname === 'string' ? __dirname : join(process.cwd(), 'testing', 'server');

export async function startServer(opts: StartOptions = {}): Promise<TestServer> {
  const listingCount = opts.listings ?? DEFAULT_LISTINGS;
  const host = opts.host ?? '127.0.0.1';
  const store = new Store(buildSampleData({ listings: listingCount }), sampleToken);
  const router = new Router();
  const modules = [...MODULES, ...(opts.extraModules ?? [])];
  for (const m of modules) router.add(m);

  const http = new HttpLayer();
  let url = '';
  const allowedOrigins = new Set((opts.webOrigins ?? []).map(originOf));
  http.restrict(isPrivatePath, (origin) => allowedOrigins.has(origin));
  const api = new Api(store, router, Math.max(0, opts.delayMs ?? 0), () => url);
  const storage = new Storage(store, resolve(opts.storageDir ?? join(HERE, 'storage')));

  const reset = (): void => {
    store.replaceData(buildSampleData({ listings: listingCount }));
    storage.clear();
    api.clearRequests();
    api.clearScripts();
  };

  http.mount((p) => p === '/api' || p.startsWith('/api/'), (i) => api.handle(i));
  const controls = new Map<string, ControlHandler>();
  http.mount((p) => p.startsWith('/__control/'), (i) => handleControl(api, reset, i, controls));
  http.mount((p) => p.startsWith('/storage/'), (i) => storage.serve(i));
  http.mount((p) => p.startsWith('/short-map/'), (i) => storage.shortMap(i));
  http.mount(
    (p) => p === '/',
    ({ res }) => send(res, 200, 'Local marketplace server: the API is under /api, files under /storage/.'),
  );

  const port = await http.listen(opts.port ?? 0, host);
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  url = `http://${shownHost}:${port}`;
  // The server's own pages (the hosted payment pages) are its own origin, by either loopback name.
  for (const own of [url, `http://localhost:${port}`, `http://127.0.0.1:${port}`]) allowedOrigins.add(originOf(own));

  const closers: (() => void | Promise<void>)[] = [];
  for (const m of modules)
    m.attach?.({
      onUpgrade: (prefix, handler) => http.onUpgrade(prefix, (req, socket, head) => handler(req, socket, head, store)),
      onHttp: (prefix, handler) => {
        if (['/api', '/__control/', '/storage/', '/short-map/'].some((taken) => prefix.startsWith(taken) || taken.startsWith(prefix)))
          throw new Error(`${prefix} overlaps a path the server serves itself`);
        http.mount((p) => p.startsWith(prefix), ({ req, res, url, raw }) => handler(req, res, url, raw, store));
      },
      onControl: (name, handler) => {
        if (controls.has(name)) throw new Error(`the control ${name} exists already`);
        controls.set(name, handler);
      },
      onClose: (done) => closers.push(done),
      store,
      url,
    });

  return {
    url,
    apiBase: `${url}/api`,
    storageBase: `${url}/storage/`,
    requests: api.requests,
    get data() {
      return store.data;
    },
    script: (method, path, answer) => api.script(method, path, answer),
    clearScripts: () => api.clearScripts(),
    clearRequests: () => api.clearRequests(),
    reset,
    setDelay: (ms: number) => {
      api.delayMs = Math.max(0, ms);
    },
    tokenFor: sampleToken,
    close: async () => {
      api.stopTimers();
      await Promise.all(closers.map(async (c) => c()));
      await http.close();
    },
  };
}
