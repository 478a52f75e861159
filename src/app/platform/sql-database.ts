/** The embedded SQL database: open a named file, run statements with parameters, run batches. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params: SqlValue[];
}

export interface SqlConnection {
  /** Runs one statement; a query answers its rows in order, any other statement no rows. */
  run(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements as one transaction: all take effect or none does. */
  batch(statements: SqlStatement[]): Promise<void>;
}

export abstract class SqlDatabase {
  abstract open(name: string): Promise<SqlConnection>;
}
