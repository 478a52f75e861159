// Starts the built report server for `npm start` and `npm run dev`, says what it is doing while
// the first start generates the demo chain, and resolves with its address once it listens.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root, serverDir } from './root.mjs';

/** The demo chain's sign-in, as the server's settings make it. */
export function demoAccount(env = process.env) {
  return `${env['DEMO_USER'] ?? 'boss'} / ${env['DEMO_PASSWORD'] ?? 'orange2026'}`;
}

/**
 * @param {Record<string, string>} env settings on top of the caller's environment
 * @returns {Promise<{ url: string; child: import('node:child_process').ChildProcess }>}
 */
export function startReportServer(env) {
  const settings = { ...process.env, ...env };
  const dbPath = settings['DB_PATH'] ?? join(serverDir, 'data', 'demo.db');
  const fresh = !settings['DATABASE_URL'] && !existsSync(dbPath);
  console.log(
    fresh
      ? `» starting the report server; this first start generates the demo chain into ${dbPath} (a minute or so)`
      : '» starting the report server',
  );
  const child = spawn('node', [join(serverDir, 'dist', 'main.js')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: settings,
  });
  const started = Date.now();
  const ticker = setInterval(
    () => console.log(`  … still starting (${Math.round((Date.now() - started) / 1000)} s)`),
    10_000,
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    /** @param {Buffer} chunk */
    const onData = (chunk) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (!match) return;
      clearInterval(ticker);
      child.stdout?.off('data', onData);
      child.stdout?.pipe(process.stdout);
      resolve({ url: match[1], child });
    };
    child.stdout?.on('data', onData);
    child.on('exit', (code) => {
      clearInterval(ticker);
      reject(new Error(`the report server exited with ${code} before it listened`));
    });
  });
}

/**
 * Ends `child` with the signal this process gets, and this process when it ends.
 * @param {import('node:child_process').ChildProcess[]} children
 */
export function stopTogether(children) {
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
    process.on(signal, () => {
      for (const child of children) child.kill(signal);
    });
  for (const child of children) child.on('exit', (code) => process.exit(code ?? 0));
}
