/*
 * Runs four tabbed report pages in a phone-style browser and compares what they draw with the rows
 * the server sent. A test signs in, keeps the home's answer, opens a page from its card and holds
 * that page's first answer as the reference. Expected names, values and subtotals are picked from
 * those rows by group id and sub id, so no figure is fixed in the tests. Taps on tabs and measures
 * have to redraw from the answer already held, which a query counter checks, while stepping the
 * date or choosing hours brings a new answer that replaces the reference. The last test walks all
 * four pages and swipes back to the home.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { countQueries, headerOf, loaded, swipeRight } from './support/report-page-steps';
import {
  Answer,
  answerAfter,
  chooseHours,
  groupOf,
  homeAnswer,
  lineNames,
  names,
  openFromCard,
  reloadBy,
  Row,
  subtotalOf,
  WHOLE_DAY,
} from './support/tabbed-page-steps';
import { signIn } from './support/sign-in';

/**
 * Parses and steps the date in UTC, so the result does not depend on the time zone of the machine.
 * Stepping back from the first of a month rolls over: 2024-03-01 sets day 0 of March and gives
 * 2024-02-29. The input must be a bare date; callers cut off a time part first.
 */
const dayBefore = (date: string): string => {
  const d = new Date(date + 'T00:00:00Z');
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
};

/**
 * Turns a fraction into a percentage with two decimals: 0.1234 gives "+12.34%", -0.05 gives
 * "-5.00%" and 0 gives "0.00%" without a sign. The sign comes from the unrounded number, so
 * 0.00001 still reads "+0.00%".
 */
const signedPercent = (x: unknown): string => {
  const n = Number(x);
  const text = (n < 0 ? '-' : '') + Math.abs(100 * n).toFixed(2) + '%';
  return n > 0 ? '+' + text : text;
};

/**
 * The home's answer is what the pushed pages are measured against, so tests that check the
 * inherited period and stores keep it; the others just await it.
 */
const openHome = (page: Page): Promise<Answer> => homeAnswer(page, signIn);

/**
 * Searches under the given host because the home stays in the document beneath a pushed page. The
 * selected tab is read from its ARIA state, not from styling.
 */
function activeTab(host: Locator): Locator {
  return host.locator('page-report-tabs [aria-selected="true"]');
}

/**
 * Can match several buttons at once: a page with two rows of toggles has one pressed in each, and
 * the assertion then takes a list of texts in document order.
 */
function pressed(host: Locator): Locator {
  return host.locator('page-toggle-buttons [aria-pressed="true"]');
}

/**
 * The exact match matters because a plain string name would also match a tab whose label merely
 * contains the text.
 */
async function tapTab(host: Locator, text: string): Promise<void> {
  await host.locator('page-report-tabs').getByRole('tab', { name: text, exact: true }).tap();
}

/**
 * Looks inside the toggle buttons alone, so a tab or header button with the same label cannot be
 * hit.
 */
async function tapButton(host: Locator, text: string): Promise<void> {
  await host.locator('page-toggle-buttons').getByRole('button', { name: text, exact: true }).tap();
}

/** The header of a pushed page names the period and stores that the home had, under its own title. */
async function expectHomeContext(page: Page, host: Locator, title: string, home: Answer, first: Answer): Promise<void> {
  // Read while the home lies under the pushed page. Overriding the title and comparing the rest
  // makes every other header field count.
  const homeHeader = await headerOf(page.locator('page-home'));
  expect(await headerOf(host)).toEqual({ ...homeHeader, title });
  // Ties the header to the query, so that two headers agreeing on a wrong period would still fail.
  expect([homeHeader.start, homeHeader.end]).toEqual([home.query.begin, home.query.end]);
  expect(first.query.branches).toBe(home.query.branches);
  expect(first.query.userid).toBe(home.query.userid);
}

