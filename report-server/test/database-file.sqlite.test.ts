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
import { openSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseFileError } from '../src/storage/database-file.js';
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
      'has layout 1; this server reads layout',
      (p: string) => {
        const db = new Database(p);
        db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
        db.close();
      },
    ],
  ])('%s stops the start with a clear message and is left as it was', async (name, problem, make) => {
    const { folder, dbPath } = caseFolder(name.replace(/\W+/g, '-'), make);
    const before = digest(dbPath);
    const start = startTestServer({}, folder);
    await expect(start).rejects.toThrow(problem.startsWith('has layout') ? problem : `database ${dbPath} ${problem}`);
    if (!problem.startsWith('has layout')) await expect(start).rejects.toBeInstanceOf(DatabaseFileError);
    expect(digest(dbPath)).toBe(before);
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
    expect((await asked.post(signIn)).json).toMatchObject([{ username: BOSS }]);
    await asked.close();
  });
});
