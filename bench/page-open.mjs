// Opening a report: the takings card's link → its second-level page painted with its figures, then
// a tile → the detail page painted with its chart and timeline, then back twice; in Chromium at
// 375×667 and 4x CPU throttling against the report server with a demo chain. Per opening, the phases
// from the tap: the page's transition started and ended, the query sent (the fixed 300 ms after the
// page's creation are part of it), the answer, the frame that shows the figures; and the frames of
// every push and pop transition, measured as bench/wheel-drag.mjs measures the wheel (animation-frame
// intervals and the main thread's work per frame in a trace).
//
// A transition's frames are those from the start of its animation (the page transition's first
// animation is running) to its end (that animation has finished): what the user sees move. The work
// before it (the new page's first render, or the page below shown again) and after it (the page
// left taken down) is reported beside it as the time from the tap to the animation's start and the
// frames from the tap to the end, the window earlier rounds measured.
// Targets: the figures clear of the notice within 700 ms of the tap less the server's time; 95th
// percentile frame of the transitions ≤ 16.7 ms. Clear means no notice left on the screen: one
// taken down is hidden at once and removed from the page a little later, which is also reported
// (earlier rounds measured clear as that removal).
//
//   node bench/page-open.mjs              builds, then measures
//   node bench/page-open.mjs --no-build   measures the current build
//   BEFORE=<commit>[,<commit>...] (the builds' rounds then take turns) ROUNDS=5 THROTTLE=4 PROFILE=1 (CPU profile of one more round)
//   PROFILE=after: the CPU profile of each opening from the end of its slide to the figures clear
//   TASKS=1 also lists the main thread's tasks of the last round's two openings
import { signInToHome } from './demo-server.mjs';
import { percentile } from './stats.mjs';
import {
  longestTask,
  mainThread,
  measureBuilds,
  phonePage,
  printSpread,
  recordLongTasks,
  reportProfile,
  startProfile,
  stopProfile,
  THROTTLE,
  TRACE_CATEGORIES,
  workByKind,
} from './phone.mjs';

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const PROFILE_AFTER = process.env.PROFILE === 'after';
const PROFILE = process.env.PROFILE === '1' || PROFILE_AFTER;
const TASKS = process.env.TASKS === '1';

