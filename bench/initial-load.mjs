// Start-up cost of the login route against a blank Ionic Angular page built by the same toolchain:
// the JavaScript of the start-up (raw and gzip) and the time until the app's own screen is painted
// (for the login route: its entry reads done) in Chromium at 4x CPU throttling (median of 7 cold
// loads). The page's own early login screen is measured by bench/login-paint.mjs.
//
//   node bench/initial-load.mjs          (builds both, then measures; CHROMIUM_PATH overrides /usr/bin/chromium)
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { bootScripts } from './phone.mjs';
import { serve } from './static-server.mjs';

const root = new URL('..', import.meta.url).pathname;
const RUNS = 7;

async function timeToPaint(browser, url, selector) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector(selector, { state: 'visible' });
    times.push(await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now())))));
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

execFileSync('npx', ['ng', 'build', 'app'], { cwd: root, stdio: 'inherit' });
execFileSync('npx', ['ng', 'build', 'blank'], { cwd: root, stdio: 'inherit' });

const targets = [
  { name: 'login route', dir: join(root, 'dist/app/browser'), selector: 'page-login[data-ready="true"] input' },
  { name: 'blank Ionic page', dir: join(root, 'dist/blank/browser'), selector: '.blank-ready' },
];
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const rows = [];
for (const t of targets) {
  const server = await serve(t.dir);
  const size = bootScripts(t.dir);
  const paint = await timeToPaint(browser, server.url, t.selector);
  server.close();
  rows.push({ ...t, ...size, paint });
}
await browser.close();
const kb = (n) => (n / 1024).toFixed(1) + ' kB';
console.log('\nwhat                initial JS raw   gzip       first paint (4x CPU, median)');
for (const r of rows)
  console.log(`${r.name.padEnd(20)}${kb(r.raw).padEnd(17)}${kb(r.gzip).padEnd(11)}${r.paint.toFixed(0)} ms`);
const [app, blank] = rows;
console.log(
  `\nratio login/blank: gzip ${(app.gzip / blank.gzip).toFixed(2)}, first paint ${(app.paint / blank.paint).toFixed(2)}`,
);
