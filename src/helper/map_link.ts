// Map links of listings: where a link puts the listing, the expansion of the
// map service's short links, and the public map-search address.

export interface Coordinates {
  latitude: number;
  longitude: number;
}

const NUMBER = '-?\\d+(?:\\.\\d+)?';

function inRange(c: Coordinates): boolean {
  return (
    Number.isFinite(c.latitude) &&
    Number.isFinite(c.longitude) &&
    Math.abs(c.latitude) <= 90 &&
    Math.abs(c.longitude) <= 180
  );
}

function parseAddress(link: string): URL | null {
  try {
    return new URL(link.trim());
  } catch {
    return null;
  }
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Whether a link is one of the map service's short links: an https address
 * whose host is the short-link host itself or one of its subdomains
 * ("maps.app.goo.gl" under "goo.gl"). A host that only contains the name
 * ("goo.gl.example.com", "example.com/goo.gl") is not one.
 */
export function isShortMapLink(link: string, shortHost: string): boolean {
  const host = shortHost.trim().toLowerCase().replace(/^\.+|\.+$/g, '');
  if (host === '') return false;
  const url = parseAddress(link);
  if (!url || url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') return false;
  const name = url.hostname.toLowerCase();
  return name === host;
}

/**
 * The coordinates a full map link carries without any request: the place data
 * (the first "!3d" value and the "!4d" value after it), else a "lat,lng" pair
 * in one of the query parameters "q", "query", "ll", "center" or
 * "destination". Out-of-range values count as none.
 */
export function extractFromLink(link: string): Coordinates | null {
  const text = decoded(link);
  const place = new RegExp(`!3d(${NUMBER})!4d(${NUMBER})`).exec(text);
  if (place) {
    const c = { latitude: Number(place[1]), longitude: Number(place[2]) };
    if (inRange(c)) return c;
  }
  const url = parseAddress(link);
  if (url) {
    const pair = new RegExp(`^\\s*(${NUMBER})\\s*,\\s*(${NUMBER})\\s*$`);
    for (const key of ['q', 'query', 'll', 'center', 'destination']) {
      const value = url.searchParams.get(key);
      const m = value !== null ? pair.exec(value) : null;
      if (m) {
        const c = { latitude: Number(m[1]), longitude: Number(m[2]) };
        if (inRange(c)) return c;
      }
    }
  }
  return null;
}

/**
 * The position a map link carries in its path, as in "@23.8103,90.4125,15z":
 * both numbers need a decimal point ("@23,90" does not count).
 */
export function coordinatesAfterAt(link: string): Coordinates | null {
  const m = /@(-?\d+\.\d+),(-?\d+\.\d+)/.exec(link);
  if (!m) return null;
  return { latitude: parseFloat(m[1]), longitude: parseFloat(m[2]) };
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface ExpandOptions {
  fetchImpl?: FetchLike;
  /** Gives up on an answer that takes longer (ms). */
  timeoutMs?: number;
}

/**
 * Expands a short link with one GET that follows no redirect and carries no
 * credentials: the "location" header of a 301 or 302 answer, or null for any
 * other answer, a failed request, or a redirect the platform hides (the web
 * build's opaque redirects).
 */
export async function expandShortLink(url: string, opts: ExpandOptions = {}): Promise<string | null> {
  const doFetch: FetchLike = opts.fetchImpl ?? ((u, init) => fetch(u, init));
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  const timer = setTimeout(() => controller?.abort(), opts.timeoutMs ?? 30_000);
  try {
    const response = await doFetch(url, {
      method: 'GET',
      redirect: 'manual',
      credentials: 'omit',
      signal: controller?.signal,
    });
    if (response.status !== 301 && response.status !== 302) return null;
    const location = response.headers.get('location');
    if (!location) return null;
    try {
      return new URL(location, url).toString();
    } catch {
      return null;
    }
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The map-link extractor's first operation: a short link of the map service
 * is expanded first; then the (expanded) link is read as a full one.
 */
export async function processMapLink(
  link: string,
  shortHost: string,
  opts: ExpandOptions = {},
): Promise<Coordinates | null> {
  let target = link;
  if (isShortMapLink(link, shortHost)) {
    const expanded = await expandShortLink(link.trim(), opts);
    if (expanded === null) return null;
    target = expanded;
  }
  return extractFromLink(target) ?? coordinatesAfterAt(target);
}

/** A coordinate as text in its shortest decimal form, always with a fraction ("90.0"). */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The public map-search address of a point. */
export function mapSearchAddress(latitude: number, longitude: number, searchHost: string): string {
  const host = searchHost.replace(/\/+$/, '');
  return `${host}/maps/search/?api=1&query=${coordinateText(latitude)},${coordinateText(longitude)}`;
}
