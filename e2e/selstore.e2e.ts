/*
 * Drives the store selection screen from the home and checks its effect in two places: the store
 * label in the header and the store ids in the home query. Queries are recorded from before the
 * home opens, so the first one holds all stores and serves as the reference. A confirmed change
 * has to produce exactly the next query in the list, while leaving in another way, or confirming
 * nothing, must add none. Later steps in a test build on the selection confirmed before them, so
 * their order matters.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomeQuery, noticeGone, nthQuery, openHome, watchHomeQueries } from './support/home-steps';
import { openPicker } from './support/range-steps';

const selstore = (page: Page) => page.locator('page-selstore');
const storeLabel = (page: Page) => page.locator('page-home page-header .store-label');

/**
 * Resolves once a store row is visible, so callers can tick and count straight away.
 */
async function openSelection(page: Page): Promise<void> {
  await page.locator('page-home').getByTestId('header-store').tap();
  await expect(selstore(page).locator('.store-row').first()).toBeVisible();
}

/**
 * Waits until the screen has left the document, because the home's label and queries are checked
 * next.
 */
async function confirm(page: Page): Promise<void> {
  await selstore(page).getByRole('button', { name: '确定', exact: true }).tap();
  await expect(selstore(page)).toHaveCount(0);
}

/** The ids of the first-level query, as a sorted list. */
const idsOf = (q: HomeQuery): string[] => q.stores.split(',').sort();

test.describe('store selection', () => {
  test('by store: unticking one store relabels the home and leaves it out of the query', async ({ page }) => {
    const queries = watchHomeQueries(page);
    // The first recorded query covers all stores, which makes it the yardstick for counts and ids
    // in this test.
    await openHome(page);
    const all = idsOf(queries[0]);
    await openSelection(page);
    await expect(selstore(page).getByTestId('select-all')).toHaveClass(/ticked/);
    const row = selstore(page).locator('.store-row').nth(1);
    await row.tap();
    await expect(row).not.toHaveClass(/ticked/);
    await expect(selstore(page).getByTestId('select-all')).not.toHaveClass(/ticked/);
    await confirm(page);
    // With ten stores, for example, the label must read "9家门店" and the query must carry nine ids.
    await expect(storeLabel(page)).toHaveText(`${all.length - 1}家门店`);
    const q = await nthQuery(queries, 2);
    expect(q.stores.split(',')).toHaveLength(all.length - 1);
    // Together with the length check this shows that the query holds a subset of the original ids
    // and no foreign one.
    expect(all).toEqual(expect.arrayContaining(q.stores.split(',')));
    // Numeric ids come back in ascending order.
    const ids = q.stores.split(',');
    // Compared as numbers, since a text sort would put "10" before "9".
    expect(ids).toEqual([...ids].sort((a, b) => Number(a) - Number(b)));
  });

  test('by area on either tab, and 全选 back to all stores', async ({ page }) => {
    const queries = watchHomeQueries(page);
    await openHome(page);
    const all = idsOf(queries[0]);
    await openSelection(page);
    await selstore(page).getByTestId('select-all').tap(); // everything off
    await expect(selstore(page).locator('.row.ticked')).toHaveCount(0);
    const area = selstore(page).locator('.group').first();
    // Counted before the tap, so the expectation does not depend on what the tap does.
    const inArea = await area.locator('.store-row').count();
    await area.locator('.area-row').tap();
    await expect(area.locator('.store-row.ticked')).toHaveCount(inArea);
    await confirm(page);
    await expect(storeLabel(page)).toHaveText(`${inArea}家门店`);
    expect((await nthQuery(queries, 2)).stores.split(',')).toHaveLength(inArea);
    await noticeGone(page);

    // The second tab shows the same stores ticked under their level-two areas.
    await openSelection(page);
    await selstore(page).getByRole('button', { name: '二级区域' }).tap();
    await expect(selstore(page).locator('.store-row.ticked')).toHaveCount(inArea);
    // The sum below holds because this last area shares no store with the one ticked before; an
    // overlap would make the total smaller.
    const second = selstore(page).locator('.group').last();
    const inSecond = await second.locator('.store-row').count();
    await second.locator('.area-row').tap();
    await expect(selstore(page).locator('.store-row.ticked')).toHaveCount(inArea + inSecond);
    await confirm(page);
    await expect(storeLabel(page)).toHaveText(`${inArea + inSecond}家门店`);
    expect((await nthQuery(queries, 3)).stores.split(',')).toHaveLength(inArea + inSecond);
    await noticeGone(page);

    await openSelection(page);
    // From a partial selection this tap ticks everything, whereas from a full one, as above, it
    // clears everything.
    await selstore(page).getByTestId('select-all').tap();
    await expect(selstore(page).locator('.store-row:not(.ticked)')).toHaveCount(0);
    await confirm(page);
    await expect(storeLabel(page)).toHaveText('全部门店');
    expect(idsOf(await nthQuery(queries, 4))).toEqual(all);
  });

  test('an empty confirmation, the title bar and the back button change nothing', async ({ page }) => {
    const queries = watchHomeQueries(page);
    await openHome(page);
    await openSelection(page);
    // All stores were ticked, so this leaves none, and the confirmation that follows is an empty
    // one.
    await selstore(page).getByTestId('select-all').tap();
    await confirm(page);

    await openSelection(page);
    await selstore(page).locator('.store-row').first().tap();
    // The title bar closes the screen and drops the tick just changed.
    await selstore(page).locator('.title-bar').tap();
    await expect(selstore(page)).toHaveCount(0);

    await openSelection(page);
    await selstore(page).locator('.area-row').first().tap();
    // Escape stands in for the phone's back button.
    await page.keyboard.press('Escape');
    await expect(selstore(page)).toHaveCount(0);

    // A query that is not sent cannot be waited for, so a fixed pause gives a stray one time to
    // show up before the count is checked.
    await page.waitForTimeout(600);
    expect(queries).toHaveLength(1);
    await expect(storeLabel(page)).toHaveText('全部门店');
    // The home's own back-button mode is in force again.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-toast.smallWidth')).toContainText('再按一次注销登陆');
  });

  test('a back press during its entrance still closes it, and it opens again', async ({ page }) => {
    await openHome(page);
    // Right after another modal (the date picker) has come and gone.
    await openPicker(page, page.locator('page-home'));
    await page.keyboard.press('Escape');
    await expect(page.locator('page-picker')).toHaveCount(0);
    await page.locator('page-home').getByTestId('header-store').tap();
    // Pressed as soon as the screen is in the page, before its entrance has finished.
    await expect(selstore(page)).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(selstore(page)).toHaveCount(0);
    // The interrupted entrance must not leave an empty modal behind, which could cover the home
    // and swallow the next tap.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(storeLabel(page)).toHaveText('全部门店');

    // Opening and confirming once more proves that the early back press left the screen usable.
    await openSelection(page);
    await confirm(page);
  });
});
