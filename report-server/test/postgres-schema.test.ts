/*
 * Compares the tables that the PostgreSQL storage creates with those of the SQLite schema, then
 * checks monthly partitions and primary keys on a real server. Both layouts are read from the
 * database's own catalogue into the same `Column` shape, so they can be compared directly. The
 * suite runs only when the test backend is PostgreSQL. Its tests share one database, laid out in
 * `beforeAll`.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDay } from '../src/calendar/day-number.js';
import { openStorage } from '../src/storage/open-storage.js';
import {
  DISTRIBUTION,
  POSTGRES_ONLY_TABLES,
  ensureMonthPartitions,
  partitionName,
} from '../src/storage/postgres-schema.js';
import { schemaSql } from '../src/storage/schema.js';
import { TEST_BACKEND } from './support/backends.js';
import { createTestDatabase, type TestDatabase } from './support/postgres-database.js';

/** The PostgreSQL layout against the SQLite one, and its partitions and keys on a real server. */

const day = (text: string) => parseDay(text) as number;

interface Column {
  name: string;
  type: 'integer' | 'text' | 'real';
  notNull: boolean;
}

/**
 * Runs the schema in a database in memory and reads back what SQLite made of it, so no SQL text
 * has to be parsed here.
 */
function sqliteLayout(): Map<string, Column[]> {
  const db = new Database(':memory:');
  db.exec(schemaSql());
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
  const layout = new Map<string, Column[]>();
  for (const table of tables) {
    const info = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }>;
    layout.set(
      table,
      info.map((c) => ({
        name: c.name,
        type: c.type.toLowerCase() as Column['type'],
        // Key columns are never null here (a rowid alias says notnull 0 but cannot hold one).
        notNull: c.notnull === 1 || c.pk > 0,
      })),
    );
  }
  db.close();
  return layout;
}

/**
 * Integers of different widths count as one kind. A type that is not listed keeps its PostgreSQL
 * name in `pgLayout`, so it cannot match a SQLite column and the comparison fails on it.
 */
const PG_TYPES: Record<string, Column['type']> = {
  integer: 'integer',
  bigint: 'integer',
  smallint: 'integer',
  text: 'text',
  'double precision': 'real',
};

