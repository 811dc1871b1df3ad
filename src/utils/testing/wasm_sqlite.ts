// A real SQLite for Node tests: the WebAssembly build that expo-sqlite ships
// for the browser, opened in memory, behind the async calls the cache index
// uses. Test support only; the app opens its database through expo-sqlite.
import { readFileSync } from 'fs';
import { dirname, join } from 'path';

import type { SqlConnection } from '../custom_cache_index';

type Value = string | number | null;

/**
 * The part of the wa-sqlite API that is used below. Databases and statements are passed around as
 * numeric handles.
 */
interface WaSqlite {
  open_v2(name: string): Promise<number>;
  close(db: number): Promise<number>;
  exec(db: number, sql: string): Promise<number>;
  statements(db: number, sql: string): AsyncIterable<number>;
  bind_collection(stmt: number, values: Value[]): number;
  step(stmt: number): Promise<number>;
  column_names(stmt: number): string[];
  row(stmt: number): Value[];
}

export interface TestDatabase extends SqlConnection {
  close(): Promise<void>;
}

export async function openTestDatabase(): Promise<TestDatabase> {
  const dir = join(dirname(require.resolve('expo-sqlite/package.json')), 'web', 'wa-sqlite');
  /* eslint-disable @typescript-eslint/no-require-imports */
  const factory = require(join(dir, 'wa-sqlite.js')) as (options: object) => Promise<unknown>;
  const api = require(join(dir, 'sqlite-api.js')) as { Factory(module: unknown): WaSqlite; SQLITE_ROW: number };
  /* eslint-enable @typescript-eslint/no-require-imports */
  const module = await factory({ wasmBinary: readFileSync(join(dir, 'wa-sqlite.wasm')) });
  const sqlite = api.Factory(module);
  // Each call builds a new module and opens its own ":memory:" database, which starts empty and
  // vanishes on close, so two test databases share no rows.
  const db = await sqlite.open_v2(':memory:');

  // Steps through the statements of the source one after another and gathers their rows in a
  // single array. The same params are bound to each statement, so parameterised SQL fits one
  // statement per call.
  async function query<T>(source: string, params: Value[]): Promise<T[]> {
    const rows: T[] = [];
    for await (const stmt of sqlite.statements(db, source)) {
      if (params.length > 0) sqlite.bind_collection(stmt, params);
      const names = sqlite.column_names(stmt);
      while ((await sqlite.step(stmt)) === api.SQLITE_ROW) {
        const values = sqlite.row(stmt);
        // Rows become objects keyed by column name. Two columns of the same name leave one key
        // holding the later value, so a join needs aliases.
        rows.push(Object.fromEntries(names.map((name, i) => [name, values[i]])) as T);
      }
    }
    return rows;
  }

  return {
    async execAsync(source) {
      await sqlite.exec(db, source);
    },
    async runAsync(source, params) {
      await query(source, params);
    },
    async getFirstAsync<T>(source: string, params: Value[]) {
      // Reads the whole result before taking its first row; an empty result gives null, not
      // undefined.
      return (await query<T>(source, params))[0] ?? null;
    },
    getAllAsync: query,
    async close() {
      await sqlite.close(db);
    },
  };
}
