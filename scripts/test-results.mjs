// Names of the failed tests in the runners' JSON reports, so that the end of `npm test`'s output
// (often all a CI log keeps) says what failed, not only how many.

/**
 * @typedef {{ name: string, assertionResults: { status: string, fullName: string }[] }} VitestFile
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
  return report.testResults.flatMap((file) =>
    file.assertionResults
      .filter((test) => test.status === 'failed')
      .map((test) => `${relative(file.name, root)} › ${test.fullName}`),
  );
}

/**
 * @param {{ suites?: PlaywrightSuite[] }} report
 * @returns {string[]}
 */
export function playwrightFailures(report) {
  /** @type {string[]} */
  const names = [];
  /** @param {PlaywrightSuite} suite @param {string[]} titles */
  const walk = (suite, titles) => {
    const path = suite.title && !suite.title.endsWith('.ts') ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests) {
        if (test.status === 'unexpected') names.push([`${spec.file}:${spec.line}`, ...path, spec.title].join(' › '));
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
