import { spawn } from 'node:child_process';
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { formatDay, parseDay } from '../src/calendar/day-number.js';
import { momentOf } from '../src/calendar/local-minute.js';
import { indexBody, rowsOf, secondBody } from './support/report-bodies.js';
import type { ServerOptions } from '../src/server.js';
import { BOSS, PASSWORD, TODAY, startTestServer, type TestServer } from './support/test-server.js';

/** The demo chain is the same for the same seed, grows with the clock, and follows its settings. */

const dirs: string[] = [];
const servers: TestServer[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'report-demo-'));
  dirs.push(dir);
  return dir;
}

async function serve(
  dir: string,
  clock: () => number,
  days: number,
  password = PASSWORD,
  overrides: Partial<ServerOptions> = {},
): Promise<TestServer> {
  const server = await startTestServer(
    {
      clock,
      demo: { stores: 3, days, seed: 'grow', user: { name: BOSS, password }, user2: { name: 'areamgr', password } },
      ...overrides,
    },
    dir,
  );
  servers.push(server);
  return server;
}

const T = parseDay(TODAY) as number;
const dayOf = (offset: number) => formatDay(T + offset);
/** The clock at a time of day, `offset` days from the test day. */
const at = (offset: number, hours: number, minutes = 0) => momentOf(T + offset, hours * 60 + minutes);
const week = (s: TestServer, end: number) =>
  s.post(indexBody({ begin: dayOf(end - 6), end: dayOf(end), stores: '101,102,103' })).then((r) => rowsOf(r.json));
const closeLast = async () => servers.pop()?.close();

describe('demo chain', () => {
  it('is the same for the same seed', async () => {
    const a = await serve(folder(), () => at(0, 20), 10);
    const b = await serve(folder(), () => at(0, 20), 10);
    expect(await week(a, 0)).toEqual(await week(b, 0));
  });

  it('a later start extends the data to the new minute, exactly as if it had been made at once', async () => {
    const dir = folder();
    await serve(dir, () => at(0, 11, 10), 10);
    await closeLast();
    const extended = await serve(dir, () => at(3, 14, 30), 13);
    // The missing minutes are written in the background, after the start.
    await extended.generationIdle();
    const fresh = await serve(folder(), () => at(3, 14, 30), 13);
    const newest = await week(extended, 3);
    expect(newest.find((r) => r.itemid === 'IPosNetAmt')?.num).toBeGreaterThan(0);
    expect(newest).toEqual(await week(fresh, 3));
  });

  it('meets midnight while answering: the new days are made in the background, requests go on from the data there', async () => {
    let now = at(0, 22);
    const s = await serve(folder(), () => now, 5, PASSWORD, { generationIntervalMs: 10 });
    const netOf = async (day: number) => {
      const res = await s.post(
        secondBody('RPosAnalyse', { begin: dayOf(day), end: dayOf(day), stores: '101,102,103' }),
      );
      expect(res.status).toBe(200);
      return rowsOf(res.json)[0]?.num ?? 0;
    };
    expect(await netOf(3)).toBe(0);
    now = at(3, 22);
    // Three days pass at once (a night with the server down would do the same); ask on while they are made.
    const answers: number[] = [];
    for (let i = 0; i < 2000 && !(answers.at(-1)! > 0); i++) {
      const batch = await Promise.all([netOf(3), netOf(1), netOf(-1)]);
      expect(batch[2]).toBeGreaterThan(0);
      answers.push(batch[0]);
    }
    expect(answers[0]).toBe(0);
    expect(answers.at(-1)).toBeGreaterThan(0);
    await s.generationIdle();
    // A day that was still being made when first asked for was not kept as it stood then.
    expect(await netOf(1)).toBeGreaterThan(0);
    const fresh = await serve(folder(), () => at(3, 22), 8);
    expect(await netOf(3)).toBe(
      rowsOf(
        (await fresh.post(secondBody('RPosAnalyse', { begin: dayOf(3), end: dayOf(3), stores: '101,102,103' }))).json,
      )[0]?.num,
    );
  });

  it('takes a changed demo password at the next start', async () => {
    const dir = folder();
    const login = (s: TestServer, password: string) =>
      s
        .post({ p1: 'pr_apple_getdatabyparm', p1_1: 'userlogin', p1_2: BOSS, p1_3: password, shopid: '' })
        .then((r) => r.json);
    expect(await login(await serve(dir, () => at(0, 12), 3), PASSWORD)).toMatchObject([
      { username: BOSS, token: expect.any(String) },
    ]);
    await closeLast();
    const s = await serve(dir, () => at(0, 12), 3, 'another-secret');
    expect(await login(s, PASSWORD)).toEqual([{ username: '' }]);
    expect(await login(s, 'another-secret')).toMatchObject([{ username: BOSS, token: expect.any(String) }]);
  });
});

