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

  /** `failed` runs instead of `done` when the database cannot be made ready, after any alert. */
  createDB(done: () => void, failed: () => void = () => undefined): void {
    this.database.open(DB_FILE).then(
      (handle) => this.createTable(handle, done, failed),
      () => {
        this.device.plainAlert('数据库出错啦![002]');
        failed();
      },
    );
  }

  createTable(handle: SqlConnection, done: () => void, failed: () => void = () => undefined): void {
    handle
      .batch([
        { sql: this.table.createTableSysParm(), params: [] },
        { sql: this.table.createTableBranch(), params: [] },
      ])
      .then(
        () => this.sql.initDB(done, failed),
        failed, // A failed creation batch shows nothing; the caller only learns that there is no database.
      );
  }
}
