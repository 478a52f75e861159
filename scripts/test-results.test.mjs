// The failed tests' names read from the runners' reports.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { playwrightFailures, vitestFailures } from './test-results.mjs';

describe('vitestFailures', () => {
  it('names each failed test with its file, relative to the root, and nothing else', () => {
    const report = {
      testResults: [
        {
          name: '/repo/report-server/test/a.test.ts',
          assertionResults: [
            { status: 'passed', fullName: 'a works' },
            { status: 'failed', fullName: 'a › breaks' },
            { status: 'skipped', fullName: 'a skips' },
          ],
        },
        { name: '/elsewhere/b.test.ts', assertionResults: [{ status: 'failed', fullName: 'b' }] },
      ],
    };
    assert.deepEqual(vitestFailures(report, '/repo'), [
      'report-server/test/a.test.ts › a › breaks',
      '/elsewhere/b.test.ts › b',
    ]);
  });
});

describe('playwrightFailures', () => {
  it('names the unexpected ones through nested describes; a flaky or skipped one is not a failure', () => {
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
    assert.deepEqual(playwrightFailures(report), ['login.e2e.ts:3 › top', 'login.e2e.ts:9 › outer › inner › fails']);
  });

  it('reads a report without suites', () => {
    assert.deepEqual(playwrightFailures({}), []);
  });
});
