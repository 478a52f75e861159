// Large answers: the top sellers page and the home's top-sellers card with 1,000 and 10,000 dishes,
// in Chromium at 375×667 (1x CPU, the target's, and 4x), against the report server with a demo chain
// whose answers for the top sellers are replaced (page.route) by generated rankings of that size.
//   - home: the home's answer → its cards painted; the longest task in between; the DOM elements
//     of the top-sellers card;
//   - page: the card's link → the ranking shown (loading notice gone); the longest task; the lines
//     and elements in the DOM;
//   - back: the header's title → the home shown again; the longest task.
// Then the store rise-and-fall page of a chain of STORES stores (1,000) and the payment-method page
// with as many payment methods, their answers generated the same way: tap → shown, longest task,
// lines in the DOM, back.
// Targets at 1x: 10,000 rows shown within 1 s, no task over 100 ms, back at once.
//
//   node bench/large-answers.mjs              builds, then measures
//   node bench/large-answers.mjs --no-build   measures the current build
//   BEFORE=<commit> SIZES=1000,10000 THROTTLES=1,4 STORES=1000 PROFILE=1 (CPU profile of the largest page at 1x)
//   SIZES= (empty) measures the other long lists only, STORES=0 the top sellers only
import { signInToHome } from './demo-server.mjs';
import { longestTask, measureBuilds, ms, phonePage, recordLongTasks, startProfile, stopProfile } from './phone.mjs';

const SIZES = (process.env.SIZES ?? '1000,10000').split(',').filter(Boolean).map(Number);
const THROTTLES = (process.env.THROTTLES ?? '1,4').split(',').map(Number);
const PROFILE = process.env.PROFILE === '1';
const STORES = Number(process.env.STORES ?? 1000);

/** The other long lists: one line per place for the measure each page opens on. */
const LISTS = [
  {
    what: 'store rise-and-fall',
    card: 'page-rbranchrisefall',
    page: 'page-secondRBranchRiseFall',
    reportid: 'RBranchRiseFall',
    row: (i) => ({
      reportsubid: 'SBranchRiseFall',
      groupid: 'GBranchRiseFallAmtNet',
      itemname: `门店${i + 1}`,
      num: 1000 * (STORES - i),
      numflag: 0,
      mrate: ((i % 5) - 2) / 100,
      nums: (i % 3) - 1,
    }),
  },
  {
    what: 'payment methods',
    card: 'page-rpaywayanalyse',
    page: 'page-secondRPaywayAnalyse',
    reportid: 'RPaywayAnalyse',
    row: (i) => ({
      reportsubid: 'SPaywayAll',
      groupid: 'GPaywayAmt',
      itemname: `付款${i + 1}`,
      num: 10 * (STORES - i),
      numflag: 0,
      mrate: ((i % 5) - 2) / 100,
      prate: 1 / STORES,
    }),
  },
];

/** A ranking of `n` dishes by amount and by quantity, and 20 categories each, best first. */
function topRows(n) {
  const rows = [];
  const add = (sub, group, count, label) => {
    for (let i = 0; i < count; i++)
      rows.push({
        reportid: 'RTopAnalyse',
        reportname: '明星食品/类别',
        reportsubid: sub,
        groupid: group,
        groupname: group.endsWith('Amt') ? '金额' : '数量',
        itemid: `I${group}_${i + 1}`,
        itemname: `${label}${i + 1}`,
        num: group.endsWith('Amt') ? Math.round((100000 * (count - i)) / count) / 10 : count - i,
        numflag: group.endsWith('Amt') ? 0 : 1,
        mrate: ((i % 7) - 3) / 100,
        prate: 1 / count,
      });
  };
  add('STopItem', 'GTopItemAmt', n, '菜品');
  add('STopItem', 'GTopItemQty', n, '菜品');
  add('STopItemType', 'GTopItemTypeAmt', 20, '类别');
  add('STopItemType', 'GTopItemTypeQty', 20, '类别');
  return rows;
}

