import type { SqlSession } from './sql-engine.js';

/**
 * The `meta` table: one text value per key. Its keys, and the two statements
 * that read and set one, are written here only; the layout checks that run
 * on a bare SQLite handle before an engine exists use the same statements.
 */

export const META_KEY = {
  schemaVersion: 'schema_version',
  dataVersion: 'data_version',
  /** Moves with every slice the writer adds, today's too (see data-version.ts). */
  liveVersion: 'live_version',
  /** The seed a demo chain was generated from: its presence marks the chain as generated. */
  seed: (shopId: string) => `seed:${shopId}`,
  /** The last day every store of a demo chain has written whole. */
  generatedUntil: (shopId: string) => `generated_until:${shopId}`,
  /** "HH:MM", the wall-clock minute a chain's business day begins, kept when the chain is created. */
  businessDayStart: (shopId: string) => `business_day_start:${shopId}`,
  /** For a chain that loads its own transactions: its writer's watermark (see data-watermark.ts). */
  writtenThrough: (shopId: string) => `written_through:${shopId}`,
} as const;

/** The shop id of a `seed:` key. */
export const SEED_KEY_PREFIX = META_KEY.seed('');

export const READ_META_SQL = 'SELECT value FROM meta WHERE key = @key';
export const WRITE_META_SQL =
  'INSERT INTO meta (key, value) VALUES (@key, @value) ON CONFLICT (key) DO UPDATE SET value = excluded.value';
/** Sets a key only where it is not set yet. */
export const FIRST_META_SQL = 'INSERT INTO meta (key, value) VALUES (@key, @value) ON CONFLICT (key) DO NOTHING';

export function readMeta(sql: SqlSession, key: string): Promise<string | undefined> {
  return sql.value<string>(READ_META_SQL, { key });
}

export async function writeMeta(sql: SqlSession, key: string, value: string): Promise<void> {
  await sql.run(WRITE_META_SQL, { key, value });
}
