import { inject, Injectable } from '@angular/core';
import { DevicePlatform } from '../platform/device-platform';
import { SqlConnection, SqlDatabase } from '../platform/sql-database';
import { DB_FILE, LocalStore } from './local-store';
import { TableStatements } from './table-statements';

/** Opens the database file, creates whichever table is missing and hands over to LocalStore. */
@Injectable({ providedIn: 'root' })
export class SchemaInstaller {
  private readonly database = inject(SqlDatabase);
  private readonly table = inject(TableStatements);
  private readonly sql = inject(LocalStore);
  private readonly device = inject(DevicePlatform);

  createDB(done: () => void): void {
    this.database.open(DB_FILE).then(
      (handle) => this.createTable(handle, done),
      () => this.device.plainAlert('数据库出错啦![002]'),
    );
  }

  createTable(handle: SqlConnection, done: () => void): void {
    handle
      .batch([
        { sql: this.table.createTableSysParm(), params: [] },
        { sql: this.table.createTableBranch(), params: [] },
      ])
      .then(
        () => this.sql.initDB(done),
        () => undefined, // A failed creation batch shows nothing and goes no further.
      );
  }
}
