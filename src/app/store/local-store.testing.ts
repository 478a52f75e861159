/**
 * Test doubles around the local store: real SQLite (sql.js's Node build, in memory, a fresh file per
 * TestBed), a device that records its plain alerts and a secure storage held in a map.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import initSqlJs, { SqlJsStatic } from 'sql.js';
import { DevicePlatform, PlatformName } from '../platform/device-platform';
import { PasswordBinding, UnboundPasswordBinding } from '../platform/password-binding';
import { SealedFiles } from '../platform/sealed-files';
import { MemorySealedFiles } from '../platform/sealed-files.testing';
import { SecureStorage } from '../platform/secure-storage';
import { SqlConnection, SqlDatabase } from '../platform/sql-database';
import { WebSqlDatabase } from '../platform/web-sql-database';
import { DB_FILE } from './local-store';
import { SchemaInstaller } from './schema-installer';

let engine: Promise<SqlJsStatic> | undefined;

/** sql.js's Node build; the wasm file is read from the package, relative to the repo root. */
export function sqliteLoader(): Promise<SqlJsStatic> {
  engine ??= initSqlJs({ locateFile: (file: string) => `node_modules/sql.js/dist/${file}` });
  return engine;
}

export class RecordingDevice extends DevicePlatform {
  readonly plainAlerts: string[] = [];
  ready(): Promise<void> {
    return Promise.resolve();
  }
  platformName(): PlatformName {
    return 'Android';
  }
  clickSound(): void {}
  showStatusBarOverlay(): void {}
  hideStatusBar(): void {}
  hideSplash(): void {}
  lockPortrait(): void {}
  onKeyboard(): () => void {
    return () => undefined;
  }
  onPause(): void {}
  onResume(): void {}
  onBackButton(): void {}
  exitApp(): void {}
  plainAlert(text: string): void {
    this.plainAlerts.push(text);
  }
}

export class MemorySecureStorage extends SecureStorage {
  readonly values = new Map<string, string>();
  failWrites = false;

  get(name: string): Promise<string | null> {
    return Promise.resolve(this.values.get(name) ?? null);
  }

  set(name: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('secure storage refused'));
    this.values.set(name, value);
    return Promise.resolve();
  }

  remove(name: string): Promise<void> {
    this.values.delete(name);
    return Promise.resolve();
  }
}

export function storeProviders(loader: () => Promise<SqlJsStatic> = sqliteLoader): Provider[] {
  return [
    { provide: SqlDatabase, useFactory: () => new WebSqlDatabase(false, loader) },
    { provide: DevicePlatform, useClass: RecordingDevice },
    { provide: SecureStorage, useClass: MemorySecureStorage },
    { provide: PasswordBinding, useClass: UnboundPasswordBinding },
    { provide: SealedFiles, useClass: MemorySealedFiles },
  ];
}

/** Runs the login screen's opening (createDB) and resolves once LocalStore holds its handle. */
export function openStore(): Promise<void> {
  return new Promise((resolve) => TestBed.inject(SchemaInstaller).createDB(resolve));
}

/** A raw connection to the same file, for fixtures and for breaking the schema on purpose. */
export function rawDb(): Promise<SqlConnection> {
  return TestBed.inject(SqlDatabase).open(DB_FILE);
}

export function device(): RecordingDevice {
  return TestBed.inject(DevicePlatform) as RecordingDevice;
}

export function secure(): MemorySecureStorage {
  return TestBed.inject(SecureStorage) as MemorySecureStorage;
}
