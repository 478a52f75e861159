import { defineConfig } from 'vitest/config';
import { postgresBinDir } from './test/support/throwaway-postgres.js';

/**
 * Every test file runs twice, once with the servers it starts on SQLite and
 * once on PostgreSQL, so that a new test cannot leave PostgreSQL out by
 * accident. A file named `*.sqlite.test.ts` runs on SQLite only: pure logic,
 * the SQLite file itself, the HTTP front. Inside a file, a block that needs
 * both engines at once runs on the PostgreSQL run (test/support/backends.ts).
 *
 * Without a PostgreSQL server (none in TEST_DATABASE_URL, no binaries where
 * test/support/throwaway-postgres.ts looks) the SQLite run goes alone and one
 * line says so; under CI the missing server is an error instead.
 */

const ALL = 'test/**/*.test.ts';
const SQLITE_ONLY = 'test/**/*.sqlite.test.ts';

const postgresThere = Boolean(process.env['TEST_DATABASE_URL']) || postgresBinDir() !== undefined;
if (!postgresThere) {
  const why = 'no PostgreSQL server found (install postgresql, or set POSTGRES_BIN_DIR or TEST_DATABASE_URL)';
  if (process.env['CI']) throw new Error(`report-server tests: ${why}; CI runs both engines.`);
  // Vitest reads this file more than once in a run; the line is said once.
  if (!process.env['REPORT_TESTS_SQLITE_ALONE']) {
    process.env['REPORT_TESTS_SQLITE_ALONE'] = '1';
    console.log(`report-server tests: ${why}: the PostgreSQL half is skipped, SQLite runs alone.`);
  }
}

export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // As the browser tests do under CI: a test that fails once is run again, and `npm test` names it.
    retry: process.env['CI'] ? 1 : 0,
    projects: [
      {
        extends: true,
        test: { name: 'sqlite', include: [ALL], env: { REPORT_TEST_BACKEND: 'sqlite' } },
      },
      ...(postgresThere
        ? [
            {
              extends: true,
              test: {
                name: 'postgres',
                include: [ALL],
                exclude: [SQLITE_ONLY],
                globalSetup: ['test/support/postgres-global-setup.ts'],
                env: { REPORT_TEST_BACKEND: 'postgres' },
              },
            },
          ]
        : []),
    ],
  },
});