/** A tap on the first line opens the detail page of its row, which asks for whole days. */
async function expectDrillDown(page: Page, host: Locator, reportid: string, row: Row): Promise<void> {
  // The tap goes in as a function, so the detail query is tied to this very tap. The caller must
  // pass the row that is on the first line at that moment, or the title check below fails.
  const { query } = await answerAfter(page, 'CYGJ_THIRDPAGE', () => host.getByTestId('report-line').first().tap());
  const third = page.locator('page-third');
  await expect(third).toBeVisible();
  await expect(third.getByTestId('header-title')).toHaveText(row.itemname + '分析');
  expect(query.reportid).toBe(reportid);
  // The anchors reject a time part: "2024-05-01" passes and "2024-05-01 11:00" does not, even when
  // the report itself was limited to hours.
  expect(query.begin).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(query.end).toMatch(/^\d{4}-\d{2}-\d{2}$/);
}

test.describe('top sellers page', () => {
  const CARD = 'page-rtopanalyse';
  const PAGE = 'page-secondRTopAnalyse';

  // Checks the state a fresh page starts in; the two tests after it rely on this starting tab and
  // measure.
  test('opens with the home period and stores, for the whole day, on the star items by amount', async ({ page }) => {
    const home = await openHome(page);
    const first = await openFromCard(page, CARD, PAGE);
    const top = page.locator(PAGE);

    // This page sends a time with each date, so the home's bare dates are extended by the two ends
    // of the whole day.
    expect([first.query.begin, first.query.end]).toEqual([
      home.query.begin + ' ' + WHOLE_DAY[0],
      home.query.end + ' ' + WHOLE_DAY[1],
    ]);
    await expectHomeContext(page, top, '明星食品/类别销售分析', home, first);
    await expect(top.getByTestId('hour-range')).toHaveText('全天');
    await expect(activeTab(top)).toHaveText('明星食品');
    await expect(pressed(top)).toHaveText('金额');

    // Items and categories arrive in one answer. The sub id of the first row marks the items here,
    // and rows with another sub id count as categories in the next test.
    const items = groupOf(first.rows, 'GTopItemAmt', first.rows[0].reportsubid);
    // At least four items are needed, because the checks below look at the fourth line.
    expect(items.length).toBeGreaterThan(3);
    expect(await lineNames(top, '.ranking__name')).toEqual(names(items));
    // Medals for the first three places, numbers from the fourth on; values as received.
    const lines = top.getByTestId('report-line');
    // Positions count from zero, so index 2 is third place with the last medal and index 3 is the
    // first line with a printed number.
    await expect(lines.nth(2).locator('img.medal')).toHaveAttribute('src', /colortop3\.png/);
    await expect(lines.nth(3).locator('.place')).toHaveText('4');
    await expect(lines.first().locator('.ranking__value')).toHaveText('¥' + items[0].num);
  });

  test('switches tabs and measures without a query and keeps them across a reload', async ({ page }) => {
    await openHome(page);
    const first = await openFromCard(page, CARD, PAGE);
    const top = page.locator(PAGE);
    // Everything that does not share the first row's sub id belongs to the category tab.
    const categories = first.rows.filter((r) => r.reportsubid !== first.rows[0].reportsubid);
    // Counting starts after the page has its answer, so the opening queries do not disturb the
    // zero expected below.
    const queries = countQueries(page);

    await tapButton(top, '数量');
    expect(await lineNames(top, '.ranking__name')).toEqual(
      names(groupOf(first.rows, 'GTopItemQty', first.rows[0].reportsubid)),
    );
    await tapTab(top, '明星类别');
    // Changing the tab puts the measure back to the amount, although the quantity was pressed a
    // moment ago. The quantity therefore has to be tapped again on the new tab.
    await expect(pressed(top)).toHaveText('金额');
    expect(await lineNames(top, '.ranking__name')).toEqual(names(groupOf(categories, 'GTopItemTypeAmt')));
    await tapButton(top, '数量');
    expect(await lineNames(top, '.ranking__name')).toEqual(names(groupOf(categories, 'GTopItemTypeQty')));
    // Both tabs and both measures must have been drawn from the first answer.
    expect(queries()).toBe(0);

    // The tab and measure differ from the starting ones at this point, so the checks after the
    // reload can tell "kept" from "reset".
    const reload = await reloadBy(page, () => top.getByTestId('header-prev').tap());
    expect(reload.query.begin).toBe(dayBefore(first.query.begin.slice(0, 10)) + ' ' + WHOLE_DAY[0]);
    await expect(activeTab(top)).toHaveText('明星类别');
    await expect(pressed(top)).toHaveText('数量');
    // The category rows are worked out again from the new answer; the earlier ones belong to the
    // day before the step.
    const again = reload.rows.filter((r) => r.reportsubid !== reload.rows[0].reportsubid);
    expect(await lineNames(top, '.ranking__name')).toEqual(names(groupOf(again, 'GTopItemTypeQty')));
  });

  test('limits every later query to the chosen hours and opens an item for whole days', async ({ page }) => {
    await openHome(page);
    const first = await openFromCard(page, CARD, PAGE);
    const top = page.locator(PAGE);
    // Cuts the time off the begin, leaving the bare date that the expected ranges are built from.
    const day = first.query.begin.slice(0, 10);

    // A picker cancelled once opens again on the next tap.
    const panel = top.locator('page-spicker').getByTestId('spicker-panel');
    await top.getByTestId('hour-range').tap();
    // Waits for the panel to be shown before cancelling, and below for it to be gone, so that the
    // next opening starts from a closed picker.
    await expect(panel).toHaveClass(/shown/);
    await top.locator('page-spicker').getByRole('button', { name: '取消' }).tap();
    await expect(panel).not.toHaveClass(/shown/);

    const chosen = await reloadBy(page, () => chooseHours(page, top, WHOLE_DAY, ['11:00', '13:59']));
    // Begin and end carry the same date, so this relies on the home period being a single day.
    expect([chosen.query.begin, chosen.query.end]).toEqual([`${day} 11:00`, `${day} 13:59`]);
    await expect(top.getByTestId('hour-range')).toHaveText('11:00-13:59');

    // Stepping the date moves the day and leaves the hours alone: 11:00 to 13:59 is asked for
    // again, one day earlier.
    const stepped = await reloadBy(page, () => top.getByTestId('header-prev').tap());
    expect([stepped.query.begin, stepped.query.end]).toEqual([`${dayBefore(day)} 11:00`, `${dayBefore(day)} 13:59`]);

    // The measure was never changed in this test, so the first line is the first item by amount in
    // the latest answer.
    await expectDrillDown(
      page,
      top,
      'RTopAnalyse',
      groupOf(stepped.rows, 'GTopItemAmt', stepped.rows[0].reportsubid)[0],
    );
  });

  test('after a failed reload shows the new hour range over the previous lines and header', async ({ page }) => {
    await openHome(page);
    await openFromCard(page, CARD, PAGE);
    const top = page.locator(PAGE);
    // Taken before the failure is set up, as the state that has to survive it.
    const lines = await lineNames(top, '.ranking__name');
    const header = await headerOf(top);

    // Set up after the page has loaded, otherwise its opening would fail too. Requests are told
    // apart by their body; one without a body counts as empty text and does not match. What does
    // not match falls back to the handlers registered earlier.
    await page.route('**/*', (route) =>
      /CYGJ_SECONDPAGE/.test(route.request().postData() ?? '') ? route.abort() : route.fallback(),
    );
    // A begin later than the end is shown and sent as chosen.
    await chooseHours(page, top, WHOLE_DAY, ['15:00', '09:59']);
    // Waiting for the alert proves that the failure has been handled. Without it the unchanged
    // lines could be read before anything had happened.
    await expect(page.locator('ion-alert')).toContainText('网路原因,请稍后再试');
    await expect(top.getByTestId('hour-range')).toHaveText('15:00-09:59');
    expect(await lineNames(top, '.ranking__name')).toEqual(lines);
    expect(await headerOf(top)).toEqual(header);
  });
});

