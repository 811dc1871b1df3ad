// Opens the image cache's lasting index in the browser: IndexedDB, which
// every tab of the origin shares (SQLite's web storage admits one tab only).
import type { CacheIndex } from './custom_cache_index';
import { IdbCacheIndex } from './custom_cache_idb';

export async function openPersistentIndex(): Promise<CacheIndex> {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
  return IdbCacheIndex.open(indexedDB);
}
