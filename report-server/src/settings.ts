import { fileURLToPath } from 'node:url';
import { fixedClock } from './calendar/local-minute.js';
import type { ServerOptions } from './server.js';

/**
 * Server settings from environment variables, each with a default. The
 * demo passwords are only defaults for a demo; set your own for real use.
 */

const REPORT_SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const REPO_DIR = fileURLToPath(new URL('../..', import.meta.url));

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function textSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** CLOCK: "YYYY-MM-DD HH:MM" stops the server's clock there, "HH:MM" holds today's date at that time. */
function clockSetting(env: NodeJS.ProcessEnv): { clock?: () => number } {
  const raw = env['CLOCK'];
  if (raw === undefined || raw === '') return {};
  const clock = fixedClock(raw);
  if (!clock) throw new Error('CLOCK must be YYYY-MM-DD HH:MM or HH:MM');
  return { clock };
}

export function readSettings(env: NodeJS.ProcessEnv): ServerOptions {
  return {
    ...clockSetting(env),
    port: integer(env, 'PORT', 32768, 0, 65535),
    host: textSetting(env, 'HOST', '0.0.0.0'),
    dbPath: textSetting(env, 'DB_PATH', `${REPORT_SERVER_DIR}data/demo.db`),
    staticDir: textSetting(env, 'STATIC_DIR', `${REPO_DIR}dist/app/browser`),
    demo: {
      stores: integer(env, 'DEMO_STORES', 12, 1, 899),
      days: integer(env, 'DEMO_DAYS', 400, 1, 3660),
      seed: textSetting(env, 'DEMO_SEED', 'orange-isle-2026'),
      user: { name: textSetting(env, 'DEMO_USER', 'boss'), password: textSetting(env, 'DEMO_PASSWORD', 'orange2026') },
      user2: {
        name: textSetting(env, 'DEMO_USER2', 'areamgr'),
        password: textSetting(env, 'DEMO_PASSWORD2', 'orange2026'),
      },
    },
  };
}
