// The app's disk cache of network images on the device. Files live in the
// store (a folder of the cache directory); the index of what is cached and
// when it was last used lives in SQLite. In the browser the pictures are
// the browser's to fetch and keep (image_loader.web.tsx).
import {
  CACHE_KEY,
  DEFAULT_CACHE_LIMITS,
  MemoryCacheIndex,
  cacheFileName,
  selectEvictions,
  selectOrphans,
  type CacheEntry,
  type CacheIndex,
  type CacheLimits,
  type CacheProgress,
  type ImageCacheStore,
} from './custom_cache_index';
import { openPersistentIndex } from './custom_cache_open';
import { createImageCacheStore } from './custom_cache_store';
import { log as devLog } from './log';

export type { CacheProgress } from './custom_cache_index';

/** What `ImageLoader` needs of a cache. */
export interface ImageCache {
  /** A displayable address for `url`: the cached copy, else a fresh download (shared by concurrent callers). */
  getFile(url: string, onProgress?: (progress: CacheProgress) => void): Promise<string>;
  /** Forgets `url` and deletes its file. */
  removeFile(url: string): Promise<void>;
}

export interface CustomCacheManagerOptions {
  store: ImageCacheStore;
  /** The index, or a way to open it; a failure to open falls back to an in-memory index. */
  index: CacheIndex | (() => Promise<CacheIndex>);
  now?: () => number;
  limits?: CacheLimits;
}

interface PendingLookup {
  promise: Promise<string>;
  listeners: Set<(progress: CacheProgress) => void>;
  last: CacheProgress | null;
}

// How long the index may take to open before the cache goes on without it.
const INDEX_OPEN_TIMEOUT_MS = 5000;

