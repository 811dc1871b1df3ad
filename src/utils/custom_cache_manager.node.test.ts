/*
 * Runs the cache manager against an in-memory file store, mostly with a real SQL index, to pin
 * down when it downloads, reuses, evicts and sweeps. A test either answers a download by hand
 * through `downloadOf`, which needs the request to have reached the store first, or sets
 * `autoAnswer` so that downloads finish by themselves. Time comes from a clock variable that tests
 * move forward, so stale periods pass without waiting. The database is shared by the tests that
 * use SQL, so each of those starts from a freshly created table.
 */
import {
  MemoryCacheIndex,
  SqlCacheIndex,
  cacheFileName,
  type CacheEntry,
  type CacheIndex,
  type CacheProgress,
} from './custom_cache_index';
import { CustomCacheManager } from './custom_cache_manager';
import { MemoryImageStore } from './testing/memory_image_store';
import { openTestDatabase, type TestDatabase } from './testing/wasm_sqlite';

const DAY = 24 * 60 * 60 * 1000;
const A = 'http://127.0.0.1:8787/storage/property/a.jpg';
const B = 'http://127.0.0.1:8787/storage/property/b.jpg';
const C = 'http://127.0.0.1:8787/storage/property/c.jpg';
const D = 'http://127.0.0.1:8787/storage/property/d.jpg';

let clock = Date.UTC(2024, 4, 1);
/**
 * Reads the variable at each call, so a manager built earlier sees later changes to `clock`.
 */
const now = () => clock;

// Lets pending promise chains (index writes after a download) settle.
const settle = () => new Promise((resolve) => setImmediate(resolve));

let db: TestDatabase;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(async () => {
  await db.close();
});

async function sqlIndex(): Promise<SqlCacheIndex> {
  // The schema uses IF NOT EXISTS, so without this drop the rows of an earlier test would survive
  // into the next.
  await db.execAsync('DROP TABLE IF EXISTS cache_object;');
  return new SqlCacheIndex(db).init();
}

function setUp(index: CacheIndex, limits?: { stalePeriodMs: number; maxObjects: number }) {
  const store = new MemoryImageStore();
  const manager = new CustomCacheManager({ store, index, now, limits });
  return { store, manager };
}

beforeEach(() => {
  // Tests advance the clock, so it goes back to the same start before each one.
  clock = Date.UTC(2024, 4, 1);
});

test('the shared cache is named "customCache" with a 7-day stale period and 2,000 objects', () => {
  expect(CustomCacheManager.key).toBe('customCache');
  expect(CustomCacheManager.stalePeriodMs).toBe(7 * DAY);
  expect(CustomCacheManager.maxNrOfCacheObjects).toBe(2000);
});

test('a miss downloads and indexes the file; the next request is served from the cache', async () => {
  const index = await sqlIndex();
  const { store, manager } = setUp(index);
  // Not awaited yet: the promise stays pending until the download is finished by hand below.
  // `settle` gives the manager time to ask the store for it.
  const first = manager.getFile(A);
  await settle();
  store.downloadOf(A).finish(321);
  await expect(first).resolves.toBe(`mem://${cacheFileName(A)}`);
  expect(await index.get(A)).toEqual({ key: A, fileName: cacheFileName(A), touched: clock, length: 321 });

  // One day is well inside the stale period, so this is a hit. It must also renew `touched`, or a
  // file in regular use would still age out after seven days.
  clock += DAY;
  await expect(manager.getFile(A)).resolves.toBe(`mem://${cacheFileName(A)}`);
  expect(store.downloadCount(A)).toBe(1);
  expect((await index.get(A))?.touched).toBe(clock);
});

test('concurrent requests for one address share one download and its progress', async () => {
  const { store, manager } = setUp(await sqlIndex());
  const seenByFirst: CacheProgress[] = [];
  const seenBySecond: CacheProgress[] = [];
  const first = manager.getFile(A, (p) => seenByFirst.push(p));
  const second = manager.getFile(A, (p) => seenBySecond.push(p));
  await settle();
  store.downloadOf(A).progress(50, 200);
  const late: CacheProgress[] = [];
  // Joins after the 50 of 200 report was already sent, so that report has to be replayed to this
  // caller.
  const third = manager.getFile(A, (p) => late.push(p));
  store.downloadOf(A).progress(200, 200);
  store.downloadOf(A).finish();
  const uris = await Promise.all([first, second, third]);
  expect(new Set(uris).size).toBe(1);
  expect(store.downloadCount(A)).toBe(1);
  expect(seenByFirst).toEqual([{ received: 50, total: 200 }, { received: 200, total: 200 }]);
  expect(seenBySecond).toEqual(seenByFirst);
  // a late caller starts from the last report
  expect(late).toEqual(seenByFirst);
});

