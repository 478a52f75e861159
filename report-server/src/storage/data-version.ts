import type { Db } from './open-database.js';

/**
 * A counter in meta that goes up whenever data of a day before today
 * changes (a chain is created, days are written or finish). Answers about
 * periods wholly in the past can be kept as long as it stays the same: what
 * today adds minute by minute does not move it.
 */
const KEY = 'data_version';

export function dataVersion(db: Db): number {
  return Number((db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(KEY) as string | undefined) ?? 0);
}

/** Call inside the transaction that changed the data. */
export function bumpDataVersion(db: Db): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    KEY,
    String(dataVersion(db) + 1),
  );
}
