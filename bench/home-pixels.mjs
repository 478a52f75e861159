// Whether two builds paint the same home: signed in once with the app at BEFORE=<commit> and once
// with the current build, at 375x667, the home is scrolled through a screen at a time once every
// card, chart and counting figure has settled, and each screen is compared pixel for pixel. The
// second build is answered with the first build's answers and both run at the same fixed clock.
//
//   BEFORE=<commit> node bench/home-pixels.mjs [--no-build]      APP_DIR=<dir> for a built app
import { chromium } from '@playwright/test';
import { phoneContext, signInToHome, startDemoServer } from './demo-server.mjs';
import { buildApp, buildBefore, CHROMIUM, HOME_CARDS } from './phone.mjs';
import { differingPixels } from './png-diff.mjs';
import { answerAsRecorded, newRecord } from './recorded-answers.mjs';

const appDir = await buildApp();
const beforeDir = await buildBefore();
if (!beforeDir) throw new Error('BEFORE=<commit> names the build to compare with');

/** Every card in with its charts drawn, and every counting figure on the value it settles on. */
function settled(cards) {
  const home = document.querySelector('page-home');
  const all = cards.every((c) => {
    const card = home?.querySelector(c);
    return card && [...card.querySelectorAll('[data-testid=chart]')].every((chart) => chart.querySelector('svg path'));
  });
  const counters = [...(home?.querySelectorAll('[data-share-text]') ?? [])];
  return (
    all &&
    !document.querySelector('ion-loading') &&
    counters.every((c) => c.textContent === c.getAttribute('data-share-text'))
  );
}

/** The home's screens, top to bottom, as PNG files. */
async function screens(browser, url, clock, answers) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.clock.setFixedTime(clock);
    await answerAsRecorded(page, answers);
    await page.goto(url);
    await signInToHome(page);
    await page.waitForFunction(settled, HOME_CARDS, { timeout: 60_000 });
    const shots = [];
    for (let screen = 0; ; screen++) {
      const more = await page.evaluate(async (screen) => {
        const content = /** @type {HTMLElement & { getScrollElement(): Promise<HTMLElement> }} */ (
          document.querySelector('page-home ion-content')
        );
        const scroller = await content.getScrollElement();
        scroller.scrollTop = screen * (innerHeight - 67);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight;
      }, screen);
      shots.push(await page.screenshot());
      if (process.env.SHOTS)
        await page.screenshot({
          path: `${process.env.SHOTS}-${answers.replay ? 'after' : 'before'}-${screen + 1}.png`,
        });
      if (!more) break;
    }
    return shots;
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({ executablePath: CHROMIUM });
const before = await startDemoServer(beforeDir);
const after = await startDemoServer(appDir);
let failed = 0;
try {
  const clock = new Date(Math.floor(Date.now() / 60_000) * 60_000);
  const answers = newRecord();
  const a = await screens(browser, before.url, clock, answers);
  answers.replay = true;
  const b = await screens(browser, after.url, clock, answers);
  if (a.length !== b.length) {
    failed++;
    console.log(`${a.length} screens before, ${b.length} after`);
  }
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const { size, differ, where } = await differingPixels(browser, a[i].toString('base64'), b[i].toString('base64'));
    const same = a[i].equals(b[i])
      ? 'the same file'
      : differ === 0
        ? 'the same pixels'
        : `${differ} pixels differ, at ${where}`;
    if (differ !== 0) failed++;
    console.log(`home, screen ${String(i + 1).padEnd(4)} ${size.padEnd(12)} ${same}`);
  }
} finally {
  await browser.close();
  await before.close();
  await after.close();
}
process.exitCode = failed ? 1 : 0;
