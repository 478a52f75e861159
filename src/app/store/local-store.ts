/**
 * The app's parameter and store tables. Every operation reports through a success and a failure
 * continuation. Operations on the handle take effect in the order they were started, and reads
 * answer in that order, which the login screen relies on when it reads two keys without waiting in
 * between; a read started after a write sees it, without waiting for the write to be stored.
 */
import { inject, Injectable } from '@angular/core';
import { DevicePlatform } from '../platform/device-platform';
import { SqlConnection, SqlDatabase, SqlRow, SqlValue } from '../platform/sql-database';
import { TableName, TableStatements } from './table-statements';

export const DB_FILE = 'CYGJdata.db';

/** One insert row: the key, then the further columns in statement order. */
export interface InsertRow {
  key: string;
  values: SqlValue[];
}

export interface InsertGroup {
  table: TableName;
  rows: InsertRow[];
}

export interface ResultSet {
  rows: { length: number; item(index: number): SqlRow };
}

export function resultSet(rows: SqlRow[]): ResultSet {
  return { rows: { length: rows.length, item: (index: number) => rows[index] } };
}

@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly database = inject(SqlDatabase);
  private readonly table = inject(TableStatements);
  private readonly device = inject(DevicePlatform);
  private handle?: SqlConnection;

  initDB(done: () => void, failed: () => void = () => undefined): void {
    this.database.open(DB_FILE).then(
      (handle) => {
        this.handle = handle;
        done();
      },
      () => {
        this.device.plainAlert('数据库错误!错误代码:002');
        failed();
      },
    );
  }

  InsertDataBatch(table: TableName, rows: InsertRow[], success: () => void, failure: () => void): void {
    const sql = this.table[table][0];
    this.withHandle((h) => h.batch(rows.map((r) => ({ sql, params: [r.key, ...r.values] })))).then(success, () => {
      this.device.plainAlert('数据库错误!错误代码:004');
      failure();
    });
  }

  InsertDataBatch2(groups: InsertGroup[], success: () => void, failure: () => void): void {
    const statements = groups.flatMap((g) =>
      g.rows.map((r) => ({ sql: this.table[g.table][0], params: [r.key, ...r.values] })),
    );
    if (statements.length === 0) {
      success();
      return;
    }
    this.withHandle((h) => h.batch(statements)).then(success, () => failure());
  }

  /** Hands the pending result to the caller. */
  QueryDataSql(table: TableName, key: string): Promise<ResultSet> {
    return this.withHandle((h) => h.run(this.table[table][1], [key])).then(resultSet);
  }

  QueryDataSql2(
    table: TableName,
    key: string,
    success: (result: ResultSet) => void,
    failure: (text: string) => void,
  ): void {
    this.QueryDataSql(table, key).then(success, () => failure('数据库错误，错误代码:005'));
  }

  QueryDataSql3(table: 'TableBranch', success: (rows: SqlRow[]) => void, failure: (text: string) => void): void {
    this.withHandle((h) => h.run(this.table[table][3])).then(success, (err: unknown) =>
      failure('数据库错误，错误代码:005' + errorJson(err)),
    );
  }

  DeleteDataSql(table: TableName, success: () => void, failure: (text: string) => void): void {
    this.withHandle((h) => h.run(this.table[table][2])).then(
      () => success(),
      () => failure('删除数据失败，错误代码:049'),
    );
  }

  /** Deletes one parameter row (the legacy password row). */
  DeleteKey(key: string, success: () => void, failure: (text: string) => void): void {
    this.withHandle((h) => h.run(this.table.TableSysParm[3], [key])).then(
      () => success(),
      () => failure('删除数据失败，错误代码:049'),
    );
  }

  /** Without a handle (the file never opened) an operation fails like a failed statement. */
  private withHandle<T>(act: (handle: SqlConnection) => Promise<T>): Promise<T> {
    return this.handle ? act(this.handle) : Promise.reject(new Error('database not open'));
  }
}

function errorJson(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ name: err.name, message: err.message });
  return JSON.stringify(err ?? null);
}
