import type { ApiProblem } from '../service/api/api_result';

// Requests of the test-mode screens to the local server's platform ends
// ("/google-sim/", "/stripe-sim/", "/razorpay-sim/"), outside the REST API:
// no token, JSON both ways.

export type SimAnswer =
  | { ok: true; status: number; json: Record<string, unknown> }
  | {
      ok: false;
      /** "refused": a 4xx whose body names the reason (in `json`). */
      problem: ApiProblem | 'refused';
      /** The HTTP status; 0 when no answer came. */
      status: number;
      json?: Record<string, unknown>;
    };

/** How long a platform request may take before it counts as unanswered. */
export const SIM_TIMEOUT_MS = 20_000;

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

function objectOf(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Sends one request to `base + path` (a POST with `body`, a GET without); never throws. */
export async function simRequest(base: string, path: string, body?: object, fetchImpl: FetchLike = fetch): Promise<SimAnswer> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, SIM_TIMEOUT_MS);
  try {
    const res = await fetchImpl(`${base}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: abort.signal,
    });
    const json = objectOf(await res.text());
    if (res.status >= 200 && res.status < 300) {
      return json ? { ok: true, status: res.status, json } : { ok: false, problem: 'bad-answer', status: res.status };
    }
    if (res.status >= 400 && res.status < 500 && json) return { ok: false, problem: 'refused', status: res.status, json };
    return { ok: false, problem: 'server', status: res.status };
  } catch {
    return { ok: false, problem: timedOut ? 'timeout' : 'offline', status: 0 };
  } finally {
    clearTimeout(timer);
  }
}

/** The reason a refusal names (`error.message`, `error.description` or a text `error`), or undefined. */
export function refusalText(json: Record<string, unknown> | undefined): string | undefined {
  const e = json?.error;
  if (typeof e === 'string' && e.trim() !== '') return e;
  if (e !== null && typeof e === 'object') {
    const o = e as Record<string, unknown>;
    for (const key of ['message', 'description']) {
      const v = o[key];
      if (typeof v === 'string' && v.trim() !== '') return v;
    }
  }
  return undefined;
}

/** The code of a refusal (`error.code`), or undefined. */
export function refusalCode(json: Record<string, unknown> | undefined): string | undefined {
  const e = json?.error;
  if (e !== null && typeof e === 'object') {
    const code = (e as Record<string, unknown>).code;
    if (typeof code === 'string') return code;
  }
  return undefined;
}
