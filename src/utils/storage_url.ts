import { Config } from './config';

// Records name their pictures by a path under the storage base. A path is
// only ever joined to that base: one that climbs out of it ("..", also
// percent-encoded), names another scheme, or resolves to another host is not
// fetched at all, and the picture shows its broken mark.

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

/**
 * The address of a stored file: the storage base followed by the record's
 * path, or "" (nothing is fetched; the picture shows its broken mark) when
 * the path is absent, empty, or would lead outside the storage base. An
 * absolute http(s) address (a sign-in provider's avatar) is kept as it is.
 */
export function storageUrl(path: unknown, base: string = Config.storageBase): string {
  if (typeof path !== 'string') return '';
  const trimmed = path.trim();
  if (trimmed === '' || /[\u0000-\u001f]/.test(trimmed)) return '';
  if (SCHEME.test(trimmed)) {
    if (!/^https?:\/\//i.test(trimmed)) return '';
    try {
      const url = new URL(trimmed);
      return climbs(trimmed.replace(/^https?:\/\//i, '')) || url.username !== '' || url.password !== '' ? '' : trimmed;
    } catch {
      return '';
    }
  }
  if (climbs(trimmed) || trimmed.startsWith('//') || trimmed.includes('\\')) return '';
  let root: URL;
  let url: URL;
  try {
    root = new URL(base);
    url = new URL(base + trimmed);
  } catch {
    return '';
  }
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return '';
  return base + trimmed;
}
