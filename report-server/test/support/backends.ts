import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStorage } from '../../src/storage/open-storage.js';
import type { SqlEngine } from '../../src/storage/sql-engine.js';
import { createTestDatabase } from './postgres-database.js';

/** An empty database of each kind, laid out, for tests that run the same steps on both. */

export interface OpenedBackend {
  engine: SqlEngine;
  close(): Promise<void>;
}

export interface TestBackend {
  name: string;
  open(): Promise<OpenedBackend>;
}

export const SQLITE: TestBackend = {
  name: 'SQLite',
  async open() {
    const dir = mkdtempSync(join(tmpdir(), 'report-db-'));
    const storage = await openStorage({ kind: 'sqlite', path: join(dir, 'test.db') });
    return {
      engine: storage.writer,
      async close() {
        await storage.close();
        // Runs after the storage has closed its file. Removing the whole folder also takes any
        // files SQLite put beside the database.
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

export const POSTGRES: TestBackend = {
  name: 'PostgreSQL',
  async open() {
    const database = await createTestDatabase();
    const storage = await openStorage({ kind: 'postgres', url: database.url, poolSize: 4 });
    return {
      engine: storage.writer,
      async close() {
        await storage.close();
        await database.drop();
      },
    };
  },
};

/**
 * The engine this run of the tests is on. Every test file runs once on each
 * engine (vitest.config.ts), so a block that opens an engine itself opens
 * this one, and a block that needs both runs only on the PostgreSQL run.
 */
export const TEST_BACKEND: 'sqlite' | 'postgres' =
  process.env['REPORT_TEST_BACKEND'] === 'postgres' ? 'postgres' : 'sqlite';

export const CURRENT_BACKEND: TestBackend = TEST_BACKEND === 'postgres' ? POSTGRES : SQLITE;
