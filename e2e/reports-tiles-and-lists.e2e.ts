/**
 * The takings, store rise-and-fall, abnormal-operations, production, queueing, member and stock
 * pages against the report server: each opens from its card's link under its own title, shows its
 * answer its own way, switches its own buttons without a query, opens the detail page of an item
 * and goes back by the gesture its page names.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  AnswerRow,
  countQueries,
  hardwareBack,
  loaded,
  openFromCard,
  openItem,
  openLoadedHome,
  queryAfter,
  swipeRight,
} from './support/report-page-steps';

/**
 * One entry ties a home card to the page it opens: `card` and `selector` are element names used as
 * locators, `reportid` is what the page's first query must carry, and `title` is the exact header
 * text.
 */
interface PageCase {
  card: string;
  selector: string;
  reportid: string;
  title: string;
}

/**
 * `satisfies` checks each entry against PageCase but keeps the literal keys, so a misspelt
 * `PAGES.x` fails to compile.
 */
const PAGES = {
  takings: {
    card: 'page-rposanlyse',
    selector: 'page-secondRPosAnalyse',
    reportid: 'RPosAnalyse',
    title: '营业数据分析',
  },
  branches: {
    card: 'page-rbranchrisefall',
    selector: 'page-secondRBranchRiseFall',
    reportid: 'RBranchRiseFall',
    title: '门店涨跌情况',
  },
  abnormal: {
    card: 'page-rabnormalanalyse',
    selector: 'page-secondRAbnormalAnalyse',
    reportid: 'RAbnormalAnalyse',
    title: '异常情况分析',
  },
  produce: {
    card: 'page-rproduceanalyse',
    selector: 'page-secondRProduceAnalyse',
    reportid: 'RProduceAnalyse',
    title: '出品速度分析',
  },
  queue: {
    card: 'page-rqueueanalyse',
    selector: 'page-secondRQueueAnalyse',
    reportid: 'RQueueAnalyse',
    title: '排队等位分析',
  },
  member: {
    card: 'page-rmemberanalyse',
    selector: 'page-secondRMemberAnalyse',
    reportid: 'RMemberAnalyse',
    title: '会员情况分析',
  },
  stock: {
    card: 'page-rjxcanalyse',
    selector: 'page-secondRJXCAnalyse',
    reportid: 'RJXCAnalyse',
    title: '物料进销存分析',
  },
} satisfies Record<string, PageCase>;

/** Signs in, opens the page from its card and checks its title and first query. */
async function open(page: Page, p: PageCase): Promise<{ screen: Locator; rows: AnswerRow[] }> {
  await openLoadedHome(page);
  const { screen, first, rows } = await openFromCard(page, p.card, p.selector);
  expect(first.reportid).toBe(p.reportid);
  await expect(screen.getByTestId('header-title')).toHaveText(p.title);
  // The tests derive their expected counts from these rows, so an empty answer would let
  // comparisons such as 0 tiles for 0 rows pass without proving anything.
  expect(rows.length).toBeGreaterThan(0);
  return { screen, rows };
}

/** The name an item shows first. */
async function nameOf(item: Locator): Promise<string> {
  // innerText puts separately laid out blocks on their own lines, so the first line is the name
  // and the figures after it are dropped.
  return (await item.innerText()).split('\n')[0].trim();
}

/**
 * Taps the item and checks the detail page's title, which is the item's name plus 分析, and the
 * report id sent. The item id only has to be non-empty. The detail page is left open, so the
 * caller has to go back before touching the page beneath.
 */
async function expectDetailOf(page: Page, item: Locator, reportid: string, title: string): Promise<void> {
  const { third, reportid: sent, itemid } = await openItem(page, item);
  await expect(third.getByTestId('header-title')).toHaveText(title + '分析');
  expect(sent).toBe(reportid);
  expect(itemid).not.toBe('');
}

/**
 * Strips one ¥ from each text before adding, so ['¥1.50', '¥2.00'] gives 3.5 and an empty list
 * gives 0. A text that still isn't a plain number, such as one with a thousands comma, turns the
 * whole sum into NaN.
 */
const sumOf = (texts: string[]): number => texts.reduce((sum, t) => sum + Number(t.replace('¥', '')), 0);

