import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage } from '../src/storage/open-storage.js';
import { DISTRIBUTION } from '../src/storage/postgres-schema.js';
import { TEST_BACKEND } from './support/backends.js';
import { createTestDatabase, type TestDatabase } from './support/postgres-database.js';

/**
 * Servers starting on a database that others already write to: laying out
 * what is there already must not lock the tables the writers hold, or a
 * writer and a starting server wait on each other until PostgreSQL breaks
 * one off as a deadlock.
 */

describe.runIf(TEST_BACKEND === 'postgres')('PostgreSQL layout applied beside running writers', () => {
  let database: TestDatabase;
  let pool: pg.Pool;

  beforeAll(async () => {
    database = await createTestDatabase();
    // Several servers start at once on the empty database.
    const starts = Array.from({ length: 6 }, () => openStorage({ kind: 'postgres', url: database.url, poolSize: 2 }));
    for (const storage of await Promise.all(starts)) await storage.close();
    pool = new pg.Pool({ connectionString: database.url, max: 3 });
  });

  afterAll(async () => {
    await pool?.end();
    await database?.drop();
  });

  it('lays out an empty database whole when several servers start on it together', async () => {
    const { rows } = await pool.query<{ relname: string }>(
      `SELECT relname FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
       WHERE n.nspname = current_schema() AND c.relkind IN ('r', 'p') AND NOT c.relispartition`,
    );
    const named = [...DISTRIBUTION.byStore, ...DISTRIBUTION.reference];
    expect(rows.map((r) => r.relname).sort()).toEqual([...named].sort());
    const indexes = await pool.query<{ indexname: string }>(
      "SELECT indexname FROM pg_indexes WHERE schemaname = current_schema() AND indexname LIKE '%\\_by\\_%'",
    );
    expect(indexes.rows.map((r) => r.indexname)).toEqual(
      expect.arrayContaining(['bills_by_store_day', 'members_by_store']),
    );
    expect(await pool.query('SELECT value FROM meta WHERE key = $1', ['schema_version'])).toMatchObject({
      rowCount: 1,
    });
  });

  it('starts while a writer holds one table and then wants another the layout indexes earlier', async () => {
    const writer = await pool.connect();
    try {
      await writer.query('BEGIN');
      // A write to the members first, as the generator's day does, keeping the transaction open.
      await writer.query(
        "INSERT INTO members (store_key, member_no, joined_day, joined_min, balance, points) VALUES (1, 'm', 1, 0, 0, 0)",
      );
      let opened = false;
      const starting = openStorage({ kind: 'postgres', url: database.url, poolSize: 2 }).then((storage) => {
        opened = true;
        return storage;
      });
      // Give the starting server the chance to reach the tables before the writer goes on to the bills.
      await expect.poll(() => opened || startingWaitsOnALock(), { timeout: 10_000 }).toBe(true);
      await writer.query(
        `INSERT INTO bills (store_key, opened_at, closed_at, day, close_min, source, channel_key, guests,
           amt_net, amt_tax, amt_ori, amt_cost, cancelled, reopened)
         SELECT 1, 0, 0, 1, 0, 0, 1, 1, 0, 0, 0, 0, 0, 0 WHERE false`,
      );
      await writer.query('COMMIT');
      const storage = await starting;
      await storage.close();
    } finally {
      writer.release();
    }
  });

  /** Whether a connection to the database waits on a lock. */
  async function startingWaitsOnALock(): Promise<boolean> {
    const { rows } = await pool.query<{ n: string }>(
      `SELECT COUNT(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'`,
    );
    return Number(rows[0]?.n) > 0;
  }
});
