import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chownSync,
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/**
 * A PostgreSQL server of our own for tests and benches: `initdb` into a new
 * temporary folder, `postgres` on a free loopback port, and everything
 * removed again on stop(). PostgreSQL refuses to run as root, so as root both
 * run as the unprivileged user `nobody` (through setpriv, which also makes the
 * server shut down should this process die without stopping it). Host
 * connections need the random superuser password in the URL, which is never
 * printed.
 */

export interface ThrowawayPostgres {
  /** Superuser URL of the server's `postgres` database. */
  url: string;
  port: number;
  /** The major version of the binaries that run it. */
  version: number;
  /** The folder that holds its data (`data/`) and log. */
  dir: string;
  /** The superuser's password, for tools that take it apart from the URL. */
  password: string;
  /** Shuts the server down (fast) and keeps its data, as an outage would. */
  halt(): Promise<void>;
  /** Starts a halted server again on the same port. */
  resume(): Promise<void>;
  /** Shuts the server down and removes its folder. */
  stop(): Promise<void>;
}

const NOBODY = 65534;
const RESERVED_PORT = 32768;
const READY_TIMEOUT_MS = 30_000;

/** The server binaries: POSTGRES_BIN_DIR, else the newest of Debian's /usr/lib/postgresql/<version>/bin. */
export function postgresBinDir(env: NodeJS.ProcessEnv = process.env): { dir: string; version: number } | undefined {
  const hasServer = (dir: string) => existsSync(join(dir, 'postgres')) && existsSync(join(dir, 'initdb'));
  if (env['POSTGRES_BIN_DIR']) {
    const dir = env['POSTGRES_BIN_DIR'];
    if (!hasServer(dir)) return undefined;
    const out = spawnSync(join(dir, 'postgres'), ['--version'], { encoding: 'utf8' }).stdout ?? '';
    return { dir, version: Number(/(\d+)/.exec(out)?.[1] ?? 0) };
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((name) => /^\d+$/.test(name) && hasServer(join(root, name, 'bin')))
    .map(Number)
    .sort((a, b) => b - a);
  const newest = versions[0];
  return newest === undefined ? undefined : { dir: join(root, String(newest), 'bin'), version: newest };
}

export const isRoot = () => process.getuid?.() === 0;

/** The user that owns the server's folders and runs it: `nobody` when we are root. */
export const SERVER_USER = NOBODY;

/** The command line that runs a server binary as the unprivileged user when we are root. */
export function asServerUser(binary: string, args: string[], deathSignal?: string): [string, string[]] {
  if (!isRoot()) return [binary, args];
  const death = deathSignal ? [`--pdeathsig=${deathSignal}`] : [];
  return ['setpriv', [`--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', ...death, binary, ...args]];
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port === RESERVED_PORT || port === 0 ? freePort().then(resolve, reject) : resolve(port)));
    });
  });
}

export function tail(file: string, lines = 20): string {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitUntilReady(url: string, server: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    if (server.exitCode !== null || server.signalCode !== null) {
      throw new Error(`PostgreSQL stopped while starting:\n${tail(logFile)}`);
    }
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
    try {
      await client.connect();
      await client.query('SELECT 1');
      return;
    } catch (err) {
      if (Date.now() > deadline)
        throw new Error(`PostgreSQL did not start in time (${String(err)}):\n${tail(logFile)}`);
    } finally {
      await client.end().catch(() => undefined);
    }
    await sleep(100);
  }
}

/** Fast shutdown (ends the sessions, no waiting for clients), SIGKILL should it hang. */
export async function shutDown(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const exited = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGINT');
  const timer = setTimeout(() => server.kill('SIGKILL'), 20_000);
  await exited;
  clearTimeout(timer);
}

/**
 * Starts `postgres` on the data in `dir`/data, logging to `dir`/server.log, on
 * `port` or a free one, and waits until `urlOf(port)` answers.
 */
export async function launchPostgres(
  binDir: string,
  dir: string,
  settings: Record<string, string | number>,
  urlOf: (port: number) => string,
  port?: number,
): Promise<{ server: ChildProcess; port: number }> {
  const logFile = join(dir, 'server.log');
  for (let attempt = 0; ; attempt++) {
    const chosen = port ?? (await freePort());
    const args = ['-D', join(dir, 'data'), '-p', String(chosen)];
    for (const [name, value] of Object.entries(settings)) args.push('-c', `${name}=${value}`);
    const [cmd, cmdArgs] = asServerUser(join(binDir, 'postgres'), args, 'INT');
    const log = openSync(logFile, 'a');
    const server = spawn(cmd, cmdArgs, { cwd: dir, stdio: ['ignore', log, log] });
    closeSync(log);
    try {
      await waitUntilReady(urlOf(chosen), server, logFile);
      return { server, port: chosen };
    } catch (err) {
      await shutDown(server);
      // Another program may have taken the port between the probe and the start.
      if (port === undefined && attempt < 2 && /could not bind|address already in use/i.test(tail(logFile))) continue;
      throw err;
    }
  }
}

export interface ThrowawayOptions {
  /** Server settings (`-c name=value`), on top of the ones that suit a throwaway server. */
  settings?: Record<string, string | number>;
  /** Where the temporary folder goes; the system's temporary folder by default. */
  parentDir?: string;
  /**
   * A folder that keeps the server's data between runs instead (a bench's
   * big chain): created and initialised when new, reused as it is after.
   */
  dataDir?: string;
}

/** Settings for a server whose data nobody keeps: no waiting on the disk. */
export const THROWAWAY_SETTINGS: Record<string, string | number> = {
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  max_connections: 200,
  unix_socket_directories: '',
  listen_addresses: '127.0.0.1',
};

const FOLDER_PREFIX = 'report-pg-';

/** Removes the folders of earlier servers that died without stopping (their pid file is gone). */
function sweepDeadFolders(parent: string): void {
  const stale = Date.now() - 10 * 60_000;
  for (const name of readdirSync(parent)) {
    if (!name.startsWith(FOLDER_PREFIX)) continue;
    const dir = join(parent, name);
    try {
      if (statSync(dir).mtimeMs < stale && !existsSync(join(dir, 'data', 'postmaster.pid'))) {
        rmSync(dir, { recursive: true, force: true });
      }
    } catch {
      // another run is removing it
    }
  }
}

export async function startThrowawayPostgres(options: ThrowawayOptions = {}): Promise<ThrowawayPostgres> {
  const bin = postgresBinDir();
  if (!bin) {
    throw new Error(
      'PostgreSQL server binaries not found (looked in /usr/lib/postgresql/<version>/bin and POSTGRES_BIN_DIR). ' +
        "Install Debian's postgresql package (CI's .ci/run does), or point TEST_DATABASE_URL at a server " +
        'whose superuser the tests may use.',
    );
  }
  const keep = options.dataDir !== undefined;
  const parent = options.parentDir ?? tmpdir();
  if (!keep) sweepDeadFolders(parent);
  const dir = options.dataDir ?? mkdtempSync(join(parent, FOLDER_PREFIX));
  mkdirSync(dir, { recursive: true });
  const data = join(dir, 'data');
  const passwordFile = join(dir, 'password');
  // A kept folder keeps its password beside the data, readable only by us.
  const keptPassword = join(dir, 'superuser-password');
  const password =
    keep && existsSync(keptPassword)
      ? readFileSync(keptPassword, 'utf8').trim()
      : randomBytes(18).toString('base64url');
  let server: ChildProcess | undefined;

  const removeFolder = () => {
    if (!keep) rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
  // Runs even when the test runner exits abruptly: an immediate shutdown, then the folder goes.
  const onExit = () => {
    if (server?.pid !== undefined && server.exitCode === null && server.signalCode === null) {
      try {
        process.kill(server.pid, 'SIGQUIT');
        // The server removes its pid file as it goes (the process itself stays a zombie until reaped).
        const until = Date.now() + 5000;
        while (Date.now() < until && existsSync(join(data, 'postmaster.pid'))) {
          Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
        }
      } catch {
        // already gone
      }
    }
    removeFolder();
  };
  const onSignal = (signal: NodeJS.Signals) => {
    onExit();
    process.off('exit', onExit);
    // Leave the signal to other listeners (the test runner's own) when there are any.
    if (process.listenerCount(signal) === 0) process.exit(128 + (signal === 'SIGINT' ? 2 : 15));
  };
  process.on('exit', onExit);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    if (isRoot()) chownSync(dir, NOBODY, NOBODY);
    if (!existsSync(join(data, 'PG_VERSION'))) {
      writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
      if (isRoot()) chownSync(passwordFile, NOBODY, NOBODY);
      const [initCmd, initArgs] = asServerUser(join(bin.dir, 'initdb'), [
        '-D',
        data,
        '-U',
        'postgres',
        `--pwfile=${passwordFile}`,
        '--auth=scram-sha-256',
        '--encoding=UTF8',
        '--locale=C',
        '--no-sync',
      ]);
      const init = spawnSync(initCmd, initArgs, { encoding: 'utf8', cwd: dir });
      rmSync(passwordFile, { force: true });
      if (init.status !== 0) throw new Error(`initdb failed:\n${init.stderr || init.stdout || init.error}`);
      if (keep) writeFileSync(keptPassword, `${password}\n`, { mode: 0o600 });
    }

    const settings = { ...THROWAWAY_SETTINGS, ...options.settings };
    const urlOf = (port: number) => `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
    const launched = await launchPostgres(bin.dir, dir, settings, urlOf);
    server = launched.server;
    const url = urlOf(launched.port);
    const halt = async () => {
      const running = server;
      if (running) await shutDown(running);
    };
    return {
      url,
      port: launched.port,
      version: bin.version,
      dir,
      password,
      halt,
      async resume() {
        if (server && server.exitCode === null && server.signalCode === null) return;
        server = (await launchPostgres(bin.dir, dir, settings, urlOf, launched.port)).server;
      },
      async stop() {
        process.off('exit', onExit);
        process.off('SIGINT', onSignal);
        process.off('SIGTERM', onSignal);
        await halt();
        removeFolder();
      },
    };
  } catch (err) {
    onExit();
    process.off('exit', onExit);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    throw err;
  }
}
