/*
 * Checks that the app starts on the login screen and that its layout unit, the root font size,
 * follows the screen width up to a limit.
 */
import { expect, test } from './support/fixtures';

test.describe('app shell', () => {
  test('boots at the phone viewport with the login screen as root and a 25 px layout unit', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-nav page-login')).toBeVisible();
    expect(await page.title()).toBe('橙屿管家');
    const unit = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(unit).toBe('25px');
    expect(await page.evaluate(() => document.documentElement.dataset['dpr'])).toBe('1');
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('12px');
  });

  test('caps the layout unit at 36 px on a 600 px wide screen', async ({ page }) => {
    // At one fifteenth of the width, as 25 px is of 375, this screen would get 40 px, so 36 shows
    // the cap.
    await page.setViewportSize({ width: 600, height: 900 });
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('36px');
  });
});
