import { defineConfig } from 'vitest/config';

// Unit tests run in jsdom: Ionic's styles then stay quiet and sql.js resolves to its Node build.
export default defineConfig({
  test: {
    environment: 'jsdom',
    globals: true,
  },
});
