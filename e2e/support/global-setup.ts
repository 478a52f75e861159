/**
 * Starts the report server with a small demo chain, serving the production build, on a free port of
 * localhost (WebAuthn refuses an IP address as its party id). Workers read the address from the env.
 * The server's clock keeps the machine's date at 21:30, so today holds nearly a whole day at
 * whatever hour the tests run (the demo chain has today only up to its current minute).
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'cygj-e2e-'));
  const server: ChildProcess = spawn('node', [join(root, 'report-server', 'dist', 'main.js')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: join(dir, 'e2e.db'),
      STATIC_DIR: join(root, 'dist', 'app', 'browser'),
      DEMO_DAYS: process.env['E2E_DEMO_DAYS'] ?? '60',
      CLOCK: process.env['E2E_CLOCK'] ?? '21:30',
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
  process.env['E2E_BASE_URL'] = `http://localhost:${port}/`;
  return async () => {
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
}
