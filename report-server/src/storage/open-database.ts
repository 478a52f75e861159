import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseFileError, leavingNothingBeside } from './database-file.js';
import { applySchema, layoutState, LayoutRefused, type LayoutState } from './schema-version.js';

export type Db = Database.Database;

/**
 * Opens (creating if needed) the database file for writing and makes sure every table
 * exists. A file that this server must not change is refused before
 * anything is written to it.
 */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  const state: LayoutState = leavingNothingBeside(path, () => {
    try {
      return layoutState(db);
    } catch (err) {
      db.close();
      throw err instanceof LayoutRefused ? new DatabaseFileError(path, err.problem) : err;
    }
  });
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('cache_size = -65536');
  applySchema(db, state);
  return db;
}

/** A read-only connection to an existing database, as each query worker holds one. */
export function openReadOnly(path: string): Db {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  db.pragma('cache_size = -32768');
  return db;
}