describe('the server process', () => {
  it('prints its real port when started on port 0, and stops cleanly on SIGTERM', async () => {
    const dir = folder();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_PATH: join(dir, 'd.db'),
        DEMO_STORES: '2',
        DEMO_DAYS: '3',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const line = await new Promise<string>((resolve) => createInterface({ input: child.stdout }).once('line', resolve));
    const port = /^listening on http:\/\/localhost:(\d+)\/$/.exec(line)?.[1];
    expect(Number(port)).toBeGreaterThan(0);
    const res = await fetch(`http://127.0.0.1:${port}/`, { method: 'POST', body: '{"p1":"pr_apple_checknet"}' });
    expect(await res.json()).toEqual([{ ok: 1 }]);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});

describe('a generation that stops halfway', () => {
  it('keeps what it finished, and the next start goes on from there to the same chain', async () => {
    const { openDatabase } = await import('../src/storage/open-database.js');
    const { sqliteEngine } = await import('../src/storage/sqlite-engine.js');
    const { advanceDemoChain } = await import('../src/demo/demo-chain.js');
    const options = { shopId: '', stores: 3, days: 20, seed: 'grow', users: [] };
    const now = at(0, 11, 10);
    const db = sqliteEngine(openDatabase(join(folder(), 'd.db')));
    // A disk that fills up while the chain's later days are written.
    await db.exec(`CREATE TRIGGER full BEFORE INSERT ON bills WHEN (SELECT COUNT(*) FROM bills) > 2500
             BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await expect(advanceDemoChain(db, options, now)).rejects.toThrow('disk full');
    const kept = (await db.value('SELECT COUNT(*) FROM bills')) as number;
    expect(kept).toBeGreaterThan(0);
    // Only whole slices were kept: every bill has its aggregates.
    expect(await db.value('SELECT SUM(bills) FROM agg_sales_day')).toBe(
      await db.value('SELECT COUNT(*) FROM bills WHERE cancelled = 0'),
    );
    await db.exec('DROP TRIGGER full');
    expect((await advanceDemoChain(db, options, now)).done).toBe(true);
    const whole = sqliteEngine(openDatabase(join(folder(), 'e.db')));
    await advanceDemoChain(whole, options, now);
    const figures = (d: typeof db) =>
      d.all('SELECT store_key, day, SUM(net), SUM(bills) FROM agg_sales_day GROUP BY store_key, day');
    expect(await figures(db)).toEqual(await figures(whole));
    await db.close();
    await whole.close();
  });
});

describe('a database of an older layout', () => {
  const oldLayout = (path: string, seeded: boolean) => {
    mkdirSync(join(path, '..'), { recursive: true });
    const old = new Database(path);
    old.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
              CREATE TABLE shops (shop_key INTEGER PRIMARY KEY, shop_id TEXT NOT NULL UNIQUE, name TEXT NOT NULL);
              CREATE TABLE bills (bill_id INTEGER PRIMARY KEY, store_key INTEGER NOT NULL, day INTEGER NOT NULL);
              INSERT INTO shops (shop_id, name) VALUES ('', '橙屿餐饮');
              INSERT INTO bills (store_key, day) VALUES (1, 19800);`);
    if (seeded) old.exec(`INSERT INTO meta VALUES ('seed:', 'old'), ('generated_until:', '19800')`);
    old.close();
  };

  it('holding only the demo chain, is laid out afresh and the chain generated again', async () => {
    const dir = folder();
    oldLayout(join(dir, 'data', 'test.db'), true);
    const s = await serve(dir, () => at(0, 20), 3);
    const rows = rowsOf(
      (await s.post(secondBody('RPosAnalyse', { begin: dayOf(0), end: dayOf(0), stores: '101' }))).json,
    );
    expect(rows.find((r) => r.itemid === 'IPosNetAmt')?.num).toBeGreaterThan(0);
  });

  it('holding anything else, is refused and left as it was', async () => {
    const dir = folder();
    const path = join(dir, 'data', 'test.db');
    oldLayout(path, false);
    const before = readFileSync(path);
    // Refused by name, with what it holds.
    await expect(serve(dir, () => at(0, 20), 3)).rejects.toThrow(`database ${path} has layout`);
    expect(readFileSync(path).equals(before)).toBe(true);
  });
});
