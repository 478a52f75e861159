import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { formatDay, parseDay } from '../src/calendar/day-number.js';
import { indexBody, rowsOf, secondBody } from './support/report-bodies.js';
import { BOSS, PASSWORD, TODAY, startTestServer, type TestServer } from './support/test-server.js';

/** The demo chain is the same for the same seed, grows day by day, and follows its settings. */

const dirs: string[] = [];
const servers: TestServer[] = [];
// splice(0) hands over the entries and empties the list at once, so the next test starts with
// none. Servers go first because their database files lie in the folders deleted afterwards.
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * A new folder per call means a new database. Tests about a later start pass the same folder to
 * serve twice on purpose.
 */
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'report-demo-'));
  dirs.push(dir);
  return dir;
}

async function serve(dir: string, today: () => number, days: number, password = PASSWORD): Promise<TestServer> {
  const server = await startTestServer(
    {
      today,
      demo: { stores: 3, days, seed: 'grow', user: { name: BOSS, password }, user2: { name: 'areamgr', password } },
    },
    dir,
  );
  servers.push(server);
  return server;
}

const T = parseDay(TODAY) as number;
const dayOf = (offset: number) => formatDay(T + offset);
const week = (s: TestServer, end: number) =>
  s.post(indexBody({ begin: dayOf(end - 6), end: dayOf(end), stores: '101,102,103' })).then((r) => rowsOf(r.json));
const closeLast = async () => servers.pop()?.close();

describe('demo chain', () => {
  it('is the same for the same seed', async () => {
    const a = await serve(folder(), () => T, 10);
    const b = await serve(folder(), () => T, 10);
    expect(await week(a, 0)).toEqual(await week(b, 0));
  });

  it('a later start extends the data to the new day, exactly as if it had been made at once', async () => {
    const dir = folder();
    await serve(dir, () => T, 10);
    await closeLast();
    const extended = await serve(dir, () => T + 3, 13);
    const fresh = await serve(folder(), () => T + 3, 13);
    const newest = await week(extended, 3);
    expect(newest.find((r) => r.itemid === 'IPosNetAmt')?.num).toBeGreaterThan(0);
    expect(newest).toEqual(await week(fresh, 3));
  });

  it('a running server extends the data when the day changes', async () => {
    let today = T;
    const s = await serve(folder(), () => today, 5);
    const tomorrow = async () =>
      rowsOf(
        (await s.post(secondBody('RPosAnalyse', { begin: dayOf(1), end: dayOf(1), stores: '101,102,103' }))).json,
      )[0]?.num;
    expect(await tomorrow()).toBe(0);
    today = T + 1;
    expect(await tomorrow()).toBeGreaterThan(0);
  });

  it('takes a changed demo password at the next start', async () => {
    const dir = folder();
    const login = (s: TestServer, password: string) =>
      s
        .post({ p1: 'pr_apple_getdatabyparm', p1_1: 'userlogin', p1_2: BOSS, p1_3: password, shopid: '' })
        .then((r) => r.json);
    expect(await login(await serve(dir, () => T, 3), PASSWORD)).toEqual([{ username: BOSS }]);
    await closeLast();
    const s = await serve(dir, () => T, 3, 'another-secret');
    expect(await login(s, PASSWORD)).toEqual([{ username: '' }]);
    expect(await login(s, 'another-secret')).toEqual([{ username: BOSS }]);
  });
});

describe('the server process', () => {
  it('prints its real port when started on port 0, and stops cleanly on SIGTERM', async () => {
    const dir = folder();
    // The entry path is relative, so the working directory must be the report-server folder. The
    // inherited environment is spread first, which lets the settings below win over variables of
    // the same name.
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
    // Listening begins before anything is awaited, so an exit at any later moment is caught.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const line = await new Promise<string>((resolve) => createInterface({ input: child.stdout }).once('line', resolve));
    // Without a match the port is undefined, Number gives NaN, and the check below fails.
    const port = /^listening on http:\/\/localhost:(\d+)\/$/.exec(line)?.[1];
    expect(Number(port)).toBeGreaterThan(0);
    const res = await fetch(`http://127.0.0.1:${port}/`, { method: 'POST', body: '{"p1":"pr_apple_checknet"}' });
    expect(await res.json()).toEqual([{ ok: 1 }]);
    child.kill('SIGTERM');
    // Node reports null as the code when a signal ends the process outright, so 0 shows that the
    // server handled SIGTERM and finished by itself.
    expect(await exited).toBe(0);
  });
});

describe('a generation that fails halfway', () => {
  it('leaves nothing behind, so the next start makes the chain whole', async () => {
    const { openDatabase } = await import('../src/storage/open-database.js');
    const { ensureDemoChain } = await import('../src/demo/demo-chain.js');
    const db = openDatabase(join(folder(), 'd.db'));
    const options = { shopId: '', stores: 3, days: 5, seed: 'grow', users: [] };
    // A disk that fills up while the third store is written.
    db.exec(`CREATE TRIGGER full BEFORE INSERT ON bills WHEN (SELECT COUNT(*) FROM bills) > 600
             BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    expect(() => ensureDemoChain(db, options, T)).toThrow('disk full');
    expect(db.prepare('SELECT (SELECT COUNT(*) FROM shops) + (SELECT COUNT(*) FROM bills)').pluck().get()).toBe(0);
    db.exec('DROP TRIGGER full');
    ensureDemoChain(db, options, T);
    expect(db.prepare('SELECT COUNT(DISTINCT store_key) FROM agg_sales_day WHERE day = ?').pluck().get(T)).toBe(3);
    db.close();
  });
});
