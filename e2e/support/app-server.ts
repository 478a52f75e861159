/**
 * Starts the report server with a small demo chain on a free port of localhost (WebAuthn refuses
 * an IP address as its party id, and a service worker needs a secure origin), serving `staticDir`.
 * The server's clock keeps the date in UTC, its zone, at 21:30, so today holds nearly a whole day
 * at whatever hour the tests run (the demo chain has today only up to its current minute).
 */
import type { ChildProcess } from 'node:child_process';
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

export interface MovableClockServer extends AppServer {
  /** Moves the server's clock on and resolves once its data has caught up with it. */
  moveClock(minutes: number): Promise<void>;
}

/** A server of the test's own whose clock stands at `clock` ("HH:MM" today) until the test moves it. */
export async function startMovableClockServer(clock: string, days = '20'): Promise<MovableClockServer> {
  const server = await startAppServer(BUILD_DIR, days, { script: join(__dirname, 'movable-clock.mjs'), clock });
  const child = server.child;
  let waiting: Array<() => void> = [];
  child.stdout?.on('data', (chunk: Buffer) => {
    (chunk.toString().match(/moved\n/g) ?? []).forEach(() => waiting.shift()?.());
  });
  return {
    url: server.url,
    close: server.close,
    moveClock: (minutes) =>
      new Promise<void>((resolve) => {
        waiting = [...waiting, resolve];
        child.stdin?.write(`${minutes}\n`);
      }),
  };
}

export async function startAppServer(
  staticDir = BUILD_DIR,
  days = '60',
  own: { script: string; clock: string } | undefined = undefined,
): Promise<AppServer & { child: ChildProcess }> {
  const dir = mkdtempSync(join(tmpdir(), 'cygj-e2e-'));
  const server = await startReportServer({
    startTimeoutMs: 120_000,
    ...(own ? { main: own.script, input: true } : {}),
    env: {
      DB_PATH: join(dir, 'e2e.db'),
      STATIC_DIR: staticDir,
      DEMO_DAYS: days,
      CLOCK: own?.clock ?? process.env['E2E_CLOCK'] ?? '21:30',
      // The browser tests compare the phone's zone with the server's: the server keeps UTC.
      CHAIN_TIME_ZONE: 'UTC',
    },
  });
  return {
    url: server.url,
    child: server.child,
    close: async () => {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
