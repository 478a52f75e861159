// `npm test`: installs the npm packages when missing, then lint, format, type checks, the scripts'
// tests, unit tests (app and report server), the build, the native plugin check and the browser
// tests, and ends with one line "N passed, N failed" over all of them. It installs no system packages: on a
// developer's machine the report-server tests run on SQLite alone when no PostgreSQL is there
// (they say so), and the browser tests need a Chromium (scripts/find-chromium.cjs).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAll, installPackages, root, serverDir } from './setup.mjs';
import { playwrightTests, vitestFailures, vitestRetried } from './test-results.mjs';

const { findChromium, CANDIDATES } = createRequire(import.meta.url)('./find-chromium.cjs');

installPackages();

const out = mkdtempSync(join(tmpdir(), 'cygj-test-'));
let passed = 0;
let failed = 0;
/** @type {string[]} What failed, named again at the end: a CI log often keeps only its last lines. */
const failures = [];
/** @type {string[]} Tests that failed once and passed when run again: counted as passed, named at the end. */
const retried = [];

/**
 * @param {string} name
 * @param {string} cmd
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 */
function step(name, cmd, args, options = {}) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  return result.status === 0;
}

/** @param {string} name @param {string} cmd @param {string[]} args @param {import('node:child_process').SpawnSyncOptions} [options] */
function check(name, cmd, args, options = {}) {
  if (step(name, cmd, args, options)) passed += 1;
  else fail(name);
}

/** @param {string} what */
function fail(what) {
  failed += 1;
  failures.push(what);
  console.log(`FAILED: ${what}`);
}

/** @param {string} name @param {string} file @param {boolean} ok */
function vitestCounts(name, file, ok) {
  if (!existsSync(file)) return fail(`${name} wrote no results`);
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  failures.push(...vitestFailures(report, root).map((test) => `${name}: ${test}`));
  retried.push(...vitestRetried(report, root).map((test) => `${name}: ${test}`));
  if (!ok && report.numFailedTests === 0) fail(`${name} (a suite failed to load)`);
}

check('lint (app, browser tests, report server, benches, scripts)', 'npm', ['run', 'lint']);
check('format', 'npm', ['run', 'format:check']);
check('types (browser tests, benches, scripts; the report server with its tests)', 'npm', ['run', 'typecheck']);
const scriptTests = readdirSync(join(root, 'scripts')).filter((name) => name.endsWith('.test.mjs'));
check('tests of the scripts', 'node', ['--test', ...scriptTests.map((name) => join('scripts', name))]);

const unitFile = join(out, 'unit.json');
const unitOk = step('unit tests', 'npx', [
  'ng',
  'test',
  '--watch=false',
  '--reporters=default',
  '--reporters=json',
  `--output-file=${unitFile}`,
]);
vitestCounts('unit tests', unitFile, unitOk);

const serverFile = join(out, 'server.json');
const serverOk = step(
  'report server tests',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${serverFile}`],
  { cwd: serverDir },
);
vitestCounts('report server tests', serverFile, serverOk);

console.log('\n=== build');
let built = false;
try {
  buildAll();
  built = true;
} catch {
  fail('build');
}

if (built) check('native plugins in both shells', 'node', [join(root, 'scripts', 'check-native-plugins.mjs')]);

const chromium = findChromium();
if (!chromium) {
  fail(`browser tests: no Chromium found (set CHROMIUM_PATH, or install one at ${CANDIDATES.join(', ')})`);
} else if (built) {
  const e2eFile = join(out, 'e2e.json');
  const e2eOk = step('browser tests', 'npx', ['playwright', 'test'], {
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile },
  });
  if (existsSync(e2eFile)) {
    const report = JSON.parse(readFileSync(e2eFile, 'utf8'));
    const stats = report.stats;
    failures.push(...playwrightTests(report).map((test) => `browser tests: ${test}`));
    retried.push(...playwrightTests(report, 'flaky').map((test) => `browser tests: ${test}`));
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
    if (!e2eOk && stats.unexpected === 0) fail('browser tests (a run that failed to start)');
  } else fail('browser tests wrote no results');
}

if (retried.length > 0) console.log(`\nPassed only when run again:\n${retried.map((what) => `  ${what}`).join('\n')}`);
if (failures.length > 0) console.log(`\nFailed:\n${failures.map((what) => `  ${what}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
