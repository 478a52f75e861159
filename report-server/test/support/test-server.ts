import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseDay } from '../../src/calendar/day-number.js';
import { momentOf } from '../../src/calendar/local-minute.js';
import { startServer, type RunningServer, type ServerOptions } from '../../src/server.js';
import { openPostgresPools } from '../../src/storage/postgres-pool.js';
import { postgresEngine } from '../../src/storage/postgres-engine.js';
import type { SqlEngine } from '../../src/storage/sql-engine.js';
import { sqliteEngine } from '../../src/storage/sqlite-engine.js';
import { TEST_BACKEND } from './backends.js';
import { createTestDatabase } from './postgres-database.js';

/**
 * A server over a small generated chain in a temporary folder: 4 stores
 * (101, 102 in 华东区; 103, 104 in 华南区, which areamgr manages), 45 days
 * up to 2024-03-20, a fixed seed, and a tiny app build to serve: an
 * index.html with an inline script, a hashed bundle with its .br and .gz
 * beside it, an asset, and a link that points out of the folder. Its clock
 * stands at 11:10 on that day, a Wednesday: today holds the morning only.
 * The chain lives in a SQLite file in the folder, or, when the tests run on
 * PostgreSQL (REPORT_TEST_BACKEND=postgres), in a database of the folder's
 * own on the tests' PostgreSQL server.
 */

export { TEST_BACKEND } from './backends.js';

export const TODAY = '2024-03-20';
/** The test server's clock, in local wall-clock minutes. */
export const NOW = momentOf(parseDay(TODAY) as number, 11 * 60 + 10);
export const ALL_STORES = '101,102,103,104';
export const BOSS = 'boss';
export const AREA_MANAGER = 'areamgr';
export const PASSWORD = 'orange2026';
export const INDEX_HTML = '<!doctype html><title>app</title><script>window.started = Date.now();</script>';
export const INLINE_SCRIPT = 'window.started = Date.now();';
export const HASHED_BUNDLE = 'main-Q2W3E4R5.js';
export const BUNDLE_TEXT = `console.log(${JSON.stringify('橙屿'.repeat(200))});`;

export interface TestServer {
  url: string;
  dir: string;
  dbPath: string;
  port: number;
  /** The server's database, for checking its answers against the rows themselves. */
  sql: SqlEngine;
  /**
   * Posts a body. A body that names a user (the store list, a report) and carries no `token` gets
   * the token of a sign-in of that user with the test password, as the app sends it; `raw` sends
   * the body exactly as given.
   */
  post(body: unknown, how?: { raw?: boolean }): Promise<{ status: number; json: unknown; headers: Headers }>;
  /** Signs a user in with the test password; the session's token, or undefined when refused. */
  signIn(user: string, shopid?: string): Promise<string | undefined>;
  /** Resolves once the background writer has caught up with the clock. */
  generationIdle(): Promise<void>;
  close(): Promise<void>;
}

export function testOptions(dir: string, overrides: Partial<ServerOptions> = {}): ServerOptions {
  return {
    port: 0,
    host: '127.0.0.1',
    dbPath: join(dir, 'data', 'test.db'),
    staticDir: join(dir, 'app'),
    demo: {
      stores: 4,
      days: 45,
      seed: 'test-seed',
      user: { name: BOSS, password: PASSWORD },
      user2: { name: AREA_MANAGER, password: PASSWORD },
    },
    clock: () => NOW,
    zone: 'UTC',
    queryWorkers: 2,
    ...overrides,
  };
}

