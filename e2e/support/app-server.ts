/**
 * Starts the report server with a small demo chain on a free port of localhost (WebAuthn refuses
 * an IP address as its party id, and a service worker needs a secure origin), serving `staticDir`.
 * The server's clock keeps the date in UTC, its zone, at 21:30, so today holds nearly a whole day
 * at whatever hour the tests run (the demo chain has today only up to its current minute).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startReportServer } from '../../scripts/report-server-process.cjs';

export const root = join(__dirname, '..', '..');
export const BUILD_DIR = join(root, 'dist', 'app', 'browser');

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

export async function startAppServer(staticDir = BUILD_DIR, days = '60'): Promise<AppServer> {
  const dir = mkdtempSync(join(tmpdir(), 'cygj-e2e-'));
  const server = await startReportServer({
    startTimeoutMs: 120_000,
    env: {
      DB_PATH: join(dir, 'e2e.db'),
      STATIC_DIR: staticDir,
      DEMO_DAYS: days,
      CLOCK: process.env['E2E_CLOCK'] ?? '21:30',
      // The browser tests compare the phone's zone with the server's: the server keeps UTC.
      CHAIN_TIME_ZONE: 'UTC',
    },
  });
  return {
    url: server.url,
    close: async () => {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
