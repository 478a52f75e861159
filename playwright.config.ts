/*
 * Runs the `*.e2e.ts` tests under e2e/ in parallel on an emulated touch phone, in the Chromium
 * that findChromium returns. Browser path and font configuration are settled while the module
 * loads, before the exported object uses them. The screenshots config spreads that object, so
 * changes to `use` reach it too.
 */
import { defineConfig } from '@playwright/test';
import { cjkFontConfig } from './e2e/support/cjk-font';
import { findChromium } from './scripts/find-chromium.cjs';

const chromium = findChromium();
/**
 * When set, process.env is copied in beside it, because Playwright's `env` replaces the inherited
 * environment.
 */
const fontConfig = cjkFontConfig();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 8,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json']],
  use: {
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36',
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      ...(fontConfig ? { env: { ...process.env, FONTCONFIG_FILE: fontConfig } } : {}),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
