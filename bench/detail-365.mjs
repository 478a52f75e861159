// The detail page over a 365-day period (or DAYS days: DAYS=14610 is a 40-year custom range, one
// row per day, days before the demo chain's first counted as nothing): time from the answer's
// arrival to the first painted frame that shows both the new chart and the new timeline, and the
// longest main-thread task in between, at 4x CPU throttling, on the real report server with a
// 400-day demo chain. Also the time of each "点击展开" until all rows show (at most TAPS taps).
//
//   node bench/detail-365.mjs              builds the app (and the report server when missing), then measures
//   node bench/detail-365.mjs --no-build   measures the current dist/app/browser
//   RUNS=9 CHROMIUM_PATH=/usr/bin/chromium STATIC_DIR=<a build's browser folder> node bench/detail-365.mjs --no-build
//   BEFORE=<commit> DAYS=14610 TAPS=5       an older commit's build measured beside the current one
//   PROFILE=1                               a CPU profile of the current build's last reload
//
// The page is reached as a user does (sign in, the takings card's link, the first tile). Its
// queries are then pointed at 365 days ending today, alternating with the 365 days ending
// yesterday, so each reload (the header's next arrow, which reloads a custom range as it is)
// paints different rows. "Answer" is the fetch's responseEnd; "painted" is the frame after the
// chart's SVG and the timeline's first row both show the new period.
import { chromium } from '@playwright/test';
import { phoneContext, startDemoServer } from './demo-server.mjs';
import { buildApp, buildBefore, longestTask, recordLongTasks, startProfile, stopProfile } from './phone.mjs';
import { median } from './stats.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const DAYS = Number(process.env.DAYS ?? 365);
const TAPS = Number(process.env.TAPS ?? Infinity);
const PROFILE = process.env.PROFILE === '1';

const appDir = process.env.STATIC_DIR || (await buildApp());
const beforeDir = await buildBefore();

const day = (offset) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/** Period n: the 365 days ending today (even n) or yesterday (odd n). */
const period = (n) => [day(-(DAYS - 1) - (n % 2)), day(-(n % 2))];

async function measureBuild(browser, staticDir) {
  const server = await startDemoServer(staticDir, Math.min(DAYS, 365) + 35);
  try {
    return await measureOn(browser, server.url, staticDir);
  } finally {
    await server.close();
  }
}

async function measureOn(browser, url, staticDir) {
  const context = await phoneContext(browser, { deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(recordLongTasks);
  let load = 0;
  await page.route('**/*', async (route) => {
    const request = route.request();
    const body = request.method() === 'POST' ? JSON.parse(request.postData() ?? '{}') : undefined;
    if (body?.p1 !== 'CYGJ_THIRDPAGE') return route.continue();
    [body.p1_3, body.p1_4] = period(load++);
    await route.continue({ postData: JSON.stringify(body) });
  });

  await page.goto(url);
  await page.locator('page-login[data-ready="true"]').waitFor();
  await page.getByPlaceholder('请输入账号').fill(process.env.DEMO_USER ?? 'boss');
  await page.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD ?? 'orange2026');
  await page.getByRole('button', { name: '登录' }).tap();
  await page.locator('page-rposanlyse page-card-link button').tap({ timeout: 30_000 });
  await page.locator('page-secondRPosAnalyse [data-testid=report-tile]').first().tap();
  const third = page.locator('page-third');
  await third.locator('.timeline__row').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const paints = [];
  const longest = [];
  const profiled = PROFILE && staticDir === targets.at(-1).dir;
  for (let i = 0; i < RUNS; i++) {
    if (profiled && i === RUNS - 1) await startProfile(cdp);
    const [begin] = period(load);
    const [year, month, date] = begin.split('-');
    const measured = page.evaluate(
      ({ monthDay, year }) =>
        new Promise((resolve, reject) => {
          const host = document.querySelector('page-third [data-testid=detail-chart]');
          // Resource entries reach observers late (after rendering, even), so mutations are
          // timed on their own and matched with the answer's time afterwards.
          let answer;
          const mutations = [];
          new PerformanceObserver((list) => {
            for (const e of /** @type {PerformanceResourceTiming[]} */ (list.getEntries()))
              if (e.initiatorType === 'fetch') answer = e.responseEnd;
          }).observe({ type: 'resource' });
          new MutationObserver(() => mutations.push(performance.now())).observe(host, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
          const timer = setTimeout(() => reject(new Error('no paint within 30 s')), 30_000);
          const check = () => {
            const first = document.querySelector('page-third .timeline__row');
            const shows =
              first?.querySelector('.timeline__md')?.textContent?.trim() === monthDay &&
              first?.querySelector('.timeline__year')?.textContent?.trim() === year;
            const chartDrawn = answer !== undefined && mutations.some((t) => t >= answer);
            if (chartDrawn && shows) {
              requestAnimationFrame(() =>
                requestAnimationFrame((painted) => {
                  clearTimeout(timer);
                  resolve({ answer, painted });
                }),
              );
            } else requestAnimationFrame(check);
          };
          check();
        }),
      { monthDay: `${month}-${date}`, year },
    );
    await third.locator('[data-testid=header-next]').tap();
    const { answer, painted } = await measured;
    paints.push(painted - answer);
    longest.push(await longestTask(page, answer, painted));
    if (profiled && i === RUNS - 1) await stopProfile(cdp, `detail-${DAYS}`, staticDir);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  }

  const taps = [];
  while (taps.length < TAPS && (await third.getByText('点击展开').count())) {
    const before = await third.locator('.timeline__row').count();
    const started = Date.now();
    await third.getByText('点击展开').tap();
    await page.waitForFunction((n) => document.querySelectorAll('page-third .timeline__row').length > n, before);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    taps.push(Date.now() - started);
  }
  const rows = await third.locator('.timeline__row').count();
  await context.close();
  return { paints, longest, taps, rows };
}

const targets = [
  ...(beforeDir ? [{ name: `app before (${process.env.BEFORE})`, dir: beforeDir }] : []),
  { name: 'app', dir: appDir },
];
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  for (const t of targets) t.result = await measureBuild(browser, t.dir);
} finally {
  await browser.close();
}
console.log(`\ndetail page, ${DAYS}-day period, 4x CPU throttling, ${RUNS} reloads`);
for (const { name, result } of targets) {
  const { paints, longest, taps, rows } = result;
  console.log(
    `${name}: answer → painted chart and timeline: median ${median(paints).toFixed(0)} ms, ` +
      `min ${Math.min(...paints).toFixed(0)} ms, max ${Math.max(...paints).toFixed(0)} ms; ` +
      `longest task median ${median(longest).toFixed(0)} ms, max ${Math.max(...longest).toFixed(0)} ms`,
  );
  if (taps.length)
    console.log(
      `${name}: "点击展开" until ${rows} rows show: ${taps.length} taps, median ${median(taps)} ms, ` +
        `slowest ${Math.max(...taps)} ms (tap to painted, as Playwright sees it)`,
    );
}
