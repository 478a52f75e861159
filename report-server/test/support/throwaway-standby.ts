import { spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  SERVER_USER,
  THROWAWAY_SETTINGS,
  asServerUser,
  isRoot,
  launchPostgres,
  postgresBinDir,
  shutDown,
  type ThrowawayPostgres,
} from './throwaway-postgres.js';

/**
 * A hot standby of a throwaway primary: `pg_basebackup -R` copies the
 * primary into a new temporary folder and writes the connection back to it,
 * then `postgres` runs on the copy on a free loopback port of its own,
 * replaying what the primary streams. stop() shuts it down and removes the
 * folder, also when the process exits without calling it.
 */

export interface ThrowawayStandby {
  /** Superuser URL of the standby's `postgres` database. */
  url: string;
  port: number;
  /** The folder that holds its data (`data/`) and log. */
  dir: string;
  /** Shuts it down (fast), keeping its data. */
  halt(): Promise<void>;
  /** Starts it again on the same port; it catches up from the primary. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/** `parentDir`: where its temporary folder goes (the system's temporary folder by default). */
export async function startThrowawayStandby(
  primary: ThrowawayPostgres,
  settings: Record<string, string | number> = {},
  parentDir = tmpdir(),
): Promise<ThrowawayStandby> {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL server binaries not found');
  const dir = mkdtempSync(join(parentDir, 'report-pg-standby-'));
  const data = join(dir, 'data');
  let server: ChildProcess | undefined;
  const onExit = () => {
    if (server?.pid !== undefined && server.exitCode === null && server.signalCode === null) {
      try {
        process.kill(server.pid, 'SIGQUIT');
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
  process.on('exit', onExit);
  try {
    if (isRoot()) chownSync(dir, SERVER_USER, SERVER_USER);
    const [cmd, args] = asServerUser(join(bin.dir, 'pg_basebackup'), [
      '-h',
      '127.0.0.1',
      '-p',
      String(primary.port),
      '-U',
      'postgres',
      '-D',
      data,
      '-R',
      '-X',
      'stream',
      '--checkpoint=fast',
      '--no-sync',
    ]);
    // The password goes through the environment, never on the command line.
    const copy = spawnSync(cmd, args, {
      encoding: 'utf8',
      cwd: dir,
      env: { ...process.env, PGPASSWORD: primary.password },
    });
    if (copy.status !== 0 || !existsSync(join(data, 'standby.signal'))) {
      throw new Error(`pg_basebackup failed:\n${copy.stderr || copy.stdout || copy.error}`);
    }
    const all = { ...THROWAWAY_SETTINGS, hot_standby: 'on', ...settings };
    const urlOf = (port: number) =>
      `postgres://postgres:${encodeURIComponent(primary.password)}@127.0.0.1:${port}/postgres`;
    const launched = await launchPostgres(bin.dir, dir, all, urlOf);
    server = launched.server;
    const halt = async () => {
      if (server) await shutDown(server);
    };
    return {
      url: urlOf(launched.port),
      port: launched.port,
      dir,
      halt,
      async resume() {
        if (server && server.exitCode === null && server.signalCode === null) return;
        server = (await launchPostgres(bin.dir, dir, all, urlOf, launched.port)).server;
      },
      async stop() {
        process.off('exit', onExit);
        await halt();
        rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
      },
    };
  } catch (err) {
    process.off('exit', onExit);
    onExit();
    throw err;
  }
}
