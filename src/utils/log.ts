// Development-only diagnostics. A release build writes nothing; whatever is
// written passes through `maskSecrets` so that no token, client secret or
// password reaches the log.

function isDev(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/** What a hidden value is written as. */
export const HIDDEN = '[hidden]';

/** Names of keys whose values never reach the log, whatever their depth. */
const SECRET_KEY = /token|secret|passw(?:or)?d|authori[sz]ation|api[-_]?key|private[-_]?key|signature|cookie|otp/i;

/** True for a key whose value is a secret ("user_token", "client_secret", "Authorization", ...). */
export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

// A JSON text nested in a string value is itself masked; the depth keeps a
// hostile text from making this run away.
const MAX_DEPTH = 8;

function parsedJson(text: string): { value: unknown } | undefined {
  const t = text.trim();
  if (!(t.startsWith('{') && t.endsWith('}')) && !(t.startsWith('[') && t.endsWith(']'))) return undefined;
  try {
    return { value: JSON.parse(t) };
  } catch {
    return undefined;
  }
}

function maskString(text: string, depth: number): string {
  const nested = depth < MAX_DEPTH ? parsedJson(text) : undefined;
  if (nested) return JSON.stringify(maskJsonValue(nested.value, depth + 1));
  return maskPlainText(text, depth + 1);
}

/** A parsed JSON value with the values of every secret key replaced, at any depth. */
export function maskJsonValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskString(value, depth);
  if (Array.isArray(value)) return value.map((v) => maskJsonValue(v, depth));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSecretKey(k) && v !== null && v !== '' ? HIDDEN : maskJsonValue(v, depth);
    }
    return out;
  }
  return value;
}

/** The end (exclusive) of the balanced JSON object or array that starts at `start`, or -1. */
function balancedEnd(text: string, start: number): number {
  const stack: string[] = [];
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{') stack.push('}');
    else if (c === '[') stack.push(']');
    else if (c === '}' || c === ']') {
      if (stack.pop() !== c) return -1;
      if (stack.length === 0) return i + 1;
    }
  }
  return -1;
}

// What is left after the JSON pieces: "key": "value" pairs (quoted at any
// level of escaping), key=value pairs (queries, headers) and bearer values.
const KEY_PART = String.raw`[\w.-]*(?:token|secret|passw(?:or)?d|authori[sz]ation|api[-_]?key|private[-_]?key|signature|cookie|otp)[\w.-]*`;
const QUOTED_PAIR = new RegExp(String.raw`((\\*)["']${KEY_PART}\2["']\s*:\s*)(\\*["'])(?:(?!\3).)*?\3`, 'gi');
const BARE_PAIR = new RegExp(String.raw`(\b${KEY_PART}\s*[=:]\s*)(?![\s"'\\])(?:(?:Bearer|Basic)\s+)?[^\s,;&"'\\}\]]+`, 'gi');
const BEARER = /\b(Bearer\s+)(?!\[hidden\])[^\s"',;\\]+/gi;

// A diagnostic line is cut to this length before it is masked, so masking
// stays quick whatever a failure's text holds; a value of a secret key that
// the cut leaves open is hidden to the end.
const MAX_LINE = 2000;
const OPEN_PAIR = new RegExp(String.raw`((\\*)["']${KEY_PART}\2["']\s*:\s*\\*["'])[^"']*$`, 'i');

function cutLine(text: string): string {
  if (text.length <= MAX_LINE) return text;
  const head = text.slice(0, MAX_LINE).replace(OPEN_PAIR, `$1${HIDDEN}`);
  return `${head}… (${text.length - MAX_LINE} more characters)`;
}

function maskPlainText(text: string, depth: number): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if ((c === '{' || c === '[') && depth < MAX_DEPTH) {
      const end = balancedEnd(text, i);
      const piece = end > 0 ? parsedJson(text.slice(i, end)) : undefined;
      if (piece) {
        out += JSON.stringify(maskJsonValue(piece.value, depth + 1));
        i = end;
        continue;
      }
    }
    out += c;
    i++;
  }
  return out
    .replace(QUOTED_PAIR, (_m, head: string, _esc: string, quote: string) => `${head}${quote}${HIDDEN}${quote}`)
    .replace(BARE_PAIR, `$1${HIDDEN}`)
    .replace(BEARER, `$1${HIDDEN}`);
}

/**
 * Hides secrets in a text written to the debug log: the values of keys such
 * as token, secret, password, client_secret or authorization at any depth of
 * JSON (also JSON texts inside string values, and JSON pieces within a
 * line), key=value pairs, bearer values, and each of `extra` wherever it
 * appears.
 */
export function maskSecrets(text: string, extra: readonly string[] = []): string {
  const whole = text.length <= MAX_LINE ? parsedJson(text) : undefined;
  let out = whole ? JSON.stringify(maskJsonValue(whole.value)) : maskPlainText(cutLine(text), 0);
  for (const secret of extra) {
    if (secret && secret.length >= 4) out = out.split(secret).join(HIDDEN);
  }
  return out;
}

/**
 * The line for one exchange with the server: its method, its path (without
 * the query, which may carry personal values), its status and the size of
 * the answer. The answer itself is never written.
 */
export function requestLine(method: string, url: string, status: number, bodyText: string | undefined): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.replace(/[?#].*$/, '');
  }
  const size = bodyText === undefined ? '' : ` (${utf8Length(bodyText)} B)`;
  return `${method} ${path} ${status}${size}`;
}

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) n += 1;
    else if (code < 0x800) n += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function errorLine(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Where the log's lines go in place of the console (the tests' capture). */
export interface LogWriter {
  log(line: string): void;
  warn(line: string, ...detail: unknown[]): void;
}

// Kept on the global object so that a module registry made afresh (a test's
// isolated modules) writes to the same place.
const WRITER_KEY = Symbol.for('velmora.logWriter');
type WriterHolder = { [WRITER_KEY]?: LogWriter | null };

/** Sends the log's lines to `writer` in place of the console; `null` gives them back to the console. */
export function setLogWriter(writer: LogWriter | null): void {
  (globalThis as WriterHolder)[WRITER_KEY] = writer;
}

function writer(): LogWriter {
  return (globalThis as WriterHolder)[WRITER_KEY] ?? console;
}

export const log = {
  /** A line for the developer console (development builds only). */
  debug(line: string, secrets: readonly string[] = []): void {
    if (isDev()) writer().log(maskSecrets(line, secrets));
  },
  /** A failure worth a line in the developer console (development builds only). */
  error(what: string, error: unknown): void {
    if (isDev()) writer().log(maskSecrets(`====> ${what}: ${errorLine(error)}`));
  },
  /** Something the developer should look at (development builds only). */
  warn(line: string, detail?: unknown): void {
    if (isDev()) writer().warn(maskSecrets(line), ...(detail === undefined ? [] : [detail]));
  },
};