/** Runs in the page before the app: taps, queries, transitions, and every animation frame. */
function watchPages() {
  window.__marks = {};
  // Each frame: its time, whether a tap's transition is under way (tap to end) and whether its
  // animation is running.
  window.__frames = [];
  window.__moving = false;
  window.__animating = false;
  /** A tap or a back press begins a transition: its window opens and its animation is awaited. */
  window.__begin = () => {
    window.__moving = true;
    window.__awaiting = true;
    performance.mark('tap');
  };
  /** The transition is over: its window closes (the animation has ended by then). */
  window.__end = () => {
    if (!window.__moving) return;
    window.__marks.entered ??= performance.now();
    window.__moving = false;
    window.__awaiting = false;
    if (window.__animating) performance.mark('transition-end');
    window.__animating = false;
    performance.mark('transition-over');
  };
  // The page transition's animations run on the pages in the navigation stack; the first one after
  // a tap stands for all (they share their timing).
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (...args) {
    const animation = animate.apply(this, args);
    if (window.__awaiting && this.closest?.('ion-nav > .ion-page')) {
      window.__awaiting = false;
      void animation.ready.then(() => {
        if (!window.__moving) return;
        window.__marks.animated ??= performance.now();
        window.__animating = true;
        performance.mark('transition-start');
      });
      void animation.finished.then(
        () => {
          if (!window.__animating) return;
          window.__animating = false;
          performance.mark('transition-end');
          if (window.__profileAfter && window.__marks.tap !== undefined) console.profile('after');
        },
        () => undefined,
      );
    }
    return animation;
  };
  document.addEventListener(
    'click',
    (event) => {
      if (/** @type {Element} */ (event.target).closest?.('page-card-link, [data-testid=report-tile]')) {
        window.__marks = { tap: performance.now() };
        window.__begin();
      }
    },
    true,
  );
  // A push ends when the page below is hidden.
  new MutationObserver((records) => {
    for (const r of records)
      if (/** @type {Element} */ (r.target).classList?.contains('ion-page-hidden') && window.__moving) window.__end();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  const fetch = window.fetch;
  window.fetch = async function (input, init) {
    const report = typeof init?.body === 'string' && /CYGJ_(SECONDPAGE|THIRDPAGE)/.test(init.body);
    if (report) window.__marks.sent ??= performance.now();
    const response = await fetch.call(this, input, init);
    if (report) window.__marks.answer ??= performance.now();
    return response;
  };
  requestAnimationFrame(function frame(t) {
    window.__frames.push({ t, moving: window.__moving, animating: window.__animating });
    requestAnimationFrame(frame);
  });
}

/**
 * The ends of the first frames after the answer in which `ready` holds: with the figures in the
 * page (`figures`), with no loading notice left on the screen over them (`clear`: none shown, or
 * one hidden at once and still to be removed), and with no notice left in the page at all (`gone`,
 * what earlier rounds measured as clear).
 */
function painted(ready) {
  const test = new Function(`return (${ready})`);
  const out = {};
  const stamp = (key, then = () => undefined) => {
    if (key in out) return;
    out[key] = undefined;
    setTimeout(() => {
      out[key] = performance.now();
      then();
    });
  };
  return new Promise((resolve) => {
    requestAnimationFrame(function frame() {
      if (window.__marks.answer !== undefined && test()) {
        stamp('figures');
        const notices = [...document.querySelectorAll('ion-loading')];
        if (!notices.some((n) => n.checkVisibility())) stamp('clear', () => performance.mark('clear'));
        if (notices.length === 0)
          return stamp('gone', () => {
            if (window.__profileAfter) console.profileEnd('after');
            resolve({ ...out });
          });
      }
      requestAnimationFrame(frame);
    });
  });
}

const SECOND_READY = `document.querySelectorAll('page-secondRPosAnalyse [data-testid=report-tile]').length > 0`;
const THIRD_READY = `!!document.querySelector('page-third [data-testid=detail-chart] svg path') && document.querySelectorAll('page-third [data-testid=timeline] li').length > 0`;

async function open(page, target, ready) {
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const shown = page.evaluate(painted, ready);
  await target.tap();
  const { figures, clear, gone } = await shown;
  await page.waitForFunction(() => !window.__moving);
  const m = await page.evaluate(() => window.__marks);
  return {
    animated: m.animated - m.tap,
    entered: m.entered - m.tap,
    sent: m.sent - m.tap,
    answer: m.answer - m.tap,
    painted: figures - m.tap,
    clear: clear - m.tap,
    gone: gone - m.tap,
    server: m.answer - m.sent,
    longest: await longestTask(page, m.tap, clear),
  };
}

/** Back by the header's title area, timing the pop's frames too. */
async function back(page, selector) {
  await page.evaluate(() => window.__begin());
  await page.locator(`${selector} [data-testid=header-title]`).tap();
  await page.waitForFunction((s) => !document.querySelector(s), selector);
  await page.evaluate(() => window.__end());
}

async function session(browser, url, profileAs, distDir, rounds = ROUNDS) {
  const { context, page, cdp, slow } = await phonePage(browser);
  await page.addInitScript(recordLongTasks);
  await page.addInitScript(watchPages);
  await page.goto(url);
  await signInToHome(page);
  await page.waitForTimeout(1500);
  await slow();
  const out = { second: [], third: [] };
  // PROFILE=after: a CPU profile of each opening from the end of its slide to the figures clear.
  const after = [];
  if (profileAs && PROFILE_AFTER) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    cdp.on('Profiler.consoleProfileFinished', (e) => after.push(e.profile));
    await page.evaluate(() => (window.__profileAfter = true));
  } else if (profileAs) await startProfile(cdp);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  for (let i = 0; i < (profileAs ? 1 : rounds); i++) {
    out.second.push(await open(page, page.locator('page-home page-rposanlyse page-card-link button'), SECOND_READY));
    await page.waitForTimeout(300);
    out.third.push(
      await open(page, page.locator('page-secondRPosAnalyse [data-testid=report-tile]').first(), THIRD_READY),
    );
    await page.waitForTimeout(300);
    await back(page, 'page-third');
    await back(page, 'page-secondRPosAnalyse');
    await page.waitForTimeout(300);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  if (profileAs && PROFILE_AFTER)
    for (const [i, p] of after.entries()) await reportProfile(p, `${profileAs}-after-${i}`, distDir, { top: 30 });
  else if (profileAs) await stopProfile(cdp, profileAs, distDir);
  const frames = await page.evaluate(() => window.__frames);
  const intervals = (key) =>
    frames
      .slice(1)
      .map((f, i) => (f[key] && frames[i][key] ? f.t - frames[i].t : null))
      .filter((v) => v !== null);
  out.intervals = intervals('animating');
  out.tapIntervals = intervals('moving');
  out.work = transitionWork(mainThread(trace), trace, 'transition-start', 'transition-end');
  out.tapWork = transitionWork(mainThread(trace), trace, 'tap', 'transition-over');
  if (TASKS) out.openings = openingTasks(mainThread(trace), trace);
  await context.close();
  return out;
}

/**
 * The main thread's busy time in each frame of the transitions: frames are cut at the main
 * thread's frame starts, inside the spans between the page's `from` and `to` marks.
 */
function transitionWork(thread, trace, from, to) {
  const marks = (trace.traceEvents ?? trace)
    .filter((e) => e.cat?.includes('blink.user_timing') && (e.name === from || e.name === to))
    .sort((a, b) => a.ts - b.ts);
  const spans = [];
  for (const m of marks) {
    if (m.name === from) spans.push([m.ts, Infinity]);
    else if (spans.length && spans.at(-1)[1] === Infinity) spans.at(-1)[1] = m.ts;
  }
  const moving = (ts) => spans.some(([a, b]) => ts >= a && ts <= b);
  const starts = thread.frames;
  const out = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const [a, b] = [starts[i], starts[i + 1]];
    if (!moving(a) || !moving(b)) continue;
    let busy = 0;
    for (const t of thread.tasks) {
      const s = Math.max(a, t.ts);
      const e = Math.min(b, t.ts + t.dur);
      if (e > s) busy += e - s;
    }
    out.push(busy / 1000);
  }
  return out.sort((x, y) => x - y);
}

/**
 * The last round's two openings (TASKS=1): each main-thread task over 3 ms from the tap to the
 * figures clear of the notice, with its start from the tap and the work that filled it, and where
 * the transition's animation started and ended.
 */
function openingTasks(thread, trace) {
  const marks = (trace.traceEvents ?? trace)
    .filter((e) => e.cat?.includes('blink.user_timing') && e.ph !== 'e')
    .sort((a, b) => a.ts - b.ts);
  const opens = [];
  for (const [i, m] of marks.entries()) {
    if (m.name !== 'tap') continue;
    const clear = marks.slice(i + 1).find((x) => x.name === 'clear' || x.name === 'tap');
    if (clear?.name === 'clear') opens.push({ tap: m.ts, clear: clear.ts, marks: marks.slice(i + 1) });
  }
  return opens.slice(-2).map(({ tap, clear, marks: after }) => {
    const at = (name) => after.find((x) => x.name === name && x.ts <= clear);
    const lines = [];
    for (const name of ['transition-start', 'transition-end']) {
      const m = at(name);
      if (m) lines.push(`${((m.ts - tap) / 1000).toFixed(0).padStart(6)} ms  (${name})`);
    }
    for (const t of thread.tasks.filter((x) => x.ts >= tap && x.ts < clear && x.dur > 3000)) {
      const kinds = [...workByKind(thread, t.ts, t.ts + t.dur)].sort((a, b) => b[1] - a[1]).slice(0, 4);
      lines.push(
        `${((t.ts - tap) / 1000).toFixed(0).padStart(6)} ms  ${(t.dur / 1000).toFixed(0).padStart(4)} ms: ${kinds.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`,
      );
    }
    lines.push(`${((clear - tap) / 1000).toFixed(0).padStart(6)} ms  (figures clear)`);
    return lines.sort((a, b) => parseFloat(a) - parseFloat(b));
  });
}

const { targets, results } = await measureBuilds({ profile: PROFILE }, async (browser, targets) => {
  // With several builds, their rounds take turns (one session of one round each), so that a load
  // that rises or falls on the shared machine weighs on every build alike.
  const results = new Map();
  const turns = targets.length > 1 ? ROUNDS : 1;
  for (let turn = 0; turn < turns; turn++)
    for (const t of targets) {
      const r = await session(browser, t.server.url, undefined, undefined, ROUNDS / turns);
      const held = results.get(t);
      if (!held) results.set(t, r);
      else
        for (const key of ['second', 'third', 'intervals', 'tapIntervals', 'work', 'tapWork'])
          held[key] = [...held[key], ...r[key]];
      if (held && r.openings) held.openings = r.openings;
    }
  for (const r of results.values()) for (const key of ['work', 'tapWork']) r[key].sort((a, b) => a - b);
  const app = targets.at(-1);
  if (PROFILE) await session(browser, app.server.url, 'page-open', app.dir);
  return results;
});

console.log(`\nopening a report (${THROTTLE}x CPU, 375×667, ${ROUNDS} rounds): median (min–max)`);
const line = (label, values, target) => printSpread(label, values, { width: 40, target });
for (const t of targets) {
  const r = results.get(t);
  for (const [kind, label] of [
    ['second', 'card link → second-level page'],
    ['third', 'tile → detail page'],
  ]) {
    console.log(`  ${t.name}, ${label}`);
    const rs = r[kind];
    line(
      'tap → transition started',
      rs.map((x) => x.animated),
    );
    line(
      'tap → transition ended',
      rs.map((x) => x.entered),
    );
    line(
      'tap → query sent',
      rs.map((x) => x.sent),
    );
    line(
      'tap → answer',
      rs.map((x) => x.answer),
    );
    line(
      'tap → figures in the page',
      rs.map((x) => x.painted),
    );
    line(
      'tap → figures clear of the loading notice',
      rs.map((x) => x.clear),
    );
    line(
      'the same, less the server time',
      rs.map((x) => x.clear - x.server),
      '≤ 700 ms',
    );
    line(
      'tap → the notice out of the page',
      rs.map((x) => x.gone),
    );
    line(
      'the same, less the server time',
      rs.map((x) => x.gone - x.server),
    );
    line(
      'longest task in between',
      rs.map((x) => x.longest),
    );
  }
  for (const [i, lines] of (r.openings ?? []).entries()) {
    console.log(
      `  ${t.name}, the last round's ${i ? 'detail page' : 'second-level page'}: tasks over 3 ms from the tap`,
    );
    for (const l of lines) console.log(`    ${l}`);
  }
  const f = (v) => (v === undefined || Number.isNaN(v) ? '–' : `${v.toFixed(2)} ms`);
  for (const [label, iv, work] of [
    ['transitions (push and pop), their animations', r.intervals, r.work],
    ['the same from the tap to the end', r.tapIntervals, r.tapWork],
  ]) {
    const sorted = [...iv].sort((a, b) => a - b);
    // A frame the display waited for: later than one and a half refresh intervals.
    const late = sorted.filter((v) => v > 25).length;
    console.log(
      `  ${t.name}, ${label}: frame interval median ${f(percentile(sorted, 50))}, p95 ${f(percentile(sorted, 95))} (${sorted.length} frames, ${late} later than 25 ms); main-thread work per frame p95 ${f(percentile(work, 95))} (target ≤ 16.7 ms)`,
    );
  }
}
