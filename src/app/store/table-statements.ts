/*
 * Supplies the SQL text that LocalStore runs by position and SchemaInstaller runs at creation. In
 * both lists 0 replaces a row, 1 looks one up by key and 2 empties the table, but 3 differs: it
 * deletes one parameter row or lists every branch.
 */
import { Injectable } from '@angular/core';

/**
 * Each name is also a property of TableStatements, which LocalStore indexes with it.
 */
export type TableName = 'TableSysParm' | 'TableBranch';

/** The fixed SQL of each table. Callers pick a statement by position, so the order never changes. */
@Injectable({ providedIn: 'root' })
export class TableStatements {
  readonly TableSysParm: readonly string[] = [
    'replace INTO tableSysParm (keyid,keyvalue) VALUES (?,?)',
    'select keyvalue from tableSysParm where keyid = ?',
    'delete from tableSysParm',
    'delete from tableSysParm where keyid = ?',
  ];

  /**
   * An insert binds ten parameters, the key first and then nine values. The area columns are text,
   * so '10' sorts before '9'.
   */
  readonly TableBranch: readonly string[] = [
    'replace INTO tableBranch (branchid,branchname,areaid,areaname,areaids,areanames,brandid,brandname,branchtype,spellid) VALUES (?,?,?,?,?,?,?,?,?,?)',
    'select * from tableBranch where branchid = ?',
    'delete from tableBranch',
    'select * from tableBranch order by areaid asc, areaids asc, branchid asc',
  ];

  /**
   * IF NOT EXISTS leaves an existing table and its rows untouched, so createDB can run again on
   * the same file.
   */
  createTableSysParm(): string {
    return 'create table IF NOT EXISTS tableSysParm (keyid varchar(128) not null,keyvalue varchar(128) not null,primary key (keyid))';
  }

  createTableBranch(): string {
    return 'create table IF NOT EXISTS tableBranch (branchid varchar(4) not null,branchname varchar(30) not null,areaid varchar(4) not null,areaname varchar(20) null,areaids varchar(4) not null,areanames varchar(20) null,brandid varchar(2) not null,brandname varchar(20) null,branchtype char(1) not null,spellid varchar(10) null,primary key (branchid))';
  }
}
