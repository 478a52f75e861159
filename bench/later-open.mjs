// A later open of the browser build against its first open, beside the static login page
// (bench/blank-ionic/), in Chromium at 375×667 and 4x CPU throttling, medians of cold runs:
//
// - login paint: navigation start to the end of the first frame that shows the login screen's
//   fields; with what went over the network (requests and bytes the page did not get from its
//   service worker or the HTTP cache);
// - sign-in: the tap on "登录" to the first frame that shows the home's cards, on a second sign-in
//   of the same user (the first one keeps the answer), and to the frame that shows the fresh answer;
//   then the same once more with the kept answers deleted first, as the anchor of the same run;
// - a later open to the kept figures: its login paint plus the tap to the kept cards (as if "登录"
//   were tapped the moment the login shows), against its target, 1.2 × the static page's paint
//   plus the sign-in's own round trip (its request sent to its answer in, measured in the page).
//
// Each run is a new browser profile: open once (first open), wait until the worker has cached
// the build, close the page, open again (later open). Pages see a phone's network: 150 ms round
// trips and 1.6 Mbit/s down (NETWORK=none measures over bare localhost).
//
//   node bench/later-open.mjs             builds the app, the blank page (and the report server when missing)
//   node bench/later-open.mjs --no-build  measures the current dist/
//   RUNS=7 CHROMIUM_PATH=/usr/bin/chromium node bench/later-open.mjs
//   APP_DIR=/path/to/browser node bench/later-open.mjs --no-build   measures another build of the app
//   PROFILE=1 node bench/later-open.mjs   also prints where a later open's main thread spends its time (CDP Profiler)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startDemoServer } from './demo-server.mjs';
import { buildApp, buildBlank } from './phone.mjs';
import { median } from './stats.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const NETWORK =
  process.env.NETWORK === 'none'
    ? null
    : { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const user = process.env.DEMO_USER ?? 'boss';
const password = process.env.DEMO_PASSWORD ?? 'orange2026';

const appDir = await buildApp();
const blankDir = await buildBlank();

/** A phone profile of its own on disk, so that a second page sees what the first one left. */
async function newProfile() {
  const dir = mkdtempSync(join(tmpdir(), 'cygj-later-open-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Counts what went over the network until the login was painted, from the page or from its worker:
 * neither what the worker answered from its cache nor what the HTTP cache answered.
 */
function watchNetwork(context) {
  const seen = { requests: 0, bytes: 0, painted: false };
  const onFinished = async (request) => {
    if (seen.painted) return;
    const response = await request.response().catch(() => null);
    if (!response || response.fromServiceWorker()) return;
    const sizes = await request.sizes().catch(() => null);
    if (!sizes) return;
    seen.requests += 1;
    seen.bytes += sizes.responseBodySize + sizes.responseHeadersSize;
  };
  context.on('requestfinished', onFinished);
  seen.stop = () => context.off('requestfinished', onFinished);
  return seen;
}

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (NETWORK) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
  }
  return cdp;
}

/** Self time of a CPU profile by script file and by function, largest first. */
function summarise(profile) {
  const total = profile.endTime - profile.startTime;
  const self = new Map();
  const byFile = new Map();
  const interval = total / Math.max(1, profile.samples.length);
  const counts = new Map();
  for (const id of profile.samples) counts.set(id, (counts.get(id) ?? 0) + 1);
  for (const node of profile.nodes) {
    const us = (counts.get(node.id) ?? 0) * interval;
    const file = node.callFrame.url.split('/').pop() || `(${node.callFrame.functionName || 'program'})`;
    const fn = `${node.callFrame.functionName || '(anonymous)'} ${file}`;
    self.set(fn, (self.get(fn) ?? 0) + us);
    byFile.set(file, (byFile.get(file) ?? 0) + us);
  }
  const top = (map, n) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, us]) => `    ${(us / 1000).toFixed(0).padStart(5)} ms  ${k}`)
      .join('\n');
  return `  by file:\n${top(byFile, 8)}\n  by function:\n${top(self, 10)}`;
}

