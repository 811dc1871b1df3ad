// multipart/form-data bodies (RFC 7578), built byte for byte so the same
// wire format goes out from Node, the browser and the device.

/** A file the user picked: its path or URI on the device, and its bytes when already read. */
export interface PickedFile {
  path: string;
  /** The file's display name, when the picker knows one (a content URI often has no extension). */
  name?: string;
  /** The file's content type, when the platform tells it. */
  mimeType?: string;
  /** The file's size in bytes, when the platform tells it. */
  size?: number;
  bytes?: Uint8Array | (() => Promise<Uint8Array>);
}

/** One file part of a multipart upload; an entry without a file is skipped. */
export interface MultipartBody {
  key: string;
  file?: PickedFile | null;
  /** What the part is declared as when the platform gives no type (`FILE_PART_CONTENT_TYPE` by default). */
  fallbackType?: string;
}

/** What a photo part is declared as when the platform gives no content type. */
export const FILE_PART_CONTENT_TYPE = 'image/webp';

/** The type of a file of any kind whose type is not known: plain bytes. */
export const GENERIC_FILE_TYPE = 'application/octet-stream';

export interface TextField {
  name: string;
  value: string;
}

export interface FilePart {
  name: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array;
}

/** The last segment of a path or URI, without any query or fragment. */
function lastSegment(path: string): string {
  let p = path;
  if (/^[a-z][a-z0-9+.-]*:/i.test(p)) p = p.replace(/[?#].*$/, '');
  const cut = Math.max(p.lastIndexOf('/'), p.lastIndexOf('\\'));
  return cut >= 0 ? p.slice(cut + 1) : p;
}

/** The extension of the file's name ("" when it has none, or an unusable one). */
export function fileExtension(file: Pick<PickedFile, 'path' | 'name'>): string {
  const name = file.name?.trim() ? lastSegment(file.name.trim()) : lastSegment(file.path);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = name.slice(dot + 1);
  return /^[A-Za-z0-9]{1,16}$/.test(ext) ? ext : '';
}

/**
 * The name a file is uploaded under: the milliseconds since 1970 and the
 * extension of the file's own name ("1717171717171.jpeg"), or the
 * milliseconds alone when the name has no extension. Nothing of the path on
 * the device is sent.
 */
export function multipartFileName(file: Pick<PickedFile, 'path' | 'name'>, nowMs: number): string {
  const ext = fileExtension(file);
  const ms = String(Math.trunc(nowMs));
  return ext ? `${ms}.${ext}` : ms;
}

/**
 * The text form of a field value: numbers in decimal, booleans as
 * "true"/"false", other records as JSON; null and undefined give no field.
 */
export function fieldText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value) ?? null;
}

/** Quotes a name for a Content-Disposition parameter as browsers do. */
function escapeName(name: string): string {
  return name.replace(/\n/g, '%0A').replace(/\r/g, '%0D').replace(/"/g, '%22');
}

const encoder = new TextEncoder();

function indexOf(haystack: Uint8Array, needle: Uint8Array): number {
  const first = needle[0];
  const last = haystack.length - needle.length;
  outer: for (let i = 0; i <= last; i++) {
    if (haystack[i] !== first) continue;
    for (let j = 1; j < needle.length; j++) {
      if (haystack[i + j] !== needle[j]) continue outer;
    }
    return i;
  }
  return -1;
}

function randomBoundary(): string {
  let s = '';
  for (let i = 0; i < 32; i++) s += Math.floor(Math.random() * 16).toString(16);
  return `velmora-boundary-${s}`;
}

export interface EncodedForm {
  boundary: string;
  contentType: string;
  body: Uint8Array;
}

/** Encodes the text fields (first, in order) and then the file parts (in order). */
export function encodeMultipart(
  fields: TextField[],
  files: FilePart[],
  makeBoundary: () => string = randomBoundary,
): EncodedForm {
  const fieldBytes = fields.map((f) => encoder.encode(f.value));
  let boundary = makeBoundary();
  // A boundary must not occur inside any part; pick another in that case.
  for (let tries = 0; tries < 8; tries++) {
    const marker = encoder.encode(`--${boundary}`);
    const clash =
      fieldBytes.some((b) => indexOf(b, marker) >= 0) || files.some((f) => indexOf(f.bytes, marker) >= 0);
    if (!clash) break;
    boundary = randomBoundary();
  }

  const chunks: Uint8Array[] = [];
  fields.forEach((field, i) => {
    const ascii = /^[\x00-\x7f]*$/.test(field.value);
    chunks.push(
      encoder.encode(
        `--${boundary}\r\n` +
          `Content-Disposition: form-data; name="${escapeName(field.name)}"\r\n` +
          (ascii ? '' : 'Content-Type: text/plain; charset=utf-8\r\n') +
          '\r\n',
      ),
      fieldBytes[i],
      encoder.encode('\r\n'),
    );
  });
  for (const file of files) {
    chunks.push(
      encoder.encode(
        `--${boundary}\r\n` +
          `Content-Disposition: form-data; name="${escapeName(file.name)}"; filename="${escapeName(file.filename)}"\r\n` +
          `Content-Type: ${file.contentType}\r\n` +
          '\r\n',
      ),
      file.bytes,
      encoder.encode('\r\n'),
    );
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));

  const total = chunks.reduce((n, c) => n + c.length, 0);
  const body = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { boundary, contentType: `multipart/form-data; boundary=${boundary}`, body };
}
