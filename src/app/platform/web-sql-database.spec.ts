/*
 * Tests when database images are stored, using sql.js itself and an image store whose writes
 * finish only on command. While a write is held, a test can see which statements already ran,
 * which promises are still open and how many images were asked for. Opening the same name through
 * a new WebSqlDatabase then shows what a reload would find. ImageSaver is also tested alone, with
 * a bare write function.
 */
import initSqlJs, { SqlJsStatic } from 'sql.js';
import { FileImages, ImageSaver, WebSqlDatabase } from './web-sql-database';

/**
 * Shared by all the tests, so the engine is loaded once; each database made from it is separate.
 */
let engine: Promise<SqlJsStatic> | undefined;
/** sql.js's Node build; the wasm file is read from the package, relative to the repo root. */
const sqliteLoader = () => (engine ??= initSqlJs({ locateFile: (file: string) => `node_modules/sql.js/dist/${file}` }));

/** Images kept in a map; each write stays pending until the test lets it finish. */
class HeldImages implements FileImages {
  readonly stored = new Map<string, Uint8Array>();
  readonly pending: { image: Uint8Array; finish: (ok: boolean) => void }[] = [];

  read(name: string): Promise<Uint8Array | undefined> {
    return Promise.resolve(this.stored.get(name));
  }

  write(name: string, image: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) =>
      this.pending.push({
        image,
        // The image reaches the map only on success, so a failed write leaves the previous image
        // in place, or none.
        finish: (ok) => {
          if (!ok) return reject(new Error('quota'));
          this.stored.set(name, image);
          resolve();
        },
      }),
    );
  }

  /** Lets the oldest pending write finish, once it has been asked for. */
  async finishNext(ok = true): Promise<void> {
    // The image is exported through the file's queue, so the write shows up some time after the
    // statement was started.
    await vi.waitFor(() => expect(this.pending.length).toBeGreaterThan(0));
    this.pending.shift()!.finish(ok);
  }
}

async function tableRows(images: HeldImages, name: string): Promise<number> {
  // A new WebSqlDatabase has no open files, so it must load the stored image instead of reusing
  // the database in memory.
  const reopened = await new WebSqlDatabase(images, sqliteLoader).open(name);
  const [row] = await reopened.run('select count(*) as n from t');
  return Number(row['n']);
}

describe('WebSqlDatabase persistence', () => {
  it('runs reads at once behind a write whose image is still being stored, and reports the write once stored', async () => {
    const images = new HeldImages();
    const db = await new WebSqlDatabase(images, sqliteLoader).open('a.db');
    const created = db.batch([{ sql: 'create table t (k text primary key)', params: [] }]);
    await images.finishNext();
    await created;
    let inserted = false;
    const insert = db.run('insert into t values (?)', ['x']).then(() => (inserted = true));
    // The read is queued behind the insert and sees its row, although the insert's own promise is
    // still waiting for the image.
    expect(await db.run('select k from t')).toEqual([{ k: 'x' }]);
    expect(inserted).toBe(false);
    await images.finishNext();
    await insert;
    expect(await tableRows(images, 'a.db')).toBe(1);
  });

  it('stores the writes made during one image write together in the next, in order', async () => {
    const images = new HeldImages();
    const db = await new WebSqlDatabase(images, sqliteLoader).open('b.db');
    const created = db.run('create table t (k text primary key)');
    await images.finishNext();
    await created;
    const first = db.run('insert into t values (?)', ['1']);
    // Waits until the first image is taken, with row 1 alone in it; rows 2 and 3 then have to go
    // into the next image.
    await vi.waitFor(() => expect(images.pending).toHaveLength(1));
    const later = [
      db.run('insert into t values (?)', ['2']),
      db.batch([{ sql: 'insert into t values (?)', params: ['3'] }]),
    ];
    await images.finishNext();
    await first;
    expect(images.pending).toHaveLength(0);
    // One finish settles both later writes, as they wait for the same save.
    await images.finishNext();
    await Promise.all(later);
    expect(images.pending).toHaveLength(0);
    expect(await tableRows(images, 'b.db')).toBe(3);
  });

  it('stores nothing for statements that change nothing, and fails a write whose image cannot be stored', async () => {
    const images = new HeldImages();
    const db = await new WebSqlDatabase(images, sqliteLoader).open('c.db');
    const created = db.batch([{ sql: 'create table if not exists t (k text primary key)', params: [] }]);
    await images.finishNext();
    await created;
    // None of these three moves the change count or the schema version. Had one asked for an
    // image, its await would hang, since no write is finished here.
    await db.batch([{ sql: 'create table if not exists t (k text primary key)', params: [] }]);
    await db.run('delete from t');
    await db.run('update t set k = ? where k = ?', ['a', 'b']);
    expect(images.pending).toHaveLength(0);
    const failed = db.run('insert into t values (?)', ['x']);
    await images.finishNext(false);
    await expect(failed).rejects.toThrow('quota');
    // The next write stores everything committed so far.
    const next = db.run('insert into t values (?)', ['y']);
    await images.finishNext();
    await next;
    // The failed store didn't undo the insert of 'x' in memory, so the image taken for 'y' holds
    // both rows.
    expect(await tableRows(images, 'c.db')).toBe(2);
  });
});

describe('ImageSaver', () => {
  it('writes one image at a time and serves every save asked for meanwhile with one more', async () => {
    const finishes: (() => void)[] = [];
    // Every call adds one resolver, so the length of finishes is the number of writes begun.
    const saver = new ImageSaver(() => new Promise<void>((resolve) => finishes.push(resolve)));
    const first = saver.save();
    const second = saver.save();
    const third = saver.save();
    expect(finishes).toHaveLength(1);
    finishes[0]();
    await first;
    // The second write starts in a promise callback after the first has ended, not at the moment
    // finishes[0] is called.
    await vi.waitFor(() => expect(finishes).toHaveLength(2));
    finishes[1]();
    await Promise.all([second, third]);
    expect(finishes).toHaveLength(2);
  });
});