/** Navigation start to the end of the first frame that shows `selector`. */
async function paintAfterOpen(context, url, selector, profile = false) {
  const page = await context.newPage();
  const cdp = await throttled(context, page);
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const network = watchNetwork(context);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { state: 'visible', timeout: 60_000 });
  const paint = await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now()))));
  network.painted = true;
  network.stop();
  const cpu = profile ? summarise((await cdp.send('Profiler.stop')).profile) : undefined;
  await page.waitForLoadState('networkidle').catch(() => undefined);
  return { page, paint, network, cpu };
}

/** Whether a worker controls the page and has every file of its build's manifest in its caches. */
async function workerCached(page) {
  return page.evaluate(async () => {
    if (!navigator.serviceWorker?.controller) return false;
    const manifest = await (await fetch('ngsw.json?bench', { cache: 'no-store' })).json().catch(() => null);
    if (!manifest) return false;
    const wanted = manifest.assetGroups.flatMap((g) => g.urls);
    const cached = new Set();
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
    return wanted.every((url) => cached.has(url));
  });
}

/** Taps "登录" and times, from the tap, the first frame with cards and the frame with the fresh answer. */
async function timeSignIn(page) {
  await page.locator('page-login[data-ready="true"]').waitFor();
  await page.getByPlaceholder('请输入账号').fill(user);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.evaluate(() => {
    const marks = (window.__signInMarks = /** @type {Record<string, number>} */ ({}));
    const fetch = window.fetch;
    window.fetch = async function (input, init) {
      const sent = performance.now();
      const response = await fetch.call(this, input, init);
      if (typeof init?.body === 'string' && init.body.includes('CYGJ_INDEX')) marks.answer = performance.now();
      // The sign-in's own round trip: its request sent to its answer in.
      if (typeof init?.body === 'string' && init.body.includes('userlogin')) marks.signIn ??= performance.now() - sent;
      return response;
    };
    document.addEventListener('touchend', () => (marks.tap ??= performance.now()), { capture: true, once: true });
    requestAnimationFrame(function frame() {
      const cards = document.querySelector('page-home [data-testid=home-cards]');
      if (cards && cards.children.length > 0) {
        marks.cards ??= performance.now();
        // Kept figures carry their time mark until the fresh answer replaces them.
        const fresh = marks.answer !== undefined && !document.querySelector('page-home [data-testid=kept-mark]');
        if (fresh) return void (marks.fresh = performance.now());
      }
      requestAnimationFrame(frame);
    });
  });
  await page.getByRole('button', { name: '登录' }).tap();
  await page.waitForFunction(() => window.__signInMarks.fresh !== undefined, null, { timeout: 60_000 });
  const marks = await page.evaluate(() => window.__signInMarks);
  return { cards: marks.cards - marks.tap, fresh: marks.fresh - marks.tap, signInTrip: marks.signIn };
}

/** In the page: deletes the sealed file of the home's kept answers, where the build keeps one. */
function forgetKeptAnswers() {
  return new Promise((resolve) => {
    const open = indexedDB.open('cygj-platform');
    open.onerror = () => resolve();
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('secrets')) return resolve(db.close());
      const tx = db.transaction('secrets', 'readwrite');
      tx.objectStore('secrets').delete('file:home-answers');
      tx.oncomplete = () => resolve(db.close());
      tx.onerror = () => resolve(db.close());
    };
  });
}

const server = await startDemoServer(appDir);
const blank = await startDemoServer(blankDir);
const rows = {
  blank: [],
  first: [],
  later: [],
  firstNet: [],
  laterNet: [],
  signIn: [],
  signInTrip: [],
  openToKept: [],
  fresh: [],
  unkept: [],
  workers: 0,
};
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    blank.close();
    server.close();
    process.exit(1);
  });