test.describe('trading-period page', () => {
  const CARD = 'page-rperiodmarketanalyse';
  const PAGE = 'page-secondRPeriodMarketAnalyse';
  // Time slots and market rows can share an answer, and the sub id "SPeriod" sets the slots apart.
  const slots = (rows: Row[], groupid: string): Row[] => groupOf(rows, groupid, 'SPeriod');
  // The counterpart of the slots: whatever is in the group under another sub id, so no market sub
  // id has to be named.
  const markets = (rows: Row[], groupid: string): Row[] =>
    groupOf(rows, groupid).filter((r) => r.reportsubid !== 'SPeriod');
  const titles = (host: Locator): Locator => host.locator('page-table-head .head__title');

  test('opens on one-hour slots before tax for the whole day, with the subtotal of their takings', async ({ page }) => {
    const home = await openHome(page);
    const first = await openFromCard(page, CARD, PAGE);
    const period = page.locator(PAGE);

    expect([first.query.begin, first.query.end]).toEqual([
      home.query.begin + ' ' + WHOLE_DAY[0],
      home.query.end + ' ' + WHOLE_DAY[1],
    ]);
    await expectHomeContext(page, period, '时段/市别分析', home, first);
    await expect(activeTab(period)).toHaveText('时段');
    // Two rows of toggles are in play here, takings and slot length, hence two pressed texts in
    // this order.
    await expect(pressed(period)).toHaveText(['税前收入', '一小时']);
    await expect(period.getByTestId('hour-range')).toHaveText('全天');
    await expect(titles(period)).toHaveText(['时段', 'TC/AC', '营收(税前)', '占比']);

    const hours = slots(first.rows, 'GNetPeriodHour');
    // With no rows the name comparison would hold for an empty list, and the first row read below
    // would be undefined.
    expect(hours.length).toBeGreaterThan(0);
    expect(await lineNames(period, '.period__name')).toEqual(names(hours));
    const line = period.getByTestId('report-line').first();
    await expect(line.locator('.period__tcac')).toHaveText(`${hours[0].num}/¥${hours[0].nums}`);
    await expect(line.locator('.period__takings')).toHaveText(`¥${hours[0].numt}`);
    // The share arrives as a fraction, so 0.125 is shown as "12.50%". It has no plus sign, unlike
    // the rate on the payment page.
    await expect(line.locator('.period__share')).toHaveText((100 * Number(hours[0].prate)).toFixed(2) + '%');
    // The takings of this page sit in their own fields, so both field names are passed; the other
    // pages call the helper without them.
    await expect(period.getByTestId('subtotal')).toHaveText(subtotalOf(hours, 'numt', 'numflagt'));
  });

  test('switches without a query, returns to hours before tax on every load, keeps the hour range', async ({
    page,
  }) => {
    await openHome(page);
    const first = await openFromCard(page, CARD, PAGE);
    const period = page.locator(PAGE);
    const day = first.query.begin.slice(0, 10);
    const queries = countQueries(page);

    await tapButton(period, '半小时');
    expect(await lineNames(period, '.period__name')).toEqual(names(slots(first.rows, 'GNetPeriodHalfhour')));
    await tapButton(period, '税后收入');
    // A change of takings sets the slot length back to one hour, so the half hour chosen above is
    // gone and the hourly group is expected.
    await expect(pressed(period)).toHaveText(['税后收入', '一小时']);
    expect(await lineNames(period, '.period__name')).toEqual(names(slots(first.rows, 'GTaxPeriodHour')));
    await tapTab(period, '市别');
    // The market tab has neither the hour range nor the slot length; a count of zero means they
    // are absent, not merely hidden from view.
    await expect(period.getByTestId('hour-range')).toHaveCount(0);
    await expect(period.getByRole('button', { name: '一小时' })).toHaveCount(0);
    await expect(titles(period).first()).toHaveText('市别');
    expect(await lineNames(period, '.period__name')).toEqual(names(markets(first.rows, 'GMarketNet')));
    await tapButton(period, '原价金额');
    // The third column title follows the chosen takings.
    await expect(titles(period).nth(2)).toHaveText('营收(原价)');
    const atListPrice = markets(first.rows, 'GMarket');
    expect(await lineNames(period, '.period__name')).toEqual(names(atListPrice));
    await expect(period.getByTestId('subtotal')).toHaveText(subtotalOf(atListPrice, 'numt', 'numflagt'));
    expect(queries()).toBe(0);

    // The hour range can be tapped on this tab alone, so the test returns here before choosing
    // hours.
    await tapTab(period, '时段');
    const chosen = await reloadBy(page, () => chooseHours(page, period, WHOLE_DAY, ['11:00', '13:59']));
    expect([chosen.query.begin, chosen.query.end]).toEqual([`${day} 11:00`, `${day} 13:59`]);

    // On "市别" the hour range is hidden but still sent; the reload goes back to "时段".
    await tapTab(period, '市别');
    await tapButton(period, '原价金额');
    const stepped = await reloadBy(page, () => period.getByTestId('header-prev').tap());
    expect([stepped.query.begin, stepped.query.end]).toEqual([`${dayBefore(day)} 11:00`, `${dayBefore(day)} 13:59`]);
    // A reload resets the tab and both toggles on this page, while the other three keep theirs.
    // The hour range is the one choice that survives.
    await expect(activeTab(period)).toHaveText('时段');
    await expect(pressed(period)).toHaveText(['税前收入', '一小时']);
    await expect(period.getByTestId('hour-range')).toHaveText('11:00-13:59');
    const hours = slots(stepped.rows, 'GNetPeriodHour');
    expect(await lineNames(period, '.period__name')).toEqual(names(hours));
    await expect(period.getByTestId('subtotal')).toHaveText(subtotalOf(hours, 'numt', 'numflagt'));

    await expectDrillDown(page, period, 'RPeriodMarketAnalyse', hours[0]);
  });
});

