/*
 * Tests the cache's bookkeeping rules without a device or a network. The eviction, orphan and
 * file-name functions are called directly with literal entries and a fixed `NOW`, so ages come out
 * the same on any day. After that, one contract suite runs against both index classes, which must
 * behave alike because the manager swaps one for the other. The SQLite variant shares a single
 * connection across its tests, and its opener empties the table before each.
 */
import {
  MAX_CACHE_OBJECTS,
  MemoryCacheIndex,
  STALE_PERIOD_MS,
  SqlCacheIndex,
  cacheFileName,
  selectEvictions,
  selectOrphans,
  type CacheEntry,
  type CacheIndex,
} from './custom_cache_index';
import { openTestDatabase, type TestDatabase } from './testing/wasm_sqlite';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2024, 4, 1);

/**
 * The file name follows from the key, so a test can tell from an entry which stored file belongs
 * to it.
 */
function entry(key: string, touched: number, length: number | null = 10): CacheEntry {
  return { key, fileName: `${key}.jpg`, touched, length };
}

const keys = (entries: CacheEntry[]) => entries.map((e) => e.key);

describe('selectEvictions', () => {
  test('the limits are seven days and 2,000 objects', () => {
    expect(STALE_PERIOD_MS).toBe(604_800_000);
    expect(MAX_CACHE_OBJECTS).toBe(2000);
  });

  // The stale limit is inclusive: 7 days less 60,000 ms is 604,740,000 ms and stays, while exactly
  // 604,800,000 ms goes. The first two columns fill the title's placeholders; the age is used only
  // in the body.
  test.each([
    ['used just now', false, 0],
    ['unused for 6 days 23 h 59 min', false, 7 * DAY - 60_000],
    ['unused for exactly 7 days', true, 7 * DAY],
    ['unused for 30 days', true, 30 * DAY],
  ])('an entry %s: evicted %s', (_label, evicted, age) => {
    expect(keys(selectEvictions([entry('a', NOW - age)], NOW))).toEqual(evicted ? ['a'] : []);
  });

  test('past the limit the least recently used go first', () => {
    // Given out of order, so the answer depends on sorting by last use: 5 fresh entries against a
    // limit of 3 leave an excess of 2, which takes `a` (5 ms old) and `b` (4 ms old).
    const entries = [entry('e', NOW - 1), entry('a', NOW - 5), entry('c', NOW - 3), entry('b', NOW - 4), entry('d', NOW - 2)];
    expect(keys(selectEvictions(entries, NOW, { stalePeriodMs: 7 * DAY, maxObjects: 3 }))).toEqual(['a', 'b']);
  });

  test('stale entries go and do not count towards the limit', () => {
    // With both old entries set aside, 3 fresh ones face a limit of 2, so the excess is 1 and only
    // `x` joins them.
    const entries = [entry('old1', NOW - 8 * DAY), entry('old2', NOW - 9 * DAY), entry('x', NOW - 3), entry('y', NOW - 2), entry('z', NOW - 1)];
    expect(keys(selectEvictions(entries, NOW, { stalePeriodMs: 7 * DAY, maxObjects: 2 })).sort()).toEqual(['old1', 'old2', 'x']);
  });

  test('ties in last use are broken by key, so the choice is stable', () => {
    const entries = [entry('b', NOW), entry('c', NOW), entry('a', NOW)];
    expect(keys(selectEvictions(entries, NOW, { stalePeriodMs: DAY, maxObjects: 1 }))).toEqual(['a', 'b']);
  });

  test('at 2,001 fresh entries exactly the oldest one goes', () => {
    // The oldest, `k2000`, was used 2,000 seconds before `NOW`, far inside the stale period, so
    // only the object limit can remove it.
    const entries = Array.from({ length: 2001 }, (_, i) => entry(`k${i}`, NOW - i * 1000));
    expect(keys(selectEvictions(entries, NOW))).toEqual(['k2000']);
    expect(selectEvictions(entries.slice(0, 2000), NOW)).toEqual([]);
  });
});

describe('selectOrphans', () => {
  test('files no entry names, except those being written', () => {
    const entries = [entry('a', NOW)];
    // The `.part` ending is stripped before the check against the busy names, so a busy `c.jpg`
    // also protects `c.jpg.part`. `d.jpg.part` has no writer and goes.
    expect(selectOrphans(['a.jpg', 'b.jpg', 'c.jpg', 'c.jpg.part', 'd.jpg.part'], entries, new Set(['c.jpg']))).toEqual([
      'b.jpg',
      'd.jpg.part',
    ]);
  });
});

