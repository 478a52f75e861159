import { fileURLToPath } from 'node:url';
import { isTimeZone, machineZone, parseDayStart, wallMinuteAt } from './calendar/chain-clock.js';
import { dayOfMinute, fixedClock } from './calendar/local-minute.js';
import { openFileLimit } from './http/open-file-limit.js';
import { defaultQueryWorkers, defaultQueueLimit } from './query-threads/pool-size.js';
import {
  DEFAULT_QUEUE_WAIT_MS,
  DEFAULT_READ_MAX_LAG_MS,
  DEFAULT_READ_PARALLEL,
  DEFAULT_SESSION_IDLE_MS,
  type DemoMode,
  type ServerOptions,
} from './server.js';

/**
 * Server settings from environment variables, each with a default. The
 * demo passwords are only defaults for a demo; set your own for real use.
 */

const REPORT_SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
/**
 * Both directory paths end in a slash, because a URL resolved from ".." does; that is why the
 * default paths below append "data/..." and "dist/..." directly. They are relative to this module,
 * so moving it to another depth shifts both.
 */
const REPO_DIR = fileURLToPath(new URL('../..', import.meta.url));

/** File descriptors kept free beside the connections: the database, its log, the workers, the app's files. */
const RESERVED_FILES = 128;

/**
 * Number() does the parsing, so "1e3" is read as 1000 while "12px" becomes NaN and is refused. The
 * range applies only to a given value; the fallback is returned unchecked.
 */
function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function textSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** CHAIN_TIME_ZONE: the chain's IANA zone; the machine's (as `TZ` sets it) by default. */
function zoneSetting(env: NodeJS.ProcessEnv): string {
  const zone = textSetting(env, 'CHAIN_TIME_ZONE', machineZone());
  if (!isTimeZone(zone)) throw new Error(`CHAIN_TIME_ZONE: "${zone}" is not a time zone such as Asia/Shanghai`);
  return zone;
}

/** BUSINESS_DAY_START: the wall-clock hour the chain's day begins; the demo chain's is 05:00. */
function dayStartSetting(env: NodeJS.ProcessEnv): number {
  const start = parseDayStart(textSetting(env, 'BUSINESS_DAY_START', '05:00'));
  if (start === undefined) throw new Error('BUSINESS_DAY_START must be a whole hour HH:00 (00:00 = calendar days)');
  return start;
}

/** CLOCK: "YYYY-MM-DD HH:MM" stops the server's clock there, "HH:MM" holds today's date (in the chain's zone) at that time. */
function clockSetting(env: NodeJS.ProcessEnv, zone: string): { clock?: () => number } {
  const raw = env['CLOCK'];
  if (raw === undefined || raw === '') return {};
  const clock = fixedClock(raw, () => dayOfMinute(wallMinuteAt(Date.now(), zone)));
  if (!clock) throw new Error('CLOCK must be YYYY-MM-DD HH:MM or HH:MM');
  return { clock };
}

function demoMode(env: NodeJS.ProcessEnv): DemoMode {
  const value = textSetting(env, 'DEMO', 'auto');
  if (value !== 'auto' && value !== 'create') throw new Error('DEMO must be auto or create');
  return value;
}

/** Origins besides the server's own and the app shells' that may call it, e.g. "http://localhost:4200". */
function originList(env: NodeJS.ProcessEnv): string[] {
  const origins = textSetting(env, 'CORS_ORIGINS', '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      throw new Error(`CORS_ORIGINS: "${origin}" is not an origin such as http://host:port`);
    }
  }
  return origins;
}

const POSTGRES_URL = /^postgres(ql)?:\/\//;

/**
 * DATABASE_READ_URLS: hot standbys, separated by commas (a comma counts only
 * before the next URL's scheme, so one inside a URL is kept); the older
 * DATABASE_READ_URL names one more, first. Each once.
 */
