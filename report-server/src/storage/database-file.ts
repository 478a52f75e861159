import Database from 'better-sqlite3';
import { closeSync, existsSync, openSync, readSync, rmSync, statSync } from 'node:fs';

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

/** The files SQLite may make beside a database while it is open. */
const SIDECARS = ['-wal', '-shm', '-journal'];

/**
 * Runs `work` on the database at `path`; if it throws, the files SQLite made beside it meanwhile
 * are removed again, so a refused file is left exactly as it was found.
 */
export function leavingNothingBeside<T>(path: string, work: () => T): T {
  const there = SIDECARS.filter((s) => existsSync(path + s));
  try {
    return work();
  } catch (err) {
    for (const suffix of SIDECARS) if (!there.includes(suffix)) rmSync(path + suffix, { force: true });
    throw err;
  }
}

/** An error of writing the database, in words that name the file and say what to do. */
export function storageFailureText(path: string, err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  const message = err instanceof Error ? err.message : typeof code === 'string' ? code : String(err);
  if (code === 'SQLITE_FULL') {
    return `database ${path}: the disk is full (SQLITE_FULL); free some space and start the server again`;
  }
  if (code === 'SQLITE_IOERR' || (typeof code === 'string' && code.startsWith('SQLITE_IOERR'))) {
    return `database ${path}: the disk could not be written (${code}: ${message})`;
  }
  if (code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN') {
    return `database ${path}: cannot be opened for writing (${code}: ${message})`;
  }
  return `database ${path}: ${message}${typeof code === 'string' && !message.includes(code) ? ` (${code})` : ''}`;
}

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
  return leavingNothingBeside(path, () => checkExisting(path));
}

function checkExisting(path: string): 'ready' {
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
