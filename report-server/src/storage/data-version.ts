import type { Db } from './open-database.js';

/**
 * A counter in `meta` that goes up whenever data of a day before today
 * changes (a chain is created, days are written or finish), so that answers
 * about periods wholly in the past are known to be old. What today gains
 * minute by minute does not move it: no finished period includes today.
 */

const KEY = 'data_version';

export function readDataVersion(db: Db): number {
  const value = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(KEY) as string | undefined;
  return value === undefined ? 0 : Number(value);
}

/** Call inside the transaction that changed the data. */
export function bumpDataVersion(db: Db): number {
  const next = readDataVersion(db) + 1;
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    KEY,
    String(next),
  );
  return next;
}
