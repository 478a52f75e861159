/*
 * Checks the SQL engine's contract on the backend of the current run, then, on PostgreSQL alone,
 * read-only transactions whose statements spread over several pooled connections. Each part fills
 * a small table once and its tests share it, so rows written by one test are seen by the later
 * ones and the order matters. In the second part a separate writer engine changes data and
 * inspects the server from outside the transaction under test, and the backend process ids show
 * how many connections an answer used.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgresPools } from '../src/storage/postgres-pool.js';
import { postgresEngine } from '../src/storage/postgres-engine.js';
import type { SqlEngine, SqlSession } from '../src/storage/sql-engine.js';
import { inList } from '../src/storage/sql-fragments.js';
import { sqliteEngine } from '../src/storage/sqlite-engine.js';
import { CURRENT_BACKEND, TEST_BACKEND } from './support/backends.js';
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
    // The engine is closed before the database is dropped, since PostgreSQL refuses a plain drop
    // while sessions are still connected to it.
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

// The filter leaves the one backend of this run. The names above must match `CURRENT_BACKEND.name`
// exactly: with no match the list is empty and none of these tests run.
describe.each(backends.filter((b) => b.name === CURRENT_BACKEND.name))('$name engine', (backend) => {
  let engine: SqlEngine;
  let done: () => Promise<void>;

  beforeAll(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as a destructuring assignment.
    ({ engine, done } = await backend.open());
    await engine.run('CREATE TABLE t (store_key integer NOT NULL, day integer NOT NULL, amt bigint NOT NULL)');
    // Stores 1 to 5 get days 101 to 105 and amounts of store × 2^40. A single amount already
    // exceeds 32 bits, while the sum of 15 × 2^40 stays below 2^53, where a JavaScript number is
    // still exact.
    for (let store = 1; store <= 5; store++) {
      await engine.run('INSERT INTO t (store_key, day, amt) VALUES (@store, @day, @amt)', {
        store,
        day: 100 + store,
        amt: store * 2 ** 40,
      });
    }
  });
  afterAll(() => done?.());

  // An empty list selects nothing instead of failing, a repeated key gives its row once, and a key
  // without a row, 9, is passed over.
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
    // The PostgreSQL driver returns bigint and numeric results as strings by default, so comparing
    // with numbers also checks their conversion.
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
    // The update sees the row inserted just before it in the same transaction, so it changes
    // stores 5 and 6, and the count of 2 comes out as the transaction's result.
    const changed = await engine.transaction(async (tx) => {
      await tx.run('INSERT INTO t (store_key, day, amt) VALUES (6, 106, 1)');
      return tx.run('UPDATE t SET amt = amt + 1 WHERE store_key >= @k', { k: 5 });
    });
    expect(changed).toBe(2);
    await expect(
      engine.transaction(async (tx) => {
        await tx.run('INSERT INTO t (store_key, day, amt) VALUES (7, 107, 1)');
        // Without a WHERE this touches every row, so a missing rollback would show in the amounts
        // read below as well as in an extra store 7.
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

describe.runIf(TEST_BACKEND === 'postgres')('PostgreSQL read-only answers over several connections', () => {
  let database: TestDatabase;
  let writer: SqlEngine;
  const engines: SqlEngine[] = [];

  // Each engine is noted in `engines` so that `afterAll` can close it before the database is
  // dropped. The pool is handed out too, for tests that read its connection counts.
  function spreadEngine(poolSize: number, perAnswer: number): { engine: SqlEngine; pool: pg.Pool } {
    const pool = openPostgresPools({ url: database.url, poolSize }).primary;
    const engine = postgresEngine(pool, { parallelReads: { poolSize, perAnswer } });
    engines.push(engine);
    return { engine, pool };
  }

  /** Statements started together, each kept 50 ms on its connection so that they overlap. */
  const together = (tx: SqlSession, count: number) =>
    Promise.all(
      Array.from({ length: count }, () =>
        tx.get<{ pid: number; n: number }>(
          'SELECT pg_backend_pid() AS pid, (SELECT COUNT(*) FROM s) AS n FROM pg_sleep(0.05)',
        ),
      ),
    ) as Promise<Array<{ pid: number; n: number }>>;

  // The pattern also matches transactions left aborted. The writer's own session is active while
  // it runs this query, so it does not count itself.
  const inTransaction = () =>
    writer.value<number>(
      "SELECT COUNT(*) FROM pg_stat_activity WHERE datname = current_database() AND state LIKE 'idle in transaction%'",
    );

  beforeAll(async () => {
    database = await createTestDatabase();
    writer = postgresEngine(openPostgresPools({ url: database.url, poolSize: 2 }).primary);
    await writer.run('CREATE TABLE s (n integer NOT NULL)');
    await writer.run('INSERT INTO s (n) VALUES (1)');
  });
  afterAll(async () => {
    for (const engine of engines) await engine.close();
    await writer?.close();
    await database?.drop();
  });

  it('runs one answer on several connections that all see the snapshot of its start', async () => {
    const { engine } = spreadEngine(4, 4);
    const { before, rows } = await engine.transaction(
      async (tx) => {
        // Reads 1 before the writer adds a row; the statements that follow must all repeat this
        // count, whichever connection they run on.
        const before = await tx.value<number>('SELECT COUNT(*) FROM s');
        // Committed before the other connections join: they must not see it either.
        await writer.run('INSERT INTO s (n) VALUES (2)');
        return { before, rows: await together(tx, 8) };
      },
      { readOnly: true },
    );
    expect(new Set(rows.map((r) => r.pid)).size).toBe(4);
    expect(rows.map((r) => r.n)).toEqual(Array(8).fill(before));
    // Outside the transaction the new row is visible, which proves that the insert had been
    // committed and was hidden by the snapshot.
    expect(await writer.value('SELECT COUNT(*) FROM s')).toBe((before ?? 0) + 1);
  });

  // The smaller of the two limits decides: a pool of 2 with 4 allowed per answer gives 2
  // connections.
  it.each([
    { poolSize: 1, perAnswer: 4, connections: 1 },
    { poolSize: 4, perAnswer: 1, connections: 1 },
    { poolSize: 2, perAnswer: 4, connections: 2 },
  ])(
    'keeps to $connections connection(s) with a pool of $poolSize and $perAnswer per answer',
    async ({ poolSize, perAnswer, connections }) => {
      const { engine } = spreadEngine(poolSize, perAnswer);
      const rows = await engine.transaction((tx) => together(tx, 6), { readOnly: true });
      expect(new Set(rows.map((r) => r.pid)).size).toBe(connections);
    },
  );

  it('answers many at once on a pool that has no spare connection, none waiting on another', async () => {
    // Six answers compete for two connections. If each held one while waiting for a second, two
    // answers could block each other for good and the test would time out.
    const { engine, pool } = spreadEngine(2, 4);
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => engine.transaction((tx) => together(tx, 4), { readOnly: true })),
    );
    expect(answers.map((rows) => rows.length)).toEqual(Array(6).fill(4));
    expect(pool.totalCount).toBeLessThanOrEqual(2);
    expect(pool.waitingCount).toBe(0);
  });

  it('rolls back every connection of a failed answer and drops one whose server went away', async () => {
    const { engine, pool } = spreadEngine(4, 4);
    // `n - n` is 0 for every row, so the server itself raises the error, in the middle of an
    // answer with other statements under way.
    await expect(
      engine.transaction(
        async (tx) => Promise.all([together(tx, 4), tx.value('SELECT 1 / (n - n) FROM s, pg_sleep(0.02)')]),
        { readOnly: true },
      ),
    ).rejects.toThrow(/division by zero/);
    expect(await inTransaction()).toBe(0);
    // Idle equal to total means that every connection has been given back to the pool.
    expect(pool.idleCount).toBe(pool.totalCount);

    await expect(
      engine.transaction(
        async (tx) => {
          const rows = await together(tx, 4);
          // The writer ends the server process behind one of the answer's connections, so the next
          // batch runs into a lost connection.
          await writer.value('SELECT pg_terminate_backend(@pid)', { pid: rows[1]?.pid });
          return together(tx, 8);
        },
        { readOnly: true },
      ),
    ).rejects.toThrow();
    expect(await inTransaction()).toBe(0);
    expect(pool.totalCount).toBe(pool.idleCount);
    // The pool of four must have shrunk: the dead connection is discarded instead of being handed
    // to a later answer.
    expect(pool.totalCount).toBeLessThan(4);
    const rows = await engine.transaction((tx) => together(tx, 4), { readOnly: true });
    // Two rows: the one from the setup and the one the snapshot test committed, so this test
    // depends on that one having run.
    expect(rows.map((r) => r.n)).toEqual(Array(4).fill(2));
  });

  it('keeps to one connection, still answering, where the server will not export a snapshot', async () => {
    // Roles belong to the whole PostgreSQL server, not to one database, so a random name keeps
    // runs on the same server from colliding.
    const role = `reader_${randomBytes(4).toString('hex')}`;
    await writer.exec(`CREATE ROLE ${role} LOGIN PASSWORD 'reader'; GRANT SELECT ON s TO ${role}`);
    // PostgreSQL lets PUBLIC execute functions by default; the new role has no grant of its own
    // and loses the right with this.
    await writer.exec('REVOKE EXECUTE ON FUNCTION pg_export_snapshot() FROM PUBLIC');
    try {
      const url = new URL(database.url);
      url.username = role;
      url.password = 'reader';
      const pool = openPostgresPools({ url: url.toString(), poolSize: 4 }).primary;
      const engine = postgresEngine(pool, { parallelReads: { poolSize: 4, perAnswer: 4 } });
      try {
        // Asked twice, so that the first refusal must leave the connection usable: the total of 1
        // below covers both answers.
        for (let i = 0; i < 2; i++) {
          const rows = await engine.transaction((tx) => together(tx, 4), { readOnly: true });
          expect(new Set(rows.map((r) => r.pid)).size).toBe(1);
        }
        expect(pool.totalCount).toBe(1);
      } finally {
        // This engine was not made by `spreadEngine`, so `afterAll` does not know it and it is
        // closed here.
        await engine.close();
      }
    } finally {
      // `DROP OWNED` removes the role's SELECT grant first, because PostgreSQL will not drop a
      // role that still holds privileges. Dropping the test database would not remove the role.
      await writer.exec(
        `GRANT EXECUTE ON FUNCTION pg_export_snapshot() TO PUBLIC; DROP OWNED BY ${role}; DROP ROLE ${role}`,
      );
    }
  });
});
