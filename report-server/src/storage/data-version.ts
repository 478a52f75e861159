import { META_KEY, readMeta } from './meta.js';
import type { SqlSession } from './sql-engine.js';

/**
 * Two counters in `meta` that tell kept answers from old ones.
 * `data_version` goes up whenever data of a day before today changes (a
 * chain is created, days are written or finish), so that answers about
 * periods wholly in the past are known to be old; what today gains minute
 * by minute does not move it, since no finished period includes today.
 * `live_version` goes up with every change at all, today's slices too, so
 * that an answer about a period still open is kept only while nothing new
 * has come in. A loader of its own transactions bumps the data version,
 * which moves both.
 */

const KEY = META_KEY.dataVersion;
const LIVE_KEY = META_KEY.liveVersion;

export interface DataVersions {
  /** Moves when a day before today changes. */
  dataVersion: number;
  /** Moves with every change. */
  liveVersion: number;
}

export async function readDataVersion(sql: SqlSession): Promise<number> {
  return readCounter(sql, KEY);
}

export async function readDataVersions(sql: SqlSession): Promise<DataVersions> {
  const [dataVersion, liveVersion] = await Promise.all([readCounter(sql, KEY), readCounter(sql, LIVE_KEY)]);
  return { dataVersion, liveVersion };
}

/** Call inside the transaction that changed the data. */
export async function bumpDataVersion(tx: SqlSession): Promise<number> {
  await bumpCounter(tx, LIVE_KEY);
  return bumpCounter(tx, KEY);
}

/** Call inside the transaction that added to today only. */
export async function bumpLiveVersion(tx: SqlSession): Promise<number> {
  return bumpCounter(tx, LIVE_KEY);
}

async function readCounter(sql: SqlSession, key: string): Promise<number> {
  const value = await readMeta(sql, key);
  return value === undefined ? 0 : Number(value);
}

async function bumpCounter(tx: SqlSession, key: string): Promise<number> {
  // One statement, so two writers that bump at once each move it by one.
  const value = await tx.value<string>(
    `INSERT INTO meta (key, value) VALUES (@key, '1')
     ON CONFLICT (key) DO UPDATE SET value = CAST(CAST(meta.value AS INTEGER) + 1 AS TEXT)
     RETURNING value`,
    { key },
  );
  return Number(value);
}
