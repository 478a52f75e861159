/**
 * What the server asks of a database, the same for SQLite and PostgreSQL:
 * statements with named parameters (`@name`), answered asynchronously.
 * Report SQL is written once for both; where the two differ (a list of
 * store keys bound as one parameter), the fragments in sql-fragments.ts
 * give each its form. A list (an array of numbers) is bound as one value.
 */

export type Dialect = 'sqlite' | 'postgres';

/** Values by name for `@name`, or in order for `?`. */
export type SqlParams = Readonly<Record<string, unknown>> | readonly unknown[];

export type Row = Record<string, unknown>;

export interface SqlSession {
  readonly dialect: Dialect;
  /** The database behind the session, the same for every session of one engine: what caches are kept by. */
  readonly source: object;
  /** Every row of a query. */
  all<T = Row>(sql: string, params?: SqlParams): Promise<T[]>;
  /** The first row, or undefined. */
  get<T = Row>(sql: string, params?: SqlParams): Promise<T | undefined>;
  /** The first column of the first row, or undefined when there is no row. */
  value<T = unknown>(sql: string, params?: SqlParams): Promise<T | undefined>;
  /** The first column of every row. */
  column<T = unknown>(sql: string, params?: SqlParams): Promise<T[]>;
  /** Statements without parameters, one after the other (layouts). */
  exec(sql: string): Promise<void>;
  /** A statement that changes data; resolves to the number of rows it changed. */
  run(sql: string, params?: SqlParams): Promise<number>;
  /**
   * Inserts rows (values in the order of `columns`) in as few statements as
   * the engine allows. With `returning`, resolves to those columns of the
   * new rows, in no particular order.
   */
  insert(
    table: string,
    columns: readonly string[],
    rows: readonly unknown[][],
    returning?: readonly string[],
  ): Promise<Row[]>;
  /**
   * Sets `columns` of the rows whose `keys` match: each row gives the key
   * values, then the new values. Integers only.
   */
  update(table: string, keys: readonly string[], columns: readonly string[], rows: readonly number[][]): Promise<void>;
}

export interface TransactionOptions {
  /** Only reads, all from one snapshot of the data however long the work takes. */
  readOnly?: boolean;
}

export interface SqlEngine extends SqlSession {
  /**
   * Runs `work` in one transaction on one connection: committed when it
   * resolves, rolled back when it throws. Statements inside go through the
   * session it is given, not through the engine.
   */
  transaction<T>(work: (tx: SqlSession) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}
