/**
 * The second-level page frame, on the takings page: it opens with the home's period, stores and
 * user, reloads on every change of range or stores, keeps its data after a failed reload, goes
 * back three ways without touching the home, and opens an item's detail page.
 */
import { settled } from './support/wheel-touch';
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  closeAlert,
  countQueries,
  dragWheel,
  hardwareBack,
  headerOf,
  homeReloadAfter,
  loaded,
  markedTab,
  openFromCard,
  openLoadedHome,
  queryAfter,
  shiftDay,
  swipeRight,
  weekAndMonth,
} from './support/report-page-steps';

/**
 * The first is the card tapped on the home, the second the page it opens; both belong to the same
 * report.
 */
const CARD = 'page-rposanlyse';
const PAGE = 'page-secondRPosAnalyse';

/**
 * Leaves the page open above the home with its first answer in. The stores come back as one
 * comma-separated string, and the home's locator serves to check later that the home has not
 * changed.
 */
async function openTakings(page: Page): Promise<{ screen: Locator; branches: string; home: Locator }> {
  const { branches } = await openLoadedHome(page);
  const home = page.locator('page-home');
  const { screen } = await openFromCard(page, CARD, PAGE);
  return { screen, branches, home };
}

async function goBackByTitle(screen: Locator): Promise<void> {
  await screen.getByTestId('header-title').tap();
}

