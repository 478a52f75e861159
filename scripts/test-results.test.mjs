// The failed tests' names read from the runners' reports.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { playwrightTests, vitestFailures, vitestRetried } from './test-results.mjs';

describe('vitestFailures', () => {
  it('names each failed test with its file, relative to the root, and apart from them those that passed on a retry', () => {
    // One test per case of the two filters: 'a skips' belongs in neither list, and 'a passes
    // again' differs from 'a works' only by its kept failureMessages. The second file lies outside
    // /repo, so its path must come back whole.
    const report = {
      testResults: [
        {
          name: '/repo/report-server/test/a.test.ts',
          assertionResults: [
            { status: 'passed', fullName: 'a works' },
            { status: 'failed', fullName: 'a › breaks' },
            { status: 'skipped', fullName: 'a skips' },
            { status: 'passed', fullName: 'a passes again', failureMessages: ['AssertionError'] },
          ],
        },
        { name: '/elsewhere/b.test.ts', assertionResults: [{ status: 'failed', fullName: 'b' }] },
      ],
    };
    // The root and its slash are cut from the first path. The first › is put in by the function,
    // while the one in 'a › breaks' is already part of fullName.
    assert.deepEqual(vitestFailures(report, '/repo'), [
      'report-server/test/a.test.ts › a › breaks',
      '/elsewhere/b.test.ts › b',
    ]);
    assert.deepEqual(vitestRetried(report, '/repo'), ['report-server/test/a.test.ts › a passes again']);
  });
});

describe('playwrightTests', () => {
  it('names the failed ones through nested describes, and apart from them those that passed on a retry', () => {
    // The outermost title ends in .ts, so it is left out of the describe path; otherwise the file
    // would be named twice. 'outer' holds no specs of its own, which checks that the walk still
    // goes down to 'inner'.
    const report = {
      suites: [
        {
          title: 'login.e2e.ts',
          specs: [{ title: 'top', file: 'login.e2e.ts', line: 3, tests: [{ status: 'unexpected' }] }],
          suites: [
            {
              title: 'outer',
              suites: [
                {
                  title: 'inner',
                  specs: [
                    { title: 'fails', file: 'login.e2e.ts', line: 9, tests: [{ status: 'unexpected' }] },
                    { title: 'flaky', file: 'login.e2e.ts', line: 12, tests: [{ status: 'flaky' }] },
                    { title: 'skipped', file: 'login.e2e.ts', line: 15, tests: [{ status: 'skipped' }] },
                  ],
                },
              ],
            },
          ],
        },
      ],
    };
    // Without a second argument the status is 'unexpected', so the flaky and skipped specs stay
    // out.
    assert.deepEqual(playwrightTests(report), ['login.e2e.ts:3 › top', 'login.e2e.ts:9 › outer › inner › fails']);
    assert.deepEqual(playwrightTests(report, 'flaky'), ['login.e2e.ts:12 › outer › inner › flaky']);
  });

  it('reads a report without suites', () => {
    assert.deepEqual(playwrightTests({}), []);
  });
});
