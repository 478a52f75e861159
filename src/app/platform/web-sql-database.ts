/**
 * SQLite in the browser through sql.js (WASM). Each file is one in-memory database shared by all
 * handles of that name; its image is written to IndexedDB after committed writes that changed
 * something, so the data survives reloads. One queue per file keeps operations in the order they
 * were started. A write is reported once an image holding it is stored, but the operations after it
 * run as soon as it is committed in memory: only taking the image waits in the queue, not IndexedDB.
 */
import type { Database, SqlJsStatic } from 'sql.js';
import { idbGet, idbPut } from './idb';
import { SerialQueue } from './serial-queue';
import { SqlConnection, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './sql-database';

/** Where a file's images are kept between runs. */
export interface FileImages {
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, image: Uint8Array): Promise<void>;
}

const INDEXED_DB: FileImages = {
  read: (name) => idbGet<Uint8Array>('files', name),
  write: (name, image) => idbPut('files', name, image),
};

interface OpenFile {
  db: Database;
  queue: SerialQueue;
  saver: ImageSaver;
}

let engine: Promise<SqlJsStatic> | undefined;

function loadEngine(): Promise<SqlJsStatic> {
  engine ??= import('./sql-engine').then((m) => m.startSqlEngine());
  return engine;
}

function preloadSqlEngine(): void {
  loadEngine().catch(() => (engine = undefined));
}

const READ_ONLY = /^\s*(select|pragma|explain|with)\b/i;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Writes a file's images one at a time: a save asked for while one is being written is served by
 * the next write, which takes a new image and so holds every commit made until it starts.
 */
export class ImageSaver {
  private writing?: Promise<void>;
  private waiting?: Promise<void>;

  constructor(private readonly write: () => Promise<void>) {}

  save(): Promise<void> {
    if (this.waiting) return this.waiting;
    if (!this.writing) return this.start();
    this.waiting = this.writing
      .catch(() => undefined)
      .then(() => {
        this.waiting = undefined;
        return this.start();
      });
    return this.waiting;
  }

  private start(): Promise<void> {
    const writing = this.write().finally(() => {
      if (this.writing === writing) this.writing = undefined;
    });
    this.writing = writing;
    return writing;
  }
}

export class WebSqlDatabase extends SqlDatabase {
  private readonly files = new Map<string, Promise<OpenFile>>();

  /** `images` false keeps the files in memory only (unit tests on the Node build of sql.js). */
  constructor(
    private readonly images: FileImages | false = INDEXED_DB,
    private readonly loader: () => Promise<SqlJsStatic> = loadEngine,
  ) {
    super();
    // The app's own engine is fetched and compiled while the app starts, before the first open.
    if (loader === loadEngine) preloadSqlEngine();
  }

  open(name: string): Promise<SqlConnection> {
    let file = this.files.get(name);
    if (!file) {
      file = this.load(name);
      this.files.set(name, file);
      file.catch(() => this.files.delete(name));
    }
    return file.then((f) => this.connection(f));
  }

  private async load(name: string): Promise<OpenFile> {
    const images = this.images;
    const [SQL, image] = await Promise.all([this.loader(), images ? images.read(name) : undefined]);
    // Opening is a task of its own, apart from the engine's start and from the first statements.
    await nextTask();
    const db = image ? new SQL.Database(image) : new SQL.Database();
    const queue = new SerialQueue();
    const saver = new ImageSaver(() =>
      images ? queue.push(() => db.export()).then((img) => images.write(name, img)) : Promise.resolve(),
    );
    await nextTask();
    return { db, queue, saver };
  }

  private connection(file: OpenFile): SqlConnection {
    const { db, queue, saver } = file;
    return {
      run: (sql: string, params: SqlValue[] = []) => {
        if (READ_ONLY.test(sql)) return queue.push(() => selectRows(db, sql, params));
        return queue
          .push(() => {
            const before = changeCount(db);
            const rows = selectRows(db, sql, params);
            return { rows, changed: changeCount(db) !== before };
          })
          .then(async ({ rows, changed }) => {
            if (changed) await saver.save();
            return rows;
          });
      },
      batch: (statements: SqlStatement[]) =>
        queue
          .push(() => {
            const before = changeCount(db);
            db.exec('BEGIN');
            try {
              for (const s of statements) db.run(s.sql, s.params);
              db.exec('COMMIT');
            } catch (err) {
              db.exec('ROLLBACK');
              throw err;
            }
            return changeCount(db) !== before;
          })
          .then((changed) => (changed ? saver.save() : undefined)),
    };
  }
}

/** Rows changed on this connection and the schema's version: if neither moved, there is nothing to store. */
function changeCount(db: Database): string {
  const [changes] = db.exec('select total_changes()')[0]?.values[0] ?? [0];
  const [schema] = db.exec('pragma schema_version')[0]?.values[0] ?? [0];
  return `${String(changes)}/${String(schema)}`;
}

function selectRows(db: Database, sql: string, params: SqlValue[]): SqlRow[] {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(params);
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
    return rows;
  } finally {
    stmt.free();
  }
}
