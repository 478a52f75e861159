// @ts-check
// Where the browser tests find Chromium: CHROMIUM_PATH, else the usual places on Debian, Ubuntu
// and macOS. CommonJS so that both the Playwright config and the ESM scripts can load it.
const { existsSync } = require('node:fs');

const CANDIDATES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
];

/** The Chromium to run, or undefined when none is found. */
function findChromium(env = process.env) {
  if (env['CHROMIUM_PATH']) return env['CHROMIUM_PATH'];
  return CANDIDATES.find((path) => existsSync(path));
}

module.exports = { findChromium, CANDIDATES };
