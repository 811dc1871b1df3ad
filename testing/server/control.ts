// "/__control/<name>" for browser tests: POST script {method, path, answer | answers},
// POST clear-scripts, POST reset, POST delay {ms}, GET requests (masked, see
// log_mask.ts), POST clear-requests, and the controls that modules add (POST,
// see Attachments.onControl). Only requests from outside a browser and the
// app's own pages reach them (see HttpLayer.restrict).
import type { Api } from './api';
import { send, type Incoming } from './http';
import type { Answer, ControlHandler } from './kit';
import { maskRequest } from './log_mask';

export function handleControl(
  api: Api,
  reset: () => void,
  { res, method, url, raw }: Incoming,
  modules: ReadonlyMap<string, ControlHandler> = new Map(),
): void {
  const name = url.pathname.slice('/__control/'.length);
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
  // The log leaves the server with its passwords, tokens and card numbers masked.
  if (method === 'GET' && name === 'requests') return send(res, 200, api.requests.map(maskRequest));
  if (method !== 'POST') return send(res, 405, { ok: false, error: 'use POST' });
  switch (name) {
    case 'script': {
      const answer = (body.answer ?? body.answers) as Answer | Answer[] | undefined;
      if (typeof body.method !== 'string' || typeof body.path !== 'string' || !answer || typeof answer !== 'object')
        return send(res, 400, { ok: false, error: 'expected {method, path, answer}' });
      api.script(body.method, body.path, answer);
      return done();
    }
    case 'clear-scripts':
      api.clearScripts();
      return done();
    case 'reset':
      reset();
      return done();
    case 'delay': {
      const ms = Number(body.ms);
      if (!Number.isFinite(ms) || ms < 0) return send(res, 400, { ok: false, error: 'expected {ms}' });
      api.delayMs = ms;
      return done();
    }
    case 'clear-requests':
      api.clearRequests();
      return done();
    default: {
      const handler = modules.get(name);
      if (handler) return send(res, 200, handler(body) ?? { ok: true });
      return send(res, 404, { ok: false, error: `unknown control ${name}` });
    }
  }
}
