import type { ChainTime } from '../calendar/chain-clock.js';
import { failureText } from '../log/failure-line.js';
import { BadRequest } from '../protocol/bad-request.js';
import { runProcedure } from '../protocol/procedures.js';
import { forgetChainCatalogs } from '../reports/chain-catalog.js';
import { isDatabaseUnreachable } from '../storage/database-unreachable.js';
import { readDataVersions, type DataVersions } from '../storage/data-version.js';
import type { ReadSessions } from '../storage/read-sessions.js';

/**
 * Runs one procedure inside one read-only transaction: the answer comes
 * from a single snapshot of the data even while the writer commits (on
 * PostgreSQL a repeatable-read snapshot), and it names that snapshot's data
 * versions.
 */

export interface QueryAnswer {
  status: number;
  /** The answer's JSON text. */
  json: string;
  dataVersion: number;
  /** The snapshot's version of all data, today's too. */
  liveVersion: number;
  /** The time the thread spent on it. */
  busyMs: number;
  /** The server's own failure, for its one log line. */
  failure?: string;
  /** The failure was that the database could not be reached: the front logs the outage once. */
  unreachable?: boolean;
}

export const UNREACHABLE_ERROR = 'the database cannot be reached; try again shortly';

const seenVersion = new WeakMap<object, number>();

function failed(err: unknown, versions: DataVersions, busyMs: number): QueryAnswer {
  if (err instanceof BadRequest) {
    return { status: err.status, json: JSON.stringify({ error: err.message }), ...versions, busyMs };
  }
  if (isDatabaseUnreachable(err)) {
    const json = JSON.stringify({ error: UNREACHABLE_ERROR });
    return { status: 503, json, ...versions, busyMs, failure: failureText(err), unreachable: true };
  }
  const json = JSON.stringify({ error: 'internal error' });
  return { status: 500, json, ...versions, busyMs, failure: failureText(err) };
}

/** `time`: the chain's time as the front read it, which periods in progress are measured against. */
export async function answerQuery(sessions: ReadSessions, body: unknown, time: ChainTime): Promise<QueryAnswer> {
  const start = performance.now();
  let versions: DataVersions = { dataVersion: -1, liveVersion: -1 };
  try {
    const value = await sessions.use((engine) =>
      engine.transaction(
        async (tx) => {
          versions = await readDataVersions(tx);
          if (seenVersion.get(tx.source) !== versions.dataVersion) {
            forgetChainCatalogs(tx.source);
            seenVersion.set(tx.source, versions.dataVersion);
          }
          return runProcedure(tx, body, time);
        },
        { readOnly: true },
      ),
    );
    const json = JSON.stringify(value);
    return { status: 200, json, ...versions, busyMs: performance.now() - start };
  } catch (err) {
    return failed(err, versions, performance.now() - start);
  }
}
