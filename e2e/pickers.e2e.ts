/*
 * Works the date range picker and the hour range picker by touch and compares what their wheels
 * were turned to with what the next query carries. The date tests open the picker from the home's
 * "自定义" tab and read the date written for each section. Where queries matter, the listener goes on
 * before the home opens, so the home's own load counts as the first query and a confirmed range as
 * the second.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { headerDates, noticeGone, nthQuery, openHome, watchHomeQueries } from './support/home-steps';
import { bandOf, dragRows, settled, tapRow, touchDrag } from './support/wheel-touch';

const picker = (page: Page) => page.locator('page-picker');
/** The wheels of a section: year, month, day. */
const wheel = (page: Page, which: 'start' | 'end', n: 0 | 1 | 2): Locator =>
  picker(page).locator(`[data-testid="picker-${which}"] page-picker-wheel`).nth(n);
const shown = (page: Page, which: 'start' | 'end'): Locator =>
  picker(page).locator(`[data-testid="picker-${which}"] [data-testid="picker-date"]`);

/**
 * Six wheels are two sections of year, month and day. The date text is awaited too, because a drag
 * counted from a row the wheel has not yet taken would end on a wrong date.
 */
async function openPicker(page: Page): Promise<void> {
  await page.locator('page-home page-header .tab', { hasText: '自定义' }).tap();
  await expect(picker(page).locator('page-picker-wheel')).toHaveCount(6);
  // The wheels have taken their start rows.
  await expect(shown(page, 'start')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await settled(picker(page).locator('page-picker-wheel').last());
}

/** The day now written for a section, as a number. */
async function dayOf(page: Page, which: 'start' | 'end'): Promise<number> {
  return Number((await shown(page, which).innerText()).trim().slice(8));
}

test.describe('date range picker', () => {
  test('a custom range picked by touch drags on the wheels reaches the query', async ({ page }) => {
    const queries = watchHomeQueries(page);
    await openHome(page);
    const year = new Date().getFullYear();
    await openPicker(page);

    // Year and month go first, because the length of the day wheel depends on them. From December,
    // 12 rows up still pass January, and from the 31st, 31 rows up pass the 1st, so today's date
    // does not matter.
    await dragRows(page, wheel(page, 'start', 0), -1);
    await dragRows(page, wheel(page, 'start', 1), -12); // beyond the first row: January
    await dragRows(page, wheel(page, 'start', 2), -31);
    await tapRow(page, wheel(page, 'start', 2), 1); // the row below the band: the 2nd
    await expect(shown(page, 'start')).toHaveText(`${year - 1}-01-02`);

    // With December set first, the day wheel has a 31st to stop at, whatever the current month; 40
    // rows pass the end of any month.
    await dragRows(page, wheel(page, 'end', 1), 12); // beyond the last row: December
    await dragRows(page, wheel(page, 'end', 2), 40);
    await expect(shown(page, 'end')).toHaveText(`${year}-12-31`);

    await picker(page).getByRole('button', { name: '确定' }).tap();
    await expect(picker(page)).toHaveCount(0);
    expect(await nthQuery(queries, 2)).toMatchObject({ begin: `${year - 1}-01-02`, end: `${year}-12-31`, reports: '' });
    await noticeGone(page);
    await expect.poll(() => headerDates(page)).toEqual([`${year - 1}-01-02`, `${year}-12-31`]);
    await expect(page.locator('page-home page-header .tab.active')).toHaveText('自定义');
  });

  test('a tap selects the tapped row; a flick goes further than the finger', async ({ page }) => {
    const queries = watchHomeQueries(page);
    await openHome(page);
    await openPicker(page);
    const day = wheel(page, 'end', 2);
    // Up to the 1st, then nine rows down to the 10th: a known start with rows free on both sides
    // in every month.
    await dragRows(page, day, -40);
    await dragRows(page, day, 9);
    await expect.poll(() => dayOf(page, 'end')).toBe(10);
    await tapRow(page, day, 0);
    await settled(day.locator('.wheel-content'));
    // A tap on the band must change nothing. A poll would pass at once on the old 10, so the wheel
    // settles first and is read once.
    expect(await dayOf(page, 'end')).toBe(10);
    await tapRow(page, day, -1);
    await expect.poll(() => dayOf(page, 'end')).toBe(9);
    await tapRow(page, day, 2);
    await expect.poll(() => dayOf(page, 'end')).toBe(11);

    // 50 px in 100 ms, lifted at once: the travel alone would be one row, to the 12th.
    const band = await bandOf(day);
    await touchDrag(page, { x: band.x, y: band.y + 50 }, { x: band.x, y: band.y }, { steps: 5, stepMs: 20 });
    await settled(day.locator('.wheel-content'));
    // The wheel stood on the 11th, so the 13th or later means it ran on beyond the finger's one
    // row.
    expect(await dayOf(page, 'end')).toBeGreaterThanOrEqual(13);

    const before = await headerDates(page);
    await picker(page).getByRole('button', { name: '取消' }).tap();
    await expect(picker(page)).toHaveCount(0);
    // A query that must not come cannot be awaited, so it is given half a second to show up.
    await page.waitForTimeout(500);
    expect(queries).toHaveLength(1);
    expect(await headerDates(page)).toEqual(before);
    await expect(page.locator('page-home page-header .tab.active')).toHaveText('自定义');
  });

  test('offers 29 February in a leap year only, moving a lost day to the new last day', async ({ page }) => {
    await openHome(page);
    await openPicker(page);
    const now = new Date();
    // The rows to turn are the target less today's value, as the picker opens on today: in 2026
    // the year needs -2, and in October, where getMonth() gives 9, the month needs 2 - 10 = -8.
    await dragRows(page, wheel(page, 'start', 0), 2024 - now.getFullYear());
    await dragRows(page, wheel(page, 'start', 1), 2 - (now.getMonth() + 1));
    await dragRows(page, wheel(page, 'start', 2), 40);
    await expect(shown(page, 'start')).toHaveText('2024-02-29');
    await expect(wheel(page, 'start', 2).locator('.wheel-row')).toHaveCount(29);
    await dragRows(page, wheel(page, 'start', 0), -1);
    await expect(shown(page, 'start')).toHaveText('2023-02-28');
    await expect(wheel(page, 'start', 2).locator('.wheel-row')).toHaveCount(28);
    await expect(wheel(page, 'end', 2).locator('.wheel-row')).not.toHaveCount(28);
  });

  test('the back button cancels the picker, and the home takes mode "3" again', async ({ page }) => {
    await openHome(page);
    await openPicker(page);
    await page.keyboard.press('Escape');
    await expect(picker(page)).toHaveCount(0);
    // With the picker gone this press goes to the home, and its sign-out toast shows that the home
    // handles the button again.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-toast.smallWidth')).toContainText('再按一次注销登陆');
  });
});

test.describe('hour range picker', () => {
  test('chosen on its wheels by touch, the hours reach the top sellers query', async ({ page }) => {
    // Begin and end of each second-level query, in the order sent; other requests, and those
    // without a body, are passed over.
    const seconds: string[][] = [];
    page.on('request', (r) => {
      const body = r.method() === 'POST' ? (r.postDataJSON() as Record<string, string> | null) : null;
      if (body?.['p1'] === 'CYGJ_SECONDPAGE') seconds.push([body['p1_2'], body['p1_3']]);
    });
    await openHome(page);
    await page.locator('page-home page-rtopanalyse').getByText('销售排行').tap();
    const top = page.locator('page-secondRTopAnalyse');
    await expect(top).toBeVisible();
    await expect.poll(() => seconds.length).toBe(1);
    await noticeGone(page);

    const panel = top.locator('page-spicker [data-testid="spicker-panel"]');
    const wheels = panel.locator('page-picker-wheel');
    // Each opening sets the wheels up anew 500 ms later: mark the wheels of an earlier set-up.
    // The page's own set-up comes 500 ms after it opens, which may be after its first answer:
    // marking before it would take its wheels for the opening's and drag them as they are replaced.
    await expect(wheels).toHaveCount(2);
    await wheels.evaluateAll((all) => all.forEach((w) => w.setAttribute('data-earlier', '')));
    await top.getByTestId('hour-range').tap();
    await expect(panel).toHaveClass(/shown/);
    // New wheels lack the mark, so two without it and none with it mean that this opening's wheels
    // have replaced the old ones.
    await expect(panel.locator('page-picker-wheel:not([data-earlier])')).toHaveCount(2);
    await expect(panel.locator('page-picker-wheel[data-earlier]')).toHaveCount(0);
    await settled(wheels.nth(0)); // the panel has grown to its height
    // The rows run over the demo chain's business day, from 05:00 to 04:00 (and 05:59 to 04:59).
    await dragRows(page, wheels.nth(0), 15); // 05:00 + 15 rows
    await dragRows(page, wheels.nth(1), -20); // 04:59 - 20 rows
    // Twenty rows before 04:59 is 08:59, and the tap on the row above makes it 07:59.
    await tapRow(page, wheels.nth(1), -1);
    await panel.getByRole('button', { name: '确定' }).tap();
    await expect(panel).not.toHaveClass(/shown/);
    await expect.poll(() => seconds.length).toBe(2);
    expect(seconds[1][0]).toMatch(/ 20:00$/);
    expect(seconds[1][1]).toMatch(/ 07:59$/);
  });
});
