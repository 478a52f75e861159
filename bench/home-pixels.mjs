// Whether two builds paint the same home: signed in once with the app at BEFORE=<commit> and once
// with the current build, at 375x667, the home is scrolled through a screen at a time once every
// card, chart and counting figure has settled, and each screen is compared pixel for pixel. The
// second build is answered with the first build's answers and both run at the same fixed clock.
//
//   BEFORE=<commit> node bench/home-pixels.mjs [--no-build]      APP_DIR=<dir> for a built app
import { chromium } from '@playwright/test';
import { phoneContext, signInToHome, startDemoServer } from './demo-server.mjs';
import { buildApp, buildBefore, CHROMIUM, HOME_CARDS } from './phone.mjs';

const appDir = await buildApp();
const beforeDir = await buildBefore();
if (!beforeDir) throw new Error('BEFORE=<commit> names the build to compare with');

/** The body of a request without its session token, as the key of its recorded answer. */
const keyOf = (body) => {
  try {
    const { token: _token, ...rest } = JSON.parse(body ?? '{}');
    return JSON.stringify(rest);
  } catch {
    return body;
  }
};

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
    await page.route('**/*', async (route) => {
      const request = route.request();
      if (request.method() !== 'POST') return route.continue();
      const key = keyOf(request.postData());
      if (answers.replay) {
        const body = answers.map.get(key);
        if (body === undefined) throw new Error(`no recorded answer for ${key}`);
        return route.fulfill({ status: 200, contentType: 'application/json', body });
      }
      const response = await route.fetch();
      const body = await response.text();
      answers.map.set(key, body);
      return route.fulfill({ response, body });
    });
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

/** Pixels that differ between two PNGs (decoded in a page), and their sizes. */
async function differingPixels(browser, a, b) {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ([a, b]) => {
        const pixels = async (base64) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const g = canvas.getContext('2d');
          g.drawImage(bitmap, 0, 0);
          return { w: bitmap.width, h: bitmap.height, data: g.getImageData(0, 0, bitmap.width, bitmap.height).data };
        };
        const [p, q] = [await pixels(a), await pixels(b)];
        if (p.w !== q.w || p.h !== q.h) return { size: `${p.w}×${p.h} against ${q.w}×${q.h}`, differ: -1 };
        let differ = 0;
        const where = [];
        for (let i = 0; i < p.data.length; i += 4)
          if (p.data.slice(i, i + 4).some((v, k) => v !== q.data[i + k])) {
            differ++;
            if (where.length < 4) where.push(`(${(i / 4) % p.w}, ${Math.floor(i / 4 / p.w)})`);
          }
        return { size: `${p.w}×${p.h}`, differ, where: where.join(' ') };
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await page.close();
  }
}

const browser = await chromium.launch({ executablePath: CHROMIUM });
const before = await startDemoServer(beforeDir);
const after = await startDemoServer(appDir);
let failed = 0;
try {
  const clock = new Date(Math.floor(Date.now() / 60_000) * 60_000);
  const answers = { map: new Map(), replay: false };
  const a = await screens(browser, before.url, clock, answers);
  answers.replay = true;
  const b = await screens(browser, after.url, clock, answers);
  if (a.length !== b.length) {
    failed++;
    console.log(`${a.length} screens before, ${b.length} after`);
  }
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const { size, differ, where } = await differingPixels(browser, a[i], b[i]);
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
