// The bookkeeping of the image disk cache: which downloaded files exist, when
// each was last used, and which of them have to go. Nothing in here touches
// the device: the file storage and the SQLite connection are handed in, so the
// rules can be exercised in plain Node.

/** Name of the cache: its directory and its database. */
export const CACHE_KEY = 'customCache';
/** An entry that has not been used for this long is removed. */
export const STALE_PERIOD_MS = 7 * 24 * 60 * 60 * 1000;
/** At most this many files stay cached; the least recently used go first. */
export const MAX_CACHE_OBJECTS = 2000;

export interface CacheLimits {
  stalePeriodMs: number;
  maxObjects: number;
}

export const DEFAULT_CACHE_LIMITS: CacheLimits = {
  stalePeriodMs: STALE_PERIOD_MS,
  maxObjects: MAX_CACHE_OBJECTS,
};

/** One cached download. `key` is the image's address. */
export interface CacheEntry {
  key: string;
  fileName: string;
  /** Last time the file was served or stored, in epoch milliseconds. */
  touched: number;
  /** Size in bytes when known. */
  length: number | null;
}

/** Download progress: bytes received so far and the total when the server said it. */
export interface CacheProgress {
  received: number;
  total: number | null;
}

/** What a store hands back for a finished download. */
export interface StoredImage {
  /** Address the image view can show (a file:// address). */
  uri: string;
  length: number | null;
  /**
   * False when the store could not keep a copy and `uri` is the network
   * address itself; such a result is not entered in the index.
   */
  cached: boolean;
}

/** Where the cached files live (a directory of the device's cache). */
export interface ImageCacheStore {
  /** A displayable address of the stored file, or null when it is not there. */
  read(fileName: string): Promise<string | null>;
  /** Downloads `url` into `fileName`, replacing any earlier copy. Rejects on failure or a non-2xx answer. */
  download(url: string, fileName: string, onProgress: (progress: CacheProgress) => void): Promise<StoredImage>;
  remove(fileNames: readonly string[]): Promise<void>;
  /** Names of every stored file. */
  list(): Promise<string[]>;
}

/** The index of cached entries. */
export interface CacheIndex {
  /** False for an index that forgets everything when the app stops. */
  readonly persistent: boolean;
  get(key: string): Promise<CacheEntry | null>;
  /** Adds the entry or replaces the one with the same key. */
  put(entry: CacheEntry): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  all(): Promise<CacheEntry[]>;
  count(): Promise<number>;
  clear(): Promise<void>;
}

/**
 * The entries to remove at `now`: every entry unused for the stale period or
 * longer, then, of the rest, the least recently used beyond `maxObjects`.
 * Entries used at the same moment are ordered by key so the choice is stable.
 */
export function selectEvictions(
  entries: readonly CacheEntry[],
  now: number,
  limits: CacheLimits = DEFAULT_CACHE_LIMITS,
): CacheEntry[] {
  const stale: CacheEntry[] = [];
  const fresh: CacheEntry[] = [];
  for (const entry of entries) {
    if (now - entry.touched >= limits.stalePeriodMs) stale.push(entry);
    else fresh.push(entry);
  }
  const excess = fresh.length - Math.max(0, limits.maxObjects);
  if (excess <= 0) return stale;
  const oldestFirst = [...fresh].sort(
    (a, b) => a.touched - b.touched || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0),
  );
  return [...stale, ...oldestFirst.slice(0, excess)];
}

/**
 * Stored files that no entry refers to (left behind by an interrupted
 * download or a lost index). Names in `busy` are being written right now.
 */
export function selectOrphans(
  fileNames: readonly string[],
  entries: readonly CacheEntry[],
  busy: ReadonlySet<string> = new Set(),
): string[] {
  const known = new Set(entries.map((entry) => entry.fileName));
  const PART = partFileName('');
  return fileNames.filter((name) => {
    const base = name.endsWith(PART) ? name.slice(0, -PART.length) : name;
    return !known.has(name) && !busy.has(base);
  });
}

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'svg', 'heic', 'heif', 'avif']);

/**
 * The stored file's name for an image address: a 64-bit hash of the whole
 * address plus a known image extension taken from its path. Nothing else of
 * the address reaches the file system, so no address can name a path outside
 * the cache.
 */