test.describe('second-level page frame', () => {
  test("opens with the home's period, stores and user under its own title", async ({ page }) => {
    const { branches } = await openLoadedHome(page);
    const home = page.locator('page-home');
    // Move the home off today first, so the page cannot just be showing today.
    await homeReloadAfter(page, () => home.getByTestId('header-prev').tap());
    // Read only after the reload, so that it holds the stepped-back day the page is expected to
    // take over.
    const homeHeader = await headerOf(home);

    const { screen, first } = await openFromCard(page, CARD, PAGE);
    // The whole query is compared, so an extra field fails the test as much as a wrong one.
    expect(first).toEqual({
      reportid: 'RPosAnalyse',
      begin: homeHeader.start,
      end: homeHeader.end,
      branches,
      userid: 'boss',
    });
    // Everything in the header but the title must equal the home's.
    expect(await headerOf(screen)).toEqual({ ...homeHeader, title: '营业数据分析' });
    await expect(markedTab(screen)).toHaveText('日');
    await expect(screen.getByTestId('report-tile')).toHaveCount(3);
    await expect(screen.getByTestId('report-line').first()).toBeVisible();
  });

  test('steps and switches the range kind with a reload each, and leaves the home as it was', async ({ page }) => {
    const { screen, home } = await openTakings(page);
    const homeBefore = await headerOf(home);
    const start = homeBefore.start;

    const back = await queryAfter(page, () => screen.getByTestId('header-prev').tap());
    // In day mode a range begins and ends on the same day, so one step moves both ends by one.
    expect([back.begin, back.end]).toEqual([shiftDay(start, -1), shiftDay(start, -1)]);
    await loaded(page);
    await expect(screen.getByTestId('header-start')).toHaveText(shiftDay(start, -1));

    // Stepping forward again returns the page to the home's day, from which the week and month
    // below are worked out.
    const forward = await queryAfter(page, () => screen.getByTestId('header-next').tap());
    expect(forward.begin).toBe(start);
    await loaded(page);

    const { week, month } = weekAndMonth(start);
    const byWeek = await queryAfter(page, () => screen.locator('page-header .tab', { hasText: '周' }).tap());
    expect([byWeek.begin, byWeek.end]).toEqual(week);
    await loaded(page);
    await expect(markedTab(screen)).toHaveText('周');
    const weekBack = await queryAfter(page, () => screen.getByTestId('header-prev').tap());
    // A step in week mode moves both ends by seven days, so the range stays a whole week.
    expect([weekBack.begin, weekBack.end]).toEqual([shiftDay(week[0], -7), shiftDay(week[1], -7)]);
    await loaded(page);

    const byMonth = await queryAfter(page, () => screen.locator('page-header .tab', { hasText: '月' }).tap());
    // The page stands a week back by now, yet the month expected is that of the day it opened on:
    // switching the kind does not start from the stepped range.
    expect([byMonth.begin, byMonth.end]).toEqual(month);
    await loaded(page);
    await expect(screen.getByTestId('header-end')).toHaveText(month[1]);

    // Counting starts just before leaving, so that only a query sent by the way back would show
    // up.
    const queries = countQueries(page);
    await goBackByTitle(screen);
    await expect(screen).toHaveCount(0);
    expect(await headerOf(home)).toEqual(homeBefore);
    await expect(markedTab(home)).toHaveText('日');
    expect(queries()).toBe(0);
  });

  test('a custom range from the picker reloads that range; a cancel keeps "自定义" and the data', async ({ page }) => {
    const { screen, home } = await openTakings(page);
    const homeBefore = await headerOf(home);
    const day = homeBefore.start;

    await screen.getByTestId('header-start').tap();
    const picker = page.locator('page-picker');
    await expect(picker.getByTestId('picker-start').getByTestId('picker-date')).toHaveText(day);
    // One row down on the start day wheel (or up on the 1st, which has no day before it).
    const down = Number(day.slice(8)) > 1;
    // On the 15th this gives the 14th, on the 1st the 2nd. Staying inside the month means that
    // only the day wheel has to be turned.
    const chosen = shiftDay(day, down ? -1 : 1);
    // The wheels are set up 500 ms after the picker has loaded.
    const startDay = picker.getByTestId('picker-start').locator('page-picker-wheel').nth(2);
    // A drag on wheels still being set up would be lost or start from the wrong row.
    await settled(startDay.locator('.wheel-content'));
    await dragWheel(page, startDay, down ? 40 : -40);
    await expect(picker.getByTestId('picker-start').getByTestId('picker-date')).toHaveText(chosen);
    const custom = await queryAfter(page, () => picker.getByRole('button', { name: '确定' }).tap());
    // Only the start was turned, so the end must still be the day the page opened on.
    expect([custom.begin, custom.end]).toEqual([chosen, day]);
    await loaded(page);
    expect(await headerOf(screen)).toMatchObject({ start: chosen, end: day });
    await expect(markedTab(screen)).toHaveText('自定义');

    // Cancelled: nothing is loaded and the range stays; the arrows then reload the same range.
    const queries = countQueries(page);
    await screen.locator('page-header .tab', { hasText: '自定义' }).tap();
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: '取消' }).tap();
    await expect(picker).toHaveCount(0);
    // Time for an unwanted query to be sent, since its absence cannot be waited for.
    await page.waitForTimeout(500);
    expect(queries()).toBe(0);
    await expect(markedTab(screen)).toHaveText('自定义');
    const same = await queryAfter(page, () => screen.getByTestId('header-next').tap());
    // A custom range has no step of its own, so the arrow asks for the same two dates again.
    expect([same.begin, same.end]).toEqual([chosen, day]);
    await loaded(page);

    await hardwareBack(page);
    await expect(screen).toHaveCount(0);
    expect(await headerOf(home)).toEqual(homeBefore);
  });

  test('a store selection reloads for those stores with their label; an empty one changes nothing', async ({
    page,
  }) => {
    const { screen, branches, home } = await openTakings(page);
    const all = branches.split(',');

    await screen.getByTestId('header-store').tap();
    const selection = page.locator('page-selstore');
    // All stores are ticked at first, so this tap takes the first one out: of three stores, two
    // are left and the label reads "2家门店".
    await selection.locator('.store-row').first().tap();
    const fewer = await queryAfter(page, () => selection.getByRole('button', { name: '确定' }).tap());
    // The first row is the first store of the list; the selection hands the rest back by id.
    expect(fewer.branches.split(',').sort()).toEqual(all.slice(1).sort());
    await loaded(page);
    await expect(screen.getByTestId('header-store')).toHaveText(`${all.length - 1}家门店`);

    // Nothing ticked: the selection hands back an empty list, which changes nothing.
    const queries = countQueries(page);
    await screen.getByTestId('header-store').tap();
    // One store is still unticked, so the first tap ticks them all and the second clears them all.
    await selection.getByTestId('select-all').tap();
    await selection.getByTestId('select-all').tap();
    await selection.getByRole('button', { name: '确定' }).tap();
    await expect(selection).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(queries()).toBe(0);
    // The label still shows the earlier selection, so the empty list was dropped and not taken to
    // mean all stores.
    await expect(screen.getByTestId('header-store')).toHaveText(`${all.length - 1}家门店`);

    await swipeRight(page, screen.locator('ion-content'));
    await expect(screen).toHaveCount(0);
    // The selection made on the page stays there; the home still stands on all its stores.
    await expect(home.getByTestId('header-store')).toHaveText('全部门店');
  });

  test('a failed reload keeps the rows and the header, and the next step starts from the new range', async ({
    page,
  }) => {
    const { screen } = await openTakings(page);
    const before = await headerOf(screen);
    // The texts of the rows are kept, so that the check after the failure compares their content
    // and not just their number.
    const lines = await screen.getByTestId('report-line').allInnerTexts();

    await page.context().setOffline(true);
    await screen.getByTestId('header-prev').tap();
    // The alert is closed before going on, as it would lie over the arrow tapped next.
    await closeAlert(page, '网路原因,请稍后再试');
    await loaded(page);
    expect(await headerOf(screen)).toEqual(before);
    expect(await screen.getByTestId('report-line').allInnerTexts()).toEqual(lines);

    await page.context().setOffline(false);
    const next = await queryAfter(page, () => screen.getByTestId('header-prev').tap());
    // The failed step still counts: from the 15th it moved the range to the 14th while the header
    // stayed on the 15th, so the next step asks for the 13th.
    expect(next.begin).toBe(shiftDay(before.start, -2));
    await loaded(page);
    await expect(screen.getByTestId('header-start')).toHaveText(shiftDay(before.start, -2));
  });

  test('an item opens the detail page with the page period, stores and item; back shows the page unchanged', async ({
    page,
  }) => {
    const { screen } = await openTakings(page);
    // Moves the page off the home's day, so the return from the detail page is checked against a
    // range of the page's own.
    await screen.getByTestId('header-prev').tap();
    await loaded(page);
    const header = await headerOf(screen);
    const tile = screen.getByTestId('report-tile').first();
    // The first line of the tile's text is the item's name, which the detail page puts before "分析"
    // in its title.
    const itemname = (await tile.innerText()).split('\n')[0].trim();

    // The wait is set up before the tap, or a quickly sent request could be missed. Requests
    // without a body count as empty text and do not match.
    const detail = page.waitForRequest((r) => (r.postData() ?? '').includes('CYGJ_THIRDPAGE'));
    await tile.tap();
    const third = page.locator('page-third');
    await expect(third.getByTestId('header-title')).toHaveText(itemname + '分析');
    const body = JSON.parse((await detail).postData() ?? '{}') as Record<string, string>;
    expect(body['p1_1']).toBe('RPosAnalyse');
    expect(body['p1_2']).not.toBe('');
    expect(await headerOf(third)).toMatchObject({ store: header.store });
    await loaded(page);

    // Set up once the detail page has loaded, so its own query is not counted and any reload on
    // the way back is.
    const queries = countQueries(page);
    await hardwareBack(page);
    await expect(third).toHaveCount(0);
    expect(await headerOf(screen)).toEqual(header);
    expect(queries()).toBe(0);
  });
});