test.describe('payment-method page', () => {
  const PAGE = 'page-secondRPaywayAnalyse';

  test('shows all takings by amount, switches without a query and keeps tab and measure on reload', async ({
    page,
  }) => {
    const home = await openHome(page);
    const first = await openFromCard(page, 'page-rpaywayanalyse', PAGE);
    const payway = page.locator(PAGE);

    // Bare dates are sent here, without the times that the two pages with an hour range add.
    expect([first.query.begin, first.query.end]).toEqual([home.query.begin, home.query.end]);
    await expectHomeContext(page, payway, '付款方式分析', home, first);
    await expect(activeTab(payway)).toHaveText('全部');
    await expect(pressed(payway)).toHaveText('金额');
    const all = groupOf(first.rows, 'GPaywayAmt', 'SPaywayAll');
    expect(all.length).toBeGreaterThan(0);
    expect(await lineNames(payway, '.share__name')).toEqual(names(all));
    const line = payway.getByTestId('report-line').first();
    await expect(line.locator('.share__no')).toHaveText('1');
    await expect(line.locator('.share__value')).toHaveText('¥' + all[0].num);
    await expect(line.locator('.share__rate')).toHaveText(signedPercent(all[0].prate));
    await expect(payway.getByTestId('subtotal')).toHaveText(subtotalOf(all));

    const queries = countQueries(page);
    await tapTab(payway, '实收');
    await tapButton(payway, '笔数');
    expect(await lineNames(payway, '.share__name')).toEqual(names(groupOf(first.rows, 'GPaywayCnt', 'SPaywayReal')));
    // A round trip through another tab shows that the measure falls back to the amount on a tab
    // change.
    await tapTab(payway, '全部');
    await expect(pressed(payway)).toHaveText('金额');
    await tapTab(payway, '虚收');
    await tapButton(payway, '笔数');
    const virtualCounts = groupOf(first.rows, 'GPaywayCnt', 'SPaywayVirtual');
    expect(await lineNames(payway, '.share__name')).toEqual(names(virtualCounts));
    await expect(payway.getByTestId('subtotal')).toHaveText(subtotalOf(virtualCounts));
    expect(queries()).toBe(0);

    const reload = await reloadBy(page, () => payway.getByTestId('header-prev').tap());
    await expect(activeTab(payway)).toHaveText('虚收');
    await expect(pressed(payway)).toHaveText('笔数');
    // Same group and sub id as before the reload, but from the new answer, since the previous day
    // has its own figures.
    const again = groupOf(reload.rows, 'GPaywayCnt', 'SPaywayVirtual');
    expect(await lineNames(payway, '.share__name')).toEqual(names(again));
    await expect(payway.getByTestId('subtotal')).toHaveText(subtotalOf(again));

    await tapTab(payway, '全部');
    // The list reuses its line elements for the new tab's rows: a tap before they are shown
    // would land on whichever row an old element now carries.
    const allAgain = groupOf(reload.rows, 'GPaywayAmt', 'SPaywayAll');
    await expect.poll(() => lineNames(payway, '.share__name')).toEqual(names(allAgain));
    await expectDrillDown(page, payway, 'RPaywayAnalyse', allAgain[0]);
  });
});

