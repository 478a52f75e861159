// Frame times of a picker wheel drag in Chromium at 4x CPU throttling: the finger drags a day
// wheel of the date range picker up and down at 60 moves a second through CDP touch events,
// while the page records every animation frame and a trace records the renderer's main thread.
// Figures: the frame intervals (a dropped frame shows as a long one) and the main-thread work of
// each frame; target: 95th percentile of the frame time under 16.7 ms.
//
//   node bench/wheel-drag.mjs              builds the app (and the report server when missing), then measures
//   node bench/wheel-drag.mjs --no-build   measures the current dist/app/browser
//   DRAGS=6 CHROMIUM_PATH=/usr/bin/chromium node bench/wheel-drag.mjs
import { chromium } from '@playwright/test';
import { phoneContext, signInToHome, startDemoServer } from './demo-server.mjs';
import { buildApp } from './phone.mjs';
import { percentile } from './stats.mjs';

const DRAGS = Number(process.env.DRAGS ?? 6);
const MOVES = 40; // per drag
const MOVE_MS = 16;
const TARGET_MS = 16.7;
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

const server = await startDemoServer(await buildApp());
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });

try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.url);
  await signInToHome(page);
  await page.locator('page-home page-header .tab', { hasText: '自定义' }).tap();
  const wheel = page.locator('page-picker [data-testid="picker-end"] page-picker-wheel').nth(2);
  await wheel.locator('.wheel-row').first().waitFor();
  await page.waitForTimeout(600); // the modal's entrance has ended
  const box = await wheel.boundingBox();
  const x = box.x + box.width / 2;

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
  });
  await page.evaluate(() => {
    window.__frames = [];
    const frame = (t) => {
      if (window.__dragging) window.__frames.push(t);
      else if (window.__frames.at(-1) !== null) window.__frames.push(null);
      if (!window.__stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });

  for (let d = 0; d < DRAGS; d++) {
    // Alternately up and down by 120 px over the drag, released slowly so each ends in a snap.
    const from = d % 2 === 0 ? box.y + 180 : box.y + 60;
    const to = d % 2 === 0 ? box.y + 60 : box.y + 180;
    await page.evaluate(() => (window.__dragging = true));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= MOVES; i++) {
      await page.waitForTimeout(MOVE_MS);
      const y = from + ((to - from) * i) / MOVES;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await page.waitForTimeout(150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.evaluate(() => (window.__dragging = false));
    await page.waitForTimeout(400); // the snap's 0.3 s transition
  }

  const frames = await page.evaluate(() => {
    window.__stop = true;
    return window.__frames;
  });
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  await context.close();

  // Intervals within each drag (a null separates the drags).
  const intervals = frames
    .slice(1)
    .map((t, i) => (t === null || frames[i] === null ? null : t - frames[i]))
    .filter((v) => v !== null)
    .sort((a, b) => a - b);
  const work = mainThreadWork(trace.traceEvents ?? trace);

  console.log(`\nwheel drag at 4x CPU throttling: ${DRAGS} drags of ${MOVES} moves every ${MOVE_MS} ms`);
  report('frame interval (rAF)', intervals);
  const dropped = intervals.filter((v) => v > 1.5 * percentile(intervals, 50)).length;
  console.log(`  frames longer than 1.5 intervals: ${dropped} of ${intervals.length}`);
  if (work.length > 0) report('main-thread work per frame', work);
  const figure = work.length > 0 ? percentile(work, 95) : percentile(intervals, 95);
  console.log(
    `\n95th percentile frame time ${figure.toFixed(2)} ms (target < ${TARGET_MS} ms): ${figure < TARGET_MS ? 'met' : 'NOT met'}`,
  );
  process.exitCode = figure < TARGET_MS ? 0 : 1;
} finally {
  await browser.close();
  server.close();
}

function report(name, sorted) {
  const f = (v) => v.toFixed(2).padStart(7) + ' ms';
  console.log(
    `  ${name.padEnd(28)} median ${f(percentile(sorted, 50))}  p95 ${f(percentile(sorted, 95))}  max ${f(sorted[sorted.length - 1])}  (${sorted.length} frames)`,
  );
}

/**
 * The renderer main thread's busy time in each frame: the durations of its top-level tasks,
 * summed between consecutive main-thread frame starts.
 */
function mainThreadWork(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && hasFrames(e));
  if (!main) return [];
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const starts = mine
    .filter((e) => e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const tasks = mine.filter((e) => TASKS.has(e.name) && e.ph === 'X');
  const out = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const [a, b] = [starts[i], starts[i + 1]];
    let busy = 0;
    for (const t of tasks) {
      const s = Math.max(a, t.ts);
      const e = Math.min(b, t.ts + t.dur);
      if (e > s) busy += e - s;
    }
    out.push(busy / 1000);
  }
  return out.sort((x, y) => x - y);

  function hasFrames(thread) {
    return events.some((e) => e.pid === thread.pid && e.tid === thread.tid && e.name === 'BeginMainThreadFrame');
  }
}