test('a failed download fails every waiting caller, indexes nothing, and the next request tries again', async () => {
  const index = await sqlIndex();
  const { store, manager } = setUp(index);
  const first = manager.getFile(A);
  const second = manager.getFile(A);
  await settle();
  store.downloadOf(A).fail(new Error('404'));
  await expect(first).rejects.toThrow('404');
  await expect(second).rejects.toThrow('404');
  expect(await index.count()).toBe(0);

  // The failed attempt must not be remembered as the answer for this address. The count of 2 below
  // is that attempt plus this one.
  store.autoAnswer = () => 'ok';
  await expect(manager.getFile(A)).resolves.toBe(`mem://${cacheFileName(A)}`);
  expect(store.downloadCount(A)).toBe(2);
});

test('past the object limit the least recently used file leaves the store and the index', async () => {
  const index = await sqlIndex();
  // With a limit of three, the fourth file forces one out. Last uses are B at 2 s, C at 3 s, A at
  // 4 s and D at 5 s after the start, so B goes.
  const { store, manager } = setUp(index, { stalePeriodMs: 7 * DAY, maxObjects: 3 });
  store.autoAnswer = () => 'ok';
  for (const url of [A, B, C]) {
    clock += 1000;
    await manager.getFile(url);
  }
  clock += 1000;
  await manager.getFile(A); // A is used again, so B is now the least recently used
  clock += 1000;
  await manager.getFile(D);
  await manager.cleanup();

  expect((await index.all()).map((e) => e.key).sort()).toEqual([A, C, D]);
  expect([...store.files.keys()].sort()).toEqual([A, C, D].map(cacheFileName).sort());
  // B's second download shows that its file is really gone, not just its index entry.
  await manager.getFile(B);
  expect(store.downloadCount(B)).toBe(2);
});

test('entries unused for 7 days are removed with their files', async () => {
  const index = await sqlIndex();
  const { store, manager } = setUp(index);
  store.autoAnswer = () => 'ok';
  await manager.getFile(A);
  clock += 2 * DAY;
  await manager.getFile(B);
  // `selectEvictions` compares with >=, so an age of exactly seven days already counts as stale;
  // this case guards that boundary.
  clock += 5 * DAY; // A unused for exactly 7 days, B for 5
  await manager.cleanup();
  expect((await index.all()).map((e) => e.key)).toEqual([B]);
  expect([...store.files.keys()]).toEqual([cacheFileName(B)]);
});

test('at start-up stale entries and files without an entry are swept', async () => {
  const index = await sqlIndex();
  const stale: CacheEntry = { key: A, fileName: cacheFileName(A), touched: clock - 8 * DAY, length: 1 };
  const fresh: CacheEntry = { key: B, fileName: cacheFileName(B), touched: clock - DAY, length: 1 };
  await index.put(stale);
  await index.put(fresh);
  const { store, manager } = setUp(index);
  store.files.set(stale.fileName, 1);
  store.files.set(fresh.fileName, 1);
  // A leftover of an interrupted download: no entry names it and nothing is writing it, so the
  // sweep may take it. The file for C below is a complete one that lacks an entry.
  store.files.set('0123456789abcdef.png.part', 1);
  store.files.set(cacheFileName(C), 1);

  await expect(manager.getFile(B)).resolves.toBe(`mem://${fresh.fileName}`);
  // The sweep is tied to the index becoming ready, so the checks wait for that and not just for
  // the image.
  await manager.whenIndexReady();
  expect((await index.all()).map((e) => e.key)).toEqual([B]);
  expect([...store.files.keys()]).toEqual([fresh.fileName]);
  expect(store.downloads).toEqual([]);
});

test('an entry whose file has gone is downloaded again', async () => {
  const index = await sqlIndex();
  // An entry with no file in the store: an index hit alone must not count as a cached image. The
  // new download replaces the entry under the same key, so the count stays at one.
  await index.put({ key: A, fileName: cacheFileName(A), touched: clock, length: 1 });
  const { store, manager } = setUp(index);
  store.autoAnswer = () => 'ok';
  await manager.getFile(A);
  expect(store.downloadCount(A)).toBe(1);
  expect(await index.count()).toBe(1);
});

test('a result the store could not keep is shown but not indexed', async () => {
  const index = await sqlIndex();
  const { store, manager } = setUp(index);
  store.autoAnswer = () => 'uncached';
  // The result is the network address itself. Indexing it would record a file that does not exist.
  await expect(manager.getFile(A)).resolves.toBe(A);
  expect(await index.count()).toBe(0);
});

