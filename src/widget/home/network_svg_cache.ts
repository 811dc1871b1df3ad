// Small in-memory cache of SVG icons fetched from the storage base (facility
// icons). Each address is fetched once; failures are remembered as "no icon"
// for the rest of the session. Only what the SVG allow-list keeps is stored.
import { sanitizeSvg } from './sanitize_svg';

export { sanitizeSvg } from './sanitize_svg';

const MAX_ENTRIES = 200;

const cache = new Map<string, Promise<string | null>>();
const resolved = new Map<string, string | null>();

async function load(url: string): Promise<string | null> {
  try {
    const res = await fetch(url);
    if (!res.ok) return null;
    return sanitizeSvg(await res.text());
  } catch {
    return null;
  }
}

/** The SVG text at `url` (http or https only), or null when there is none. */
export function fetchSvg(url: string): Promise<string | null> {
  if (!/^https?:\/\/\S+$/i.test(url)) return Promise.resolve(null);
  let entry = cache.get(url);
  if (entry) {
    // Most recently used last, so the oldest unused one goes first.
    cache.delete(url);
    cache.set(url, entry);
    return entry;
  }
  entry = load(url).then((svg) => {
    if (cache.has(url)) resolved.set(url, svg);
    return svg;
  });
  cache.set(url, entry);
  if (cache.size > MAX_ENTRIES) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) {
      cache.delete(oldest);
      resolved.delete(oldest);
    }
  }
  return entry;
}

/** The SVG text already fetched for `url`: undefined while unknown (for a first draw without flicker). */
export function peekSvg(url: string): string | null | undefined {
  return resolved.has(url) ? resolved.get(url) : undefined;
}

export function clearSvgCache(): void {
  cache.clear();
  resolved.clear();
}
