/**
 * Lists of thousands of lines: the pages and the home card keep only the lines near the viewport
 * in the page, while scrolling still reaches the last one and the subtotal covers every line. The
 * report server's answers are replaced here by generated ones of that size.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signIn } from './support/sign-in';
import { Row, subtotalOf } from './support/tabbed-page-steps';

const DISHES = 10_000;

function topRows(n: number): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  const add = (sub: string, group: string, count: number, label: string) => {
    for (let i = 0; i < count; i++)
      rows.push({
        reportid: 'RTopAnalyse',
        reportname: '明星食品/类别',
        reportsubid: sub,
        groupid: group,
        groupname: group.endsWith('Amt') ? '金额' : '数量',
        itemid: `I${group}_${i + 1}`,
        itemname: `${label}${i + 1}`,
        num: count - i,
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

/** Answers the top sellers' page query, and the home's share of its own query, with `n` dishes. */
async function routeTopSellers(page: Page, n: number): Promise<void> {
  const rows = topRows(n);
  await page.route('**/*', async (route) => {
    const request = route.request();
    const body = request.method() === 'POST' ? (request.postData() ?? '') : '';
    if (body.includes('CYGJ_SECONDPAGE') && body.includes('RTopAnalyse'))
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(rows) });
    if (body.includes('CYGJ_INDEX')) {
      const answer = (await (await route.fetch()).json()) as { reportid: string }[];
      const others = answer.filter((row) => row.reportid !== 'RTopAnalyse');
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify([...others, ...rows]) });
    }
    return route.continue();
  });
}

const topPage = (page: Page) => page.locator('page-secondRTopAnalyse');
const card = (page: Page) => page.locator('page-home page-rtopanalyse');

test.describe(`a ranking of ${DISHES} dishes`, () => {
  test.beforeEach(async ({ page }) => {
    await routeTopSellers(page, DISHES);
    await page.goto('/');
    await signIn(page);
    await expect(card(page).locator('.line').first()).toBeVisible();
  });

  test(`the top sellers page with ${DISHES} dishes keeps a screenful of lines and still scrolls to the last`, async ({
    page,
  }) => {
    const link = card(page).locator('page-card-link button');
    await link.scrollIntoViewIfNeeded();
    await link.tap();
    await expect(topPage(page).locator('page-report-line').first()).toBeVisible();
    await expect(topPage(page).locator('page-report-line').first()).toContainText('菜品1');
    expect(await topPage(page).locator('page-report-line').count()).toBeLessThan(60);
    // Down to the end of the list, then the last lines come into view by the finger.
    await topPage(page)
      .getByTestId('ranking')
      .evaluate((viewport) => viewport.scrollTo({ top: viewport.scrollHeight }));
    const last = topPage(page).locator('page-report-line', { hasText: `菜品${DISHES}` });
    await expect(last).toBeVisible();
    await expect(last.locator('page-place-mark')).toHaveText(String(DISHES));
    expect(await topPage(page).locator('page-report-line').count()).toBeLessThan(60);
    // The same lines are tappable as before: the last one opens its detail page.
    await last.tap();
    await expect(page.locator('page-third')).toBeVisible();
  });

  test(`the home card with ${DISHES} dishes adds its lines as the home is scrolled towards them`, async ({ page }) => {
    const lines = card(page).locator('.line');
    const first = await lines.count();
    expect(first).toBeGreaterThan(10);
    expect(first).toBeLessThan(100);
    await expect(lines.first()).toContainText('4、菜品4');
    // Scrolling on through the list brings more lines, in order.
    for (let i = 0; i < 8; i++) {
      await page
        .locator('page-home ion-content')
        .evaluate((content: HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void> }) =>
          content.scrollByPoint(0, 600, 0),
        );
      await page.waitForTimeout(100);
    }
    await expect.poll(() => lines.count()).toBeGreaterThan(first);
    const count = await lines.count();
    expect(count).toBeLessThan(DISHES / 10);
    await expect(lines.nth(count - 1)).toContainText(`${count + 3}、菜品${count + 3}`);
  });
});

/** One line per place of a long list, for the one measure the page opens on. */
function longList(n: number, line: (i: number) => Row): Row[] {
  return Array.from({ length: n }, (_, i) => line(i));
}

