// From the tap on "登录" to the home's cards, in Chromium at 375×667 and 4x CPU throttling against
// the report server with a demo chain; median of RUNS sign-ins, each in a fresh context:
//   - tap → the home's answer (sign-in, store download, first query);
//   - tap → the first screenful painted with its figures: every card that reaches into the
//     viewport is in the page with its figures and, where it has one, its chart drawn;
//   - tap → all eleven cards painted with their five charts;
//   - the longest main-thread task from the home's answer until all cards are painted.
// Targets: first screenful ≤ 1000 ms, all cards ≤ 1600 ms, no task over 100 ms.
//
//   node bench/sign-in-home.mjs              builds, then measures
//   node bench/sign-in-home.mjs --no-build   measures the current build
//   BEFORE=<commit> RUNS=7 THROTTLE=4 PROFILE=1 (CPU profile and trace of one more sign-in)
//   TYPING=2500   the user's typing time on the login screen before the tap, in ms; by default the
//                 tap comes as soon as the form is ready (the fields filled at once)
import {
  HOME_CARDS,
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

const RUNS = Number(process.env.RUNS ?? 7);
const PROFILE = process.env.PROFILE === '1';
const TYPING = Number(process.env.TYPING ?? 0);

/** Runs in the page before the app: notes the tap, the answer, then the frames that show the cards. */
function watchHome(cards) {
  document.addEventListener(
    'click',
    (event) => {
      if (/** @type {Element} */ (event.target).closest?.('page-login .login__button'))
        window.__tapAt ??= performance.now();
    },
    true,
  );
  window.__requests = [];
  new MutationObserver(() => {
    if (window.__homeAt === undefined && document.querySelector('page-home')) window.__homeAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
  const fetch = window.fetch;
  window.fetch = async function (input, init) {
    const sent = performance.now();
    const response = await fetch.call(this, input, init);
    if (typeof init?.body === 'string') {
      const body = JSON.parse(init.body);
      window.__requests.push({
        what: body.p1_1 && body.p1 !== 'CYGJ_INDEX' ? body.p1_1 : body.p1,
        sent,
        answered: performance.now(),
      });
    }
    if (typeof init?.body === 'string' && init.body.includes('CYGJ_INDEX') && window.__answerAt === undefined) {
      window.__answerAt = performance.now();
      requestAnimationFrame(frame);
    }
    return response;
  };
  const drawn = (card) => [...card.querySelectorAll('[data-testid=chart]')].every((c) => c.querySelector('svg path'));
  const hasFigures = (card) =>
    card.textContent.trim().length > 0 &&
    (card.localName !== 'page-rposanlyse' || card.querySelector('[data-testid=headline]')?.textContent.trim());
  function firstScreen() {
    const home = document.querySelector('page-home');
    const shown = cards.map((c) => home?.querySelector(c)).filter(Boolean);
    if (!shown.length) return false;
    const inView = shown.filter((c) => c.getBoundingClientRect().top < innerHeight);
    return inView.length > 0 && inView.every((c) => hasFigures(c) && drawn(c));
  }
  function all() {
    const home = document.querySelector('page-home');
    return cards.every((c) => {
      const card = home?.querySelector(c);
      return card && hasFigures(card) && drawn(card);
    });
  }
  function frame() {
    // A frame's callbacks run before its paint: the paint is done by the next task.
    if (window.__firstAt === undefined && firstScreen()) setTimeout(() => (window.__firstAt ??= performance.now()));
    if (all()) setTimeout(() => (window.__allAt = performance.now()));
    else requestAnimationFrame(frame);
  }
}

async function signIn(browser, url, profileAs, distDir) {
  const { context, page, cdp, slow } = await phonePage(browser);
  await page.addInitScript(recordLongTasks);
  await page.addInitScript(watchHome, HOME_CARDS);
  await page.goto(url);
  await page.locator('page-login[data-ready="true"]').waitFor();
  await slow();
  // The seconds a user takes to type, on the page's clock (the screen's idle work runs meanwhile).
  if (TYPING > 0) await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), TYPING);
  const login = page.locator('page-login');
  await login.getByPlaceholder('请输入账号').fill('boss');
  await login.getByPlaceholder('请输入密码').fill('orange2026');
  if (profileAs) {
    await startProfile(cdp);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  }
  await login.getByRole('button', { name: '登录' }).tap();
  await page.waitForFunction(() => window.__allAt !== undefined, undefined, { timeout: 60_000 });
  const t = await page.evaluate(() => ({
    tap: window.__tapAt,
    answer: window.__answerAt,
    first: window.__firstAt,
    all: window.__allAt,
    home: window.__homeAt,
    requests: window.__requests,
  }));
  const steps = { 'home screen created': t.home - t.tap };
  for (const r of t.requests) {
    steps[`${r.what} sent`] = r.sent - t.tap;
    steps[`${r.what} answered`] = r.answered - t.tap;
  }
  const longest = await longestTask(page, t.answer, t.all);
  if (profileAs) {
    await stopProfile(cdp, profileAs, distDir);
    const thread = mainThread(JSON.parse((await browser.stopTracing()).toString('utf8')));
    printWork('trace: main-thread work by kind, tap to all cards painted', workByKind(thread));
    printLongTasks(thread);
  }
  await context.close();
  return {
    steps,
    answer: t.answer - t.tap,
    first: t.first - t.tap,
    all: t.all - t.tap,
    afterAnswer: t.all - t.answer,
    longest,
  };
}

const { targets, results } = await measureBuilds({ profile: PROFILE }, async (browser, targets) => {
  const results = new Map(targets.map((t) => [t, []]));
  for (let run = 0; run < RUNS; run++)
    for (const t of targets) results.get(t).push(await signIn(browser, t.server.url));
  const app = targets.at(-1);
  if (PROFILE) await signIn(browser, app.server.url, 'sign-in-home', app.dir);
  return results;
});

console.log(
  `\nsign-in tap → home (${THROTTLE}x CPU, 375×667, ${RUNS} sign-ins, tap ${TYPING} ms after the form is ready): median (min–max)`,
);
const line = (label, values, target) => printSpread(label, values, { width: 44, indent: 2, target });
for (const t of targets) {
  const rs = results.get(t);
  console.log(t.name);
  const steps = Object.keys(rs[0].steps).sort((a, b) => rs[0].steps[a] - rs[0].steps[b]);
  for (const k of steps)
    line(
      `tap → ${k}`,
      rs.map((r) => r.steps[k]),
    );
  line(
    'tap → home answer',
    rs.map((r) => r.answer),
  );
  line(
    'tap → first screenful with its figures',
    rs.map((r) => r.first),
    '≤ 1000 ms',
  );
  line(
    'tap → all eleven cards with their charts',
    rs.map((r) => r.all),
    '≤ 1600 ms',
  );
  line(
    'answer → all cards painted',
    rs.map((r) => r.afterAnswer),
  );
  line(
    'longest task, answer → all cards painted',
    rs.map((r) => r.longest),
    '≤ 100 ms',
  );
}
