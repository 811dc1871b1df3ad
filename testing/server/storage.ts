// "/storage/<path>": the pictures and icons the sample data names (made on
// first request, a few hundred kept), then the files of the storage folder.
// Nothing outside that folder is reachable. Also "/short-map/<code>".
import { createHash, randomBytes } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

import { send, sendNotModified, type Incoming } from './http';
import type { Store } from './kit';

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

// Every stored file is sent with its declared type only (no sniffing), and a
// document opened from storage may run nothing.
const STORED_FILE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
};

// Types a browser would draw as a page of the API's origin (with scripts).
const ACTIVE_TYPE = /^(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml|text\/javascript|application\/javascript)\b/i;

/**
 * The headers of a file that someone uploaded, or of an active type from the
 * storage folder: a download under its own name, with a type that no browser
 * draws as a page.
 */
export function downloadHeaders(contentType: string, name: string): Record<string, string> {
  const safeName = name.replace(/[^\w.-]+/g, '_') || 'file';
  return {
    'Content-Type': ACTIVE_TYPE.test(contentType) ? 'application/octet-stream' : contentType,
    'Content-Disposition': `attachment; filename="${safeName}"`,
    ...STORED_FILE_HEADERS,
  };
}

const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * The folder part that makes an uploaded file's path unguessable: the path
 * is the only key to a file that is served without sign-in, so no one who
 * has not been given it can find it from an id or a count.
 */
export function unguessableFolder(): string {
  return randomBytes(16).toString('hex');
}

/**
 * Stored files may be kept a day by a browser, as a real storage server's
 * are; after that a copy is checked with its tag and confirmed with a 304.
 */
export const STORED_FILE_CACHING = 'public, max-age=86400';
/** A file a user uploaded (a ticket's attachment) is kept by no shared cache, and checked on each use. */
export const UPLOADED_FILE_CACHING = 'private, no-cache';

const tags = new WeakMap<Buffer, string>();

/** A strong validator of the file's bytes. */
export function entityTag(bytes: Buffer): string {
  let tag = tags.get(bytes);
  if (!tag) {
    tag = `"${createHash('sha1').update(bytes).digest('base64url')}"`;
    tags.set(bytes, tag);
  }
  return tag;
}

/** Whether an If-None-Match header names `tag` (or "*"). */
export function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const listed = (Array.isArray(header) ? header.join(',') : header).split(',').map((t) => t.trim().replace(/^W\//, ''));
  return listed.includes('*') || listed.includes(tag);
}

/** Sends a stored file with its caching rules, or a 304 when the request's copy is current. */
function sendStored(
  req: IncomingMessage,
  res: ServerResponse,
  bytes: Buffer,
  typeHeaders: Record<string, string>,
  cacheControl: string = STORED_FILE_CACHING,
): void {
  const tag = entityTag(bytes);
  const caching = { 'Cache-Control': cacheControl, ETag: tag };
  if (matchesTag(req.headers['if-none-match'], tag)) return sendNotModified(res, caching);
  return send(res, 200, bytes, { ...typeHeaders, ...caching });
}

export class Storage {
  private cache = new Map<string, Buffer>();

  constructor(
    private readonly store: Store,
    private readonly dir: string,
  ) {}

  /** Made pictures are made again from the current sample data. */
  clear(): void {
    this.cache.clear();
  }

  async serve({ req, res, method, url }: Incoming): Promise<void> {
    if (method !== 'GET' && method !== 'HEAD') return send(res, 405, { status: 'error', message: 'Method not allowed' });
    const rest = url.pathname.slice('/storage/'.length);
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
    const made = this.store.data.files.get(rel);
    if (made) {
      let bytes = this.cache.get(rel);
      if (!bytes) {
        bytes = made.make();
        this.cache.set(rel, bytes);
        if (this.cache.size > 400) this.cache.delete(this.cache.keys().next().value!);
      }
      const typeHeaders = made.uploaded
        ? downloadHeaders(made.contentType, baseName(rel))
        : { 'Content-Type': made.contentType, ...STORED_FILE_HEADERS };
      return sendStored(req, res, bytes, typeHeaders, made.uploaded ? UPLOADED_FILE_CACHING : STORED_FILE_CACHING);
    }
    return this.serveFile(req, res, rel);
  }

  private async serveFile(req: IncomingMessage, res: ServerResponse, rel: string): Promise<void> {
    try {
      const root = await realpath(this.dir);
      const file = await realpath(resolve(root, ...rel.split('/')));
      if (!file.startsWith(root + sep)) return send(res, 403, { status: 'error', message: 'Forbidden' });
      if (!(await stat(file)).isFile()) throw new Error('not a file');
      const bytes = await readFile(file);
      const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      // The folder's pictures (SVG included) are drawn by the app; a page is only ever downloaded.
      const typeHeaders = /^text\/html\b/.test(type)
        ? downloadHeaders(type, baseName(rel))
        : { 'Content-Type': type, ...STORED_FILE_HEADERS };
      return sendStored(req, res, bytes, typeHeaders);
    } catch {
      return send(res, 404, { status: 'error', message: 'File not found' });
    }
  }

  /** "/short-map/<code>": 302 to the full map link of a sample short link. */
  shortMap({ res, url }: Incoming): void {
    const short = /^\/short-map\/([\w-]+)$/.exec(url.pathname);
    const target = short ? this.store.data.shortLinks.get(short[1]) : undefined;
    return target ? send(res, 302, undefined, { Location: target }) : send(res, 404, { status: 'error', message: 'Link not found' });
  }
}
