// What `npm start`, `npm run dev` and `npm test` share: the npm packages of the app and of the
// report server installed when missing or older than their lock file, and the builds. System
// packages (Chromium, PostgreSQL, a CJK font) are never installed here: .ci/run does that on CI.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { buildIfChanged } from './build-stamp.mjs';
import { root, serverDir } from './root.mjs';

export { root, serverDir };

/**
 * @param {string} cmd
 * @param {string[]} args
 * @param {import('node:child_process').ExecFileSyncOptions} [options]
 */
export function run(cmd, args, options = {}) {
  execFileSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
}

/** @param {string} dir */
function needsInstall(dir) {
  const modules = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(modules)) return true;
  return statSync(join(dir, 'package-lock.json')).mtimeMs > statSync(modules).mtimeMs;
}

export function installPackages() {
  for (const dir of [root, serverDir]) {
    if (!needsInstall(dir)) continue;
    console.log(`» installing npm packages in ${dir} (npm ci; a first time takes a minute or two)`);
    run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
  }
}

/** What each build reads; a change to any of them builds again. */
const APP_INPUTS = [
  'src',
  'angular.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'ngsw-config.json',
  'package-lock.json',
  'scripts/compile-hints.mjs',
  'scripts/compress-build.mjs',
];
const SERVER_INPUTS = ['report-server/src', 'report-server/tsconfig.json', 'report-server/package-lock.json'];

export const APP_BUILD = {
  name: 'app build',
  inputs: APP_INPUTS,
  output: 'dist/app/browser/index.html',
  build: () => {
    console.log('» building the app (production build, about a minute)');
    run('npm', ['run', 'build']);
  },
};

export const SERVER_BUILD = {
  name: 'report server build',
  inputs: SERVER_INPUTS,
  output: 'report-server/dist/main.js',
  build: () => {
    console.log('» building the report server');
    run('npm', ['run', 'build'], { cwd: serverDir });
  },
};

/** The production build of the app and the report server's build, each skipped when nothing it reads changed. */
export function buildAll() {
  buildIfChanged(APP_BUILD);
  buildIfChanged(SERVER_BUILD);
}
