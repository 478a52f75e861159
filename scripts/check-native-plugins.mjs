// Every Capacitor plugin among the app's dependencies is registered in both shells, and
// `cap sync` has nothing to warn about and nothing to change in the committed shell files.
// Needs the web build (dist/app/browser), which cap sync copies into the shells.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const read = (/** @type {string} */ path) => readFileSync(join(root, path), 'utf8');

/** The files cap sync writes that say which plugins each shell builds with. */
export const SHELL_FILES = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];

/** Dependencies that carry native code for a shell: their package.json has a `capacitor` section. */
export function nativePlugins() {
  const deps = Object.keys(JSON.parse(read('package.json')).dependencies ?? {});
  return deps.filter((name) => {
    const manifest = join(root, 'node_modules', name, 'package.json');
    return existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).capacitor !== undefined;
  });
}

/** What is missing from the shells' committed files, one line each. */
export function missingRegistrations() {
  const settings = read(SHELL_FILES[0]);
  const build = read(SHELL_FILES[1]);
  const swift = read(SHELL_FILES[2]);
  const problems = [];
  for (const name of nativePlugins()) {
    // Capacitor names an Android project after the package: @scope/a-b becomes scope-a-b.
    const gradle = name.replace(/^@/, '').replace('/', '-');
    if (!settings.includes(`include ':${gradle}'`)) problems.push(`${name}: not in ${SHELL_FILES[0]}`);
    if (!build.includes(`project(':${gradle}')`)) problems.push(`${name}: not in ${SHELL_FILES[1]}`);
    if (!swift.includes(`path: "../../../node_modules/${name}"`)) problems.push(`${name}: not in ${SHELL_FILES[2]}`);
  }
  return problems;
}

function main() {
  const problems = missingRegistrations();
  const sync = spawnSync('node', [join(root, 'scripts', 'cap.mjs'), 'sync'], { cwd: root, encoding: 'utf8' });
  const output = `${sync.stdout}${sync.stderr}`;
  process.stdout.write(output);
  if (sync.status !== 0) problems.push(`cap sync exited with ${sync.status}`);
  for (const line of output.split('\n')) if (/\[(warn|error)\]/i.test(line)) problems.push(`cap sync: ${line.trim()}`);
  const changed = execFileSync('git', ['diff', '--name-only', '--', ...SHELL_FILES], { cwd: root, encoding: 'utf8' });
  if (changed.trim()) problems.push(`cap sync changed committed shell files (commit them):\n${changed.trimEnd()}`);
  if (problems.length) {
    console.error(`\nNative plugins:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`\nNative plugins: all ${nativePlugins().length} in both shells; cap sync has no warning.`);
}

main();