export async function startTestServer(overrides: Partial<ServerOptions> = {}, dir?: string): Promise<TestServer> {
  const folder = dir ?? mkdtempSync(join(tmpdir(), 'report-server-'));
  mkdirSync(join(folder, 'app', 'assets'), { recursive: true });
  writeFileSync(join(folder, 'app', 'index.html'), INDEX_HTML);
  writeFileSync(join(folder, 'app', 'main.js'), 'console.log(1);');
  writeFileSync(join(folder, 'app', HASHED_BUNDLE), BUNDLE_TEXT);
  writeFileSync(join(folder, 'app', `${HASHED_BUNDLE}.br`), brotliCompressSync(BUNDLE_TEXT));
  writeFileSync(join(folder, 'app', `${HASHED_BUNDLE}.gz`), gzipSync(BUNDLE_TEXT));
  writeFileSync(join(folder, 'app', 'assets', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(folder, 'secret.txt'), 'outside the app folder');
  rmSync(join(folder, 'app', 'link.txt'), { force: true });
  symlinkSync(join(folder, 'secret.txt'), join(folder, 'app', 'link.txt'));
  const postgres = await postgresFor(folder);
  const options = testOptions(folder, {
    ...(postgres ? { database: { url: postgres.url, poolSize: 4 } } : {}),
    ...overrides,
  });
  const server: RunningServer = await startServer(options);
  const url = `http://127.0.0.1:${server.port}/`;
  const tokens = new Map<string, Promise<string | undefined>>();
  const signIn = async (user: string, shopid = '') => {
    const body = { p1: 'pr_apple_getdatabyparm', p1_1: 'userlogin', p1_2: user, p1_3: PASSWORD, shopid };
    const res = await fetch(url, { method: 'POST', body: JSON.stringify(body) });
    const rows = (await res.json()) as Array<{ token?: string }>;
    return rows[0]?.token;
  };
  const withSession = async (body: unknown): Promise<unknown> => {
    const owner = ownerOf(body);
    if (!owner) return body;
    const key = JSON.stringify(owner);
    if (!tokens.has(key)) tokens.set(key, signIn(owner.user, owner.shopid));
    const token = await tokens.get(key);
    return token === undefined ? body : { ...(body as object), token };
  };
  let sql: SqlEngine | undefined;
  return {
    url,
    dir: folder,
    dbPath: options.dbPath,
    get sql() {
      sql ??= options.database
        ? postgresEngine(openPostgresPools({ url: options.database.url, poolSize: 2 }).primary)
        : sqliteEngine(new Database(options.dbPath, { readonly: true }));
      return sql;
    },
    port: server.port,
    signIn,
    generationIdle: () => server.generationIdle(),
    async post(body: unknown, how: { raw?: boolean } = {}) {
      const sent = how.raw ? body : await withSession(body);
      const res = await fetch(url, { method: 'POST', body: typeof sent === 'string' ? sent : JSON.stringify(sent) });
      const text = await res.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = text;
      }
      return { status: res.status, json, headers: res.headers };
    },
    async close() {
      await sql?.close();
      await server.close();
      if (dir) return;
      await postgres?.drop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The folder's PostgreSQL database when the tests run on PostgreSQL: made on first use, found again by a restart. */
async function postgresFor(folder: string): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  if (TEST_BACKEND !== 'postgres') return undefined;
  const file = join(folder, 'postgres-database');
  if (existsSync(file)) {
    const known = JSON.parse(readFileSync(file, 'utf8')) as { url: string };
    return { url: known.url, drop: async () => undefined };
  }
  const database = await createTestDatabase();
  writeFileSync(file, JSON.stringify({ url: database.url }), { mode: 0o600 });
  return database;
}

/** The user and chain a body reads for, when it is a store list or report request without a token of its own. */
function ownerOf(body: unknown): { user: string; shopid: string } | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || 'token' in body) return undefined;
  const fields = body as Record<string, unknown>;
  const shopid = typeof fields['shopid'] === 'string' ? fields['shopid'] : '';
  const named = (field: string) => (typeof fields[field] === 'string' ? (fields[field] as string) : undefined);
  let user: string | undefined;
  if (fields['p1'] === 'pr_apple_getdatabyparm' && fields['p1_1'] === 'bossbranchinfo') user = named('p1_2');
  else if (fields['p1'] === 'CYGJ_INDEX' || fields['p1'] === 'CYGJ_SECONDPAGE') user = named('p1_5');
  else if (fields['p1'] === 'CYGJ_THIRDPAGE') user = named('P1_6') ?? named('p1_6');
  return user === undefined ? undefined : { user, shopid };
}
