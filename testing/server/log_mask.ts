// The request log as it leaves the server ("GET /__control/requests"):
// every recorded request with its secrets masked. Passwords become
// "[masked]"; bearer tokens, ID tokens and other tokens keep only the
// marketplace token's record id ("3|") and their last four characters;
// card numbers keep their last four digits. Tests in the same process read
// the requests as they came (`TestServer.requests`).
import type { RecordedRequest } from './kit';
import type { FormPart } from './multipart';
import { luhnValid } from './routes/wallet';

export const MASKED = '[masked]';

const PASSWORD_KEY = /pass(word)?|^pin$|^otp$|^cvc$|^cvv$/i;
const TOKEN_KEY = /token|secret|signature|api[-_]?key/i;
/** Fields whose digits are phone numbers, never cards. */
const PHONE_KEY = /phone|mobile|^tel/i;
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'x-api-key']);
/** 13 to 19 digits, in groups split by blanks or hyphens (not a "+" phone number). */
const CARD_LIKE = /(?<![+\d])\d(?:[ -]?\d){12,18}(?!\d)/g;

/** Card numbers inside a text, down to their last four digits. */
export function maskCardNumbers(text: string): string {
  return text.replace(CARD_LIKE, (found) => {
    const digits = found.replace(/[ -]/g, '');
    return luhnValid(digits) ? `[card …${digits.slice(-4)}]` : found;
  });
}

/** A token down to the record id of the marketplace's "id|secret" form and its last four characters. */
export function maskToken(token: string): string {
  const prefix = /^\d+\|/.exec(token)?.[0] ?? '';
  const rest = token.slice(prefix.length);
  return rest.length >= 12 ? `${prefix}${MASKED}…${rest.slice(-4)}` : `${prefix}${MASKED}`;
}

function maskHeader(name: string, value: string): string {
  if (!SECRET_HEADERS.has(name)) return value;
  const scheme = /^(Bearer|Basic|Token)\s+(.*)$/i.exec(value);
  return scheme ? `${scheme[1]} ${maskToken(scheme[2].trim())}` : MASKED;
}

/** A value under `key`, masked as its name says, and card numbers in any text. */
function maskValue(key: string, value: unknown): unknown {
  if (typeof value === 'string') {
    if (PASSWORD_KEY.test(key)) return MASKED;
    if (TOKEN_KEY.test(key)) return maskToken(value);
    return PHONE_KEY.test(key) ? value : maskCardNumbers(value);
  }
  if (typeof value === 'number' && /card/i.test(key)) return maskCardNumbers(String(value));
  if (Array.isArray(value)) return value.map((v) => maskValue(key, v));
  if (value !== null && typeof value === 'object') {
    if (PASSWORD_KEY.test(key) || TOKEN_KEY.test(key)) return MASKED;
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, maskValue(k, v)]));
  }
  return value;
}

const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A multipart body with the masked field values put in place of the sent ones. */
function maskMultipart(raw: string, before: FormPart[], after: FormPart[]): string {
  let out = raw;
  before.forEach((part, i) => {
    const masked = after[i].value;
    if (part.value === undefined || masked === part.value || part.value === '') return;
    const field = new RegExp(`(name="${escapeRegExp(part.name)}"[^\\r\\n]*\\r\\n(?:[^\\r\\n]+\\r\\n)*\\r\\n)${escapeRegExp(part.value)}(?=\\r\\n)`, 'g');
    out = out.replace(field, (_all, head: string) => `${head}${masked}`);
  });
  return out;
}

/** One recorded request as the log shows it. */
export function maskRequest(rec: RecordedRequest): RecordedRequest {
  const headers = Object.fromEntries(Object.entries(rec.headers).map(([k, v]) => [k, maskHeader(k, v)]));
  const query = Object.fromEntries(Object.entries(rec.query).map(([k, v]) => [k, String(maskValue(k, v))]));
  const out: RecordedRequest = { ...rec, headers, query };
  if (Object.entries(query).some(([k, v]) => v !== rec.query[k])) {
    out.fullPath = `${rec.fullPath.split('?')[0]}?${new URLSearchParams(query).toString()}`;
  }
  if (rec.parts) {
    out.parts = rec.parts.map((p) => (p.value === undefined ? p : { ...p, value: String(maskValue(p.name, p.value)) }));
    out.rawBody = maskMultipart(rec.rawBody, rec.parts, out.parts);
  } else if ('json' in rec) {
    out.json = maskValue('', rec.json);
    // The body as sent, unless something in it was masked.
    if (JSON.stringify(out.json) !== JSON.stringify(rec.json)) out.rawBody = JSON.stringify(out.json);
  } else if (/application\/x-www-form-urlencoded/i.test(rec.headers['content-type'] ?? '')) {
    const form = new URLSearchParams();
    for (const [k, v] of new URLSearchParams(rec.rawBody)) form.append(k, String(maskValue(k, v)));
    if (form.toString() !== new URLSearchParams(rec.rawBody).toString()) out.rawBody = form.toString();
  } else {
    out.rawBody = maskCardNumbers(rec.rawBody);
  }
  return out;
}