try {
  for (let run = 0; run < RUNS; run++) {
    const anchor = await newProfile();
    rows.blank.push((await paintAfterOpen(anchor.context, blank.url, '.blank-ready')).paint);
    await anchor.close();

    const profile = await newProfile();
    const first = await paintAfterOpen(profile.context, server.url, 'page-login input');
    rows.first.push(first.paint);
    rows.firstNet.push(first.network);
    // A build with a worker: wait until it has cached everything, as a user's phone would by the next open.
    // A build without one registers none: stop looking after 10 s.
    const registered = await first.page
      .waitForFunction(() => navigator.serviceWorker?.getRegistration().then((r) => r !== undefined), null, {
        timeout: 10_000,
        polling: 250,
      })
      .then(() => true)
      .catch(() => false);
    const deadline = Date.now() + 30_000;
    let cached = false;
    while (registered && !cached && Date.now() < deadline) {
      cached = await workerCached(first.page);
      if (!cached) await first.page.waitForTimeout(250);
    }
    if (cached) rows.workers += 1;
    await timeSignIn(first.page); // keeps the day's answer, where the build keeps answers
    await first.page.close();

    const later = await paintAfterOpen(
      profile.context,
      server.url,
      'page-login input',
      process.env.PROFILE === '1' && run === RUNS - 1,
    );
    rows.later.push(later.paint);
    rows.profile ??= later.cpu;
    rows.laterNet.push(later.network);
    const signIn = await timeSignIn(later.page);
    rows.signIn.push(signIn.cards);
    rows.signInTrip.push(signIn.signInTrip);
    // A later open to the kept figures, as if "登录" were tapped the moment the login is painted.
    rows.openToKept.push(later.paint + signIn.cards);
    rows.fresh.push(signIn.fresh);
    await later.page.close();

    // The anchor: the same sign-in on the same phone with nothing kept.
    const bare = await paintAfterOpen(profile.context, server.url, 'page-login input');
    await bare.page.evaluate(forgetKeptAnswers);
    const unkept = await timeSignIn(bare.page);
    rows.unkept.push(unkept.cards);
    await profile.close();
  }
} finally {
  blank.close();
  server.close();
}

const ms = (n) => `${n.toFixed(0)} ms`;
const net = (list) => {
  const requests = median(list.map((n) => n.requests));
  const bytes = median(list.map((n) => n.bytes));
  return `${requests} requests, ${(bytes / 1024).toFixed(0)} kB`;
};
console.log(`\nruns: ${RUNS}; a worker had cached the build before the later open in ${rows.workers} of them`);
const network = NETWORK ? '150 ms RTT, 1.6 Mbit/s' : 'bare localhost';
console.log(`login paint (4x CPU, ${network}, median), and what went over the network until then`);
console.log(`  static login page   ${ms(median(rows.blank))}`);
console.log(`  first open          ${ms(median(rows.first))}   network: ${net(rows.firstNet)}`);
console.log(`  later open          ${ms(median(rows.later))}   network: ${net(rows.laterNet)}`);
console.log(
  `  ratios: later/first ${(median(rows.later) / median(rows.first)).toFixed(2)}, later/static ${(median(rows.later) / median(rows.blank)).toFixed(2)}, first/static ${(median(rows.first) / median(rows.blank)).toFixed(2)}`,
);
console.log(`second sign-in, from the tap (4x CPU, ${network}, median)`);
console.log(`  first cards painted ${ms(median(rows.signIn))}   (kept figures, where the build keeps them)`);
console.log(`  fresh answer shown  ${ms(median(rows.fresh))}`);
console.log(
  `  nothing kept: cards ${ms(median(rows.unkept))}   ratio kept/nothing kept ${(median(rows.signIn) / median(rows.unkept)).toFixed(2)}`,
);
{
  const target = 1.2 * median(rows.blank) + median(rows.signInTrip);
  console.log(
    `later open → kept figures (login painted + tap → kept cards) ${ms(median(rows.openToKept))}; target 1.2 × static ${ms(median(rows.blank))} + the sign-in's round trip ${ms(median(rows.signInTrip))} = ${ms(target)} (${(median(rows.openToKept) / target).toFixed(2)}×)`,
  );
}
if (rows.profile)
  console.log(`\nwhere the last later open spent its main thread until the login was painted\n${rows.profile}`);
