import { defineConfig } from 'vitest/config';

// Unit tests run in jsdom: Ionic's styles then stay quiet and sql.js resolves to its Node build.
export default defineConfig({
  test: {
    environment: 'jsdom',
    globals: true,
    // A file's first test pays for its imports and TestBed set-up; on a loaded machine that alone can pass 5 s.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // As the browser tests do under CI: a test that fails once is run again, and `npm test` names it.
    retry: process.env['CI'] ? 1 : 0,
  },
});
