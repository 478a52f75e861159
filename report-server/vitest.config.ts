import { defineConfig } from 'vitest/config';

/**
 * Every test file runs on SQLite; the ones that go through a report server
 * run a second time with the server on PostgreSQL. Tests of the SQLite file
 * itself, of the HTTP front and of pure logic run once, and so do tests
 * that name both engines themselves.
 */
const THROUGH_A_SERVER = [
  'test/access.test.ts',
  'test/chain-on-the-clock.test.ts',
  'test/comparison.test.ts',
  'test/comparison-bases.test.ts',
  'test/figures-agree.test.ts',
  'test/hour-window.test.ts',
  'test/plausibility.test.ts',
  'test/queue.test.ts',
  'test/report-shapes.test.ts',
  'test/row-kinds.test.ts',
  'test/sign-in.test.ts',
  'test/sign-in-back-off.test.ts',
  'test/standbys.test.ts',
];

export default defineConfig({
  test: {
    globalSetup: ['test/support/postgres-global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: { name: 'sqlite', include: ['test/**/*.test.ts'], env: { REPORT_TEST_BACKEND: 'sqlite' } },
      },
      {
        extends: true,
        test: { name: 'postgres', include: THROUGH_A_SERVER, env: { REPORT_TEST_BACKEND: 'postgres' } },
      },
    ],
  },
});
