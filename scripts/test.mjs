// `npm test`: install what is missing, then lint, unit tests (app and report server; the latter
// start a throwaway PostgreSQL of their own) and browser tests, and end with one line
// "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAll, installChromium, installPackages, installPostgres, root } from './setup.mjs';

installPackages();
installChromium();
installPostgres();

const out = mkdtempSync(join(tmpdir(), 'cygj-test-'));
let passed = 0;
let failed = 0;

function step(name, cmd, args, options = {}) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  return result.status === 0;
}

function check(name, cmd, args, options = {}) {
  if (step(name, cmd, args, options)) passed += 1;
  else {
    failed += 1;
    console.log(`FAILED: ${name}`);
  }
}

function vitestCounts(name, file, ok) {
  if (!existsSync(file)) {
    failed += 1;
    console.log(`FAILED: ${name} wrote no results`);
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (!ok && report.numFailedTests === 0) failed += 1; // a suite that failed to load
}

check('lint', 'npx', ['ng', 'lint']);
check('lint of the report server and benches', 'npx', [
  'eslint',
  'report-server/src',
  'report-server/test',
  'bench/*.{ts,mts}',
]);
check('format', 'npx', [
  'prettier',
  '--check',
  'src/**/*.{ts,html,scss}',
  'e2e/**/*.ts',
  'scripts/**/*.mjs',
  'report-server/{src,test}/**/*.ts',
  'bench/*.{mjs,mts,ts}',
]);
check('report server types, tests and benches included', 'npm', ['run', 'typecheck'], {
  cwd: join(root, 'report-server'),
});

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

if (existsSync(join(root, 'report-server', 'package.json'))) {
  const serverFile = join(out, 'server.json');
  const serverOk = step(
    'report server tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${serverFile}`],
    {
      cwd: join(root, 'report-server'),
    },
  );
  vitestCounts('report server tests', serverFile, serverOk);
}

console.log('\n=== build');
try {
  buildAll();
} catch {
  failed += 1;
  console.log('FAILED: build');
}

const e2eFile = join(out, 'e2e.json');
const e2eOk = step('browser tests', 'npx', ['playwright', 'test'], {
  env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile },
});
if (existsSync(e2eFile)) {
  const stats = JSON.parse(readFileSync(e2eFile, 'utf8')).stats;
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
  if (!e2eOk && stats.unexpected === 0) failed += 1;
} else {
  failed += 1;
  console.log('FAILED: browser tests wrote no results');
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
