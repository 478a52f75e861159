import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgresPools } from '../src/storage/postgres-pool.js';
import { postgresEngine } from '../src/storage/postgres-engine.js';
import type { SqlEngine } from '../src/storage/sql-engine.js';
import { inList } from '../src/storage/sql-fragments.js';
import { sqliteEngine } from '../src/storage/sqlite-engine.js';
import { createTestDatabase, type TestDatabase } from './support/postgres-database.js';

/** The one behaviour both engines promise: named parameters, lists, exact sums, transactions. */

const backends: Array<{ name: string; open(): Promise<{ engine: SqlEngine; done(): Promise<void> }> }> = [
  {
    name: 'SQLite',
    async open() {
      const engine = sqliteEngine(new Database(':memory:'));
      return { engine, done: () => engine.close() };
    },
  },
  {
    name: 'PostgreSQL',
    async open() {
      const database: TestDatabase = await createTestDatabase();
      const pools = openPostgresPools({ url: database.url, poolSize: 3 });
      const engine = postgresEngine(pools.primary);
      return {
        engine,
        done: async () => {
          await engine.close();
          await database.drop();
        },
      };
    },
  },
];

describe.each(backends)('$name engine', (backend) => {
  let engine: SqlEngine;
  let done: () => Promise<void>;

  beforeAll(async () => {
    ({ engine, done } = await backend.open());
    await engine.run('CREATE TABLE t (store_key integer NOT NULL, day integer NOT NULL, amt bigint NOT NULL)');
    for (let store = 1; store <= 5; store++) {
      await engine.run('INSERT INTO t (store_key, day, amt) VALUES (@store, @day, @amt)', {
        store,
        day: 100 + store,
        amt: store * 2 ** 40,
      });
    }
  });
  afterAll(() => done?.());

  it.each([
    { list: [], expected: [] },
    { list: [3], expected: [3] },
    { list: [5, 1, 4], expected: [1, 4, 5] },
    { list: [2, 2, 9], expected: [2] },
  ])('selects the stores of the list $list bound as one parameter', async ({ list, expected }) => {
    const keys = await engine.column<number>(
      `SELECT store_key FROM t WHERE ${inList(engine.dialect, 'store_key', 'stores')} ORDER BY store_key`,
      { stores: list },
    );
    expect(keys).toEqual(expected);
  });

  it('gives sums past 32 bits as exact numbers, and one value for a name used twice', async () => {
    const row = await engine.get<{ total: number; n: number }>(
      'SELECT SUM(amt) AS total, COUNT(*) AS n FROM t WHERE day >= @from AND store_key <= @from - 100 + 2',
      { from: 101 },
    );
    expect(row).toEqual({ total: 6 * 2 ** 40, n: 3 });
    expect(await engine.value('SELECT SUM(amt) FROM t')).toBe(15 * 2 ** 40);
  });

  it('reads nothing as undefined or an empty list', async () => {
    const none = { from: 999 };
    expect(await engine.get('SELECT * FROM t WHERE day = @from', none)).toBeUndefined();
    expect(await engine.value('SELECT day FROM t WHERE day = @from', none)).toBeUndefined();
    expect(await engine.column('SELECT day FROM t WHERE day = @from', none)).toEqual([]);
  });

  it('commits a transaction that finishes and leaves nothing of one that fails', async () => {
    const changed = await engine.transaction(async (tx) => {
      await tx.run('INSERT INTO t (store_key, day, amt) VALUES (6, 106, 1)');
      return tx.run('UPDATE t SET amt = amt + 1 WHERE store_key >= @k', { k: 5 });
    });
    expect(changed).toBe(2);
    await expect(
      engine.transaction(async (tx) => {
        await tx.run('INSERT INTO t (store_key, day, amt) VALUES (7, 107, 1)');
        await tx.run('UPDATE t SET amt = 0');
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await engine.column('SELECT amt FROM t WHERE store_key >= 5 ORDER BY store_key')).toEqual([
      5 * 2 ** 40 + 1,
      2,
    ]);
  });
});
