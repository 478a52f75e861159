/**
 * Starts the report server with a small demo chain on a free port of localhost (WebAuthn refuses
 * an IP address as its party id, and a service worker needs a secure origin), serving `staticDir`.
 * The server's clock keeps the date in UTC, its zone, at 21:30, so today holds nearly a whole day
 * at whatever hour the tests run (the demo chain has today only up to its current minute).
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const root = join(__dirname, '..', '..');
export const BUILD_DIR = join(root, 'dist', 'app', 'browser');

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

export async function startAppServer(staticDir = BUILD_DIR, days = '60'): Promise<AppServer> {
  const dir = mkdtempSync(join(tmpdir(), 'cygj-e2e-'));
  const server: ChildProcess = spawn('node', [join(root, 'report-server', 'dist', 'main.js')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: join(dir, 'e2e.db'),
      STATIC_DIR: staticDir,
      DEMO_DAYS: days,
      CLOCK: process.env['E2E_CLOCK'] ?? '21:30',
      // The browser tests compare the phone's zone with the server's: the server keeps UTC.
      CHAIN_TIME_ZONE: 'UTC',
    },
  });
  const port = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('report server did not start')), 120_000);
    server.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = seen.match(/listening on http:\/\/localhost:(\d+)\//);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    server.on('exit', (code) => reject(new Error(`report server exited with ${code}`)));
  });
  return {
    url: `http://localhost:${port}/`,
    close: async () => {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
