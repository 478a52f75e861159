import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { memoryAnswerCache } from './answers/answer-cache.js';
import {
  businessMoment,
  instantOfWallMinute,
  machineZone,
  wallMinuteAt,
  type ChainClock,
  type ChainTime,
} from './calendar/chain-clock.js';
import { dayOfMinute } from './calendar/local-minute.js';
import type { DemoUser } from './demo/demo-accounts.js';
import type { DemoChainOptions } from './demo/demo-chain.js';
import { startWriter } from './generation/writer.js';
import { limitConnections } from './http/connection-limit.js';
import { gracefulClose } from './http/graceful-close.js';
import { closeSilentConnections } from './http/silent-connection.js';
import { logFailure } from './log/failure-line.js';
import { outageLog } from './log/outage-log.js';
import { appPolicySource } from './http/content-security-policy.js';
import { originPolicy } from './http/origin-policy.js';
import { requestHandler } from './http/request-handler.js';
import { staticFiles } from './http/static-files.js';
import { defaultQueryWorkers, defaultQueueLimit } from './query-threads/pool-size.js';
import { startQueryPool } from './query-threads/query-pool.js';
import { memorySessionBook, type SessionBook } from './sessions/session-book.js';
import { sharedSessionBook } from './sessions/shared-session-book.js';
import { fallbackSignInGuard } from './sign-in/fallback-sign-in-guard.js';
import { sharedSignInGuard } from './sign-in/shared-sign-in-guard.js';
import { memorySignInGuard, type SignInGuard } from './sign-in/sign-in-guard.js';
import { checkDatabaseFile } from './storage/database-file.js';
import type { StorageSettings } from './storage/open-storage.js';
import { openPostgresPools } from './storage/postgres-pool.js';
import { postgresEngine } from './storage/postgres-engine.js';
import { ReadTargetStates } from './storage/read-target-states.js';
import { startStandbyMonitor } from './storage/standby-monitor.js';

export interface DemoSettings {
  stores: number;
  days: number;
  seed: string;
  /** Sees every store. */
  user: { name: string; password: string };
  /** Sees the stores of one first-level area. */
  user2: { name: string; password: string };
}

/**
 * "auto": a demo chain is made only where no database file exists, and a
 * database that holds one is kept up to date. "create": a demo chain is
 * also added to an existing database that has none.
 */
export type DemoMode = 'auto' | 'create';

export interface Timeouts {
  /** From the connection (or the end of the previous answer) to the end of a request's headers. */
  headersMs: number;
  /** From the first byte to the end of a request's body. */
  requestMs: number;
  /** How long a connection is kept open for a next request. */
  keepAliveMs: number;
}

export interface ServerOptions {
  port: number;
  host: string;
  dbPath: string;
  /** A PostgreSQL server instead of the SQLite file at dbPath. */
  database?: {
    /** The primary. */
    url: string;
    /** Its hot standbys, which answer the report reads. */
    readUrls?: string[];
    /** How far behind the primary a standby may be and still answer, in ms. */
    readMaxLagMs?: number;
    poolSize: number;
    readParallel?: number;
  };
  staticDir: string;
  demoMode?: DemoMode;
  demo: DemoSettings;
  /** Query threads, each with its own read-only connection. */
  queryWorkers?: number;
  /** Queries that may wait for a thread at most; past it a query is answered 503 at once. */
  queueLimit?: number;
  /** The longest wait for a thread a query may expect and still be taken; past it, 503 at once. */
  queueWaitMs?: number;
  /** Open connections; past it the longest idle one is closed, or the newcomer answered 503. */
  maxConnections?: number;
  /** Origins that may call the server besides its own and the app shells'. */
  corsOrigins?: string[];
  answerCacheBytes?: number;
  timeouts?: Partial<Timeouts>;
  /** How often the writer brings the data up to the clock. */
  generationIntervalMs?: number;
  /**
   * The current moment on the chain's wall clock, in minutes (day number ×
   * 1440 + minute of the day); the machine's clock read in `zone` unless a
   * setting or a test fixes it.
   */
  clock?: () => number;
  /** The chain's IANA time zone; the machine's by default. */
  zone?: string;
  /** The wall-clock minute the chain's business day begins (a whole hour); 0, calendar days, by default. */
  businessDayStart?: number;
  /** A session unused for this long is over; its app signs in again. */
  sessionIdleMs?: number;
  /** Answer requests that carry no session token, as a server before sessions did (for older apps). */
  allowTokenless?: boolean;
  /** The time in milliseconds, for the sign-in back-off and the sessions; a test may fix it. */
  now?: () => number;
}

