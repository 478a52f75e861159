import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { openSync, readdirSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storageFailureText } from '../src/storage/database-file.js';
import { openDatabase } from '../src/storage/open-database.js';
import { BOSS, PASSWORD, startTestServer } from './support/test-server.js';

/** A database file that is there is never replaced: a damaged one stops the start and stays as it was. */

let dir: string;
let whole: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'report-dbfile-'));
  const server = await startTestServer({}, join(dir, 'whole'));
  await server.close();
  whole = join(dir, 'whole', 'data', 'test.db');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

/** A folder for one server whose database file is made by `make`. */
function caseFolder(name: string, make: (dbPath: string) => void): { folder: string; dbPath: string } {
  const folder = join(dir, name);
  const dbPath = join(folder, 'data', 'test.db');
  mkdirSync(join(folder, 'data'), { recursive: true });
  make(dbPath);
  return { folder, dbPath };
}

function overwrite(path: string, at: number, bytes: Buffer): void {
  const fd = openSync(path, 'r+');
  writeSync(fd, bytes, 0, bytes.length, at);
  closeSync(fd);
}

describe('a damaged database file', () => {
  it.each([
    ['an empty file', 'is empty (0 bytes)', (p: string) => writeFileSync(p, '')],
    ['a text file', 'is not an SQLite database', (p: string) => writeFileSync(p, 'stores,takings\n101,12.5\n')],
    [
      'a report database cut off halfway',
      'is damaged',
      (p: string) => {
        copyFileSync(whole, p);
        truncateSync(p, Math.floor(statSync(p).size / 2 / 4096) * 4096);
      },
    ],
    [
      'a report database with 64 KiB of garbage inside',
      'is damaged',
      (p: string) => {
        copyFileSync(whole, p);
        overwrite(p, Math.floor(statSync(p).size / 3 / 4096) * 4096, randomBytes(64 * 1024));
      },
    ],
    [
      'a database of another program',
      'holds no report database of this server (its tables: notes)',
      (p: string) => {
        const db = new Database(p);
        db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
        db.close();
      },
    ],
    [
      'a report database of another layout, in WAL mode',
      'has layout 2; this server reads layout',
      (p: string) => {
        const db = new Database(p);
        db.pragma('journal_mode = WAL');
        db.exec(
          "CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT); INSERT INTO meta VALUES ('schema_version', '2')",
        );
        db.exec("CREATE TABLE shops (shop_id TEXT PRIMARY KEY); INSERT INTO shops VALUES ('S1')");
        db.close();
      },
    ],
  ])('%s stops the start with a message naming the file, and is left as it was', async (name, problem, make) => {
    const { folder, dbPath } = caseFolder(name.replace(/\W+/g, '-'), make);
    const before = digest(dbPath);
    const start = startTestServer({}, folder);
    await expect(start).rejects.toThrow(`database ${dbPath} ${problem}`);
    expect(digest(dbPath)).toBe(before);
    // Nothing beside it either: no write-ahead log or shared memory file of the refused file.
    expect(readdirSync(join(folder, 'data'))).toEqual(['test.db']);
  });

  it.each([
    [{ code: 'SQLITE_FULL' }, 'the disk is full (SQLITE_FULL)'],
    [
      Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_WRITE' }),
      'could not be written (SQLITE_IOERR_WRITE',
    ],
    [Object.assign(new Error('attempt to write a readonly database'), { code: 'SQLITE_READONLY' }), 'for writing'],
  ])('a failed write names the file and the cause: %o', (err, cause) => {
    const text = storageFailureText('/data/demo.db', err);
    expect(text).toContain('database /data/demo.db: ');
    expect(text).toContain(cause);
  });
});

describe('where the demo chain is made', () => {
  it('a report database without a demo chain is served as it is, and gets one only when asked', async () => {
    const { folder, dbPath } = caseFolder('own-chain', (p) => openDatabase(p).close());
    const signIn = { p1: 'pr_apple_getdatabyparm', p1_1: 'userlogin', p1_2: BOSS, p1_3: PASSWORD, shopid: '' };
    const plain = await startTestServer({}, folder);
    expect((await plain.post(signIn)).json).toEqual([{ username: '' }]);
    await plain.close();
    const db = new Database(dbPath, { readonly: true });
    expect(db.prepare('SELECT COUNT(*) FROM shops').pluck().get()).toBe(0);
    db.close();

    const asked = await startTestServer({ demoMode: 'create' }, folder);
    expect((await asked.post(signIn)).json).toMatchObject([{ username: BOSS, token: expect.any(String) }]);
    await asked.close();
  });
});
