import { failureText } from '../log/failure-line.js';
import { BadRequest } from '../protocol/bad-request.js';
import { runProcedure } from '../protocol/procedures.js';
import { forgetChainCatalogs } from '../reports/chain-catalog.js';
import { readDataVersion } from '../storage/data-version.js';
import type { Db } from '../storage/open-database.js';

/**
 * Runs one procedure on a read-only connection, inside one read
 * transaction: the answer comes from a single snapshot of the data even
 * while the writer commits, and it names that snapshot's data version.
 * Every procedure reads the database before its first await (a sign-in
 * then only checks the password), so the transaction covers the call's
 * synchronous part and is closed before anything else can run on the
 * connection; a thread may hold several tasks at once.
 */

export interface QueryAnswer {
  status: number;
  /** The answer's JSON text. */
  json: string;
  dataVersion: number;
  /** The time the thread spent on it, not counting a sign-in's wait for the password check. */
  busyMs: number;
  /** The server's own failure, for its one log line. */
  failure?: string;
}

const seenVersion = new WeakMap<Db, number>();

function failed(err: unknown, dataVersion: number, busyMs: number): QueryAnswer {
  if (err instanceof BadRequest) {
    return { status: err.status, json: JSON.stringify({ error: err.message }), dataVersion, busyMs };
  }
  const json = JSON.stringify({ error: 'internal error' });
  return { status: 500, json, dataVersion, busyMs, failure: failureText(err) };
}

/** `now`: the front's current moment in local wall-clock minutes, which periods in progress are measured against. */
export async function answerQuery(db: Db, body: unknown, now: number): Promise<QueryAnswer> {
  const start = performance.now();
  let dataVersion = -1;
  let answer: Promise<unknown>;
  db.exec('BEGIN');
  try {
    dataVersion = readDataVersion(db);
    if (seenVersion.get(db) !== dataVersion) {
      forgetChainCatalogs(db);
      seenVersion.set(db, dataVersion);
    }
    answer = runProcedure(db, body, now);
  } catch (err) {
    return failed(err, dataVersion, performance.now() - start);
  } finally {
    db.exec('COMMIT');
  }
  const read = performance.now() - start;
  try {
    const value = await answer;
    const written = performance.now();
    const json = JSON.stringify(value);
    return { status: 200, json, dataVersion, busyMs: read + (performance.now() - written) };
  } catch (err) {
    return failed(err, dataVersion, read);
  }
}
