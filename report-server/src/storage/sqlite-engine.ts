import type { Statement } from 'better-sqlite3';
import type { Db } from './open-database.js';
import type { Row, SqlEngine, SqlParams, SqlSession, TransactionOptions } from './sql-engine.js';

/**
 * The SQL engine over a better-sqlite3 connection. SQLite answers at once,
 * so each promise is already settled; statements are prepared once per
 * text (and once more for reading only their first column). A list
 * parameter travels as JSON text, which `json_each` unpacks. Rows are
 * inserted a hundred to a statement, which costs far less per row than one
 * statement each.
 */

const ROWS_PER_INSERT = 100;

const bindableValue = (value: unknown) => (Array.isArray(value) ? JSON.stringify(value) : value);

function bindable(params: SqlParams | undefined): Record<string, unknown> | unknown[] {
  if (Array.isArray(params)) return params.map(bindableValue);
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(params ?? {})) out[name] = bindableValue(value);
  return out;
}

export function sqliteEngine(db: Db, options: { closeDb?: boolean } = {}): SqlEngine {
  const rows = new Map<string, Statement>();
  const firsts = new Map<string, Statement>();
  const prepare = (sql: string, cache: Map<string, Statement> = rows, pluck = false): Statement => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (pluck) statement.pluck(true);
      cache.set(sql, statement);
    }
    return statement;
  };
  let inTransaction = false;

  const insertSql = (table: string, columns: readonly string[], count: number, returning?: readonly string[]) => {
    const row = `(${columns.map(() => '?').join(', ')})`;
    const values = Array.from({ length: count }, () => row).join(', ');
    const back = returning ? ` RETURNING ${returning.join(', ')}` : '';
    return `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values}${back}`;
  };

  const session: SqlSession = {
    dialect: 'sqlite',
    source: db,
    all: async <T>(sql: string, params?: SqlParams) => prepare(sql).all(bindable(params)) as T[],
    get: async <T>(sql: string, params?: SqlParams) => prepare(sql).get(bindable(params)) as T | undefined,
    value: async <T>(sql: string, params?: SqlParams) =>
      prepare(sql, firsts, true).get(bindable(params)) as T | undefined,
    column: async <T>(sql: string, params?: SqlParams) => prepare(sql, firsts, true).all(bindable(params)) as T[],
    run: async (sql: string, params?: SqlParams) => prepare(sql).run(bindable(params)).changes,
    exec: async (sql: string) => void db.exec(sql),
    async insert(table, columns, values, returning) {
      const out: Row[] = [];
      for (let i = 0; i < values.length; i += ROWS_PER_INSERT) {
        const chunk = values.slice(i, i + ROWS_PER_INSERT);
        const statement = prepare(insertSql(table, columns, chunk.length, returning));
        const flat = chunk.flat();
        if (returning) out.push(...(statement.all(flat) as Row[]));
        else statement.run(flat);
      }
      return out;
    },
    async update(table, keys, columns, values) {
      const statement = prepare(
        `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${keys.map((k) => `${k} = ?`).join(' AND ')}`,
      );
      for (const row of values) statement.run([...row.slice(keys.length), ...row.slice(0, keys.length)]);
    },
  };

  return {
    ...session,
    async transaction<T>(work: (tx: SqlSession) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
      // One connection: work that awaits could let a second transaction in between its statements; refuse it.
      if (inTransaction) throw new Error('a transaction is already open on this connection');
      inTransaction = true;
      // A read transaction sees one snapshot of the write-ahead log; a writer takes the lock at once.
      db.exec(options.readOnly ? 'BEGIN' : 'BEGIN IMMEDIATE');
      try {
        const result = await work(session);
        db.exec('COMMIT');
        return result;
      } catch (err) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw err;
      } finally {
        inTransaction = false;
      }
    },
    async close() {
      if (options.closeDb !== false) db.close();
    },
  };
}
