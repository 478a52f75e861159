// "确定" in the date range picker and in the store selection → the new figures, on the home and on
// the takings page (a second-level page), in Chromium at 375×667 and 4x CPU throttling against the
// report server with a demo chain. Each round changes the choice (the start day one day back; one
// store off, then on again), so the header names the new period or store count once the new answer
// is shown. Phases from the tap: the modal gone, the query sent (the fixed 300 ms from the dismissal
// are part of it), the answer, the frame that shows the new figures, the frame in which they are
// clear of the loading notice (none left on the screen; its removal from the page, the measure of
// earlier rounds, is given beside it); and the longest main-thread task from the tap to that frame. The
// anchor of each round is its floor: the fixed 300 ms plus the same request sent again by a bare
// fetch from the page right after the round (the server's and the transport's own time at this
// throttle, with nothing of the app around it).
// Target: tap → new figures ≤ 500 ms, no task over 100 ms, with the 300 ms delay kept.
//
//   node bench/modal-reload.mjs              builds, then measures
//   node bench/modal-reload.mjs --no-build   measures the current build
//   BEFORE=<commit> ROUNDS=5 THROTTLE=4 PROFILE=1 (CPU profile and trace of one more round of each)
//   SCREENS=home,second (the screens measured, both by default)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, signInToHome } from './demo-server.mjs';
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
const SCREENS = (process.env.SCREENS ?? 'home,second').split(',');
const ROW = 34; // a wheel row, px
const LOAD_DELAY_MS = 300;

/** The screens measured: the host element, and what its queries name. */
const HOSTS = {
  home: { host: 'page-home', query: 'CYGJ_INDEX', label: 'home' },
  second: { host: 'page-secondRPosAnalyse', query: 'CYGJ_SECONDPAGE', label: 'takings page (second level)' },
};