function log(message: string, error?: unknown): void {
  devLog.debug(`====> image cache: ${message}${error === undefined ? '' : ` ${String(error)}`}`);
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class CustomCacheManager implements ImageCache {
  static readonly key = CACHE_KEY;
  static readonly stalePeriodMs = DEFAULT_CACHE_LIMITS.stalePeriodMs;
  static readonly maxNrOfCacheObjects = DEFAULT_CACHE_LIMITS.maxObjects;

  private static current: ImageCache | null = null;

  /** The one cache every `ImageLoader` uses, created at first use. */
  static get instance(): ImageCache {
    if (!CustomCacheManager.current) {
      CustomCacheManager.current = new CustomCacheManager({
        store: createImageCacheStore(),
        index: () => withTimeout(openPersistentIndex(), INDEX_OPEN_TIMEOUT_MS),
      });
    }
    return CustomCacheManager.current;
  }

  /** Replaces the shared instance (tests, previews); null restores the default at next use. */
  static setInstance(cache: ImageCache | null): void {
    CustomCacheManager.current = cache;
  }

  private readonly store: ImageCacheStore;
  private readonly openIndex: () => Promise<CacheIndex>;
  private readonly now: () => number;
  private readonly limits: CacheLimits;
  private readyPromise: Promise<CacheIndex> | null = null;
  /** The index once it is open and its first clean-up is done. */
  private opened: CacheIndex | null = null;
  /** Entries of files served or stored before the index was open, written once it is. */
  private readonly unindexed = new Map<string, CacheEntry>();
  private readonly pending = new Map<string, PendingLookup>();
  private readonly writing = new Set<string>();
  private cleanupRunning: Promise<void> | null = null;
  private cleanupAgain: 'full' | 'trim' | null = null;

  constructor(options: CustomCacheManagerOptions) {
    this.store = options.store;
    const index = options.index;
    this.openIndex = typeof index === 'function' ? index : () => Promise.resolve(index);
    this.now = options.now ?? Date.now;
    this.limits = options.limits ?? DEFAULT_CACHE_LIMITS;
  }

  getFile(url: string, onProgress?: (progress: CacheProgress) => void): Promise<string> {
    let lookup = this.pending.get(url);
    if (!lookup) {
      const created: PendingLookup = { promise: Promise.resolve(''), listeners: new Set(), last: null };
      created.promise = this.lookUp(url, (progress) => {
        created.last = progress;
        for (const listener of [...created.listeners]) listener(progress);
      }).finally(() => {
        if (this.pending.get(url) === created) this.pending.delete(url);
      });
      this.pending.set(url, created);
      lookup = created;
    }
    if (onProgress) {
      const shared = lookup;
      shared.listeners.add(onProgress);
      if (shared.last) onProgress(shared.last);
      const detach = () => {
        shared.listeners.delete(onProgress);
      };
      shared.promise.then(detach, detach);
    }
    return lookup.promise;
  }

  async removeFile(url: string): Promise<void> {
    const index = await this.ready();
    const entry = await this.safely(() => index.get(url), null);
    const fileName = entry?.fileName ?? cacheFileName(url);
    await this.safely(() => index.remove([url]), undefined);
    await this.safely(() => this.store.remove([fileName]), undefined);
  }

  /** Removes every cached file and entry. */
  async emptyCache(): Promise<void> {
    const index = await this.ready();
    const entries = await this.safely(() => index.all(), []);
    await this.safely(() => index.clear(), undefined);
    const files = await this.safely(() => this.store.list(), []);
    const names = new Set([...entries.map((entry) => entry.fileName), ...files]);
    await this.safely(() => this.store.remove([...names].filter((name) => !this.writing.has(name))), undefined);
  }

  /**
   * Removes stale entries and, past the limit, the least recently used, with
   * their files. Overlapping calls are folded into one extra run.
   */
  cleanup(): Promise<void> {
    return this.runCleanup('full');
  }

  /** Resolves once the index is open, swept, and holds the files used meanwhile. */
  async whenIndexReady(): Promise<void> {
    await this.ready();
  }

  // 'trim' only acts when the index holds more than the limit: it follows
  // every new entry, while the stale sweep runs at start-up and on request.
  private runCleanup(mode: 'full' | 'trim'): Promise<void> {
    if (this.cleanupRunning) {
      if (this.cleanupAgain !== 'full') this.cleanupAgain = mode;
      return this.cleanupRunning;
    }
    const run = async () => {
      let next: 'full' | 'trim' | null = mode;
      while (next) {
        const current: 'full' | 'trim' = next;
        this.cleanupAgain = null;
        const index = await this.ready();
        const over = current === 'full' || (await this.safely(() => index.count(), 0)) > this.limits.maxObjects;
        if (over) await this.evict(index);
        next = this.cleanupAgain;
      }
    };
    this.cleanupRunning = run().finally(() => {
      this.cleanupRunning = null;
    });
    return this.cleanupRunning;
  }

  private ready(): Promise<CacheIndex> {
    if (!this.readyPromise) {
      this.readyPromise = this.openIndex()
        .catch((error: unknown) => {
          log('index unavailable, keeping it in memory:', error);
          return new MemoryCacheIndex() as CacheIndex;
        })
        .then(async (index) => {
          // Files used while the index was opening get their entries first,
          // so the start-up clean-up counts them as just used; those used
          // during the clean-up follow. Nothing is awaited between the last
          // check and `opened`, so no entry can be queued after the flush.
          let flushed = await this.flushUnindexed(index);
          await this.startUp(index);
          flushed = (await this.flushUnindexed(index)) || flushed;
          this.opened = index;
          if (flushed) this.scheduleCleanup();
          return index;
        });
    }
    return this.readyPromise;
  }

  private async flushUnindexed(index: CacheIndex): Promise<boolean> {
    let flushed = false;
    while (this.unindexed.size > 0) {
      const queued = [...this.unindexed.values()];
      this.unindexed.clear();
      for (const entry of queued) {
        const known = entry.length === null ? await this.safely(() => index.get(entry.key), null) : null;
        await this.safely(() => index.put({ ...entry, length: entry.length ?? known?.length ?? null }), undefined);
      }
      flushed = true;
    }
    return flushed;
  }

  /** Files that a clean-up must leave alone: being written, or waiting for their entry. */
  private busyFiles(): Set<string> {
    const busy = new Set(this.writing);
    for (const entry of this.unindexed.values()) busy.add(entry.fileName);
    return busy;
  }

  /** Notes that `url` was just used: in the index when it is open, else queued for it. */
  private async record(url: string, fileName: string, length: number | null, known: CacheEntry | null): Promise<void> {
    const entry: CacheEntry = { key: url, fileName, touched: this.now(), length: length ?? known?.length ?? null };
    const index = this.opened;
    if (!index) {
      this.unindexed.set(url, entry);
      return;
    }
    await this.safely(() => index.put(entry), undefined);
  }

  // First clean-up after opening: stale and excess entries, and files that no
  // entry refers to. Without a lasting index every file would look orphaned,
  // so files are only swept when the index survives restarts.
  private async startUp(index: CacheIndex): Promise<void> {
    const entries = await this.evict(index);
    if (!index.persistent || entries === null) return;
    const files = await this.safely(() => this.store.list(), []);
    const orphans = selectOrphans(files, entries, this.busyFiles());
    if (orphans.length > 0) await this.safely(() => this.store.remove(orphans), undefined);
  }

  /** Evicts what the limits demand; gives back the entries that stay, or null when the index failed. */
  private async evict(index: CacheIndex): Promise<ReturnType<typeof selectEvictions> | null> {
    let entries;
    try {
      entries = await index.all();
    } catch (error) {
      log('could not read the index:', error);
      return null;
    }
    const doomed = selectEvictions(entries, this.now(), this.limits);
    if (doomed.length === 0) return entries;
    const doomedKeys = new Set(doomed.map((entry) => entry.key));
    await this.safely(() => index.remove([...doomedKeys]), undefined);
    const busy = this.busyFiles();
    const files = doomed.map((entry) => entry.fileName).filter((name) => !busy.has(name));
    await this.safely(() => this.store.remove(files), undefined);
    return entries.filter((entry) => !doomedKeys.has(entry.key));
  }

  // Downloads do not wait for the index to open: until it is, a stored file
  // is shown as it is (its name is derived from the address, and a download
  // only ever replaces a complete file), and what was used is entered once
  // the index has opened.
  private async lookUp(url: string, onProgress: (progress: CacheProgress) => void): Promise<string> {
    // Starts opening the index on first use (a failure to open ends in the
    // in-memory index).
    this.ready().catch((error: unknown) => log('index start-up failed:', error));
    const index = this.opened;
    const entry = index ? await this.safely(() => index.get(url), null) : null;
    const fileName = entry?.fileName ?? cacheFileName(url);

    // With the index open, a file without an entry is only trusted when the
    // index does not last: then the entry was lost with the previous session,
    // not with the file.
    if (!index || entry || !index.persistent) {
      const uri = await this.safely(() => this.store.read(fileName), null);
      if (uri) {
        await this.record(url, fileName, null, entry);
        if (index && !entry) this.scheduleCleanup();
        return uri;
      }
      if (index && entry) await this.safely(() => index.remove([url]), undefined);
    }

    this.writing.add(fileName);
    try {
      const stored = await this.store.download(url, fileName, onProgress);
      if (stored.cached) {
        await this.record(url, fileName, stored.length, null);
        if (this.opened) this.scheduleCleanup();
      }
      return stored.uri;
    } finally {
      this.writing.delete(fileName);
    }
  }

  private scheduleCleanup(): void {
    this.runCleanup('trim').catch((error: unknown) => log('clean-up failed:', error));
  }

  // The index and the store serve the cache; when either fails the image is
  // still shown (or downloaded again), so such failures are logged and passed over.
  private async safely<T>(task: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await task();
    } catch (error) {
      log('storage error:', error);
      return fallback;
    }
  }
}
