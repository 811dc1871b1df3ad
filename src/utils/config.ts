// Fixed settings of the build. Each one comes from an EXPO_PUBLIC_* variable,
// which Expo inlines into the bundle at build time (so every access below
// must stay a literal `process.env.EXPO_PUBLIC_...`). Without a variable the
// app talks to the local development server.

const LOCAL_SERVER = 'http://127.0.0.1:8787';

export interface AppConfig {
  /** The REST API base: a host followed by "/api", no trailing slash. */
  apiBase: string;
  /** Where stored files live: a host followed by "/storage/". */
  storageBase: string;
  /** The public web site, for share links ("/properties/<id>" is appended). */
  webBase: string;
  /** Picture shown for a person or a listing without an image. */
  blankAvatar: string;
  /**
   * The sign-in provider's host of people's pictures: a user's picture may be
   * an https address on exactly this host ("" for none). Every other stored
   * file comes from `storageBase` alone.
   */
  avatarHost: string;
  /** Real-time channel service: app key, cluster and (optional) own host. */
  pusherKey: string;
  pusherCluster: string;
  /** Own host of the channel service; "" for the service's hosts of `pusherCluster`. */
  pusherHost: string;
  /** Port on `pusherHost`; null for the protocol's default. */
  pusherPort: number | null;
  /** Whether the channel connection is encrypted (wss). */
  pusherTls: boolean;
  /** Host of the public map search ("/maps/search/?api=1&query=" follows). */
  mapSearchHost: string;
  /** Short-link domain of the video site ("youtu.be" style). */
  videoShortHost: string;
  /** Short-link host of the map service; only links on exactly this host are expanded. */
  mapShortLinkHost: string;
  /** Tile address of the web build's map ("{z}/{x}/{y}" placeholders). */
  mapTiles: string;
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Where the Google sign-in's account pictures are served from. */
const GOOGLE_AVATAR_HOST = 'lh3.googleusercontent.com';

/** The local server's channel key (the service's keys are 20 hexadecimal digits too). */
export const LOCAL_PUSHER_KEY = '76656c6d6f72616c6f63';

function portSetting(value: string | undefined): number | null {
  const trimmed = value?.trim() ?? '';
  if (!/^\d{1,5}$/.test(trimmed)) return null;
  const port = Number(trimmed);
  return port > 0 && port < 65536 ? port : null;
}

function flagSetting(value: string | undefined): boolean | null {
  const trimmed = value?.trim().toLowerCase() ?? '';
  if (trimmed === 'true' || trimmed === '1') return true;
  if (trimmed === 'false' || trimmed === '0') return false;
  return null;
}

/**
 * Where the channel client connects. Without a key of the service's own, the
 * local server serves the channel beside its API, so host, port and TLS
 * follow the API base; a set host (with its port and TLS) wins; with a key
 * and no host, the service's own hosts of the cluster are used.
 */
function channelEndpoint(env: Partial<Record<keyof AppConfig, string | undefined>>, apiBase: string) {
  const tls = flagSetting(env.pusherTls);
  const port = portSetting(env.pusherPort);
  const host = env.pusherHost?.trim();
  if (host) return { pusherHost: host, pusherPort: port, pusherTls: tls ?? true };
  if (env.pusherKey?.trim()) return { pusherHost: '', pusherPort: null, pusherTls: tls ?? true };
  try {
    const api = new URL(apiBase);
    const secure = api.protocol === 'https:';
    return {
      pusherHost: api.hostname,
      pusherPort: port ?? (api.port ? Number(api.port) : secure ? 443 : 80),
      pusherTls: tls ?? secure,
    };
  } catch {
    return { pusherHost: '', pusherPort: port, pusherTls: tls ?? true };
  }
}

/** Builds the settings from raw variable values (exposed for tests). */
export function buildConfig(env: Partial<Record<keyof AppConfig, string | undefined>>): AppConfig {
  const storageBase = withTrailingSlash(setting(env.storageBase, `${LOCAL_SERVER}/storage/`));
  const apiBase = withoutTrailingSlash(setting(env.apiBase, `${LOCAL_SERVER}/api`));
  return {
    apiBase,
    storageBase,
    webBase: withoutTrailingSlash(setting(env.webBase, 'http://127.0.0.1:8081')),
    blankAvatar: setting(env.blankAvatar, `${storageBase}images/blank-avatar.png`),
    avatarHost: env.avatarHost === undefined ? GOOGLE_AVATAR_HOST : env.avatarHost.trim().toLowerCase(),
    pusherKey: setting(env.pusherKey, LOCAL_PUSHER_KEY),
    pusherCluster: setting(env.pusherCluster, 'ap2'),
    ...channelEndpoint(env, apiBase),
    mapSearchHost: withoutTrailingSlash(setting(env.mapSearchHost, 'https://www.google.com')),
    videoShortHost: setting(env.videoShortHost, 'youtu.be'),
    mapShortLinkHost: setting(env.mapShortLinkHost, 'maps.app.goo.gl'),
    mapTiles: setting(env.mapTiles, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** A plain-http address of the device's own loopback interface. */
export function isLoopbackHttp(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

/**
 * A release build sends the bearer token to the API base, so it must be
 * https. Plain http is accepted only for the device's own loopback address
 * (traffic that never leaves the device, used by local end-to-end runs).
 * Returns the reason the settings are refused, or null when they are fine.
 */
export function insecureApiBaseReason(config: Pick<AppConfig, 'apiBase'>): string | null {
  let url: URL;
  try {
    url = new URL(config.apiBase);
  } catch {
    return `The API base "${config.apiBase}" is not a valid address (set EXPO_PUBLIC_API_BASE).`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return null;
  return (
    `A release build refuses the API base "${config.apiBase}": it must use https ` +
    '(set EXPO_PUBLIC_API_BASE to an https address).'
  );
}

/** Throws at start-up when a release build is configured with an unsafe API base. */
export function assertReleaseConfig(config: AppConfig, isDev: boolean): void {
  if (isDev) return;
  const reason = insecureApiBaseReason(config);
  if (reason) throw new Error(reason);
}

export const Config: AppConfig = buildConfig({
  apiBase: process.env.EXPO_PUBLIC_API_BASE,
  storageBase: process.env.EXPO_PUBLIC_STORAGE_BASE,
  webBase: process.env.EXPO_PUBLIC_WEB_BASE,
  blankAvatar: process.env.EXPO_PUBLIC_BLANK_AVATAR,
  avatarHost: process.env.EXPO_PUBLIC_AVATAR_HOST,
  pusherKey: process.env.EXPO_PUBLIC_PUSHER_KEY,
  pusherCluster: process.env.EXPO_PUBLIC_PUSHER_CLUSTER,
  pusherHost: process.env.EXPO_PUBLIC_PUSHER_HOST,
  pusherPort: process.env.EXPO_PUBLIC_PUSHER_PORT,
  pusherTls: process.env.EXPO_PUBLIC_PUSHER_TLS,
  mapSearchHost: process.env.EXPO_PUBLIC_MAP_SEARCH_HOST,
  videoShortHost: process.env.EXPO_PUBLIC_VIDEO_SHORT_HOST,
  mapShortLinkHost: process.env.EXPO_PUBLIC_MAP_SHORT_LINK_HOST,
  mapTiles: process.env.EXPO_PUBLIC_MAP_TILES,
});

assertReleaseConfig(Config, typeof __DEV__ !== 'undefined' && __DEV__);
