/**
 * The parameter table's reads and writes that the report client makes, as promises, so that its
 * steps read in order. A failure rejects with StoreFailure; LocalStore has already shown its
 * plain alert where it shows one.
 */
import { InsertRow, LocalStore, ResultSet } from '../store/local-store';

export class StoreFailure extends Error {
  constructor(readonly text = '') {
    super(text || 'local store failure');
    this.name = 'StoreFailure';
  }
}

export function firstValue(result: ResultSet): string | undefined {
  return result.rows.length > 0 ? String(result.rows.item(0)['keyvalue']) : undefined;
}

/** The stored value of a parameter key, or undefined without a row. */
export function readParam(sql: LocalStore, key: string): Promise<string | undefined> {
  return sql.QueryDataSql('TableSysParm', key).then(firstValue, () => Promise.reject(new StoreFailure()));
}

export function writeParams(sql: LocalStore, rows: InsertRow[]): Promise<void> {
  return new Promise((resolve, reject) =>
    sql.InsertDataBatch('TableSysParm', rows, resolve, () => reject(new StoreFailure())),
  );
}
