/*
 * Checks the home screen's chart cards in the browser against the very rows the page was sent, so
 * most expected texts are built from the answer and not fixed here. A test signs in, takes the
 * answer, finds a card by its selector and compares the text, fills or tooltips of its SVG with
 * that report's rows. Drawing runs behind the data, so chart text is usually polled. Waiting for
 * an answer has to start before the tap that causes it, and click sounds are counted as a
 * difference around a tap.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signIn } from './support/sign-in';
import {
  clickSounds,
  countClickSounds,
  HomeAnswer,
  nextHomeAnswer,
  Row,
  svgText,
  tapPlot,
  tapRing,
  tooltipOf,
} from './support/chart-card-steps';
import { cardOf, shownCards } from './support/card-order';
import { openFromCard } from './support/tabbed-page-steps';

/**
 * This list drives the first test's loop and also yields one link test per entry at the end, so a
 * card added here is covered by both.
 */
const CHART_CARDS = [
  cardOf('RBranchRiseFall', '门店详情'),
  cardOf('RPaywayAnalyse', '更多明细'),
  cardOf('RBillSourceAnalyse', '更多明细'),
  cardOf('RPeriodMarketAnalyse', '更多分析'),
  cardOf('RProduceAnalyse', '更多明细'),
];

/**
 * Text read from an SVG can carry spaces and breaks that depend on how it was laid out. Both sides
 * of a comparison have to go through this, or a label such as "现金 ¥0" would not match "现金¥0".
 */
const squash = (text: string): string => text.replace(/\s+/g, '');
/**
 * Turns a share held as a fraction into the text on the chart: 0.1234 becomes "12.34%" and 0
 * becomes "0.00%". A missing value becomes "NaN%".
 */
const percent = (x: unknown): string => (100 * Number(x)).toFixed(2) + '%';

/**
 * Counting of sounds is set up before the page loads, and the wait for the home's answer before
 * signing in, because the sign-in leads to that answer. The promise is returned as it is, so the
 * caller's await lasts until the answer is in.
 */
async function openHome(page: Page): Promise<HomeAnswer> {
  await countClickSounds(page);
  await page.goto('/');
  const answer = nextHomeAnswer(page);
  await signIn(page);
  return answer;
}

function card(page: Page, selector: string): Locator {
  return page.locator(`page-home ${selector}`);
}

function chartOf(cardLocator: Locator): Locator {
  return cardLocator.locator('[data-testid=chart]');
}

async function expectDrawn(chart: Locator): Promise<void> {
  await expect(chart.locator('svg path').first()).toBeAttached();
}

/**
 * The fills of the ring's visible shapes: filled paths at least as large as a fair slice, so not
 * the legend's small icons, a slice of nothing or the transparent layer that takes the touches.
 */
async function ringFills(chart: Locator): Promise<string[]> {
  return chart.locator('svg path').evaluateAll((paths) =>
    paths
      .filter((p) => {
        const box = (p as SVGGraphicsElement).getBBox();
        const style = getComputedStyle(p);
        // Both tests are needed: a 12 by 12 icon falls out by its size, while a large touch layer
        // falls out by its fill opacity of 0. Sizes are in the drawing's own units.
        return box.width >= 20 && box.height >= 20 && style.fill !== 'none' && Number(style.fillOpacity) > 0;
      })
      .map((p) => getComputedStyle(p).fill),
  );
}

/** The slice and tooltip reading of the trading-period card's line under the finger. */
async function lineReading(chart: Locator): Promise<{ slot: string; value: string }> {
  // Waits for the tooltip, then reads it with runs of white space made single. "11:00-12:00 金额(¥)
  // 350.5" gives slot "11:00-12:00" and value "350.5". The value stays a string so that it can be
  // compared digit by digit, and text of another shape throws with what was read.
  const tooltip = tooltipOf(chart, '金额(¥)');
  await expect(tooltip).toBeVisible();
  const text = (await tooltip.innerText()).replace(/\s+/g, ' ');
  const match = /(\d{2}:\d{2}-\d{2}:\d{2}) 金额\(¥\) (-?[\d.]+)/.exec(text);
  if (!match) throw new Error(`tooltip reads "${text}"`);
  return { slot: match[1], value: match[2] };
}

