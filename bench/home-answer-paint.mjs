// Time from the home screen's report answer to the painted card list, in Chromium at 4x CPU
// throttling against the report server with a demo chain: the first answer after sign-in (the
// placeholder gives way to the cards), then reloads by the header's previous-day arrow (the cards
// stay and take their new rows; the header names the new day once the answer is in).
// "Answer" is the moment the app's fetch of the CYGJ_INDEX request resolves; "painted" is the end
// of the first frame that shows the answer's card list.
//
//   node bench/home-answer-paint.mjs              builds the app (and the report server when missing), then measures
//   node bench/home-answer-paint.mjs --no-build   measures the current dist/app/browser
//   RUNS=5 RELOADS=10 CHROMIUM_PATH=/usr/bin/chromium node bench/home-answer-paint.mjs
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { percentile, phoneContext, root, signInToHome, startDemoServer } from './demo-server.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const RELOADS = Number(process.env.RELOADS ?? 10);

/** Runs in the page before the app: notes each home answer, then the end of the frame that shows it. */
function watchAnswers() {
  window.__paints = [];
  const fetch = window.fetch;
  window.fetch = async function (input, init) {
    const response = await fetch.call(this, input, init);
    if (typeof init?.body === 'string' && init.body.includes('CYGJ_INDEX')) {
      const body = JSON.parse(init.body);
      const answerAt = performance.now();
      const shown = () => {
        const cards = document.querySelector('page-home [data-testid=home-cards]');
        const start = document.querySelector('page-home [data-testid=header-start]')?.textContent?.trim();
        return cards && cards.children.length > 0 && start === body.p1_2;
      };
      requestAnimationFrame(function frame() {
        if (!shown()) return requestAnimationFrame(frame);
        // The frame that shows it is painted right after this callback.
        setTimeout(() => window.__paints.push(performance.now() - answerAt), 0);
      });
    }
    return response;
  };
}

if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['ng', 'build', 'app'], { cwd: root, stdio: 'inherit' });
  if (!existsSync(join(root, 'report-server', 'dist', 'main.js')))
    execFileSync('npm', ['run', 'build'], { cwd: join(root, 'report-server'), stdio: 'inherit' });
}
const server = await startDemoServer(join(root, 'dist/app/browser'));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const first = [];
const reloads = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(watchAnswers);
    await page.goto(server.url);
    await page.locator('page-login[data-ready="true"]').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await signInToHome(page);
    await page.waitForFunction(() => window.__paints.length === 1);
    for (let i = 0; i < RELOADS; i++) {
      await page.locator('page-home').getByTestId('header-prev').tap();
      await page.waitForFunction((n) => window.__paints.length === n, i + 2, { timeout: 30_000 });
      await page
        .locator('ion-loading')
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
    }
    const paints = await page.evaluate(() => window.__paints);
    first.push(paints[0]);
    reloads.push(...paints.slice(1));
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}

const line = (name, values) => {
  const v = [...values].sort((a, b) => a - b);
  const f = (x) => x.toFixed(0).padStart(5) + ' ms';
  console.log(
    `  ${name.padEnd(34)} median ${f(percentile(v, 50))}  p95 ${f(percentile(v, 95))}  max ${f(v[v.length - 1])}  (${v.length})`,
  );
};
console.log(`\nhome answer → painted card list (4x CPU), ${RUNS} sign-ins with ${RELOADS} reloads each`);
line('first answer (placeholder → cards)', first);
line('reload answer (cards kept)', reloads);
