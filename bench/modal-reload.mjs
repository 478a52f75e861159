// "确定" in the date range picker and in the store selection → the home's new figures, in Chromium
// at 375×667 and 4x CPU throttling against the report server with a demo chain. Each round changes
// the choice (the start day one day back; one store off, then on again), so the header names the
// new period or store count once the new answer is shown. Phases from the tap: the modal gone, the
// query sent (the fixed 300 ms after the dismissal are part of it), the answer, the frame that shows
// the new figures; and the longest main-thread task from the tap to that frame.
// Target: tap → new figures ≤ 700 ms, with the 300 ms delay kept.
//
//   node bench/modal-reload.mjs              builds, then measures
//   node bench/modal-reload.mjs --no-build   measures the current build
//   BEFORE=<commit> ROUNDS=5 THROTTLE=4 PROFILE=1 (CPU profile and trace of one more round of each)
import { signInToHome } from './demo-server.mjs';
import {
  longestTask,
  mainThread,
  measureBuilds,
  phonePage,
  printLongTasks,
  printSpread,
  printWork,
  recordLongTasks,
  startProfile,
  stopProfile,
  THROTTLE,
  TRACE_CATEGORIES,
  workByKind,
} from './phone.mjs';

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const PROFILE = process.env.PROFILE === '1';
const ROW = 34; // a wheel row, px

/** Runs in the page before the app: the confirm tap, the modal's removal, the home queries. */
function watchReloads() {
  window.__marks = {};
  document.addEventListener(
    'click',
    (event) => {
      if (/** @type {Element} */ (event.target).closest?.('ion-modal .confirm'))
        window.__marks = { tap: performance.now() };
    },
    true,
  );
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.removedNodes)
        if (/** @type {Element} */ (n).localName === 'ion-modal') window.__marks.gone ??= performance.now();
  }).observe(document, { childList: true, subtree: true });
  const fetch = window.fetch;
  window.fetch = async function (input, init) {
    const home = typeof init?.body === 'string' && init.body.includes('CYGJ_INDEX');
    if (home) window.__marks.sent ??= performance.now();
    const response = await fetch.call(this, input, init);
    if (home) window.__marks.answer ??= performance.now();
    return response;
  };
}

/** The end of the first frame whose header shows `text` in `testid`. */
function headerShows([testid, text]) {
  return new Promise((resolve) => {
    requestAnimationFrame(function frame() {
      const el = document.querySelector(`page-home [data-testid=${testid}]`);
      if (el?.textContent.trim() === text && window.__marks.answer !== undefined)
        setTimeout(() => resolve(performance.now()));
      else requestAnimationFrame(frame);
    });
  });
}

async function tapConfirm(page, cdp, modal) {
  const box = await page.locator(`${modal} .confirm`).boundingBox();
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function settle(page, selector) {
  await page.locator(selector).first().waitFor();
  await page.waitForTimeout(900); // the entrance and the 500 ms set-up are over
}

/** One round of the date picker: the start day one row back, then "确定". */
async function pickerRound(page, cdp) {
  const start = (await page.locator('page-home [data-testid=header-start]').textContent()).trim();
  await page.locator('page-home page-header .tab', { hasText: '自定义' }).tap();
  await settle(page, 'page-picker [data-testid="picker-start"] page-picker-wheel .wheel-row');
  const wheel = page.locator('page-picker [data-testid="picker-start"] page-picker-wheel').nth(2);
  const box = await wheel.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + 3 * ROW + 17 - ROW);
  const date = page.locator('page-picker [data-testid=picker-start] [data-testid=picker-date]');
  await page.waitForFunction(
    (was) => {
      const now = document.querySelector('page-picker [data-testid=picker-start] [data-testid=picker-date]');
      return now && now.textContent.trim() !== was;
    },
    start,
    { timeout: 5000 },
  );
  await page.waitForTimeout(400); // the wheel's snap has ended
  const wanted = (await date.textContent()).trim();
  const shown = page.evaluate(headerShows, ['header-start', wanted]);
  await tapConfirm(page, cdp, 'page-picker');
  return shown;
}

/** One round of the store selection: the first store toggled, then "确定". */
async function storeRound(page, cdp, round) {
  await page.locator('page-home [data-testid=header-store]').tap();
  await settle(page, 'page-selstore .store-row');
  const total = await page.locator('page-selstore .store-row').count();
  await page.locator('page-selstore .store-row').first().tap();
  await page.waitForTimeout(200);
  const label = round % 2 === 0 ? `${total - 1}家门店` : '全部门店';
  const shown = page.evaluate(headerShows, ['header-store', label]);
  await tapConfirm(page, cdp, 'page-selstore');
  return shown;
}

async function session(browser, url, profileAs, distDir) {
  const { context, page, cdp, slow } = await phonePage(browser);
  await page.addInitScript(recordLongTasks);
  await page.addInitScript(watchReloads);
  await page.goto(url);
  await signInToHome(page);
  await page.waitForTimeout(1500);
  await slow();
  const out = { picker: [], stores: [] };
  for (const [kind, round] of /** @type {const} */ ([
    ['picker', pickerRound],
    ['stores', storeRound],
  ]))
    for (let i = 0; i < (profileAs ? 1 : ROUNDS); i++) {
      if (profileAs) {
        await startProfile(cdp);
        await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      }
      const painted = await round(page, cdp, i);
      const m = await page.evaluate(() => window.__marks);
      const longest = await longestTask(page, m.tap, painted);
      out[kind].push({
        gone: m.gone - m.tap,
        sent: m.sent - m.tap,
        answer: m.answer - m.tap,
        painted: painted - m.tap,
        longest,
      });
      if (profileAs) {
        await stopProfile(cdp, `${profileAs}-${kind}`, distDir);
        const thread = mainThread(JSON.parse((await browser.stopTracing()).toString('utf8')));
        printWork(`trace (${kind}): main-thread work by kind, the whole round`, workByKind(thread));
        printLongTasks(thread);
      }
      await page
        .locator('ion-loading')
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      await page.waitForTimeout(1200);
    }
  await context.close();
  return out;
}

const { targets, results } = await measureBuilds({ profile: PROFILE }, async (browser, targets) => {
  const results = new Map();
  for (const t of targets) results.set(t, await session(browser, t.server.url));
  const app = targets.at(-1);
  if (PROFILE) await session(browser, app.server.url, 'modal-reload', app.dir);
  return results;
});

console.log(`\n"确定" → new figures on the home (${THROTTLE}x CPU, 375×667, ${ROUNDS} rounds each): median (min–max)`);
const line = (label, values, target) => printSpread(label, values, { width: 34, target });
for (const t of targets)
  for (const kind of ['picker', 'stores']) {
    const rs = results.get(t)[kind];
    console.log(`  ${t.name}, ${kind === 'picker' ? 'date range picker' : 'store selection'}`);
    line(
      'tap → modal gone',
      rs.map((r) => r.gone),
    );
    line(
      'tap → query sent',
      rs.map((r) => r.sent),
    );
    line(
      'tap → answer',
      rs.map((r) => r.answer),
    );
    line(
      'tap → new figures painted',
      rs.map((r) => r.painted),
      '≤ 700 ms',
    );
    line(
      'longest task in between',
      rs.map((r) => r.longest),
    );
  }
