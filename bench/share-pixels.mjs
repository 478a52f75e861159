// Whether two builds make the same pictures: the five pages the share tests cover (the trading
// periods in 15-minute slots, the detail page of a month with its timeline open, the top sellers, the
// payment methods, the takings card of the home) and the detail page in the dark scheme, each shared
// once with the app at BEFORE=<commit> and once with the current build, at 375x667 (2x). The second
// build is answered with the first build's answers and both run at the same fixed clock, so the
// pictures can be compared pixel for pixel: equal files, or the number of pixels that differ.
//
// The store ranking is compared too: with STORES=100 (the demo chain's size) it is the longest
// picture of repeated lines.
//
//   BEFORE=<commit> node bench/share-pixels.mjs [--no-build]      APP_DIR=<dir> for a built app
//   STORES=100                                                       a 100-store chain
import { chromium } from '@playwright/test';
import { phoneContext, signInToHome, startDemoServer } from './demo-server.mjs';
import { buildApp, buildBefore, CHROMIUM } from './phone.mjs';
import { differingPixels } from './png-diff.mjs';
import { answerAsRecorded, newRecord } from './recorded-answers.mjs';

if (process.env.STORES) process.env.DEMO_STORES = process.env.STORES;

const appDir = await buildApp();
const beforeDir = await buildBefore();
if (!beforeDir) throw new Error('BEFORE=<commit> names the build to compare with');

const openSecond = async (page, card, second) => {
  await noNotice(page);
  await page.locator(`page-home ${card} page-card-link button`).tap();
  const host = page.locator(second);
  await host.locator('[data-testid=report-tile], [data-testid=report-line]').first().waitFor();
  await noNotice(page);
  return host;
};
const noNotice = (page) =>
  page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 30_000 });
const openDetail = async (page, second) => {
  await second.locator('[data-testid=report-tile], [data-testid=report-line]').first().tap();
  const third = page.locator('page-third');
  await third.locator('.timeline__row').first().waitFor();
  await noNotice(page);
  return third;
};
const month = async (page, third) => {
  await third.locator('page-header').getByText('月').tap();
  await page.waitForResponse((r) => (r.request().postData() ?? '').includes('CYGJ_THIRDPAGE'));
  await noNotice(page);
  while (await third.getByText('点击展开').count()) {
    await third.getByText('点击展开').first().tap();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  return third;
};

const PAGES = {
  periods: async (page) => {
    const host = await openSecond(page, 'page-rperiodmarketanalyse', 'page-secondRPeriodMarketAnalyse');
    await host.getByRole('button', { name: '15分钟' }).tap();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    return host;
  },
  detail: async (page) =>
    month(page, await openDetail(page, await openSecond(page, 'page-rposanlyse', 'page-secondRPosAnalyse'))),
  'top sellers': (page) => openSecond(page, 'page-rtopanalyse', 'page-secondRTopAnalyse'),
  'payment methods': (page) => openSecond(page, 'page-rpaywayanalyse', 'page-secondRPaywayAnalyse'),
  'store ranking': (page) => openSecond(page, 'page-rbranchrisefall', 'page-secondRBranchRiseFall'),
  'takings card': async (page) => {
    await noNotice(page);
    return page.locator('page-home page-rposanlyse');
  },
  'detail, dark': async (page) => openDetail(page, await openSecond(page, 'page-rposanlyse', 'page-secondRPosAnalyse')),
};

function stubShare() {
  window.__png = null;
  navigator.canShare = () => true;
  navigator.share = async (data) => {
    const bytes = new Uint8Array(await data.files[0].arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    window.__png = btoa(text);
  };
}

async function picture(browser, url, name, clock, answers) {
  const context = await phoneContext(browser, {
    deviceScaleFactor: 2,
    colorScheme: name.includes('dark') ? 'dark' : 'light',
  });
  try {
    await context.addInitScript(stubShare);
    const page = await context.newPage();
    await page.clock.setFixedTime(clock);
    await answerAsRecorded(page, answers);
    await page.goto(url);
    await signInToHome(page);
    const host = await PAGES[name](page);
    await host.getByRole('button', { name: '分享' }).first().tap();
    await page.waitForFunction(() => window.__png !== null, undefined, { timeout: 60_000 });
    return await page.evaluate(() => window.__png);
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({ executablePath: CHROMIUM });
const before = await startDemoServer(beforeDir, 40);
const after = await startDemoServer(appDir, 40);
let failed = 0;
try {
  // A minute of the chain's day, the same for both builds' app (the foot line, the periods).
  const clock = new Date(Math.floor(Date.now() / 60_000) * 60_000);
  for (const name of Object.keys(PAGES)) {
    const answers = newRecord();
    const a = await picture(browser, before.url, name, clock, answers);
    answers.replay = true;
    const b = await picture(browser, after.url, name, clock, answers);
    const { size, differ } = await differingPixels(browser, a, b);
    const same =
      a === b ? 'the same file' : differ === 0 ? 'the same pixels (files differ)' : `${differ} pixels differ`;
    if (differ !== 0) failed++;
    console.log(`${name.padEnd(16)} ${size.padEnd(24)} ${same}`);
  }
} finally {
  await browser.close();
  await before.close();
  await after.close();
}
process.exitCode = failed ? 1 : 0;