describe('cacheFileName', () => {
  // An extension is kept only if it is on the known list and its dot comes after the last slash of
  // the path, with query and fragment cut off first. That is why `dir.png/name` gets none and
  // `a.JPG` ends in `.jpg`.
  test.each([
    ['http://127.0.0.1:8787/storage/property/a.JPG', /^[0-9a-f]{16}\.jpg$/],
    ['http://host/storage/a.png?v=2#x', /^[0-9a-f]{16}\.png$/],
    ['http://host/storage/file.exe', /^[0-9a-f]{16}$/],
    ['http://host/storage/../../../etc/passwd', /^[0-9a-f]{16}$/],
    ['http://host/storage/dir.png/name', /^[0-9a-f]{16}$/],
    ['http://host/%2F..%2Fx.webp', /^[0-9a-f]{16}\.webp$/],
  ])('%s → only hex and a known extension', (url, pattern) => {
    expect(cacheFileName(url)).toMatch(pattern);
  });

  test('stable for one address, distinct across many', () => {
    expect(cacheFileName('http://h/a.jpg')).toBe(cacheFileName('http://h/a.jpg'));
    const names = new Set(Array.from({ length: 5000 }, (_, i) => cacheFileName(`http://h/storage/p/${i}.jpg`)));
    // The hash covers the whole address, so a bare trailing `?` is enough for a different name:
    // 5,000 plus 1.
    names.add(cacheFileName('http://h/storage/p/1.jpg?'));
    expect(names.size).toBe(5001);
  });
});

let db: TestDatabase;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(async () => {
  await db.close();
});

/**
 * Holds openers instead of ready indexes because `describe.each` reads this table while tests are
 * being collected, before `beforeAll` has assigned `db`.
 */
const indexes: [string, () => Promise<CacheIndex>][] = [
  ['MemoryCacheIndex', async () => new MemoryCacheIndex()],
  [
    'SqlCacheIndex on SQLite',
    async () => {
      // `init` creates the table only when it is missing, so without the drop rows from the
      // previous test would remain.
      await db.execAsync('DROP TABLE IF EXISTS cache_object;');
      return new SqlCacheIndex(db).init();
    },
  ],
];

describe.each(indexes)('%s', (_name, open) => {
  let index: CacheIndex;
  beforeEach(async () => {
    index = await open();
  });

  test('entries round-trip, a put replaces the entry with its key', async () => {
    expect(await index.get('http://h/a.jpg')).toBeNull();
    await index.put({ key: 'http://h/a.jpg', fileName: 'f1.jpg', touched: NOW, length: 1234 });
    // The apostrophe would break a statement that had the key pasted into its text, and the null
    // length must come back as null, not as 0.
    await index.put({ key: "http://h/it's.png", fileName: 'f2.png', touched: NOW - 5, length: null });
    expect(await index.get('http://h/a.jpg')).toEqual({ key: 'http://h/a.jpg', fileName: 'f1.jpg', touched: NOW, length: 1234 });
    expect(await index.get("http://h/it's.png")).toEqual({ key: "http://h/it's.png", fileName: 'f2.png', touched: NOW - 5, length: null });
    await index.put({ key: 'http://h/a.jpg', fileName: 'f1.jpg', touched: NOW + 10, length: 99 });
    expect(await index.get('http://h/a.jpg')).toMatchObject({ touched: NOW + 10, length: 99 });
    expect(await index.count()).toBe(2);
    expect(keys(await index.all()).sort()).toEqual(["http://h/a.jpg", "http://h/it's.png"]);
  });

  test('remove takes many keys at once and ignores unknown ones', async () => {
    for (let i = 0; i < 1200; i++) await index.put(entry(`k${i}`, NOW - i));
    // 1,200 keys exceed the SQL index's chunk of 500, so it issues three deletes of 500, 500 and
    // 200 keys.
    await index.remove([...Array.from({ length: 1199 }, (_, i) => `k${i}`), 'missing']);
    expect(keys(await index.all())).toEqual(['k1199']);
    await index.clear();
    expect(await index.count()).toBe(0);
  });

  test('evicting what selectEvictions picks leaves the right entries', async () => {
    const limits = { stalePeriodMs: 7 * DAY, maxObjects: 3 };
    const stored = [
      entry('stale', NOW - 8 * DAY),
      entry('oldest', NOW - 4 * DAY),
      entry('older', NOW - 3 * DAY),
      entry('recent', NOW - DAY),
      entry('newest', NOW),
    ];
    for (const e of stored) await index.put(e);
    // a use of "oldest" makes it the most recent
    await index.put({ ...stored[1]!, touched: NOW + 1 });
    // `stale` goes by age. Four fresh entries remain against a limit of 3, and `older` is now the
    // least recently used, since `oldest` was touched again.
    const doomed = selectEvictions(await index.all(), NOW + 1, limits);
    await index.remove(doomed.map((e) => e.key));
    expect(keys(await index.all()).sort()).toEqual(['newest', 'oldest', 'recent']);
    expect(selectEvictions(await index.all(), NOW + 1, limits)).toEqual([]);
  });
});
