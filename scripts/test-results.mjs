// Names of the failed tests in the runners' JSON reports, so that the end of `npm test`'s output
// (often all a CI log keeps) says what failed, not only how many; and of those that passed only
// when run again (under CI each runner runs a failed test once more).

/**
 * @typedef {{ status: string, fullName: string, failureMessages?: string[] }} VitestTest
 * @typedef {{ name: string, assertionResults: VitestTest[] }} VitestFile
 * @typedef {{ testResults: VitestFile[] }} VitestReport
 * @typedef {{ status: string, projectName?: string }} PlaywrightTest
 * @typedef {{ title: string, file: string, line: number, tests: PlaywrightTest[] }} PlaywrightSpec
 * @typedef {{ title: string, specs?: PlaywrightSpec[], suites?: PlaywrightSuite[] }} PlaywrightSuite
 */

/**
 * @param {VitestReport} report
 * @param {string} root the path the file names are shown relative to
 * @returns {string[]}
 */
export function vitestFailures(report, root) {
  return vitestNames(report, root, (test) => test.status === 'failed');
}

/**
 * The tests that failed and then passed when run again: passed, with the failure kept.
 * @param {VitestReport} report
 * @param {string} root
 * @returns {string[]}
 */
export function vitestRetried(report, root) {
  return vitestNames(report, root, (test) => test.status === 'passed' && (test.failureMessages ?? []).length > 0);
}

/** @param {VitestReport} report @param {string} root @param {(test: VitestTest) => boolean} pick */
function vitestNames(report, root, pick) {
  return report.testResults.flatMap((file) =>
    file.assertionResults.filter(pick).map((test) => `${relative(file.name, root)} › ${test.fullName}`),
  );
}

/**
 * @param {{ suites?: PlaywrightSuite[] }} report
 * @param {string} [status] 'unexpected' (failed) or 'flaky' (passed on a retry)
 * @returns {string[]}
 */
export function playwrightTests(report, status = 'unexpected') {
  /** @type {string[]} */
  const names = [];
  /** @param {PlaywrightSuite} suite @param {string[]} titles */
  const walk = (suite, titles) => {
    const path = suite.title && !suite.title.endsWith('.ts') ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests) {
        if (test.status === status) names.push([`${spec.file}:${spec.line}`, ...path, spec.title].join(' › '));
      }
    }
    for (const child of suite.suites ?? []) walk(child, path);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return names;
}

/** @param {string} path @param {string} root */
function relative(path, root) {
  return path.startsWith(`${root}/`) ? path.slice(root.length + 1) : path;
}
