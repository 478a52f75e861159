// Time from the home screen's report answer to all eleven cards painted, the five charts with
// their shapes drawn, in Chromium at 4x CPU throttling (median of 7 sign-ins, each in a fresh
// context); and the login route's initial JavaScript, which must stay free of the chart library.
//
//   node bench/cards-paint.mjs     (builds the app, starts the report server with a demo chain;
//                                   CHROMIUM_PATH overrides /usr/bin/chromium, RUNS the sample size,
//                                   THROTTLE the CPU slow-down, 4 by default)
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startDemoServer } from './demo-server.mjs';
import { bootScripts, HOME_CARDS } from './phone.mjs';

const root = new URL('..', import.meta.url).pathname;
const RUNS = Number(process.env.RUNS ?? 7);
const THROTTLE = Number(process.env.THROTTLE ?? 4);
const TARGET_MS = 400;
// The initial budget of the production build (angular.json), warning level.
const INITIAL_BUDGET = 700 * 1024;
const CHART_CARDS = [
  'page-rbranchrisefall',
  'page-rpaywayanalyse',
  'page-rbillsourceanalyse',
  'page-rperiodmarketanalyse',
  'page-rproduceanalyse',
];

/** The start-up's scripts, and whether the chart library is among them. */
function initialScripts(dir) {
  const boot = bootScripts(dir);
  // A name of the chart library's public API, which minification keeps.
  const charts = [...boot.files].some((f) => readFileSync(join(dir, f)).includes('registerPreprocessor'));
  return { ...boot, charts };
}

/** Runs in the page before the app: notes when the home query's answer arrives, then watches frames. */
function watchCards({ cards, chartCards }) {
  const fetch = window.fetch;
  window.fetch = async function (input, init) {
    const response = await fetch.call(this, input, init);
    if (typeof init?.body === 'string' && init.body.includes('CYGJ_INDEX') && window.__answerAt === undefined) {
      window.__answerAt = performance.now();
      watch();
    }
    return response;
  };
  const painted = () =>
    cards.every((card) => document.querySelector(`page-home ${card}`)) &&
    chartCards.every((card) =>
      [...document.querySelectorAll(`page-home ${card} [data-testid=chart]`)].every((chart) =>
        chart.querySelector('svg path'),
      ),
    );
  // When the cards are in the page and when the last chart has drawn, to tell the phases apart.
  new MutationObserver(() => {
    if (window.__answerAt === undefined) return;
    if (window.__cardsAt === undefined && cards.every((card) => document.querySelector(`page-home ${card}`)))
      window.__cardsAt = performance.now();
    if (window.__chartsAt === undefined && window.__cardsAt !== undefined && painted())
      window.__chartsAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
  function watch() {
    requestAnimationFrame(function frame() {
      if (!painted()) return requestAnimationFrame(frame);
      // The frame that shows them is painted right after this callback.
      setTimeout(() => (window.__paintedAt = performance.now()), 0);
    });
  }
}

async function signInAndTime(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.addInitScript(watchCards, { cards: HOME_CARDS, chartCards: CHART_CARDS });
  await page.goto(url);
  await page.locator('page-login[data-ready="true"]').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.getByPlaceholder('请输入账号').fill('boss');
  await page.getByPlaceholder('请输入密码').fill('orange2026');
  await page.getByRole('button', { name: '登录' }).tap();
  await page.waitForFunction(() => window.__paintedAt !== undefined, undefined, { timeout: 60_000 });
  const phases = await page.evaluate(() => ({
    cards: window.__cardsAt - window.__answerAt,
    charts: window.__chartsAt - window.__answerAt,
    painted: window.__paintedAt - window.__answerAt,
  }));
  await context.close();
  return phases;
}

execFileSync('npx', ['ng', 'build', 'app'], { cwd: root, stdio: 'inherit' });
const dist = join(root, 'dist/app/browser');
const size = initialScripts(dist);
const server = await startDemoServer(dist);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const times = [];
try {
  for (let i = 0; i < RUNS; i++) times.push(await signInAndTime(browser, server.url));
} finally {
  await browser.close();
  server.close();
}
const medianOf = (key) => {
  const sorted = times.map((t) => t[key]).sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] };
};
const median = medianOf('painted').median;
const kb = (n) => (n / 1024).toFixed(1) + ' kB';
console.log(`\nfrom the home answer (${THROTTLE}x CPU, ${RUNS} sign-ins), medians:`);
for (const [key, what] of [
  ['cards', 'eleven cards in the page'],
  ['charts', 'five charts drawn'],
  ['painted', 'the frame showing them'],
]) {
  const { median: m, min, max } = medianOf(key);
  console.log(`  ${what.padEnd(26)} ${m.toFixed(0).padStart(5)} ms  (min ${min.toFixed(0)}, max ${max.toFixed(0)})`);
}
console.log(`  target for the painted frame: < ${TARGET_MS} ms at 4x`);
console.log(`login route initial JS: ${kb(size.raw)} raw, ${kb(size.gzip)} gzip (budget ${kb(INITIAL_BUDGET)} raw)`);
console.log(`  chart library in the initial scripts: ${size.charts ? 'YES' : 'no'}`);
const ok = (THROTTLE !== 4 || median < TARGET_MS) && size.raw < INITIAL_BUDGET && !size.charts;
console.log(ok ? '\nwithin target and budget' : '\nOUT OF target or budget');
process.exitCode = ok ? 0 : 1;
