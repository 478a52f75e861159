/**
 * The home's pictures are loaded while the login screen waits for the user, so that the home finds
 * every one of them ready: after the tap the page fetches no picture of the home again.
 */
import REPORT_LIST from '../src/app/report-list.json';
import { HOME_PICTURES_LIST } from '../src/app/home-pictures';
import { PAGE_PICTURES_LIST } from '../src/app/page-pictures';
import { expect, test } from './support/fixtures';
import { picturesSince } from './support/fetched-pictures';
import { loginReady, signIn } from './support/sign-in';

test('the home shows the pictures the login screen loaded, fetching none after the tap', async ({ page }) => {
  await page.goto('/');
  await loginReady(page);
  const listed = HOME_PICTURES_LIST.map((p) => new URL(p.src, 'http://app/').pathname);
  await expect.poll(() => picturesSince(page, 0), { timeout: 20_000 }).toEqual(expect.arrayContaining(listed));

  const tapAt = await page.evaluate(() => performance.now());
  await signIn(page);
  const home = page.locator('page-home');
  for (const { cardSelector } of REPORT_LIST) await expect(home.locator(cardSelector)).toBeAttached();
  await expect(home.locator('[data-testid=chart] svg path').first()).toBeVisible();
  await expect(home.locator('page-change-indicator img').first()).toBeVisible();
  // Every card is laid out, so its CSS pictures (the figure grids' masks) have been asked for.
  await home.locator(REPORT_LIST.at(-1)!.cardSelector).scrollIntoViewIfNeeded();
  await expect(home.locator('[data-icon]').last()).toBeVisible();
  // The pictures of the pages above the home are the home's own warm-up, once its cards show.
  const pagePictures = PAGE_PICTURES_LIST.map((p) => new URL(p.src, 'http://app/').pathname);
  expect((await picturesSince(page, tapAt)).filter((p) => !pagePictures.includes(p))).toEqual([]);
});
