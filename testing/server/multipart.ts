// multipart/form-data bodies (RFC 7578) split into their parts.

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  /** The text of a field part (a part without a file name). */
  value?: string;
  /** Size of the part's content in bytes. */
  size: number;
  /** The raw content; kept out of JSON so recorded requests stay small. */
  bytes?: Buffer;
}

/** The boundary parameter of a multipart content type, or undefined. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType.trim())) return undefined;
  const m = /;\s*boundary=(?:"((?:[^"\\]|\\.)*)"|([^;\s]+))/i.exec(contentType);
  if (!m) return undefined;
  const b = m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2];
  return b && b.length <= 70 ? b : undefined;
}

/** Reads a header parameter such as name="a b" or filename=x.png. */
function param(header: string, key: string): string | undefined {
  const re = new RegExp(`;\\s*${key}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i');
  const m = re.exec(header);
  if (!m) return undefined;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2].trim();
}

/** RFC 5987 ext-value (UTF-8''%e2%82%ac.png), as some clients send filename*. */
function extValue(v: string | undefined): string | undefined {
  if (!v) return undefined;
  const m = /^([\w!#$%&+^`{}~-]*)'[^']*'(.*)$/.exec(v);
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[2]);
  } catch {
    return undefined;
  }
}

/**
 * Splits a multipart body. Throws on a body that does not hold a closing
 * delimiter or a part without a form-data disposition and name.
 */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delim = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delim);
  if (pos < 0) throw new Error('multipart body without a boundary');
  for (;;) {
    pos += delim.length;
    // "--" right after a delimiter closes the body; the rest is the epilogue.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts;
    // Skip transport padding and the line break after the delimiter.
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    if (body[pos] === 0x0d) pos++;
    if (body[pos] !== 0x0a) throw new Error('malformed multipart delimiter line');
    pos++;
    const next = indexOfDelimiter(body, delim, pos);
    if (next < 0) throw new Error('multipart body without a closing delimiter');
    // The line break before a delimiter belongs to the delimiter.
    let end = next;
    if (body[end - 1] === 0x0a) end--;
    if (body[end - 1] === 0x0d) end--;
    parts.push(parsePart(body.subarray(pos, Math.max(pos, end))));
    pos = next;
  }
}

/** The next delimiter that starts a line (at `from`, or after a line break). */
function indexOfDelimiter(body: Buffer, delim: Buffer, from: number): number {
  let i = from;
  for (;;) {
    const at = body.indexOf(delim, i);
    if (at < 0) return -1;
    if (at === from || body[at - 1] === 0x0a) return at;
    i = at + 1;
  }
}

function parsePart(raw: Buffer): FormPart {
  let headEnd = raw.indexOf('\r\n\r\n');
  let sepLen = 4;
  const lf = raw.indexOf('\n\n');
  if (headEnd < 0 || (lf >= 0 && lf < headEnd)) {
    headEnd = lf;
    sepLen = 2;
  }
  // A part with headers only and an empty body may end right after its headers.
  const head = (headEnd < 0 ? raw : raw.subarray(0, headEnd)).toString('utf8');
  const content = headEnd < 0 ? Buffer.alloc(0) : raw.subarray(headEnd + sepLen);
  const headers = new Map<string, string>();
  for (const line of head.split(/\r?\n/)) {
    const c = line.indexOf(':');
    if (c > 0) headers.set(line.slice(0, c).trim().toLowerCase(), line.slice(c + 1).trim());
  }
  const disposition = headers.get('content-disposition');
  if (!disposition || !/^form-data\b/i.test(disposition)) throw new Error('multipart part without form-data disposition');
  const name = param(disposition, 'name');
  if (name === undefined) throw new Error('multipart part without a name');
  const filename = extValue(param(disposition, 'filename\\*')) ?? param(disposition, 'filename');
  const part: FormPart = { name, size: content.length };
  if (filename !== undefined) part.filename = filename;
  const type = headers.get('content-type');
  if (type) part.contentType = type;
  if (filename === undefined) part.value = content.toString('utf8');
  Object.defineProperty(part, 'bytes', { value: Buffer.from(content), enumerable: false });
  return part;
}