const LONG_LISTS = [
  {
    what: 'the store rise-and-fall page of a 1000-store chain',
    card: 'page-rbranchrisefall',
    page: 'page-secondRBranchRiseFall',
    reportid: 'RBranchRiseFall',
    name: '.branch__name',
    place: 'page-place-mark',
    rows: longList(1000, (i) => ({
      reportid: 'RBranchRiseFall',
      reportsubid: 'SBranchRiseFall',
      groupid: 'GBranchRiseFallAmtNet',
      itemid: `B${i + 1}`,
      itemname: `门店${i + 1}`,
      num: 1000 * (1000 - i) + 0.5,
      numflag: 0,
      mrate: ((i % 5) - 2) / 100,
      nums: (i % 3) - 1,
    })),
  },
  {
    what: 'the payment-method page with 1000 payment methods',
    card: 'page-rpaywayanalyse',
    page: 'page-secondRPaywayAnalyse',
    reportid: 'RPaywayAnalyse',
    name: '.share__name',
    place: '.share__no',
    rows: longList(1000, (i) => ({
      reportid: 'RPaywayAnalyse',
      reportsubid: 'SPaywayAll',
      groupid: 'GPaywayAmt',
      itemid: `P${i + 1}`,
      itemname: `付款${i + 1}`,
      num: 10 * (1000 - i) + 0.25,
      numflag: 0,
      mrate: ((i % 5) - 2) / 100,
      prate: 1 / 1000,
    })),
  },
];

type LongList = (typeof LONG_LISTS)[number];

/** Signs in and opens the list's page from its card, the page's answer replaced by the long list. */
async function openLongList(page: Page, list: LongList): Promise<Locator> {
  await page.route('**/*', async (route) => {
    const body = route.request().method() === 'POST' ? (route.request().postData() ?? '') : '';
    if (body.includes('CYGJ_SECONDPAGE') && body.includes(list.reportid))
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(list.rows) });
    return route.continue();
  });
  await page.goto('/');
  await signIn(page);
  const link = page.locator(`page-home ${list.card} page-card-link button`);
  await link.scrollIntoViewIfNeeded();
  await link.tap();
  const screen = page.locator(list.page);
  await expect(screen.getByTestId('report-line').first().locator(list.name)).toHaveText(list.rows[0].itemname ?? '');
  return screen;
}

const toEnd = (screen: Locator) =>
  screen
    .locator('cdk-virtual-scroll-viewport')
    .evaluate((viewport) => viewport.scrollTo({ top: viewport.scrollHeight }));

for (const list of LONG_LISTS)
  test(`${list.what} keeps a screenful of lines, adds up all of them and scrolls to the last`, async ({ page }) => {
    const screen = await openLongList(page, list);
    const lines = screen.getByTestId('report-line');
    expect(await lines.count()).toBeLessThan(60);
    // The content of every line fits in the one height the list counts with.
    const fits = await screen
      .locator('page-report-line')
      .evaluateAll((hosts) => hosts.every((host) => host.scrollHeight <= host.clientHeight));
    expect(fits).toBe(true);
    await expect(screen.getByTestId('subtotal')).toHaveText(subtotalOf(list.rows));
    // Down to the end of the list: the last line comes into view, numbered by its place.
    await toEnd(screen);
    const last = lines.filter({ hasText: list.rows.at(-1)?.itemname ?? '' });
    await expect(last).toBeVisible();
    await expect(last.locator(list.place)).toHaveText(String(list.rows.length));
    expect(await lines.count()).toBeLessThan(60);
    await last.tap();
    await expect(page.locator('page-third')).toBeVisible();
  });

test('a long list follows a new layout unit: its lines stay end to end and the last one is reached', async ({
  page,
}) => {
  const list = LONG_LISTS[0];
  const screen = await openLongList(page, list);
  // The phone turned: the unit the lines are measured in grows by a fifth.
  await page.evaluate(() => {
    const root = document.documentElement;
    root.style.fontSize = `${parseFloat(getComputedStyle(root).fontSize) * 1.2}px`;
  });
  await toEnd(screen);
  const last = screen.getByTestId('report-line').filter({ hasText: list.rows.at(-1)?.itemname ?? '' });
  await expect(last).toBeVisible();
  await expect(last.locator(list.place)).toHaveText(String(list.rows.length));
  const gaps = await screen
    .locator('page-report-line')
    .evaluateAll((hosts) =>
      hosts.slice(1).map((host, i) => host.getBoundingClientRect().top - hosts[i].getBoundingClientRect().bottom),
    );
  expect(gaps.every((gap) => Math.abs(gap) < 1)).toBe(true);
  // The end of the list is the end of its last line, not an empty stretch or a cut line.
  const ends = await screen.locator('cdk-virtual-scroll-viewport').evaluate((viewport) => {
    const lines = viewport.querySelectorAll('page-report-line');
    return [viewport.getBoundingClientRect().bottom, lines[lines.length - 1].getBoundingClientRect().bottom];
  });
  expect(Math.abs(ends[0] - ends[1])).toBeLessThan(1);
});
