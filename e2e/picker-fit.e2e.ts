/**
 * The date range picker on every window from 320×480 up, portrait and landscape: its "确定" and
 * "取消" lie inside the window and take the tap, and every wheel's selection band can be touched.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { headerDates, noticeGone, nthQuery, openHome, watchHomeQueries } from './support/home-steps';
import { bandOf, dragRows, settled } from './support/wheel-touch';

const WINDOWS: [number, number][] = [
  [320, 480],
  [480, 320],
  [320, 568],
  [360, 592],
  [375, 553],
  [375, 667],
  [667, 375],
  [768, 1024],
  [1024, 768],
];

const picker = (page: Page): Locator => page.locator('page-picker');

/** Whether the point lies inside the window and a tap there reaches `target`. */
async function reaches(page: Page, target: Locator, point: { x: number; y: number }): Promise<boolean> {
  const size = page.viewportSize()!;
  if (point.x < 0 || point.y < 0 || point.x >= size.width || point.y >= size.height) return false;
  return target.evaluate((el, p) => {
    const hit = document.elementFromPoint(p.x, p.y);
    return hit !== null && (el === hit || el.contains(hit));
  }, point);
}

async function wholeInWindow(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const size = page.viewportSize()!;
  return !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height;
}

test.describe('date range picker in any window', () => {
  for (const [width, height] of WINDOWS) {
    test(`at ${width}×${height} the footer and every wheel are in reach`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      const queries = watchHomeQueries(page);
      await openHome(page);
      await page.locator('page-home page-header .tab', { hasText: '自定义' }).tap();
      const wheels = picker(page).locator('page-picker-wheel');
      await expect(wheels).toHaveCount(6);
      await settled(wheels.last());

      for (const name of ['取消', '确定']) {
        const button = picker(page).getByRole('button', { name, exact: true });
        expect(await wholeInWindow(page, button), `${name} inside the window`).toBe(true);
        const box = (await button.boundingBox())!;
        expect(await reaches(page, button, { x: box.x + box.width / 2, y: box.y + box.height / 2 })).toBe(true);
      }
      for (let i = 0; i < 6; i++) {
        expect(await reaches(page, wheels.nth(i), await bandOf(wheels.nth(i))), `wheel ${i} band`).toBe(true);
      }

      // A wheel still turns by touch (the start day, one row earlier), and "确定" hands the dates shown
      // back to the home.
      await dragRows(page, wheels.nth(2), -1);
      await settled(wheels.nth(2).locator('.wheel-content'));
      const dates = await picker(page).getByTestId('picker-date').allInnerTexts();
      await picker(page).getByRole('button', { name: '确定', exact: true }).tap();
      await expect(picker(page)).toHaveCount(0);
      expect(await nthQuery(queries, 2)).toMatchObject({ begin: dates[0].trim(), end: dates[1].trim() });
      await noticeGone(page);
      await expect.poll(() => headerDates(page)).toEqual([dates[0].trim(), dates[1].trim()]);
    });
  }
});
