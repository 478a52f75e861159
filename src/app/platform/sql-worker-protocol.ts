/** The messages between the page and the SQLite worker. */
import { SqlRow, SqlStatement, SqlValue } from './sql-database';

export type SqlRequest = { id: number; file: string } & (
  { op: 'open' } | { op: 'run'; sql: string; params: SqlValue[] } | { op: 'batch'; statements: SqlStatement[] }
);

export type SqlReply = { id: number; rows: SqlRow[]; error?: undefined } | { id: number; error: string };
