/**
 * `npm run screenshots`: the README's pictures, taken from the browser tests' screens against the
 * demo server, into docs/screenshots/. Run by hand; npm test does not run it.
 */
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

export default defineConfig({
  ...base,
  testDir: 'e2e/screenshots',
  testMatch: '**/*.shot.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
});
