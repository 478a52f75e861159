import { openReadOnly } from './open-database.js';
import type { StorageSettings } from './open-storage.js';
import { openPostgresPools } from './postgres-pool.js';
import { postgresEngine } from './postgres-engine.js';
import type { SqlEngine } from './sql-engine.js';
import { ReadTargets } from './read-targets.js';
import { sqliteEngine } from './sqlite-engine.js';

/**
 * The read connections of one query thread. A thread holds a few tasks at
 * once, and a task waits on the database between its statements, so each
 * task reads in a transaction of its own: on SQLite each on one of the
 * thread's read-only connections (a task waits for a free one), on
 * PostgreSQL on a connection of the thread's pool, or, where the primary has
 * hot standbys, of its pool to the standby chosen for the read.
 */
export interface ReadSessions {
  use<T>(work: (engine: SqlEngine) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

function sqliteSessions(path: string, count: number): ReadSessions {
  const free = Array.from({ length: count }, () => sqliteEngine(openReadOnly(path)));
  const all = [...free];
  const waiting: Array<(engine: SqlEngine) => void> = [];
  return {
    async use(work) {
      const engine = free.pop() ?? (await new Promise<SqlEngine>((resolve) => waiting.push(resolve)));
      try {
        return await work(engine);
      } finally {
        const next = waiting.shift();
        if (next) next(engine);
        else free.push(engine);
      }
    },
    async close() {
      for (const engine of all) await engine.close();
    },
  };
}

export function openReadSessions(settings: StorageSettings, tasks: number, connections: number): ReadSessions {
  if (settings.kind === 'sqlite') return sqliteSessions(settings.path, tasks);
  const perAnswer = settings.readParallel ?? 1;
  if (settings.standbys && settings.standbys.urls.length > 0) {
    const targets = new ReadTargets({
      urls: [settings.url, ...settings.standbys.urls],
      states: settings.standbys.states,
      poolSize: connections,
      perAnswer,
    });
    return { use: (work) => targets.use(work), close: () => targets.close() };
  }
  const pools = openPostgresPools({ url: settings.url, poolSize: connections });
  const engine = postgresEngine(pools.primary, {
    parallelReads: { poolSize: connections, perAnswer },
  });
  return { use: (work) => work(engine), close: () => engine.close() };
}