describe.runIf(TEST_BACKEND === 'postgres')('PostgreSQL layout', () => {
  let database: TestDatabase;
  let pool: pg.Pool;
  // The range starts and ends in mid-month, but partitions cover whole months: the rows of
  // 2024-02-01 and 2024-03-31 below lie outside it and still find their place.
  const march = { from: day('2024-02-10'), to: day('2024-03-20') };

  beforeAll(async () => {
    database = await createTestDatabase();
    // Two server processes that start at once on the empty database, then a third one later:
    // each lays out what is missing, none fails, nothing is made twice.
    const start = async () => {
      const storage = await openStorage({ kind: 'postgres', url: database.url, poolSize: 2 });
      await ensureMonthPartitions(storage.writer, march);
      await storage.close();
    };
    await Promise.all([start(), start()]);
    await start();
    pool = new pg.Pool({ connectionString: database.url, max: 2 });
  });

  afterAll(async () => {
    // `?.` is for a `beforeAll` that failed before either was set; its error would otherwise be
    // joined by a second one from here. The pool ends first, so that its connections are gone when
    // the database is dropped.
    await pool?.end();
    await database?.drop();
  });

  // Partitions are tables of their own in the catalogue. `NOT t.relispartition` leaves them out,
  // so that a partitioned table counts once, under its parent's name.
  async function pgLayout(): Promise<Map<string, Column[]>> {
    const { rows } = await pool.query<{
      table_name: string;
      column_name: string;
      data_type: string;
      is_nullable: string;
    }>(
      `SELECT c.table_name, c.column_name, c.data_type, c.is_nullable
       FROM information_schema.columns c JOIN pg_class t ON t.relname = c.table_name
       WHERE c.table_schema = 'public' AND NOT t.relispartition
       ORDER BY c.table_name, c.ordinal_position`,
    );
    const layout = new Map<string, Column[]>();
    for (const r of rows) {
      const list = layout.get(r.table_name) ?? [];
      list.push({
        name: r.column_name,
        type: PG_TYPES[r.data_type] ?? (r.data_type as Column['type']),
        notNull: r.is_nullable === 'NO',
      });
      layout.set(r.table_name, list);
    }
    return layout;
  }

  it('has the tables and columns of the SQLite layout, of the same kinds and nullability', async () => {
    const sqlite = sqliteLayout();
    const postgres = await pgLayout();
    // The shared sign-in back-off is kept only where several processes share the database.
    const shared = [...postgres.keys()].filter((t) => !(POSTGRES_ONLY_TABLES as readonly string[]).includes(t));
    expect(shared.sort()).toEqual([...sqlite.keys()].sort());
    for (const [table, columns] of sqlite) {
      // Sorted by name, because the order of the columns may differ between the two layouts;
      // names, kinds and nullability may not.
      const byName = (list: Column[]) => [...list].sort((a, b) => a.name.localeCompare(b.name));
      expect(byName(postgres.get(table) ?? []), table).toEqual(byName(columns));
    }
  });

  it('keeps every bill-level row in the partition of its month, and refuses a month without one', async () => {
    // The day number serves as the bill's id too, so each day can be inserted once.
    const insert = (d: number) =>
      pool.query(
        `INSERT INTO bills (bill_id, store_key, opened_at, closed_at, day, close_min, source, channel_key, guests,
           amt_net, amt_tax, amt_ori, amt_cost, cancelled, reopened)
         VALUES ($1, 1, 0, 0, $2, 600, 1, 1, 2, 100, 106, 120, 40, 0, 0)`,
        [d, d],
      );
    for (const d of ['2024-02-01', '2024-02-29', '2024-03-01', '2024-03-31']) await insert(day(d));
    const { rows } = await pool.query<{ part: string; n: string }>(
      'SELECT tableoid::regclass::text AS part, COUNT(*) AS n FROM bills GROUP BY 1 ORDER BY 1',
    );
    // Months are numbered as year times 12 plus the month counted from 0, so February 2024 is
    // 24289 and March 24290.
    const feb = partitionName('bills', 2024 * 12 + 1);
    const mar = partitionName('bills', 2024 * 12 + 2);
    // The counts are strings because `pg` hands over a `COUNT(*)`, which is a bigint, as text.
    expect(rows).toEqual([
      { part: feb, n: '2' },
      { part: mar, n: '2' },
    ]);
    await expect(insert(day('2024-04-01'))).rejects.toThrow(/no partition/);
    // A month's query reads only that month's partition.
    const plan = await pool.query<{ 'QUERY PLAN': string }>(
      `EXPLAIN SELECT COUNT(*) FROM bills WHERE store_key = 1 AND day BETWEEN ${day('2024-03-01')} AND ${day('2024-03-31')}`,
    );
    const text = plan.rows.map((r) => r['QUERY PLAN']).join('\n');
    expect(text).toContain(mar);
    expect(text).not.toContain(feb);
  });

  it('names each table once for sharding, with the store first in the key of every table spread by store', async () => {
    const tables = [...(await pgLayout()).keys()];
    const named = [...DISTRIBUTION.byStore, ...DISTRIBUTION.reference];
    // Sorted lists are compared, not sets, so a table named twice fails just like one left out.
    expect([...named].sort()).toEqual([...tables].sort());
    // `indkey[0]` is the first column of an index, here of the primary key. A table without a
    // primary key yields no row and is caught by the comparison of names that follows.
    const { rows } = await pool.query<{ table: string; first: string }>(
      `SELECT t.relname AS table, a.attname AS first
       FROM pg_index i JOIN pg_class t ON t.oid = i.indrelid
       JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = i.indkey[0]
       WHERE i.indisprimary AND t.relname = ANY($1)`,
      [[...DISTRIBUTION.byStore]],
    );
    expect(rows.map((r) => r.table).sort()).toEqual([...DISTRIBUTION.byStore].sort());
    for (const r of rows) expect(r.first, r.table).toBe('store_key');
  });
});