test('removeFile forgets the address and deletes its file', async () => {
  const index = await sqlIndex();
  const { store, manager } = setUp(index);
  store.autoAnswer = () => 'ok';
  await manager.getFile(A);
  await manager.removeFile(A);
  expect(await index.get(A)).toBeNull();
  expect(store.files.size).toBe(0);
});

test('when the index cannot be opened the cache keeps it in memory and reuses stored files', async () => {
  const store = new MemoryImageStore();
  // The file name derives from the address alone, so the manager can find this file with no index
  // to look it up in.
  store.files.set(cacheFileName(A), 5);
  const manager = new CustomCacheManager({
    store,
    // The index may be given as a function that opens it; here the opening fails.
    index: () => Promise.reject(new Error('no database')),
    now,
  });
  await expect(manager.getFile(A)).resolves.toBe(`mem://${cacheFileName(A)}`);
  store.autoAnswer = () => 'ok';
  await manager.getFile(B);
  await manager.getFile(B);
  expect(store.downloads.map((d) => d.url)).toEqual([B]);
  // without a lasting index nothing is swept as orphaned
  expect(store.files.size).toBe(2);
});

test('an index that fails at run time does not stop images from showing', async () => {
  // Own properties shadow the class's methods, so `get` and `put` reject while the rest still
  // works in memory. Marking it persistent makes it pass for a lasting index.
  const broken: CacheIndex = Object.assign(new MemoryCacheIndex(), {
    persistent: true,
    get: () => Promise.reject(new Error('disk I/O error')),
    put: () => Promise.reject(new Error('disk I/O error')),
  });
  const { store, manager } = setUp(broken);
  store.autoAnswer = () => 'ok';
  await expect(manager.getFile(A)).resolves.toBe(`mem://${cacheFileName(A)}`);
});

describe('while the index is still opening', () => {
  function slowIndex(index: CacheIndex) {
    let open: () => void = () => undefined;
    // The executor runs at once, so `open` already holds the resolving function when it is
    // returned; the initial no-op is never handed out.
    const opened = new Promise<CacheIndex>((resolve) => {
      open = () => resolve(index);
    });
    return { opener: () => opened, open };
  }

  test('a download starts at once and its entry is written when the index opens', async () => {
    const index = await sqlIndex();
    const { opener, open } = slowIndex(index);
    const store = new MemoryImageStore();
    const manager = new CustomCacheManager({ store, index: opener, now });
    const first = manager.getFile(A);
    await settle();
    expect(store.downloads.map((d) => d.url)).toEqual([A]);
    store.downloadOf(A).finish(77);
    await expect(first).resolves.toBe(`mem://${cacheFileName(A)}`);
    // The test holds the index directly, but the manager has not received it yet, so the finished
    // download cannot have been recorded.
    expect(await index.count()).toBe(0);

    open();
    // Opening brings both the delayed write and the sweep. The entry has to count before orphans
    // are chosen, otherwise the new file would be deleted as unknown.
    await manager.whenIndexReady();
    expect(await index.get(A)).toEqual({ key: A, fileName: cacheFileName(A), touched: clock, length: 77 });
    // the file survived the start-up sweep of files without an entry
    expect([...store.files.keys()]).toEqual([cacheFileName(A)]);
    await expect(manager.getFile(A)).resolves.toBe(`mem://${cacheFileName(A)}`);
    expect(store.downloadCount(A)).toBe(1);
  });

  test('a stored file is shown without a download; stale entries and orphans are still swept', async () => {
    const index = await sqlIndex();
    // Eight days old, so it would be evicted if the request made before opening were not taken
    // into account.
    const known: CacheEntry = { key: B, fileName: cacheFileName(B), touched: clock - 8 * DAY, length: 9 };
    await index.put(known);
    const { opener, open } = slowIndex(index);
    const store = new MemoryImageStore();
    store.files.set(cacheFileName(B), 9);
    store.files.set(cacheFileName(C), 1);
    const manager = new CustomCacheManager({ store, index: opener, now });

    await expect(manager.getFile(B)).resolves.toBe(`mem://${cacheFileName(B)}`);
    open();
    await manager.whenIndexReady();
    expect(store.downloads).toEqual([]);
    // B was used just now: its stale entry is renewed (keeping its size), its file kept; C had no entry
    expect(await index.all()).toEqual([{ ...known, touched: clock }]);
    expect([...store.files.keys()]).toEqual([cacheFileName(B)]);
  });
});
