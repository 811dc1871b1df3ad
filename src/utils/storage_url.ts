import { Config } from './config';

// Records name their files (pictures, icons, attachments) by a path under the
// storage base. A path is only ever joined to that base: one that climbs out
// of it ("..", also percent-encoded), names another scheme, or resolves to
// another host is not fetched at all, and the picture shows its broken mark.
// An absolute address is kept only when it already lies under the storage
// base; a person's picture may also sit on the sign-in provider's avatar host.

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** Whether a path has a segment "." or ".." (also written with %2e, or with "\" as separator). */
function climbs(path: string): boolean {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // A malformed escape is read as written.
  }
  return [path, decoded].some((p) => p.split(/[/\\]/).some((segment) => segment === '..' || segment === '.'));
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether `url` lies under `root`: same scheme, host and port, and a path below the root's. */
function under(url: URL, root: URL): boolean {
  return url.origin === root.origin && url.pathname.startsWith(root.pathname);
}

export interface StoredFileRule {
  /** The storage base: a host followed by "/storage/". */
  base?: string;
  /** The one host besides storage a person's picture may come from ("" for none); https only. */
  avatarHost?: string;
}

/**
 * The address of a stored file: the storage base followed by the record's
 * path, or "" (nothing is fetched; the picture shows its broken mark, an
 * attachment is unavailable) when the path is absent, empty, or would lead
 * outside the storage base. An absolute address is kept only when it lies
 * under the storage base, or, with `avatarHost` given, is an https address
 * on exactly that host.
 */
export function storedFileUrl(path: unknown, { base = Config.storageBase, avatarHost = '' }: StoredFileRule = {}): string {
  if (typeof path !== 'string') return '';
  const trimmed = path.trim();
  if (trimmed === '' || /[\u0000-\u001f]/.test(trimmed)) return '';
  const root = parsed(base);
  if (root === null) return '';
  if (SCHEME.test(trimmed)) {
    if (!/^https?:\/\//i.test(trimmed)) return '';
    const url = parsed(trimmed);
    if (url === null || url.username !== '' || url.password !== '') return '';
    if (climbs(trimmed.replace(/^https?:\/\//i, ''))) return '';
    if (under(url, root)) return trimmed;
    const avatar = avatarHost.trim().toLowerCase();
    if (avatar !== '' && url.protocol === 'https:' && url.port === '' && url.hostname === avatar) return trimmed;
    return '';
  }
  if (climbs(trimmed) || trimmed.startsWith('//') || trimmed.includes('\\')) return '';
  const url = parsed(base + trimmed);
  if (url === null || !under(url, root)) return '';
  return base + trimmed;
}

/** A listing's picture, an icon or an attachment: only from the storage base. */
export function storageUrl(path: unknown, base: string = Config.storageBase): string {
  return storedFileUrl(path, { base });
}

/** A person's picture: from the storage base, or from the sign-in provider's avatar host. */
export function userPictureUrl(path: unknown, base: string = Config.storageBase, avatarHost: string = Config.avatarHost): string {
  return storedFileUrl(path, { base, avatarHost });
}
