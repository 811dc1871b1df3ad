// Opens the image cache's lasting index on the device: a table in SQLite.
import { openDatabaseAsync } from 'expo-sqlite';

import { CACHE_KEY, SqlCacheIndex, type CacheIndex } from './custom_cache_index';

export async function openPersistentIndex(): Promise<CacheIndex> {
  const db = await openDatabaseAsync(`${CACHE_KEY}.db`);
  return new SqlCacheIndex(db).init();
}
