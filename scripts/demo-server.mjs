// The report server of `npm start` and `npm run dev`, started the one way (report-server-process.cjs),
// saying what it does while a first start generates the demo chain.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { serverDir } from './root.mjs';

/** @type {typeof import('./report-server-process.cjs')} */
const { startReportServer } = createRequire(import.meta.url)('./report-server-process.cjs');

/** The demo chain's sign-in, as the server's settings make it. */
export function demoAccount(env = process.env) {
  return `${env['DEMO_USER'] ?? 'boss'} / ${env['DEMO_PASSWORD'] ?? 'orange2026'}`;
}

/**
 * Starts the built report server with `env` on top of this process's environment; its output
 * goes on to this process's once it listens.
 * @param {NodeJS.ProcessEnv} env
 */
export async function startDemoServer(env) {
  const settings = { ...process.env, ...env };
  const dbPath = settings['DB_PATH'] ?? join(serverDir, 'data', 'demo.db');
  const fresh = !settings['DATABASE_URL'] && !existsSync(dbPath);
  console.log(
    fresh
      ? `» starting the report server; this first start generates the demo chain into ${dbPath} (a minute or so)`
      : '» starting the report server',
  );
  const started = Date.now();
  const ticker = setInterval(
    () => console.log(`  … still starting (${Math.round((Date.now() - started) / 1000)} s)`),
    10_000,
  );
  try {
    const server = await startReportServer({ env });
    server.child.stdout?.pipe(process.stdout);
    return server;
  } finally {
    clearInterval(ticker);
  }
}

/**
 * Passes this process's SIGINT and SIGTERM to `children`, and ends with the first of them to end.
 * @param {import('node:child_process').ChildProcess[]} children
 */
export function stopTogether(children) {
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
    process.on(signal, () => {
      for (const child of children) child.kill(signal);
    });
  for (const child of children) child.on('exit', (code) => process.exit(code ?? 0));
}
