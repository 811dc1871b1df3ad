// The image cache's index in the browser: one IndexedDB object store, one
// record per cached file. IndexedDB is shared by every tab of the origin, so
// a second tab reads and writes the same index.
import { CACHE_KEY, type CacheEntry, type CacheIndex } from './custom_cache_index';

const STORE = 'cache_object';
const VERSION = 1;

/** The database's name: the cache's name with "-index". */
export const IDB_INDEX_NAME = `${CACHE_KEY}-index`;

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

// Records are read back defensively: another version of the app (or a hand
// edit) may have left something else in the store.
function toEntry(value: unknown): CacheEntry | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.key !== 'string' || typeof v.fileName !== 'string' || typeof v.touched !== 'number') return null;
  return {
    key: v.key,
    fileName: v.fileName,
    touched: v.touched,
    length: typeof v.length === 'number' ? v.length : null,
  };
}

export class IdbCacheIndex implements CacheIndex {
  readonly persistent = true;

  private constructor(private readonly db: IDBDatabase) {}

  /** Opens (and on first use creates) the index in `factory`. */
  static async open(factory: IDBFactory, name: string = IDB_INDEX_NAME): Promise<IdbCacheIndex> {
    const request = factory.open(name, VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE)) {
        db.createObjectStore(STORE, { keyPath: 'key' }).createIndex('touched', 'touched');
      }
    };
    const db = await result(request);
    // A newer version of the app opened in another tab asks for the database:
    // this tab lets go, and its cache goes on without a lasting index.
    db.onversionchange = () => db.close();
    return new IdbCacheIndex(db);
  }

  private store(mode: IDBTransactionMode): { store: IDBObjectStore; done: Promise<void> } {
    const tx = this.db.transaction(STORE, mode);
    return { store: tx.objectStore(STORE), done: committed(tx) };
  }

  async get(key: string): Promise<CacheEntry | null> {
    const { store } = this.store('readonly');
    return toEntry(await result(store.get(key)));
  }

  async put(entry: CacheEntry): Promise<void> {
    const { store, done } = this.store('readwrite');
    store.put({ key: entry.key, fileName: entry.fileName, touched: Math.round(entry.touched), length: entry.length });
    await done;
  }

  async remove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const { store, done } = this.store('readwrite');
    for (const key of keys) store.delete(key);
    await done;
  }

  async all(): Promise<CacheEntry[]> {
    const { store } = this.store('readonly');
    const values = await result(store.getAll());
    return values.map(toEntry).filter((entry): entry is CacheEntry => entry !== null);
  }

  async count(): Promise<number> {
    const { store } = this.store('readonly');
    return result(store.count());
  }

  async clear(): Promise<void> {
    const { store, done } = this.store('readwrite');
    store.clear();
    await done;
  }
}
