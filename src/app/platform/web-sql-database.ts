/**
 * SQLite in the browser through sql.js (WASM). Each file is one in-memory database shared by all
 * handles of that name; its image is written to IndexedDB after every committed write, so the data
 * survives reloads. One queue per file keeps operations in the order they were started.
 */
import type { Database, SqlJsStatic } from 'sql.js';
import { idbGet, idbPut } from './idb';
import { SerialQueue } from './serial-queue';
import { SqlConnection, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './sql-database';

interface OpenFile {
  db: Database;
  queue: SerialQueue;
}

let engine: Promise<SqlJsStatic> | undefined;

function loadEngine(): Promise<SqlJsStatic> {
  engine ??= import('sql.js').then((mod) => {
    const init = (mod as unknown as { default: (config?: object) => Promise<SqlJsStatic> }).default;
    return init({ locateFile: () => 'assets/sqljs/sql-wasm-browser.wasm' });
  });
  return engine;
}

const READ_ONLY = /^\s*(select|pragma|explain|with)\b/i;

export class WebSqlDatabase extends SqlDatabase {
  private readonly files = new Map<string, Promise<OpenFile>>();

  /** `persist` false keeps the file in memory only (unit tests on the Node build of sql.js). */
  constructor(
    private readonly persist = true,
    private readonly loader: () => Promise<SqlJsStatic> = loadEngine,
  ) {
    super();
  }

  open(name: string): Promise<SqlConnection> {
    let file = this.files.get(name);
    if (!file) {
      file = this.load(name);
      this.files.set(name, file);
      file.catch(() => this.files.delete(name));
    }
    return file.then((f) => this.connection(name, f));
  }

  private async load(name: string): Promise<OpenFile> {
    const SQL = await this.loader();
    const image = this.persist ? await idbGet<Uint8Array>('files', name) : undefined;
    return { db: image ? new SQL.Database(image) : new SQL.Database(), queue: new SerialQueue() };
  }

  private connection(name: string, file: OpenFile): SqlConnection {
    const save = (): Promise<void> => (this.persist ? idbPut('files', name, file.db.export()) : Promise.resolve());
    return {
      run: (sql: string, params: SqlValue[] = []) =>
        file.queue.push(async () => {
          const rows = selectRows(file.db, sql, params);
          if (!READ_ONLY.test(sql)) await save();
          return rows;
        }),
      batch: (statements: SqlStatement[]) =>
        file.queue.push(async () => {
          file.db.exec('BEGIN');
          try {
            for (const s of statements) file.db.run(s.sql, s.params);
            file.db.exec('COMMIT');
          } catch (err) {
            file.db.exec('ROLLBACK');
            throw err;
          }
          await save();
        }),
    };
  }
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
