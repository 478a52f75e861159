import { META_KEY, readMeta } from './meta.js';
import type { SqlSession } from './sql-engine.js';

/**
 * A counter in `meta` that goes up whenever data of a day before today
 * changes (a chain is created, days are written or finish), so that answers
 * about periods wholly in the past are known to be old. What today gains
 * minute by minute does not move it: no finished period includes today.
 */

const KEY = META_KEY.dataVersion;

export async function readDataVersion(sql: SqlSession): Promise<number> {
  const value = await readMeta(sql, KEY);
  return value === undefined ? 0 : Number(value);
}

/** Call inside the transaction that changed the data. */
export async function bumpDataVersion(tx: SqlSession): Promise<number> {
  // One statement, so two writers that bump at once each move it by one.
  const value = await tx.value<string>(
    `INSERT INTO meta (key, value) VALUES (@key, '1')
     ON CONFLICT (key) DO UPDATE SET value = CAST(CAST(meta.value AS INTEGER) + 1 AS TEXT)
     RETURNING value`,
    { key: KEY },
  );
  return Number(value);
}