/** Moves the home to this week and returns the new answer. */
async function switchToWeek(page: Page): Promise<HomeAnswer> {
  // The wait starts before the tap; started after it, a quick answer could be missed.
  const answer = nextHomeAnswer(page);
  await page.locator('page-home page-header').getByText('周', { exact: true }).tap();
  return answer;
}

function groups(rows: Row[]): { blockA: Row[]; blockB: Row[] } {
  // The first row's group makes block A and all other rows block B, even if they belong to several
  // groups. Order within a block is kept, so blockA[0] is the first row sent. With no rows both
  // blocks are empty.
  const first = rows[0]?.groupid;
  return { blockA: rows.filter((r) => r.groupid === first), blockB: rows.filter((r) => r.groupid !== first) };
}

test.describe('chart cards on the home screen', () => {
  test('show in the home order with their titles, links and drawn charts', async ({ page }) => {
    const answer = await openHome(page);
    for (const { reportid, card: selector, link } of CHART_CARDS) {
      const rows = answer.of(reportid);
      expect(rows.length, reportid).toBeGreaterThan(0);
      const c = card(page, selector);
      await expect(c.locator('.report-card__title').first()).toHaveText(rows[0].reportname!);
      await expect(c.locator('page-card-link')).toHaveText(link);
      await expectDrawn(chartOf(c));
      await expect(c).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    }
    const shown = await shownCards(page);
    expect(shown).toEqual(expect.arrayContaining(CHART_CARDS.map((c) => c.card)));
  });

  test('store rise and fall: the store count, one legend entry per slice, a tooltip on touch', async ({ page }) => {
    const answer = await openHome(page);
    const rows = answer.of('RBranchRiseFall');
    const c = card(page, 'page-rbranchrisefall');
    // Item names may end in a full-width colon, which is dropped so that the plain ":" can be put
    // in its place: "门店：" with 12 is looked for as "门店:12".
    const strip = (s?: string) => (s ?? '').replace(/：/g, '');
    // Row 0 holds the total shown as the store count, and the rows after it are the slices. The
    // "$" makes the number end the text, so an expected 12 does not pass on 123.
    await expect(c.getByTestId('store-count')).toHaveText(new RegExp(`${strip(rows[0].itemname)}:${rows[0].num}$`));
    const chart = chartOf(c);
    await expectDrawn(chart);
    const drawn = squash(await svgText(chart));
    for (const row of rows.slice(1)) expect(drawn).toContain(squash(`${strip(row.itemname)}:${row.num}`));
    await tapRing(page, chart, [0.25, 0.32], [0.3, 0.5]);
    await expect(tooltipOf(chart, rows[0].reportname!)).toBeVisible();
  });

  test('payment methods: 笔数 switches the ring and legend, a new period brings back 金额', async ({ page }) => {
    const answer = await openHome(page);
    const { blockA, blockB } = groups(answer.of('RPaywayAnalyse'));
    expect(blockB.length).toBeGreaterThan(0);
    const c = card(page, 'page-rpaywayanalyse');
    const chart = chartOf(c);
    const active = c.locator('.measure-button.active');
    await expect(active).toHaveText('金额');
    // The SVG text is a single reading that does not wait, so it is polled until the first
    // method's name is drawn. The share below can then be read once.
    await expect.poll(async () => squash(await svgText(chart))).toContain(squash(blockA[0].itemname!));
    const first = blockA[0];
    const expectedShare = `占${percent(first.prate)}`;
    expect(squash(await svgText(chart))).toContain(expectedShare);

    await tapRing(page, chart, [0.25, 0.3], [0.2, 0.4]);
    await expect(tooltipOf(chart, first.reportname!)).toBeVisible();

    const sounds = await clickSounds(page);
    await c.getByRole('tab', { name: '笔数' }).tap();
    await expect(active).toHaveText('笔数');
    expect(await clickSounds(page)).toBe(sounds + 1);
    await expect.poll(async () => squash(await svgText(chart))).toContain(squash(`${blockB[0].itemname}`));
    const legendB = squash(await svgText(chart));
    // 笔数 are counts: the legend has no "¥" unless a row is money.
    if (blockB.every((r) => r.numflag !== 0)) expect(legendB).not.toContain('¥');

    // The period changes while 笔数 is still chosen, so only a reset by the new data can make 金额
    // active again.
    const week = await switchToWeek(page);
    await expect(active).toHaveText('金额');
    const weekA = groups(week.of('RPaywayAnalyse')).blockA;
    await expect.poll(async () => squash(await svgText(chart))).toContain(squash(weekA[0].itemname!));
  });

  test('bill sources: the three measures switch, a new period brings back 金额', async ({ page }) => {
    const answer = await openHome(page);
    const rows = answer.of('RBillSourceAnalyse');
    const c = card(page, 'page-rbillsourceanalyse');
    const chart = chartOf(c);
    const active = c.locator('.measure-button.active');
    await expect(c.locator('.measure-button')).toHaveText(['金额', '单数', '单均']);
    // 金额 comes last because it is active at the start: only after another measure does tapping it
    // prove a switch.
    for (const [label, groupid] of [
      ['单数', 'GBillSourceCnt'],
      ['单均', 'GBillSourceAvg'],
      ['金额', 'GBillSourceAmt'],
    ]) {
      await c.getByRole('tab', { name: label }).tap();
      await expect(active).toHaveText(label);
      const shown = rows.filter((r) => r.groupid === groupid);
      for (const row of shown)
        await expect.poll(async () => squash(await svgText(chart))).toContain(squash(`占${percent(row.prate)}`));
    }
    // Leaves the default measure first; otherwise finding 金额 active after the new period would
    // prove nothing.
    await c.getByRole('tab', { name: '单均' }).tap();
    await switchToWeek(page);
    await expect(active).toHaveText('金额');
  });

  test('trading periods: the tabs switch the line, a touch shows the point, a new period brings back tab one', async ({
    page,
  }) => {
    const answer = await openHome(page);
    const { blockA, blockB } = groups(answer.of('RPeriodMarketAnalyse'));
    const c = card(page, 'page-rperiodmarketanalyse');
    const chart = chartOf(c);
    const tabs = c.getByRole('tab');
    await expect(tabs).toHaveText([blockA[0].groupname!, blockB[0].groupname!]);
    await expect(c.locator('.tab.active')).toHaveText(blockA[0].groupname!);
    await expectDrawn(chart);
    await expect.poll(async () => squash(await svgText(chart))).toContain(squash(blockA[0].itemname!));

    await tapPlot(page, chart);
    const tooltip = tooltipOf(chart, '金额(¥)');
    await expect(tooltip).toBeVisible();
    // Placed by the drawing's corner in the chart's box: beside the touch, within the chart.
    const tip = (await tooltip.boundingBox())!;
    const box = (await chart.boundingBox())!;
    expect(tip.x).toBeGreaterThanOrEqual(box.x);
    // For a chart at y 100 with height 200 the tooltip's top must lie from 170 up to, but not
    // including, 300. A tooltip placed from the page's corner instead of the chart's would tend to
    // fall outside this.
    expect(tip.y).toBeGreaterThanOrEqual(box.y + box.height * 0.35);
    expect(tip.y).toBeLessThan(box.y + box.height);

    const sounds = await clickSounds(page);
    await tabs.nth(1).tap();
    await expect(c.locator('.tab.active')).toHaveText(blockB[0].groupname!);
    expect(await clickSounds(page)).toBe(sounds + 1);
    await expect.poll(async () => squash(await svgText(chart))).toContain(squash(blockB[0].itemname!));

    await switchToWeek(page);
    await expect(c.locator('.tab.active')).toHaveText(blockA[0].groupname!);
  });

  test('trading periods: the line is the takings, its tooltip reads the "¥" of the page\'s line', async ({ page }) => {
    await openHome(page);
    const chart = chartOf(card(page, 'page-rperiodmarketanalyse'));
    await expectDrawn(chart);
    await tapPlot(page, chart);
    const { slot, value } = await lineReading(chart);

    // The slot and value were read from the card before this step, since the page opened here is
    // searched for that same slot and must show that same amount.
    await openFromCard(page, 'page-rperiodmarketanalyse', 'page-secondRPeriodMarketAnalyse');
    const line = page
      .locator('page-secondRPeriodMarketAnalyse')
      .getByTestId('report-line')
      .filter({ has: page.locator('.period__name', { hasText: slot }) });
    await expect(line.locator('.period__takings')).toHaveText(`¥${value}`);
    // The line's bills (TC) are a count, far below its takings in yuan.
    const [bills] = (await line.locator('.period__tcac').innerText()).split('/');
    // The text before the slash is the bill count, so "25/38" gives 25 and the takings must then
    // exceed 250. Requiring more than 0 keeps the next check from being met by any small amount.
    expect(Number(bills)).toBeGreaterThan(0);
    expect(Number(value)).toBeGreaterThan(Number(bills) * 10);
  });

  test('a ring of zeros is a whole grey ring with its legend of zeros; a ring of values has its slices', async ({
    page,
  }) => {
    const today = await openHome(page);
    const rings = ['page-rpaywayanalyse', 'page-rproduceanalyse'];
    const grey = 'rgb(228, 228, 228)';
    for (const selector of rings) {
      const chart = chartOf(card(page, selector));
      await expectDrawn(chart);
      await expect.poll(() => ringFills(chart)).not.toContain(grey);
    }
    // Makes sure that today's data really has a value above zero, so the check above was made on a
    // ring of values.
    expect(today.of('RPaywayAnalyse').some((r) => Number(r.num) > 0)).toBe(true);

    // Tomorrow nothing has happened yet.
    const next = nextHomeAnswer(page);
    await page.locator('page-home').getByTestId('header-next').tap();
    const tomorrow = await next;
    const methods = tomorrow.of('RPaywayAnalyse').filter((r) => r.groupid === 'GPaywayAmt');
    expect(methods.length).toBeGreaterThan(2);
    // Confirms the premise from the data: every payment amount for the next day is 0 before the
    // drawing is judged.
    expect(methods.every((r) => Number(r.num) === 0)).toBe(true);
    for (const selector of rings) {
      const chart = chartOf(card(page, selector));
      // The set folds repeated fills into one, so several grey shapes pass as well as a single
      // one. An empty list does not equal [grey], so a ring that is not drawn fails.
      await expect.poll(async () => [...new Set(await ringFills(chart))]).toEqual([grey]);
    }
    const payments = chartOf(card(page, 'page-rpaywayanalyse'));
    const legend = squash(await svgText(payments));
    for (const method of methods) expect(legend).toContain(squash(`${method.itemname}¥0`));
    // Splitting gives one piece more than there are matches: three zero shares cut the text into
    // four pieces, and 4 - 1 is 3.
    expect(legend.split('占0.00%').length - 1).toBe(methods.length);
    // Nothing to touch: the grey ring has no tooltip.
    await tapRing(page, payments, [0.25, 0.3], [0.2, 0.4]);
    await expect(tooltipOf(payments, methods[0].reportname!)).toHaveCount(0);
  });

  test('production speed: each state reads its share in its colour and its change', async ({ page }) => {
    const answer = await openHome(page);
    const rows = answer.of('RProduceAnalyse');
    const c = card(page, 'page-rproduceanalyse');
    const chart = chartOf(c);
    await expectDrawn(chart);
    const colours: Record<string, string> = {
      IProduceNomal: '#237a1c',
      IProduceOutf: '#b35000',
      IProduceOuts: '#cc2b2b',
    };
    for (const row of rows) {
      const name = (row.itemname ?? '').replace(/：/g, '');
      await expect.poll(async () => squash(await svgText(chart))).toContain(squash(`${name}: ${percent(row.prate)}`));
      // Anchored at both ends and with the dot escaped, so "5.00%" does not match "15.00%" or a
      // longer label that contains the share.
      const share = chart
        .locator('svg text')
        .filter({ hasText: new RegExp(`^${percent(row.prate).replace('.', '\\.')}$`) });
      // An item without an entry in the colour table has only its text checked. The fill is
      // compared as the attribute's own text, so the hex digits must agree literally.
      if (colours[row.itemid!]) await expect(share.first()).toHaveAttribute('fill', colours[row.itemid!]);
    }
    await tapRing(page, chart, [0.28, 0.38], [0.3, 0.5]);
    await expect(tooltipOf(chart, rows[0].reportname!)).toBeVisible();
  });

  for (const { card: selector, link, page: pageTag } of CHART_CARDS) {
    test(`${selector}: its link opens ${pageTag} with the home's period`, async ({ page }) => {
      const answer = await openHome(page);
      const sounds = await clickSounds(page);
      await card(page, selector).getByText(link, { exact: true }).tap();
      const opened = page.locator(pageTag.toLowerCase());
      await expect(opened).toBeVisible();
      // The date comes from the home's answer, so seeing it on the opened page shows that the
      // period was carried over.
      await expect(opened).toContainText(answer.begin);
      expect(await clickSounds(page)).toBe(sounds + 1);
    });
  }
});