export function cacheFileName(url: string): string {
  let ext = '';
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const dot = path.lastIndexOf('.');
  if (dot > path.lastIndexOf('/')) {
    const candidate = path.slice(dot + 1).toLowerCase();
    if (IMAGE_EXTENSIONS.has(candidate)) ext = `.${candidate}`;
  }
  return `${hash64(url)}${ext}`;
}

/** Temporary name a download is written under before it replaces the real file. */
export function partFileName(fileName: string): string {
  return `${fileName}.part`;
}

// Two independent 32-bit FNV-1a style lanes give a 64-bit name; among the
// cache's 2,000 files a collision is vanishingly unlikely.
function hash64(text: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193);
    h2 = Math.imul(h2 ^ c, 0x5bd1e995);
    h2 ^= h2 >>> 15;
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 0x85ebca6b) ^ Math.imul(h2 ^ (h2 >>> 13), 0xc2b2ae35);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 0x85ebca6b) ^ Math.imul(h1 ^ (h1 >>> 13), 0xc2b2ae35);
  return (h1 >>> 0).toString(16).padStart(8, '0') + (h2 >>> 0).toString(16).padStart(8, '0');
}

/** An index kept in memory only: the fallback when the database cannot be opened. */
export class MemoryCacheIndex implements CacheIndex {
  readonly persistent = false;
  private readonly entries = new Map<string, CacheEntry>();

  async get(key: string): Promise<CacheEntry | null> {
    const entry = this.entries.get(key);
    return entry ? { ...entry } : null;
  }

  async put(entry: CacheEntry): Promise<void> {
    this.entries.set(entry.key, { ...entry });
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.entries.delete(key);
  }

  async all(): Promise<CacheEntry[]> {
    return [...this.entries.values()].map((entry) => ({ ...entry }));
  }

  async count(): Promise<number> {
    return this.entries.size;
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

type SqlParam = string | number | null;

/** The part of an async SQLite connection the index uses (expo-sqlite's `SQLiteDatabase` fits). */
export interface SqlConnection {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SqlParam[]): Promise<unknown>;
  getFirstAsync<T>(source: string, params: SqlParam[]): Promise<T | null>;
  getAllAsync<T>(source: string, params: SqlParam[]): Promise<T[]>;
}

interface CacheRow {
  key: string;
  file_name: string;
  touched: number;
  length: number | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cache_object (
  key TEXT PRIMARY KEY NOT NULL,
  file_name TEXT NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER
);
CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched);
`;

// SQLite caps bound parameters per statement; deletes go in chunks below it.
const DELETE_CHUNK = 500;

function rowToEntry(row: CacheRow): CacheEntry {
  return {
    key: String(row.key),
    fileName: String(row.file_name),
    touched: Number(row.touched),
    length: row.length == null ? null : Number(row.length),
  };
}

/** The index in an SQLite table, one row per cached file. */
export class SqlCacheIndex implements CacheIndex {
  readonly persistent = true;

  constructor(private readonly db: SqlConnection) {}

  /** Creates the table when it is missing; call once before use. */
  async init(): Promise<this> {
    await this.db.execAsync(SCHEMA);
    return this;
  }

  async get(key: string): Promise<CacheEntry | null> {
    const row = await this.db.getFirstAsync<CacheRow>(
      'SELECT key, file_name, touched, length FROM cache_object WHERE key = ?',
      [key],
    );
    return row ? rowToEntry(row) : null;
  }

  async put(entry: CacheEntry): Promise<void> {
    await this.db.runAsync(
      'INSERT OR REPLACE INTO cache_object (key, file_name, touched, length) VALUES (?, ?, ?, ?)',
      [entry.key, entry.fileName, Math.round(entry.touched), entry.length],
    );
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (let i = 0; i < keys.length; i += DELETE_CHUNK) {
      const chunk = keys.slice(i, i + DELETE_CHUNK);
      const marks = chunk.map(() => '?').join(', ');
      await this.db.runAsync(`DELETE FROM cache_object WHERE key IN (${marks})`, [...chunk]);
    }
  }

  async all(): Promise<CacheEntry[]> {
    const rows = await this.db.getAllAsync<CacheRow>(
      'SELECT key, file_name, touched, length FROM cache_object ORDER BY touched DESC, key',
      [],
    );
    return rows.map(rowToEntry);
  }

  async count(): Promise<number> {
    const row = await this.db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM cache_object', []);
    return row ? Number(row.n) : 0;
  }

  async clear(): Promise<void> {
    await this.db.runAsync('DELETE FROM cache_object', []);
  }
}
