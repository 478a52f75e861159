import { FIRST_META_SQL, META_KEY, readMeta } from './meta.js';
import { openDatabase } from './open-database.js';
import { openPostgresPools } from './postgres-pool.js';
import { postgresEngine } from './postgres-engine.js';
import { applyPostgresSchema } from './postgres-schema.js';
import { SCHEMA_VERSION } from './schema.js';
import type { SqlEngine } from './sql-engine.js';
import { sqliteEngine } from './sqlite-engine.js';

/**
 * The storage behind the server: a PostgreSQL server when a database URL is
 * set, else the SQLite file. `writer` takes generation and other writes (the
 * primary); the report reads go through read-sessions.ts, to the primary's
 * hot standbys where there are any.
 */

/** The primary's hot standbys for report reads, and what the front's monitor knows of them (ReadTargetStates). */
export interface StandbySettings {
  urls: string[];
  states: SharedArrayBuffer;
}

export type StorageSettings =
  | { kind: 'sqlite'; path: string }
  | {
      kind: 'postgres';
      url: string;
      standbys?: StandbySettings;
      poolSize: number;
      /** Connections one report answer may read on at once, all on one snapshot; 1 when absent. */
      readParallel?: number;
    };

export interface Storage {
  writer: SqlEngine;
  close(): Promise<void>;
}

/** Lays out an empty PostgreSQL database; refuses one that holds another layout, leaving it as it is. */
async function preparePostgres(writer: SqlEngine): Promise<void> {
  const tables = await writer.column<string>(
    "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = 'meta'",
  );
  if (tables.length > 0) {
    const version = await readMeta(writer, META_KEY.schemaVersion);
    if (version !== undefined && version !== SCHEMA_VERSION) {
      throw new Error(
        `the database has layout ${version}; this server reads layout ${SCHEMA_VERSION} and leaves the data as it is`,
      );
    }
  }
  await writer.transaction(async (tx) => {
    await applyPostgresSchema(tx);
    await tx.run(FIRST_META_SQL, { key: META_KEY.schemaVersion, value: SCHEMA_VERSION });
  });
}

export async function openStorage(settings: StorageSettings): Promise<Storage> {
  if (settings.kind === 'sqlite') {
    const engine = sqliteEngine(openDatabase(settings.path));
    return { writer: engine, close: () => engine.close() };
  }
  const pools = openPostgresPools({ url: settings.url, poolSize: settings.poolSize });
  const writer = postgresEngine(pools.primary, { endPool: false });
  try {
    await preparePostgres(writer);
  } catch (err) {
    await pools.end();
    throw err;
  }
  return { writer, close: () => pools.end() };
}
