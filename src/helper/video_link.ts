// Video links of listings. A player is only ever built from a video id taken
// out of one of the video site's known address forms, never from the raw
// link, so a listing's link cannot point the player anywhere else.

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** The video site's own hosts (watch, embed, shorts and live pages). */
const SITE_HOSTS = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
]);

/** Path forms whose second segment is the id: /embed/ID, /shorts/ID, /live/ID, /v/ID. */
const ID_PATHS = new Set(['embed', 'shorts', 'live', 'v']);

function parse(link: string): URL | null {
  const text = link.trim();
  if (text === '' || /\s/.test(text)) return null;
  // A link written without its scheme ("youtu.be/ID", "www.youtube.com/watch?v=ID").
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`;
  try {
    const url = new URL(withScheme);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    if (url.username !== '' || url.password !== '' || url.port !== '') return null;
    return url;
  } catch {
    return null;
  }
}

function validId(candidate: string | null | undefined): string | null {
  return candidate && VIDEO_ID.test(candidate) ? candidate : null;
}

/**
 * The video id of a link of the video site, or null when the link is not one
 * of its known forms or carries no valid id (11 letters, digits, "-" or "_").
 * `shortHost` is the site's short-link domain ("youtu.be").
 */
export function extractVideoId(link: string | null | undefined, shortHost: string): string | null {
  if (typeof link !== 'string') return null;
  const url = parse(link);
  if (!url) return null;
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const short = shortHost.trim().toLowerCase();
  if (short !== '' && (host === short || host === `www.${short}`)) {
    return segments.length === 1 ? validId(segments[0]) : null;
  }
  if (!SITE_HOSTS.has(host)) return null;
  if (segments.length === 1 && segments[0] === 'watch') return validId(url.searchParams.get('v'));
  if (segments.length === 2 && ID_PATHS.has(segments[0])) return validId(segments[1]);
  return null;
}

/** The embed address of a video on the site, built from a checked id only. */
export function videoEmbedUrl(videoId: string): string | null {
  if (!VIDEO_ID.test(videoId)) return null;
  return `https://www.youtube.com/embed/${videoId}`;
}
