/** SQLite on Android and iOS through @capacitor-community/sqlite; one connection per file name. */
import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { SerialQueue } from './serial-queue';
import { SqlConnection, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './sql-database';

export class NativeSqlDatabase extends SqlDatabase {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly files = new Map<string, Promise<SQLiteDBConnection>>();
  private readonly queue = new SerialQueue();

  open(name: string): Promise<SqlConnection> {
    let file = this.files.get(name);
    if (!file) {
      const base = name.replace(/\.db$/, '');
      file = (async () => {
        const known = (await this.sqlite.isConnection(base, false)).result;
        const db = known
          ? await this.sqlite.retrieveConnection(base, false)
          : await this.sqlite.createConnection(base, false, 'no-encryption', 1, false);
        await db.open();
        return db;
      })();
      this.files.set(name, file);
      file.catch(() => this.files.delete(name));
    }
    return file.then((db) => this.connection(db));
  }

  private connection(db: SQLiteDBConnection): SqlConnection {
    return {
      run: (sql: string, params: SqlValue[] = []) =>
        this.queue.push(async () => {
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
