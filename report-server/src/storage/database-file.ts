import Database from 'better-sqlite3';
import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs';

/**
 * Looks at the database file before anything writes to it. A missing file
 * may be created; a file that is there must be a whole report database, or
 * the server stops and leaves it as it is: SQLite would take an empty file
 * for a new database, and a damaged one would fail query by query.
 */

export class DatabaseFileError extends Error {
  constructor(path: string, problem: string) {
    super(
      `database ${path} ${problem}. The server leaves it as it is: restore it from a backup, ` +
        'or move it away to start with a new demo chain.',
    );
    this.name = 'DatabaseFileError';
  }
}

const SQLITE_HEADER = 'SQLite format 3\0';

function header(path: string): string {
  const fd = openSync(path, 'r');
  try {
    const bytes = Buffer.alloc(SQLITE_HEADER.length);
    const read = readSync(fd, bytes, 0, bytes.length, 0);
    return bytes.subarray(0, read).toString('latin1');
  } finally {
    closeSync(fd);
  }
}

/**
 * "absent" when there is no file; "ready" when it is a readable SQLite
 * database that passes SQLite's quick integrity check (whether its layout
 * is one this server reads is for openDatabase to say). Throws
 * DatabaseFileError otherwise.
 */
export function checkDatabaseFile(path: string): 'absent' | 'ready' {
  if (!existsSync(path)) return 'absent';
  const stats = statSync(path);
  if (!stats.isFile()) throw new DatabaseFileError(path, 'is not a file');
  if (stats.size === 0) throw new DatabaseFileError(path, 'is empty (0 bytes)');
  if (header(path) !== SQLITE_HEADER) throw new DatabaseFileError(path, 'is not an SQLite database');
  let db: Database.Database | undefined;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    const problems = db.pragma('quick_check', { simple: false }) as Array<{ quick_check: string }>;
    const first = problems[0]?.quick_check;
    if (first !== 'ok')
      throw new DatabaseFileError(path, `is damaged (${first ?? 'no answer from the integrity check'})`);
  } catch (err) {
    if (err instanceof DatabaseFileError) throw err;
    const message = err instanceof Error ? err.message : String(err);
    const code = (err as { code?: unknown }).code;
    const damaged = typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)/.test(code);
    throw new DatabaseFileError(path, `${damaged ? 'is damaged' : 'cannot be read'} (${message})`);
  } finally {
    db?.close();
  }
  return 'ready';
}