/** Runs in the page before the app: the confirm tap, the modal's removal, the report queries. */
function watchReloads() {
  window.__marks = {};
  window.__query = 'CYGJ_INDEX';
  document.addEventListener(
    'click',
    (event) => {
      if (/** @type {Element} */ (event.target).closest?.('ion-modal .confirm')) {
        window.__marks = { tap: performance.now() };
        performance.mark('confirm-tap');
      }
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
    const report = typeof init?.body === 'string' && init.body.includes(window.__query);
    if (report) {
      window.__marks.sent ??= performance.now();
      performance.mark('query-sent');
      window.__lastRequest = { url: String(input instanceof Request ? input.url : input), init };
    }
    const response = await fetch.call(this, input, init);
    if (report) {
      window.__marks.answer ??= performance.now();
      performance.mark('answer');
    }
    return response;
  };
}

/**
 * The first frame whose header (in `host`) shows `text` in `testid` after the answer: when it began
 * (its animation-frame callbacks), when it ended (its paint done: a task of the highest priority
 * queued from inside the frame runs right after it), and the frame in which the figures are also
 * clear of the loading notice. `timer` is the measure of the earlier rounds, a timer queued from
 * inside the frame, which runs only after whatever work was already queued (the next cards, the
 * modal's teardown), so it comes later than the frame's end.
 */
function headerShows([host, testid, text]) {
  const out = {};
  const afterFrame = (job) =>
    globalThis.scheduler?.postTask
      ? void globalThis.scheduler.postTask(job, { priority: 'user-blocking' })
      : setTimeout(job);
  return new Promise((resolve) => {
    requestAnimationFrame(function frame() {
      const el = document.querySelector(`${host} [data-testid=${testid}]`);
      if (el?.textContent.trim() === text && window.__marks.answer !== undefined) {
        if (out.seen === undefined) {
          out.seen = performance.now();
          afterFrame(() => (out.figures ??= performance.now()));
          setTimeout(() => (out.timer ??= performance.now()));
        }
        // Clear once no notice is on the screen (one taken down is hidden at once), and out of
        // the page once its element has been removed, the measure of earlier rounds.
        const notices = [...document.querySelectorAll('ion-loading')];
        if (!('clear' in out) && !notices.some((n) => n.checkVisibility())) {
          out.clear = undefined;
          afterFrame(() => (out.clear = performance.now()));
        }
        if (notices.length === 0)
          return afterFrame(() => {
            const noticeOut = performance.now();
            // After the timer above, so that the earlier measure is in too.
            setTimeout(() =>
              resolve({ ...out, figures: out.figures ?? noticeOut, clear: out.clear ?? noticeOut, noticeOut }),
            );
          });
      }
      requestAnimationFrame(frame);
    });
  });
}

/** The round's request sent again by a bare fetch, answer read and parsed: ms. */
async function bareRoundTrip() {
  const { url, init } = window.__lastRequest;
  const t0 = performance.now();
  const response = await fetch(url, { method: 'POST', body: init.body, headers: init.headers });
  JSON.parse(await response.text());
  return performance.now() - t0;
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

async function noticeGone(page) {
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

const dayOf = (text) => Number(text.trim().slice(8, 10));

/**
 * Steps the day back with "‹" until the day of the month leaves room for a round's day back (on
 * the 1st the start day wheel has no row above).
 */
async function roomToStepBack(page, host) {
  const start = page.locator(`${host} [data-testid=header-start]`);
  for (let i = 0; i < 31 && dayOf(await start.textContent()) < 2 + (PROFILE ? 1 : ROUNDS); i++) {
    const was = (await start.textContent()).trim();
    await page.locator(`${host} [data-testid=header-prev]`).tap();
    await page.waitForFunction(
      ([h, w]) => document.querySelector(`${h} [data-testid=header-start]`)?.textContent.trim() !== w,
      [host, was],
    );
    await noticeGone(page);
    await page.waitForTimeout(600);
  }
}

/** One round of the date picker: the start day one row back, then "确定". */
async function pickerRound(page, cdp, host) {
  const start = (await page.locator(`${host} [data-testid=header-start]`).textContent()).trim();
  await page.locator(`${host} page-header .tab`, { hasText: '自定义' }).tap();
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
  const shown = page.evaluate(headerShows, [host, 'header-start', wanted]);
  await tapConfirm(page, cdp, 'page-picker');
  return shown;
}

/** One round of the store selection: the first store toggled, then "确定". */
async function storeRound(page, cdp, host) {
  await page.locator(`${host} [data-testid=header-store]`).tap();
  await settle(page, 'page-selstore .store-row');
  const was = (await page.locator(`${host} [data-testid=header-store]`).textContent()).trim();
  const total = await page.locator('page-selstore .store-row').count();
  await page.locator('page-selstore .store-row').first().tap();
  await page.waitForTimeout(200);
  // The first store off when all are selected, on again when it was off.
  const label = was === '全部门店' ? `${total - 1}家门店` : '全部门店';
  const shown = page.evaluate(headerShows, [host, 'header-store', label]);
  await tapConfirm(page, cdp, 'page-selstore');
  return shown;
}

/** Opens the takings page from its card and waits for its figures. */
async function openSecond(page) {
  const link = page.locator('page-home page-rposanlyse page-card-link button');
  await link.scrollIntoViewIfNeeded();
  await link.tap();
  await page.locator('page-secondRPosAnalyse [data-testid=report-tile]').first().waitFor();
  await noticeGone(page);
  await page.waitForTimeout(1200);
}

async function session(browser, url, profileAs, distDir) {
  const { context, page, cdp, slow } = await phonePage(browser);
  await page.addInitScript(recordLongTasks);
  await page.addInitScript(watchReloads);
  await page.goto(url);
  await signInToHome(page);
  await page.waitForTimeout(1500);
  await slow();
  await roomToStepBack(page, HOSTS.home.host);
  const out = {};
  for (const screen of SCREENS) {
    const { host, query } = HOSTS[screen];
    if (screen === 'second') await openSecond(page);
    await page.evaluate((q) => (window.__query = q), query);
    for (const [kind, round] of /** @type {const} */ ([
      ['picker', pickerRound],
      ['stores', storeRound],
    ])) {
      const rounds = (out[`${screen}-${kind}`] = []);
      for (let i = 0; i < (profileAs ? 1 : ROUNDS); i++) {
        if (profileAs) {
          await startProfile(cdp);
          await browser.startTracing(page, { categories: TRACE_CATEGORIES });
        }
        const shown = await round(page, cdp, host);
        const { figures, clear } = shown;
        const m = await page.evaluate(() => window.__marks);
        const longest = await longestTask(page, m.tap, clear);
        if (profileAs) {
          await stopProfile(cdp, `${profileAs}-${screen}-${kind}`, distDir);
          const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
          writeFileSync(
            join(root, 'dist', 'profiles', `${profileAs}-${screen}-${kind}.trace.json`),
            JSON.stringify(trace),
          );
          const thread = mainThread(trace);
          printWork(`trace (${screen}, ${kind}): main-thread work by kind, the whole round`, workByKind(thread));
          printLongTasks(thread);
        }
        await noticeGone(page);
        await page.waitForTimeout(1200);
        rounds.push({
          gone: m.gone - m.tap,
          sent: m.sent - m.tap,
          answer: m.answer - m.tap,
          seen: shown.seen - m.tap,
          painted: figures - m.tap,
          timer: shown.timer - m.tap,
          clear: clear - m.tap,
          noticeOut: shown.noticeOut - m.tap,
          longest,
          floor: LOAD_DELAY_MS + (await page.evaluate(bareRoundTrip)),
        });
      }
    }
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

console.log(`\n"确定" → new figures (${THROTTLE}x CPU, 375×667, ${ROUNDS} rounds each): median (min–max)`);
const line = (label, values, target) => printSpread(label, values, { width: 40, target });
for (const screen of SCREENS)
  for (const kind of ['picker', 'stores']) {
    console.log(`  ${HOSTS[screen].label}, ${kind === 'picker' ? 'date range picker' : 'store selection'}`);
    for (const t of targets) {
      const rs = results.get(t)[`${screen}-${kind}`];
      console.log(`   ${t.name}`);
      line(
        'anchor: 300 ms + the bare request',
        rs.map((r) => r.floor),
      );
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
        'tap → frame with the new figures begins',
        rs.map((r) => r.seen),
      );
      line(
        'tap → new figures painted (frame ended)',
        rs.map((r) => r.painted),
        '≤ 500 ms',
      );
      line(
        "  earlier rounds' measure (next timer)",
        rs.map((r) => r.timer),
      );
      line(
        'tap → figures clear of the notice',
        rs.map((r) => r.clear),
      );
      line(
        '  the notice out of the page',
        rs.map((r) => r.noticeOut),
      );
      line(
        'longest task in between',
        rs.map((r) => r.longest),
        '≤ 100 ms',
      );
    }
  }