test.describe('bill-source page', () => {
  const PAGE = 'page-secondRBillSourceAnalyse';

  test('offers "外带" with its amounts, switches without a query and keeps tab and measure on reload', async ({
    page,
  }) => {
    const home = await openHome(page);
    const first = await openFromCard(page, 'page-rbillsourceanalyse', PAGE);
    const bills = page.locator(PAGE);

    await expectHomeContext(page, bills, '订单来源分析', home, first);
    // The third tab depends on the data, so the expected list is derived from the answer and the
    // test holds with or without such rows.
    const hasTogo = groupOf(first.rows, 'GBillSourceTogoAmt', 'SBillSourceTogo').length > 0;
    await expect(bills.locator('page-report-tabs').getByRole('tab')).toHaveText(
      hasTogo ? ['堂食', '外卖', '外带'] : ['堂食', '外卖'],
    );
    await expect(activeTab(bills)).toHaveText('堂食');
    await expect(pressed(bills)).toHaveText('金额');
    const dineIn = groupOf(first.rows, 'GBillSourceEatAmt', 'SBillSourceEat');
    expect(await lineNames(bills, '.share__name')).toEqual(names(dineIn));
    await expect(bills.getByTestId('subtotal')).toHaveText(subtotalOf(dineIn));

    const queries = countQueries(page);
    await tapTab(bills, '外卖');
    await tapButton(bills, '单均');
    // The group id carries both tab and measure here, so a change of either one selects another
    // group.
    const averages = groupOf(first.rows, 'GBillSourceTakeAvg', 'SBillSourceTake');
    expect(await lineNames(bills, '.share__name')).toEqual(names(averages));
    await expect(bills.getByTestId('subtotal')).toHaveText(subtotalOf(averages));
    // Leaving the tab and coming back drops the average, so the count is chosen afresh before the
    // reload.
    await tapTab(bills, '堂食');
    await expect(pressed(bills)).toHaveText('金额');
    await tapTab(bills, '外卖');
    await tapButton(bills, '单数');
    expect(queries()).toBe(0);

    const reload = await reloadBy(page, () => bills.getByTestId('header-prev').tap());
    await expect(activeTab(bills)).toHaveText('外卖');
    await expect(pressed(bills)).toHaveText('单数');
    const counts = groupOf(reload.rows, 'GBillSourceTakeCnt', 'SBillSourceTake');
    expect(await lineNames(bills, '.share__name')).toEqual(names(counts));
    await expect(bills.getByTestId('subtotal')).toHaveText(subtotalOf(counts));

    // The page still shows the counts, so the first row of that group is the one to expect on the
    // detail page.
    await expectDrillDown(page, bills, 'RBillSourceAnalyse', counts[0]);
  });
});

