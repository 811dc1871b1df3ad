// Cached image files in the browser: the Cache Storage bucket "customCache",
// shown through object URLs. Where Cache Storage is missing (a page served
// without a secure context) the files are kept in memory for the session.
import { CACHE_KEY, type CacheProgress, type ImageCacheStore, type StoredImage } from './custom_cache_index';
import { log } from './log';

// Cache Storage keys must be http(s) requests; these never reach the network.
const KEY_PATH = `/__${CACHE_KEY}/`;

/**
 * Encoding keeps the whole name in one path segment: "a b.jpg" ends the key as "a%20b.jpg", and a
 * slash or question mark in a name cannot change the path. `nameOf` reverses this, so the two must
 * change together.
 */
function keyFor(fileName: string): string {
  const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  return new URL(KEY_PATH + encodeURIComponent(fileName), base).href;
}

function nameOf(requestUrl: string): string | null {
  const path = new URL(requestUrl).pathname;
  if (!path.startsWith(KEY_PATH)) return null;
  return decodeURIComponent(path.slice(KEY_PATH.length));
}

async function readBody(response: Response, onProgress: (progress: CacheProgress) => void): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  // A missing header gives `Number(null)`, which is 0, and an unreadable one gives NaN; both lead
  // to a null total.
  const declared = Number(response.headers.get('content-length'));
  const total = Number.isFinite(declared) && declared > 0 ? declared : null;
  const reader = response.body?.getReader();
  // Without a readable stream the body is taken whole, and progress is reported once, at the end.
  if (!reader) {
    const blob = await response.blob();
    onProgress({ received: blob.size, total });
    return blob;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value) {
      chunks.push(value);
      received += value.byteLength;
      onProgress({ received, total });
    }
  }
  return new Blob(chunks as BlobPart[], { type });
}

class BrowserImageCacheStore implements ImageCacheStore {
  /**
   * Holds at most one live object URL per file name. This class creates and revokes them, since a
   * browser keeps the blob of an unrevoked URL in memory.
   */
  private readonly objectUrls = new Map<string, string>();
  private readonly memory = new Map<string, Blob>();
  private bucket: Promise<Cache | null> | null = null;

  private open(): Promise<Cache | null> {
    // The promise itself is kept, so calls that overlap share one opening. A failed opening is
    // kept too, as null, and from then on the files go to `memory`.
    if (!this.bucket) {
      this.bucket =
        typeof caches === 'undefined'
          ? Promise.resolve(null)
          : caches.open(CACHE_KEY).catch((error: unknown) => {
              log.error('image cache: Cache Storage unavailable', error);
              return null;
            });
    }
    return this.bucket;
  }

  private show(fileName: string, blob: Blob): string {
    // A new download of the same name replaces the blob, so the URL of the old one is released
    // before the new one is recorded.
    const previous = this.objectUrls.get(fileName);
    if (previous) URL.revokeObjectURL(previous);
    const uri = URL.createObjectURL(blob);
    this.objectUrls.set(fileName, uri);
    return uri;
  }

  async read(fileName: string): Promise<string | null> {
    // Handing out the known URL again keeps it valid for images already showing it; going through
    // `show` would revoke it.
    const known = this.objectUrls.get(fileName);
    if (known) return known;
    const bucket = await this.open();
    let blob: Blob | undefined;
    if (bucket) {
      const response = await bucket.match(keyFor(fileName));
      blob = response ? await response.blob() : undefined;
    } else {
      blob = this.memory.get(fileName);
    }
    return blob ? this.show(fileName, blob) : null;
  }

  async download(
    url: string,
    fileName: string,
    onProgress: (progress: CacheProgress) => void,
  ): Promise<StoredImage> {
    let response: Response;
    try {
      // `fetch` rejects when no response can be had, not for statuses such as 404. Those are
      // caught by the `ok` check below and fail the download instead of falling back to the plain
      // address.
      response = await fetch(url, { credentials: 'omit' });
    } catch {
      // The address may be readable only by an image element (another origin
      // without CORS headers) or the network is down: let the image element
      // load it itself, uncached; its own failure shows the error box.
      return { uri: url, length: null, cached: false };
    }
    if (!response.ok) throw new Error(`image download failed with status ${response.status}`);
    const blob = await readBody(response, onProgress);
    let cached = false;
    const bucket = await this.open();
    try {
      if (bucket) {
        // The response is built anew from the blob, with its type written out so that a later
        // `read` gets a blob of the same type.
        const headers = { 'content-type': blob.type, 'content-length': String(blob.size) };
        await bucket.put(keyFor(fileName), new Response(blob, { headers }));
      } else {
        this.memory.set(fileName, blob);
      }
      cached = true;
    } catch (error) {
      // A failed write, for example over a full quota, does not fail the download: the image is
      // still shown from its blob, with `cached: false` telling the caller that nothing was
      // stored.
      log.error(`image cache: could not store ${fileName}`, error);
    }
    return { uri: this.show(fileName, blob), length: blob.size, cached };
  }

  async remove(fileNames: readonly string[]): Promise<void> {
    const bucket = await this.open();
    for (const name of fileNames) {
      const uri = this.objectUrls.get(name);
      // Once revoked, the URL must also leave the map, or `read` would go on returning a dead
      // address.
      if (uri) {
        URL.revokeObjectURL(uri);
        this.objectUrls.delete(name);
      }
      this.memory.delete(name);
      if (bucket) await bucket.delete(keyFor(name));
    }
  }

  async list(): Promise<string[]> {
    const bucket = await this.open();
    if (!bucket) return [...this.memory.keys()];
    const requests = await bucket.keys();
    // Keys outside KEY_PATH come back from `nameOf` as null and are dropped.
    return requests.map((request) => nameOf(request.url)).filter((name): name is string => name !== null);
  }
}

export function createImageCacheStore(): ImageCacheStore {
  return new BrowserImageCacheStore();
}