/** Answers the top sellers' queries (the page's, and the home's share of its own) with `n` dishes. */
async function routeTopSellers(page, n) {
  const rows = topRows(n);
  await page.route('**/*', async (route) => {
    const req = route.request();
    const body = req.method() === 'POST' ? (req.postData() ?? '') : '';
    if (body.includes('CYGJ_SECONDPAGE') && body.includes('RTopAnalyse'))
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(rows) });
    if (body.includes('CYGJ_INDEX')) {
      const answer = await (await route.fetch()).json();
      const others = answer.filter((r) => r.reportid !== 'RTopAnalyse');
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify([...others, ...rows]) });
    }
    return route.continue();
  });
}

/** Runs in the page before the app: when each report answer arrives. */
function watchAnswers() {
  window.__answers = [];
  const fetch = window.fetch;
  window.fetch = async function (input, init) {
    const response = await fetch.call(this, input, init);
    if (typeof init?.body === 'string' && /CYGJ_/.test(init.body)) window.__answers.push(performance.now());
    return response;
  };
}

/** The end of the first frame in which `ready` holds and no loading notice is up. */
function frameWhen(ready) {
  const test = new Function(`return (${ready})`);
  return new Promise((resolve) => {
    requestAnimationFrame(function frame() {
      if (test() && !document.querySelector('ion-loading')) setTimeout(() => resolve(performance.now()));
      else requestAnimationFrame(frame);
    });
  });
}

const HOME_READY = `document.querySelectorAll('page-home page-rtopanalyse .line').length > 0 || !!document.querySelector('page-home page-rtopanalyse .stand .name')`;
const PAGE_READY = `document.querySelectorAll('page-secondRTopAnalyse page-report-line').length > 0`;
const BACK_READY = `!document.querySelector('page-secondRTopAnalyse') && !!document.querySelector('page-home:not(.ion-page-hidden)')`;

async function measure(browser, url, n, throttle, profileAs, distDir) {
  const { context, page, cdp } = await phonePage(browser, { throttle });
  await page.addInitScript(recordLongTasks);
  await page.addInitScript(watchAnswers);
  await routeTopSellers(page, n);
  await page.goto(url);
  await page.locator('page-login[data-ready="true"]').waitFor({ timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const homeShown = page.evaluate(frameWhen, HOME_READY);
  await signInToHome(page);
  const homeAt = await homeShown;
  const homeAnswer = (await page.evaluate(() => window.__answers)).at(-1);
  const out = {
    home: homeAt - homeAnswer,
    homeLongest: await longestTask(page, homeAnswer, homeAt),
    homeElements: await page.locator('page-home page-rtopanalyse *').count(),
  };
  await page.waitForTimeout(1500);
  const link = page.locator('page-home page-rtopanalyse page-card-link button');
  await link.scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  if (profileAs) await startProfile(cdp);
  const shown = page.evaluate(frameWhen, PAGE_READY);
  const tapAt = await page.evaluate(() => performance.now());
  await link.tap();
  const shownAt = await shown;
  if (profileAs) await stopProfile(cdp, profileAs, distDir);
  out.page = shownAt - tapAt;
  out.pageLongest = await longestTask(page, tapAt, shownAt);
  out.lines = await page.locator('page-secondRTopAnalyse page-report-line').count();
  out.elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  await page.waitForTimeout(1500);
  const backShown = page.evaluate(frameWhen, BACK_READY);
  const backAt = await page.evaluate(() => performance.now());
  await page.locator('page-secondRTopAnalyse [data-testid=header-title]').tap();
  const homeAgain = await backShown;
  out.back = homeAgain - backAt;
  out.backLongest = await longestTask(page, backAt, homeAgain);
  await context.close();
  return out;
}

/** A long list's page: its card's link → the list shown; the longest task; the lines in the DOM; back. */
async function measureList(browser, url, list, throttle) {
  const { context, page, cdp } = await phonePage(browser, { throttle });
  await page.addInitScript(recordLongTasks);
  const rows = Array.from({ length: STORES }, (_, i) => ({
    reportid: list.reportid,
    itemid: `${list.reportid}_${i + 1}`,
    ...list.row(i),
  }));
  await page.route('**/*', (route) => {
    const body = route.request().method() === 'POST' ? (route.request().postData() ?? '') : '';
    if (body.includes('CYGJ_SECONDPAGE') && body.includes(list.reportid))
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(rows) });
    return route.continue();
  });
  await page.goto(url);
  await page.locator('page-login[data-ready="true"]').waitFor({ timeout: 60_000 });
  await signInToHome(page);
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const link = page.locator(`page-home ${list.card} page-card-link button`);
  await link.scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  const shown = page.evaluate(frameWhen, `document.querySelectorAll('${list.page} page-report-line').length > 0`);
  const tapAt = await page.evaluate(() => performance.now());
  await link.tap();
  const shownAt = await shown;
  const out = { page: shownAt - tapAt, pageLongest: await longestTask(page, tapAt, shownAt) };
  out.lines = await page.locator(`${list.page} page-report-line`).count();
  out.elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  await page.waitForTimeout(1500);
  const backShown = page.evaluate(
    frameWhen,
    `!document.querySelector('${list.page}') && !!document.querySelector('page-home:not(.ion-page-hidden)')`,
  );
  const backAt = await page.evaluate(() => performance.now());
  await page.locator(`${list.page} [data-testid=header-title]`).tap();
  const homeAgain = await backShown;
  out.back = homeAgain - backAt;
  out.backLongest = await longestTask(page, backAt, homeAgain);
  await context.close();
  return out;
}

