// The login screen of a cold start, beside its anchors in the same run, each served by the report
// server: the login screen as a static HTML page (the build's index.html without the app) and a
// blank Ionic Angular page (bench/blank-ionic/). Per target, medians of cold loads in Chromium at
// 375×667 and 4x CPU throttling:
//   - first contentful paint;
//   - typing: a finger taps the user field as soon as it is there and types one letter; the time
//     at which the page handles that input;
//   - the app booted: the login screen's entry reads have answered (data-ready);
//   - layout shift (CLS) up to a second after that, and whether the typed letter is in the app's
//     own field afterwards (nothing typed is lost when the app takes over);
// and the start-up's JavaScript (raw and gzip) of the blank page and the app, with whether the
// chart library is in the app's.
// Targets: first paint ≤ 1.5× the static page, typing ≤ 2× it, CLS 0.
//
//   node bench/login-paint.mjs                 builds the app and the blank page, then measures
//   node bench/login-paint.mjs --no-build      measures the current builds
//   BEFORE=<commit> node bench/login-paint.mjs also builds and measures the app at that commit
//   RUNS=7 THROTTLE=4 PROFILE=1 (a CPU profile of one cold load of the app)
import { chromium } from '@playwright/test';
import { startDemoServer } from './demo-server.mjs';
import {
  buildApp,
  buildBefore,
  buildBlank,
  bootScripts,
  CHROMIUM,
  ms,
  phonePage,
  staticLogin,
  startProfile,
  stopProfile,
  THROTTLE,
  TRACE_CATEGORIES,
  mainThread,
  workByKind,
  printWork,
  printLongTasks,
} from './phone.mjs';
import { median } from './stats.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const PROFILE = process.env.PROFILE === '1';
const USER_FIELD = 'input[placeholder="请输入账号"]';

/** Runs in the page before anything else: first input handled, layout shifts. */
function observe() {
  window.__cls = 0;
  document.addEventListener('input', () => (window.__typedAt ??= performance.now()), true);
  new PerformanceObserver((list) => {
    for (const e of /** @type {Array<PerformanceEntry & { hadRecentInput: boolean; value: number }>} */ (
      list.getEntries()
    ))
      if (!e.hadRecentInput) window.__cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

/**
 * @param {import('playwright').Browser} browser
 * @param {string} url
 * @param {{ field?: unknown; app?: boolean; profileAs?: string; distDir?: string }} target
 */
async function coldLoad(browser, url, { field, app, profileAs, distDir }) {
  const { context, page, cdp, slow } = await phonePage(browser);
  await page.addInitScript(observe);
  await slow();
  if (profileAs) {
    await startProfile(cdp);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  }
  const out = {};
  if (!field) await page.goto(url, { waitUntil: 'commit' });
  if (field) {
    // The finger taps where the field is (the same place on every target) and types, again and
    // again from the first moment, until the page has taken a letter.
    await page.goto(url, { waitUntil: 'commit' });
    for (;;) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [field] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.send('Input.insertText', { text: 'b' });
      if (await page.evaluate(() => window.__typedAt !== undefined).catch(() => false)) break;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
  if (app) {
    await page.waitForSelector('page-login[data-ready="true"]', { timeout: 60_000 });
    out.ready = await page.evaluate(() => performance.now());
    await page.waitForTimeout(1000);
    out.kept = await page.locator(`page-login ${USER_FIELD}`).inputValue();
  } else {
    await page.waitForTimeout(500);
  }
  if (profileAs) {
    await stopProfile(cdp, profileAs, distDir);
    const thread = mainThread(JSON.parse((await browser.stopTracing()).toString('utf8')));
    printWork('trace: main-thread work by kind, whole load', workByKind(thread));
    printLongTasks(thread);
  }
  Object.assign(
    out,
    await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      typed: window.__typedAt,
      cls: window.__cls,
    })),
  );
  await context.close();
  return out;
}

/** The middle of the user field on the static page. */
async function userField(browser, url) {
  const { context, page } = await phonePage(browser, { throttle: 1 });
  await page.goto(url);
  const box = await page.locator(USER_FIELD).boundingBox();
  await context.close();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const appDir = await buildApp({ profile: PROFILE });
const beforeDir = await buildBefore();
const blankDir = await buildBlank();

/** @type {Array<{ name: string; dir: string; field?: boolean | { x: number; y: number }; app?: boolean; current?: boolean; scripts?: boolean; server?: { url: string; close(): void } }>} */
const targets = [
  { name: 'static login page', dir: staticLogin(appDir), field: true },
  { name: 'blank Ionic page', dir: blankDir, scripts: true },
  ...(beforeDir
    ? [{ name: `app before (${process.env.BEFORE})`, dir: beforeDir, field: true, app: true, scripts: true }]
    : []),
  { name: 'app (login route)', dir: appDir, field: true, app: true, current: true, scripts: true },
];
const browser = await chromium.launch({ executablePath: CHROMIUM });
const results = new Map();
try {
  for (const t of targets) t.server = await startDemoServer(t.dir);
  const where = await userField(browser, targets[0].server.url);
  for (const t of targets) if (t.field) t.field = where;
  // Interleaved, so that a noisy moment of the machine falls on every target alike.
  for (let run = 0; run < RUNS; run++)
    for (const t of targets) {
      const r = await coldLoad(browser, t.server.url, t);
      results.set(t, [...(results.get(t) ?? []), r]);
    }
  if (PROFILE) {
    const t = targets.find((x) => x.current);
    await coldLoad(browser, t.server.url, { ...t, profileAs: 'login-cold-load', distDir: t.dir });
  }
} finally {
  await browser.close();
  for (const t of targets) t.server?.close();
}

const of = (t, key) =>
  median(
    results
      .get(t)
      .map((r) => r[key])
      .filter((v) => v !== undefined),
  );
const anchor = targets[0];
console.log(`\nlogin screen, cold loads (${THROTTLE}x CPU, 375×667, median of ${RUNS})`);
console.log('what                          first paint   typing     booted     CLS      typed text kept');
for (const t of targets) {
  const kept = t.app ? `${results.get(t).filter((r) => r.kept?.startsWith('b')).length}/${RUNS}` : '';
  console.log(
    `${t.name.padEnd(30)}${ms(of(t, 'fcp')).padEnd(14)}${ms(of(t, 'typed')).padEnd(11)}${ms(of(t, 'ready')).padEnd(11)}${(t.field ? of(t, 'cls').toFixed(3) : '').padEnd(9)}${kept}`,
  );
}
for (const t of targets.filter((x) => x.app)) {
  const fcp = of(t, 'fcp') / of(anchor, 'fcp');
  const typed = of(t, 'typed') / of(anchor, 'typed');
  console.log(
    `${t.name}: first paint ${fcp.toFixed(2)}× the static page (target ≤ 1.5), typing ${typed.toFixed(2)}× (target ≤ 2), CLS ${of(t, 'cls').toFixed(3)} (target 0)`,
  );
}

// The start-up's JavaScript, the blank page's beside the app's; the chart library must stay out
// of the login route's.
const kb = (n) => (n / 1024).toFixed(1) + ' kB';
console.log('\nstart-up JavaScript            raw          gzip       chart library');
for (const t of targets.filter((x) => x.scripts)) {
  const boot = bootScripts(t.dir);
  console.log(
    `${t.name.padEnd(30)}${kb(boot.raw).padEnd(13)}${kb(boot.gzip).padEnd(11)}${t.app ? (boot.charts ? 'YES' : 'no') : ''}`,
  );
}