test.describe('second-level pages', () => {
  test('takings: three tiles over the table, a line opens its detail, the page swipes back', async ({ page }) => {
    const { screen, rows } = await open(page, PAGES.takings);
    await expect(screen.getByTestId('report-tile')).toHaveCount(3);
    // The first three rows of the answer become the tiles and the rest become table lines, so 10
    // rows give 3 tiles and 7 lines.
    await expect(screen.getByTestId('report-line')).toHaveCount(rows.length - 3);
    await expect(screen.locator('page-table-head')).toHaveText(/项目\s*数值\s*环比/);
    // Table values are money "as received", ratios without "+".
    const line = screen.getByTestId('report-line').first();
    // Index 3 is the first row after the three tiles, hence the first line of the table.
    await expect(line).toContainText(rows[3].itemname ?? '');

    await expectDetailOf(page, line, 'RPosAnalyse', await nameOf(line));
    await hardwareBack(page);
    await expect(page.locator('page-third')).toHaveCount(0);

    await swipeRight(page, screen.locator('ion-content'));
    await expect(screen).toHaveCount(0);
  });

  test('store rise and fall: measures switch without a query, stay across a reload, and add up', async ({ page }) => {
    const { screen } = await open(page, PAGES.branches);
    const measure = (text: string): Locator => screen.locator('page-toggle-buttons button', { hasText: text });
    // A function rather than a stored list, because the texts change with the chosen measure and
    // have to be read again after each switch. allInnerTexts doesn't wait for elements, so the
    // list must already be on screen when this is called.
    const values = (): Promise<string[]> => screen.locator('.branch__value').allInnerTexts();
    await expect(measure('税前收入')).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByTestId('report-line').first()).toBeVisible();
    const money = sumOf(await values());
    // toFixed(2) brings the sum back to two decimals, which also removes floating-point residue
    // from adding amounts like 0.1 and 0.2.
    await expect(screen.getByTestId('subtotal')).toHaveText('¥' + money.toFixed(2));
    // The first three places are marked with an image; the fourth line, checked further down,
    // carries its number as text instead.
    await expect(screen.locator('page-place-mark img')).toHaveCount(3);

    // Counting starts only after the page has loaded, so its opening query isn't included and the
    // expected total after the switch is exactly 0.
    const queries = countQueries(page);
    await measure('单数').tap();
    await expect(measure('单数')).toHaveAttribute('aria-pressed', 'true');
    await expect(measure('税前收入')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const counts = await values();
    expect(counts.every((v) => !v.startsWith('¥'))).toBe(true);
    // Counts are whole numbers without a currency sign, so the subtotal is compared as a plain
    // string with no decimals.
    await expect(screen.getByTestId('subtotal')).toHaveText(String(sumOf(counts)));
    expect(queries()).toBe(0);

    // A reload keeps the chosen measure.
    await queryAfter(page, () => screen.getByTestId('header-prev').tap());
    // The values are read without waiting, so the reload has to finish first or the sum could come
    // from the previous rows.
    await loaded(page);
    await expect(measure('单数')).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByTestId('subtotal')).toHaveText(String(sumOf(await values())));

    // nth counts from 0, so this is the fourth line, the first one whose mark is a number.
    const line = screen.getByTestId('report-line').nth(3);
    await expect(line.locator('page-place-mark')).toHaveText('4');
    await expectDetailOf(page, line, 'RBranchRiseFall', await line.locator('.branch__name').innerText());
    await page.locator('page-third').getByTestId('header-title').tap();
    await expect(page.locator('page-third')).toHaveCount(0);

    await swipeRight(page, screen.getByTestId('branch-list'));
    await expect(screen).toHaveCount(0);
  });

  test('abnormal operations: rows paired into bands, ratios signed, a right tile opens its own item', async ({
    page,
  }) => {
    const { screen, rows } = await open(page, PAGES.abnormal);
    // Two rows share a band and an odd last row gets its own: 7 rows give 4 bands.
    await expect(screen.getByTestId('band')).toHaveCount(Math.ceil(rows.length / 2));
    // Even indexes are left tiles and are counted even without a name; odd indexes are right tiles
    // and count only when the row has one.
    await expect(screen.getByTestId('report-tile')).toHaveCount(
      rows.filter((r, i) => i % 2 === 0 || r.itemname).length,
    );
    // Rows with numflag 3 hold a fraction shown as a percentage. Only a positive one can show the
    // plus sign, and the check is left out when the answer has none.
    const ratio = rows.find((r) => r.numflag === 3 && Number(r.num) > 0);
    if (ratio) {
      const tile = screen
        .getByTestId('report-tile')
        .filter({ hasText: ratio.itemname ?? '' })
        .first();
      // The fraction is scaled and fixed to two decimals: 0.1234 must read +12.34%.
      await expect(tile).toContainText('+' + (100 * Number(ratio.num)).toFixed(2) + '%');
    }

    // The right tile of the first band belongs to the second row, so its detail must carry the
    // name of rows[1], not of its left neighbour.
    const right = screen.getByTestId('band').first().getByTestId('report-tile').nth(1);
    await expectDetailOf(page, right, 'RAbnormalAnalyse', rows[1].itemname ?? '');
    await hardwareBack(page);
    await expect(page.locator('page-third')).toHaveCount(0);

    await swipeRight(page, screen.locator('ion-content'));
    await expect(screen).toHaveCount(0);
  });

  test('production: a right tile opens the band\'s "A/B" item, a left tile its own; each band swipes back', async ({
    page,
  }) => {
    const { screen, rows } = await open(page, PAGES.produce);
    const band = screen.getByTestId('band').first();
    const [a, b] = [rows[0].itemname ?? '', rows[1].itemname ?? ''];
    await expect(band.getByTestId('report-tile')).toHaveCount(2);

    // The right tile's detail is titled with both names of the band joined by a slash, while the
    // left tile opened next uses the first name alone.
    await expectDetailOf(page, band.getByTestId('report-tile').nth(1), 'RProduceAnalyse', `${a}/${b}`);
    await hardwareBack(page);
    await expect(page.locator('page-third')).toHaveCount(0);
    await expectDetailOf(page, band.getByTestId('report-tile').first(), 'RProduceAnalyse', a);
    await hardwareBack(page);
    await expect(page.locator('page-third')).toHaveCount(0);

    await swipeRight(page, screen.getByTestId('band').last());
    await expect(screen).toHaveCount(0);
  });

  test('queueing: box tiles, then the table by time slot; a slot opens its detail', async ({ page }) => {
    const { screen, rows } = await open(page, PAGES.queue);
    const box = rows.filter((r) => r.groupid === 'GQueueBox');
    // The index here is the position among the box rows, not in the whole answer, so left and
    // right are decided after filtering.
    await expect(screen.getByTestId('report-tile')).toHaveCount(box.filter((r, i) => i % 2 === 0 || r.itemname).length);
    await expect(screen.getByTestId('empty-tile')).toHaveCount(0);
    await expect(screen.getByText('等位时段分析')).toBeVisible();
    await expect(screen.locator('page-table-head')).toHaveText(/时段\s*取号数\s*就座数\s*平均等待时长\(分钟\)/);
    const lines = screen.getByTestId('report-line');
    // Every row outside the box group is a table line, so tiles and lines together account for the
    // whole answer.
    await expect(lines).toHaveCount(rows.length - box.length);

    const slot = lines.first();
    await expectDetailOf(page, slot, 'RQueueAnalyse', await nameOf(slot));
    // This page and its detail are left by tapping the title, where most of the other tests use
    // the back button or a swipe.
    await page.locator('page-third').getByTestId('header-title').tap();
    await expect(page.locator('page-third')).toHaveCount(0);

    await screen.getByTestId('header-title').tap();
    await expect(screen).toHaveCount(0);
  });

  const MEMBER_ICONS = [
    'IMemberAddCnt',
    'IMemberCZAmt',
    'IMemberSheetCnt',
    'IMemberSheetAmt',
    'IMemberCJF',
    'IMemberJJF',
  ];
  const MORE_MEMBER_ICONS = ['IMemberCZCnt', 'IMemberTotal', 'IMemberTotalAmt'];
  const STOCK_ICONS = ['IJXCPcAmt', 'IJXCBsAmt', 'IJXCProfitAmt', 'IJXCProfitRate', 'IJXCScAmt'];
  // Both pages share one layout, so a single body is registered once per entry; only the page and
  // its list of icon items differ.
  for (const [name, p, icons] of [
    ['member', PAGES.member, [...MEMBER_ICONS, ...MORE_MEMBER_ICONS]],
    ['stock movement', PAGES.stock, STOCK_ICONS],
  ] as const) {
    test(`${name}: a grid of tiles two to a row, icons by item, ratios unsigned`, async ({ page }) => {
      const { screen, rows } = await open(page, p);
      const tiles = screen.getByTestId('report-tile');
      await expect(tiles).toHaveCount(rows.length);
      // An odd number of tiles leaves half a row open, which one empty tile fills: 9 rows expect
      // 1, 10 rows expect 0.
      await expect(screen.getByTestId('empty-tile')).toHaveCount(rows.length % 2);
      // An item of the icon table shows its icon; any other item is shown without one.
      const iconed = await tiles.evaluateAll((els) => els.map((el) => !!el.querySelector('.tile__icon')));
      // Compares position by position, so it fails both for a missing icon and for one shown on an
      // item outside the list, and it also ties tile order to row order.
      expect(iconed).toEqual(rows.map((r) => (icons as readonly string[]).includes(r.itemid ?? '')));
      for (const ratio of rows.filter((r) => r.numflag === 3)) {
        const tile = tiles.filter({ hasText: ratio.itemname ?? '' }).first();
        await expect(tile).toContainText((100 * Number(ratio.num)).toFixed(2) + '%');
        // Looks only at the number element, so a plus sign elsewhere in the tile can't affect the
        // result.
        await expect(tile.locator('page-counting-number')).not.toContainText('+');
      }

      const last = tiles.last();
      await expectDetailOf(page, last, p.reportid, await nameOf(last));
      await hardwareBack(page);
      await expect(page.locator('page-third')).toHaveCount(0);

      await swipeRight(page, screen.locator('page-tile-grid'));
      await expect(screen).toHaveCount(0);
    });
  }
});