test('a swipe to the right on the list of each page returns to the unchanged home', async ({ page }) => {
  await openHome(page);
  const home = page.locator('page-home');
  // One snapshot serves the whole loop, so a change left behind by an early page also fails the
  // later rounds.
  const homeHeader = await headerOf(home);
  const pages = [
    ['page-rtopanalyse', 'page-secondRTopAnalyse'],
    ['page-rpaywayanalyse', 'page-secondRPaywayAnalyse'],
    ['page-rbillsourceanalyse', 'page-secondRBillSourceAnalyse'],
    ['page-rperiodmarketanalyse', 'page-secondRPeriodMarketAnalyse'],
  ];
  for (const [card, selector] of pages) {
    const host = page.locator(selector);
    // Chromium may drop a synthetic tap that follows a synthetic swipe; a tap that opened nothing is
    // made again (one that is still opening its page makes the one-tap guard refuse the second).
    await expect(async () => {
      // An attempt gives the page three seconds to appear, and attempts go on for up to twenty
      // seconds in total.
      await home.locator(`${card} page-card-link button`).tap();
      await expect(host).toBeVisible({ timeout: 3_000 });
    }).toPass({ timeout: 20_000 });
    await loaded(page);
    // Moves the page to another day first. Otherwise a page that passed its own period back to the
    // home would go unnoticed.
    await reloadBy(page, () => host.getByTestId('header-prev').tap());
    await swipeRight(page, host.locator('ion-content'));
    // The page must have left the document before the next card is tapped, not just have slid out
    // of view.
    await expect(host).toHaveCount(0);
    expect(await headerOf(home)).toEqual(homeHeader);
  }
});