const {
  results: { rows, listRows },
} = await measureBuilds({ profile: PROFILE }, async (browser, targets) => {
  const rows = [];
  const listRows = [];
  for (const throttle of THROTTLES)
    for (const n of SIZES)
      for (const t of targets) rows.push({ t, n, throttle, r: await measure(browser, t.server.url, n, throttle) });
  for (const throttle of THROTTLES)
    for (const list of STORES > 0 ? LISTS : [])
      for (const t of targets)
        listRows.push({ t, list, throttle, r: await measureList(browser, t.server.url, list, throttle) });
  const app = targets.at(-1);
  if (PROFILE) await measure(browser, app.server.url, Math.max(...SIZES), 1, 'top-sellers-page', app.dir);
  return { rows, listRows };
});

console.log('\nlarge answers (375×667): one run each');
console.log(
  'what                         CPU  dishes   home: answer→painted  longest  card elements | page: tap→shown  longest  lines in DOM  elements | back: tap→home  longest',
);
for (const { t, n, throttle, r } of rows)
  console.log(
    `${t.name.padEnd(29)}${`${throttle}x`.padEnd(5)}${String(n).padEnd(9)}${ms(r.home).padStart(20)}${ms(r.homeLongest).padStart(9)}${String(r.homeElements).padStart(15)} |${ms(r.page).padStart(16)}${ms(r.pageLongest).padStart(9)}${String(r.lines).padStart(14)}${String(r.elements).padStart(10)} |${ms(r.back).padStart(15)}${ms(r.backLongest).padStart(9)}`,
  );
console.log(`\nlong lists (375×667), ${STORES} lines: one run each`);
console.log(
  'what                         CPU  list                    page: tap→shown  longest  lines in DOM  elements | back: tap→home  longest',
);
for (const { t, list, throttle, r } of listRows)
  console.log(
    `${t.name.padEnd(29)}${`${throttle}x`.padEnd(5)}${list.what.padEnd(22)}${ms(r.page).padStart(17)}${ms(r.pageLongest).padStart(9)}${String(r.lines).padStart(14)}${String(r.elements).padStart(10)} |${ms(r.back).padStart(15)}${ms(r.backLongest).padStart(9)}`,
  );
console.log('targets at 1x, 10,000 dishes: page shown ≤ 1000 ms, no task over 100 ms, back at once');
