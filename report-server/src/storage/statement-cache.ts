import type { Statement } from 'better-sqlite3';
import type { Db } from './open-database.js';

/**
 * Prepared statements by SQL text. The texts are assembled only from the
 * fixed table and column names of the code; every value is a bound parameter.
 */
const caches = new WeakMap<Db, Map<string, Statement>>();

export function prepared(db: Db, sql: string): Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}
