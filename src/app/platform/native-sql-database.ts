/**
 * SQLite on Android and iOS through @capacitor-community/sqlite; one connection per file name.
 * The plugin is loaded on first use, so a browser never downloads it.
 */
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { SerialQueue } from './serial-queue';
import { SqlConnection, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './sql-database';

/**
 * Opens SQLite files through the plugin and hands out connections whose statements run one at a
 * time. The open promise is kept per file name, while each caller gets its own thin wrapper around
 * the shared database. All wrappers push into one queue, so statements on different files also
 * wait for each other, and a failed job does not stop the next.
 */
export class NativeSqlDatabase extends SqlDatabase {
  private sqlite?: Promise<SQLiteConnection>;
  private readonly files = new Map<string, Promise<SQLiteDBConnection>>();
  private readonly queue = new SerialQueue();

  open(name: string): Promise<SqlConnection> {
    let file = this.files.get(name);
    if (!file) {
      const base = name.replace(/\.db$/, '');
      file = (async () => {
        const sqlite = await this.connectionManager();
        // The manager can already hold this connection, for instance when an earlier open failed
        // after creating it; creating it twice would be refused.
        const known = (await sqlite.isConnection(base, false)).result;
        const db = known
          ? await sqlite.retrieveConnection(base, false)
          : await sqlite.createConnection(base, false, 'no-encryption', 1, false);
        await db.open();
        return db;
      })();
      // Stored before it settles, so simultaneous calls share one opening; a failure removes the
      // entry and the next call tries again.
      this.files.set(name, file);
      file.catch(() => this.files.delete(name));
    }
    return file.then((db) => this.connection(db));
  }

  private connectionManager(): Promise<SQLiteConnection> {
    this.sqlite ??= import('@capacitor-community/sqlite').then((m) => new m.SQLiteConnection(m.CapacitorSQLite));
    return this.sqlite;
  }

  private connection(db: SQLiteDBConnection): SqlConnection {
    return {
      run: (sql: string, params: SqlValue[] = []) =>
        this.queue.push(async () => {
          // Only statements starting with these words return rows; an insert, for example, goes to
          // run and answers an empty list.
          if (/^\s*(select|pragma|with)\b/i.test(sql)) {
            return ((await db.query(sql, params)).values ?? []) as SqlRow[];
          }
          await db.run(sql, params, false);
          return [];
        }),
      batch: (statements: SqlStatement[]) =>
        this.queue.push(async () => {
          await db.executeSet(
            statements.map((s) => ({ statement: s.sql, values: s.params })),
            true,
          );
        }),
    };
  }
}
