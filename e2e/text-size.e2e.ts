/**
 * With the browser's text size at 200 %, the texts grow and still fit: nothing cut off and nothing
 * overlapping on the home and on two second-level pages, while the layout unit keeps following the
 * window's width.
 */
import { Page } from '@playwright/test';
import { ALL_CARDS } from './support/card-order';
import { expect, test } from './support/fixtures';
import { openPicker } from './support/range-steps';
import { hardwareBack, openFromCard, openLoadedHome } from './support/report-page-steps';
import { expectTextsFit, setDefaultFontSize, TextFault, textFaults } from './support/text-fit';

/**
 * Measures the first match only; parseFloat drops the unit, so a computed "25px" gives 25.
 */
async function fontSizeOf(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

test.describe('the text size at 200 %', () => {
  // Each test gets a new page, so the size is set again every time, before the home loads; 32 is
  // twice Chromium's usual 16 px.
  test.beforeEach(async ({ page }) => setDefaultFontSize(page, 32));

  test('doubles the texts but not the layout unit', async ({ page, browser }) => {
    await openLoadedHome(page);
    const rootPx = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
    // A root that took its size from the browser's setting would read 32 here.
    expect(rootPx).toBe(25);
    const big = await fontSizeOf(page, 'page-home page-header .title');
    // This page misses the font size set in beforeEach, so it supplies the size to divide by. The
    // test opened it itself and has to close it, even after a failure.
    const standard = await browser.newPage();
    try {
      await openLoadedHome(standard);
      // One decimal digit means within 0.05 of 2: a ratio of 1.96 passes, 1.9 fails.
      expect(big / (await fontSizeOf(standard, 'page-home page-header .title'))).toBeCloseTo(2, 1);
    } finally {
      await standard.close();
    }
  });

  test('leaves every text of the home whole and apart', async ({ page }) => {
    await openLoadedHome(page);
    const home = page.locator('page-home');
    const faults: Record<string, TextFault[]> = { header: await textFaults(home.locator('page-header')) };
    for (const card of ALL_CARDS) {
      const shown = home.locator(card);
      await shown.scrollIntoViewIfNeeded();
      await expect(shown).toBeVisible();
      faults[card] = await textFaults(shown);
    }
    // Asserted once after the loop, so a failure names every card with faults instead of stopping
    // at the first.
    expect(Object.entries(faults).filter(([, found]) => found.length > 0)).toEqual([]);
  });

  test('leaves every text of the date picker and the store selection whole and apart', async ({ page }) => {
    await openLoadedHome(page);
    const home = page.locator('page-home');
    await openPicker(page, home);
    await expectTextsFit(page.locator('page-picker'));
    await hardwareBack(page);
    // The picker has to be gone before the tap on the home's header below.
    await expect(page.locator('page-picker')).toHaveCount(0);
    await home.getByTestId('header-store').tap();
    // Waiting for a first row keeps the text check from measuring a list that is still empty.
    await expect(page.locator('page-selstore [data-testid=store-list] li').first()).toBeVisible();
    await expectTextsFit(page.locator('page-selstore'));
  });

  // Each pair becomes its own test, with the selector in its title to keep the titles distinct.
  for (const [card, selector] of [
    ['page-rposanlyse', 'page-secondRPosAnalyse'],
    ['page-rpaywayanalyse', 'page-secondRPaywayAnalyse'],
  ] as const) {
    test(`leaves every text of ${selector} whole and apart`, async ({ page }) => {
      await openLoadedHome(page);
      await page.locator(`page-home ${card}`).scrollIntoViewIfNeeded();
      const { screen } = await openFromCard(page, card, selector);
      await expectTextsFit(screen);
    });
  }
});
