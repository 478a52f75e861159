// Time to make the picture of the longest report page, in Chromium at 375x667 (2x) and 4x CPU
// throttling, on the real report server: from the tap on "分享" to the finished PNG handed to the
// Web Share API (stubbed in the page, so nothing leaves it). Beside it, in the same run, the
// anchor: the first paint of the blank Ionic page (bench/blank-ionic/), also at 4x. Each run is
// cold: a fresh context signs in and opens the page.
//
//   node bench/share-picture.mjs              builds the app, the blank page and the report server
//   node bench/share-picture.mjs --no-build   measures the current builds
//   RUNS=5 THROTTLE=4 PAGE=period|rise STORES=12 PROFILE=1 node bench/share-picture.mjs
//   BEFORE=<commit>                         an older commit's build measured beside the current one
//
// PAGE=period (default): the trading-period page in 15-minute slots, the longest page of the
// demo chain. PAGE=rise with STORES=100: the store ranking of a 100-store chain. PROFILE=1 writes
// a CPU profile (CDP Profiler) of the current build's last capture to
// dist/profiles/share-picture.cpuprofile and prints where its time went, and traces the capture
// before it (dist/profiles/share-picture.trace.json): the main thread's work by kind, its longest
// tasks and the work of the other threads (a worker's encoding, the raster threads).
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { phoneContext, root, signInToHome, startDemoServer } from './demo-server.mjs';
import {
  buildApp,
  buildBefore,
  buildBlank,
  mainThread,
  printLongTasks,
  printWork,
  startProfile,
  stopProfile,
  TRACE_CATEGORIES,
  workByKind,
} from './phone.mjs';
import { median } from './stats.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const THROTTLE = Number(process.env.THROTTLE ?? 4);
const PAGE = process.env.PAGE ?? 'period';
// The demo chain's size, for the report server the bench starts.
if (process.env.STORES) process.env.DEMO_STORES = process.env.STORES;

const PAGES = {
  period: {
    card: 'page-rperiodmarketanalyse',
    selector: 'page-secondRPeriodMarketAnalyse',
    // The longest view: 15-minute slots of the whole day.
    prepare: (host) => host.getByRole('button', { name: '15分钟' }).tap(),
    targetMs: 1500,
  },
  rise: {
    card: 'page-rbranchrisefall',
    selector: 'page-secondRBranchRiseFall',
    prepare: async () => undefined,
    targetMs: 3000,
  },
};
const target = PAGES[PAGE];
if (!target) throw new Error(`PAGE must be one of ${Object.keys(PAGES).join(', ')}`);

const appDir = await buildApp({ profile: Boolean(process.env.PROFILE) });
const blankDir = await buildBlank();
const beforeDir = await buildBefore({ profile: Boolean(process.env.PROFILE) });

/** Records, in the page, when "分享" is tapped and when a file reaches the share sheet. */
function stubShare() {
  const seen = { tapped: 0, shared: 0, size: 0, width: 0, height: 0 };
  window.__sharePicture = seen;
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[aria-label="分享"]'))
        seen.tapped = performance.now();
    },
    true,
  );
  navigator.canShare = () => true;
  navigator.share = async (data) => {
    const shared = performance.now();
    const file = data.files[0];
    // The PNG's header holds its width and height.
    const head = new DataView(await file.slice(16, 24).arrayBuffer());
    Object.assign(seen, { size: file.size, width: head.getUint32(0), height: head.getUint32(4), shared });
  };
}

async function blankPaint(browser, url) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector('.blank-ready', { state: 'visible' });
  const paint = await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now()))));
  await context.close();
  return paint;
}

