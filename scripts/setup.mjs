// Installs what a fresh clone is missing: npm packages of the app and of the report server,
// Debian's chromium for the browser tests and Debian's postgresql for the report server's tests
// on PostgreSQL, each when it is absent and we are root.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(cmd, args, options = {}) {
  execFileSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
}

function needsInstall(dir) {
  const modules = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(modules)) return true;
  return statSync(join(dir, 'package-lock.json')).mtimeMs > statSync(modules).mtimeMs;
}

export function installPackages() {
  for (const dir of [root, join(root, 'report-server')]) {
    if (!existsSync(join(dir, 'package.json'))) continue;
    if (needsInstall(dir)) {
      console.log(`installing packages in ${dir}`);
      run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
    }
  }
}

export function chromiumPath() {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

export function installChromium() {
  if (existsSync(chromiumPath())) return;
  if (process.getuid?.() !== 0) {
    console.warn(`chromium not found at ${chromiumPath()}; install it or set CHROMIUM_PATH`);
    return;
  }
  console.log('installing Debian chromium');
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

/** Whether any PostgreSQL server version is installed where Debian puts it (/usr/lib/postgresql/<version>/bin). */
function hasPostgresServer() {
  const dir = '/usr/lib/postgresql';
  if (!existsSync(dir)) return false;
  return readdirSync(dir).some((version) => existsSync(join(dir, version, 'bin', 'postgres')));
}

export function installPostgres() {
  if (process.env.TEST_DATABASE_URL || process.env.POSTGRES_BIN_DIR || hasPostgresServer()) return;
  if (process.getuid?.() !== 0) {
    console.warn(
      'PostgreSQL not found in /usr/lib/postgresql; install it, or set TEST_DATABASE_URL or POSTGRES_BIN_DIR',
    );
    return;
  }
  console.log('installing Debian postgresql');
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'postgresql'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

export function buildAll() {
  run('npm', ['run', 'build']);
  if (existsSync(join(root, 'report-server', 'package.json'))) {
    run('npm', ['run', 'build'], { cwd: join(root, 'report-server') });
  }
}
