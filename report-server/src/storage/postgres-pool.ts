import type { Socket } from 'node:net';
import pg from 'pg';
import { isDatabaseUnreachable } from './database-unreachable.js';

/**
 * Connection pools to PostgreSQL: to the primary, which takes every write,
 * and (see read-targets.ts) to its hot standbys for the report reads.
 * Counts and sums come back from PostgreSQL as bigint or numeric, which the
 * client hands over as text so that nothing is rounded; our figures are
 * whole cents and counts far below 2^53, so they are read as numbers, and a
 * value that would not be exact stops the query instead of being rounded.
 */

export interface PostgresSettings {
  /** The primary: postgres://user:password@host:port/database */
  url: string;
  /** Connections per pool and per server process. */
  poolSize: number;
  /** Longest a single statement may run, in ms. */
  statementTimeoutMs?: number;
}

function exactNumber(text: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER) {
    throw new RangeError(`value out of the exact range: ${text}`);
  }
  return value;
}

const types = new pg.TypeOverrides();
types.setTypeParser(pg.types.builtins.INT8, exactNumber);
types.setTypeParser(pg.types.builtins.NUMERIC, exactNumber);

export interface PostgresPools {
  primary: pg.Pool;
  end(): Promise<void>;
}

export interface PoolExtras {
  /** Makes each connection's socket (so that its owner can cut them all at once). */
  socket?: () => Socket;
  /** Heard instead of the log line when an idle connection breaks (its owner reports the outage). */
  onIdleLoss?: (err: Error) => void;
}

/** One pool; `role` names it to the database server (`application_name`) and in the log. */
export function postgresPool(url: string, settings: PostgresSettings, role: string, extras: PoolExtras = {}): pg.Pool {
  const created = new pg.Pool({
    connectionString: url,
    max: settings.poolSize,
    types,
    application_name: `report-server ${role}`,
    statement_timeout: settings.statementTimeoutMs ?? 30_000,
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: 10_000,
    ...(extras.socket ? { stream: extras.socket } : {}),
  });
  // An idle connection that breaks (a server restart) must not take the process down; the next query
  // reconnects. A lost connection is the outage the front logs once, so only another error is told here.
  created.on(
    'error',
    extras.onIdleLoss ??
      ((err) => {
        if (!isDatabaseUnreachable(err)) console.error(`database connection (${role}) failed: ${err.message}`);
      }),
  );
  return created;
}

export function openPostgresPools(settings: PostgresSettings): PostgresPools {
  const primary = postgresPool(settings.url, settings, 'primary');
  return { primary, end: () => primary.end() };
}