/** The work of the threads other than the page's main thread, by thread name, in ms. */
function otherThreads(trace, main) {
  const events = trace.traceEvents ?? trace;
  const names = new Map(
    events.filter((e) => e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args?.name ?? '?']),
  );
  const busy = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur || (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask')) continue;
    if (main.events[0] && e.pid === main.events[0].pid && e.tid === main.events[0].tid) continue;
    const name = names.get(`${e.pid}:${e.tid}`) ?? '?';
    busy.set(name, (busy.get(name) ?? 0) + e.dur / 1000);
  }
  return busy;
}

async function pictureRun(browser, url, profileOf, traceOf) {
  const context = await phoneContext(browser, { deviceScaleFactor: 2 });
  try {
    await context.addInitScript(stubShare);
    const page = await context.newPage();
    await page.goto(url);
    await signInToHome(page);
    await page.locator(`page-home ${target.card} page-card-link button`).tap();
    const host = page.locator(target.selector);
    await host.getByTestId('report-line').first().waitFor({ timeout: 30_000 });
    await page
      .locator('ion-loading')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await target.prepare(host);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const lines = await host.getByTestId('report-line').count();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const share = host.getByRole('button', { name: '分享' });
    if ((await share.count()) === 0) return { lines, picture: undefined };
    if (profileOf) await startProfile(cdp);
    if (traceOf) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await share.tap();
    await page.waitForFunction(() => window.__sharePicture.shared > 0, undefined, { timeout: 60_000 });
    const seen = await page.evaluate(() => window.__sharePicture);
    if (profileOf) await stopProfile(cdp, 'share-picture', profileOf, { top: 30 });
    if (traceOf) {
      const text = (await browser.stopTracing()).toString('utf8');
      const dir = join(root, 'dist', 'profiles');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'share-picture.trace.json'), text);
      const trace = JSON.parse(text);
      const thread = mainThread(trace);
      printWork('trace: main-thread work by kind, tap to the share sheet', workByKind(thread), 16);
      printLongTasks(thread, -Infinity, Infinity, 8);
      printWork('trace: tasks of the other threads', otherThreads(trace, thread), 10);
    }
    return { lines, picture: seen.shared - seen.tapped, size: seen.size, width: seen.width, height: seen.height };
  } finally {
    await context.close();
  }
}

const targets = [
  ...(beforeDir ? [{ name: `app before (${process.env.BEFORE})`, dir: beforeDir }] : []),
  { name: 'app', dir: appDir },
];
const blank = await startDemoServer(blankDir, 1);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  for (const t of targets) {
    t.server = await startDemoServer(t.dir, 40);
    t.runs = [];
  }
  const anchors = [];
  for (let i = 0; i < RUNS; i++) {
    anchors.push(await blankPaint(browser, blank.url));
    for (const t of targets) t.runs.push(await pictureRun(browser, t.server.url));
  }
  // The profiled and the traced captures come after the measured ones and are not counted.
  if (process.env.PROFILE) {
    const current = targets.at(-1);
    await pictureRun(browser, current.server.url, undefined, true);
    await pictureRun(browser, current.server.url, current.dir);
  }
  const anchor = median(anchors);
  console.log(`\n${target.selector}, ${THROTTLE}x CPU, ${RUNS} cold runs`);
  console.log(`anchor, blank Ionic page first paint: median ${anchor.toFixed(0)} ms`);
  for (const { name, runs } of targets) {
    const last = runs.at(-1);
    if (last.picture === undefined) {
      console.log(`${name}: the page has no "分享" button: no picture to time`);
      continue;
    }
    const times = runs.map((r) => r.picture);
    const m = median(times);
    console.log(
      `${name}: ${last.lines} lines; tap "分享" → PNG at the share sheet: median ${m.toFixed(0)} ms ` +
        `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}), target ≤ ${target.targetMs} ms; ` +
        `ratio to the anchor ${(m / anchor).toFixed(2)}; picture ${last.width}×${last.height} px, ` +
        `${(last.size / 1024).toFixed(0)} kB`,
    );
  }
} finally {
  await browser.close();
  blank.close();
  for (const t of targets) t.server?.close();
}