export interface RunningServer {
  port: number;
  /** Resolves once the writer has nothing left to generate for now (for tests and harnesses). */
  generationIdle(): Promise<void>;
  close(): Promise<void>;
}

export const DEFAULT_SESSION_IDLE_MS = 60 * 60_000;

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5_000 };

/** Half a second in the queue at most: with the query itself, a newcomer hears back within a second. */
export const DEFAULT_QUEUE_WAIT_MS = 500;

/** Connections one answer may read on at once, sharing one snapshot (PostgreSQL). */
export const DEFAULT_READ_PARALLEL = 4;

/** A standby further behind the primary than this answers nothing until it catches up. */
export const DEFAULT_READ_MAX_LAG_MS = 5000;

/** Stores the writer writes at the same time on a database server. */
const WRITER_LANES = 4;

/** The first-level area that the second demo account manages. */
const AREA_MANAGER_AREA = '02';

/**
 * Checks the database file, starts the writer (which creates the demo chain
 * first where there is no database yet) and the query threads, and starts
 * answering. A damaged database stops the start with DatabaseFileError.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const chain: ChainClock = { zone: options.zone ?? machineZone(), dayStart: options.businessDayStart ?? 0 };
  const fixed = options.clock;
  const time = (): ChainTime => {
    if (fixed) {
      const wall = fixed();
      return { ...chain, now: businessMoment(wall, chain), epochMs: instantOfWallMinute(wall, chain.zone) };
    }
    const epochMs = Date.now();
    return { ...chain, now: businessMoment(wallMinuteAt(epochMs, chain.zone), chain), epochMs };
  };
  // Business moments: the writer, the answer cache and the reports count in business days.
  const clock = () => time().now;
  const today = () => dayOfMinute(clock());
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const standbyUrls = options.database?.readUrls ?? [];
  const readStates = standbyUrls.length > 0 ? ReadTargetStates.create(standbyUrls.length) : undefined;
  const storage: StorageSettings = options.database
    ? {
        kind: 'postgres',
        url: options.database.url,
        poolSize: options.database.poolSize,
        readParallel: options.database.readParallel ?? DEFAULT_READ_PARALLEL,
        ...(readStates ? { standbys: { urls: standbyUrls, states: readStates.buffer } } : {}),
      }
    : { kind: 'sqlite', path: options.dbPath };
  // A database server's data is checked by the server itself; a file is checked here before anything opens it.
  const fileState = options.database ? undefined : checkDatabaseFile(options.dbPath);
  const users: DemoUser[] = [
    { ...options.demo.user, scope: 'all' },
    { ...options.demo.user2, scope: { areaId: AREA_MANAGER_AREA } },
  ];
  const demo: DemoChainOptions = {
    shopId: '',
    stores: options.demo.stores,
    days: options.demo.days,
    seed: options.demo.seed,
    users,
    dayStart: chain.dayStart,
  };
  const writer = await startWriter({
    storage,
    parallel: options.database ? WRITER_LANES : 1,
    demo,
    // On a database server, a database that holds no chain at all counts as the missing file.
    create: options.demoMode === 'create' || (options.database ? 'if-empty' : fileState === 'absent'),
    clock,
    intervalMs: options.generationIntervalMs ?? 60_000,
  });
  // Once the writer has laid the database out, the standbys can be asked where they stand.
  const monitor =
    options.database && readStates
      ? startStandbyMonitor({
          primaryUrl: options.database.url,
          standbyUrls,
          maxLagMs: options.database.readMaxLagMs ?? DEFAULT_READ_MAX_LAG_MS,
          states: readStates,
        })
      : undefined;
  await monitor?.ready;
  const workers = options.queryWorkers ?? defaultQueryWorkers();
  const queueLimit = options.queueLimit ?? defaultQueueLimit(workers);
  const maxWaitMs = options.queueWaitMs ?? DEFAULT_QUEUE_WAIT_MS;
  const pool = startQueryPool({
    storage,
    connections: options.database?.poolSize ?? 0,
    workers,
    queueLimit,
    maxWaitMs,
  });
  // Server processes that share a database share the sign-in back-off through it; the front keeps two connections.
  const front = options.database
    ? postgresEngine(openPostgresPools({ url: options.database.url, poolSize: 2 }).primary)
    : undefined;
  const shared = front ? sharedSignInGuard(front, { now: options.now }) : undefined;
  const memory = memorySignInGuard({ now: options.now });
  // With standbys, sign-ins go on while the primary is down; the back-off is then kept in memory.
  const guard: SignInGuard =
    shared && monitor ? fallbackSignInGuard(shared, memory, () => monitor.primaryUp()) : (shared ?? memory);
  const sessionOptions = { idleMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS, now: options.now };
  const sessions: SessionBook = front ? sharedSessionBook(front, sessionOptions) : memorySessionBook(sessionOptions);

  let port = 0;
  // The newest versions seen, from the writer or from a query's snapshot, whichever told first.
  let seen = { dataVersion: writer.state().dataVersion, liveVersion: writer.state().liveVersion };
  const handle = requestHandler({
    front: {
      pool,
      cache: memoryAnswerCache(options.answerCacheBytes ?? 64 * 1024 * 1024),
      guard,
      time,
      sessions,
      outages: outageLog(),
      allowTokenless: options.allowTokenless ?? false,
      openFrom: () => {
        const { completeThrough } = writer.state();
        return completeThrough === null ? today() : Math.min(today(), completeThrough + 1);
      },
      // The monitor also hears of a version a chain's own loader bumped, which the writer did not write.
      dataVersions: () => {
        const { dataVersion, liveVersion } = writer.state();
        return {
          dataVersion: Math.max(seen.dataVersion, dataVersion, monitor?.primaryDataVersion() ?? 0),
          liveVersion: Math.max(seen.liveVersion, liveVersion),
        };
      },
      noteDataVersions: ({ dataVersion, liveVersion }) => {
        seen = {
          dataVersion: Math.max(seen.dataVersion, dataVersion),
          liveVersion: Math.max(seen.liveVersion, liveVersion),
        };
      },
      inFlight: new Map(),
    },
    origins: originPolicy(options.corsOrigins ?? [], () => port),
    statics: staticFiles(options.staticDir, appPolicySource(options.staticDir)),
  });
  const server = createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      // Timeouts are enforced on this beat; the default of 30 s would let a slow client overstay.
      connectionsCheckingInterval: Math.max(100, Math.min(1000, timeouts.headersMs / 4)),
    },
    (req, res) => void handle(req, res),
  );
  limitConnections(server, options.maxConnections ?? 1000);
  closeSilentConnections(server, timeouts.headersMs);
  const closeHttp = gracefulClose(server);

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.host, () => resolve());
    });
  } catch (err) {
    await Promise.all([pool.close(), writer.close(), front?.close(), monitor?.close()]);
    throw err;
  }
  port = (server.address() as AddressInfo).port;
  // An error of the listening socket (such as running out of file descriptors) is the server's own, not the end.
  server.on('error', (err) => logFailure('server error', err));

  return {
    port,
    generationIdle: () => writer.idle(),
    close: async () => {
      await closeHttp();
      await Promise.all([pool.close(), writer.close(), front?.close(), monitor?.close()]);
    },
  };
}