function standbyUrls(env: NodeJS.ProcessEnv): string[] {
  const listed = textSetting(env, 'DATABASE_READ_URLS', '')
    .split(/,(?=\s*[a-z][a-z0-9+.-]*:\/\/)/i)
    .map((u) => u.replace(/[\s,]+$/, '').trim())
    .filter((u) => u !== '');
  const single = textSetting(env, 'DATABASE_READ_URL', '').trim();
  const urls = [...new Set(single === '' ? listed : [single, ...listed])];
  for (const u of urls) {
    if (!POSTGRES_URL.test(u)) throw new Error('DATABASE_READ_URLS must be postgres:// URLs separated by commas');
  }
  return urls;
}

/** DATABASE_URL: a PostgreSQL server instead of the SQLite file; the read URLs: its hot standbys for reports. */
function databaseSetting(env: NodeJS.ProcessEnv): Pick<ServerOptions, 'database'> {
  const url = env['DATABASE_URL'];
  if (url === undefined || url === '') return {};
  if (!POSTGRES_URL.test(url)) throw new Error('DATABASE_URL must be a postgres:// URL');
  const readUrls = standbyUrls(env);
  return {
    database: {
      url,
      ...(readUrls.length > 0 ? { readUrls } : {}),
      readMaxLagMs: integer(env, 'DATABASE_READ_MAX_LAG_MS', DEFAULT_READ_MAX_LAG_MS, 0, 3_600_000),
      poolSize: integer(env, 'DATABASE_POOL_SIZE', 16, 1, 1000),
      readParallel: integer(env, 'DATABASE_READ_PARALLEL', DEFAULT_READ_PARALLEL, 1, 64),
    },
  };
}

export function readSettings(env: NodeJS.ProcessEnv): ServerOptions {
  const processes = integer(env, 'SERVER_PROCESSES', 1, 1, 1024);
  // "auto" (the default) shares the cores out among the processes that SERVER_PROCESSES says run here.
  const workers =
    env['QUERY_WORKERS'] === 'auto'
      ? defaultQueryWorkers(processes)
      : integer(env, 'QUERY_WORKERS', defaultQueryWorkers(processes), 1, 256);
  const connectionCap = Math.max(16, Math.min(4096, openFileLimit() - RESERVED_FILES));
  const zone = zoneSetting(env);
  return {
    ...clockSetting(env, zone),
    zone,
    businessDayStart: dayStartSetting(env),
    port: integer(env, 'PORT', 32768, 0, 65535),
    host: textSetting(env, 'HOST', '0.0.0.0'),
    dbPath: textSetting(env, 'DB_PATH', `${REPORT_SERVER_DIR}data/demo.db`),
    ...databaseSetting(env),
    staticDir: textSetting(env, 'STATIC_DIR', `${REPO_DIR}dist/app/browser`),
    demoMode: demoMode(env),
    demo: {
      stores: integer(env, 'DEMO_STORES', 12, 1, 5000),
      days: integer(env, 'DEMO_DAYS', 400, 1, 3660),
      seed: textSetting(env, 'DEMO_SEED', 'orange-isle-2026'),
      user: { name: textSetting(env, 'DEMO_USER', 'boss'), password: textSetting(env, 'DEMO_PASSWORD', 'orange2026') },
      user2: {
        name: textSetting(env, 'DEMO_USER2', 'areamgr'),
        password: textSetting(env, 'DEMO_PASSWORD2', 'orange2026'),
      },
    },
    queryWorkers: workers,
    queueLimit: integer(env, 'QUERY_QUEUE', defaultQueueLimit(workers), 1, 100_000),
    queueWaitMs: integer(env, 'QUERY_WAIT_MS', DEFAULT_QUEUE_WAIT_MS, 1, 600_000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', connectionCap, 1, 1_000_000),
    corsOrigins: originList(env),
    answerCacheBytes: integer(env, 'ANSWER_CACHE_MB', 64, 0, 65_536) * 1024 * 1024,
    sessionIdleMs: integer(env, 'SESSION_IDLE_MINUTES', DEFAULT_SESSION_IDLE_MS / 60_000, 1, 525_600) * 60_000,
    allowTokenless: integer(env, 'ALLOW_TOKENLESS', 0, 0, 1) === 1,
  };
}
