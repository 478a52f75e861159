/**
 * The dark scheme: it follows the system's colour scheme or the choice on the settings screen,
 * paints from the very first frame (the early login screen too) with no frame of the other scheme,
 * covers every screen and modal, and draws the charts in its own colours.
 */
import { Locator, Page } from '@playwright/test';
import { useScheme } from './support/axe-steps';
import { expect, test } from './support/fixtures';
import { openPicker } from './support/range-steps';
import { hardwareBack, openFromCard, openItem, openLoadedHome } from './support/report-page-steps';
import { loginReady, signIn } from './support/sign-in';
import { storedParameter } from './support/stored-data';

/**
 * Written as getComputedStyle serialises colours, because the tests compare these strings exactly;
 * the same colour in hex would never match.
 */
const DARK = { page: 'rgb(18, 20, 23)', card: 'rgb(29, 32, 36)', text: 'rgb(232, 232, 232)' };
const LIGHT = { page: 'rgb(244, 245, 247)', card: 'rgb(255, 255, 255)', text: 'rgb(51, 51, 51)' };

/**
 * Records, from before the page's first frame, the early login screen's background at every frame,
 * so that a frame of the wrong scheme cannot pass unseen.
 */
async function recordFirstFrames(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs ahead of the page's own scripts on each later navigation, so it has to be
  // added before the goto or reload it is to watch. It runs again on every further reload, which
  // gives each document a fresh, empty list.
  await page.addInitScript(() => {
    const frames: string[] = [];
    (window as unknown as { schemeFrames: string[] }).schemeFrames = frames;
    const sample = (): void => {
      const early = document.getElementById('prepaint');
      if (early) frames.push(getComputedStyle(early).backgroundImage);
      // Before the early screen exists there is nothing to record and sampling goes on; once it
      // has been seen and is gone, the loop ends.
      if (!early && frames.length > 0) return;
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  // The returned reader looks at the document loaded when it is called, so after a reload it
  // yields that load's frames alone.
  return () => page.evaluate(() => (window as unknown as { schemeFrames: string[] }).schemeFrames);
}

/** The early screen's gradient starts warm white in the light scheme, warm black in the dark. */
const EARLY = { light: 'rgb(255, 247, 236)', dark: 'rgb(36, 26, 16)' };

/**
 * One reading with no retry: evaluate waits for the element to exist, not for its colours to
 * settle. The target must match a single element, hence the first() at most callers.
 */
async function colours(target: Locator): Promise<{ background: string; color: string }> {
  return target.evaluate((el) => {
    const style = getComputedStyle(el);
    return { background: style.backgroundColor, color: style.color };
  });
}

/**
 * Also a single reading, so callers wrap it in expect.poll wherever the scheme has just been
 * switched.
 */
async function bodyBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/**
 * check() leaves a radio that is already chosen alone and fails if the radio is not checked
 * afterwards.
 */
async function chooseScheme(page: Page, label: '跟随系统' | '浅色' | '深色'): Promise<void> {
  await page.locator('page-setting').getByRole('radio', { name: label }).check();
}

/**
 * Reached through the login screen's button, so the page must be signed out with the login screen
 * ready.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('page-login').getByRole('button', { name: '设置' }).tap();
  await expect(page.locator('page-setting')).toBeVisible();
}

test.describe('the colour scheme', () => {
  test('follows a dark system from the first frame over every screen and modal', async ({ page }) => {
    await useScheme(page, 'dark');
    const frames = await recordFirstFrames(page);
    await page.goto('/');
    await loginReady(page);
    const seen = await frames();
    // Without this an empty recording would satisfy the next check, as filtering no frames also
    // gives an empty list.
    expect(seen.length).toBeGreaterThan(0);
    // Each frame holds the whole gradient as text, so the start colour is searched for within it;
    // a failure lists the frames that lacked it.
    expect(seen.filter((frame) => !frame.includes(EARLY.dark))).toEqual([]);
    expect(await bodyBackground(page)).toBe(DARK.page);
    expect((await colours(page.locator('page-login .login__name'))).color).toBe(DARK.text);

    await openSettings(page);
    expect(await colours(page.locator('page-setting .group').first())).toEqual({
      background: DARK.card,
      color: DARK.text,
    });
    await page.locator('page-setting').getByRole('button', { name: '返回' }).tap();
    await loginReady(page);

    await signIn(page);
    const home = page.locator('page-home');
    await expect(home.getByTestId('home-cards')).toBeVisible({ timeout: 30_000 });
    expect(await colours(home.locator('.report-card').first())).toEqual({ background: DARK.card, color: DARK.text });

    await openPicker(page, home);
    expect((await colours(page.locator('page-picker .section').first())).color).toBe(DARK.text);
    // Each overlay is closed and seen to be gone before the next one opens, so the colours read
    // belong to the screen just opened.
    await hardwareBack(page);
    await expect(page.locator('page-picker')).toHaveCount(0);
    await home.getByTestId('header-store').tap();
    expect((await colours(page.locator('page-selstore'))).background).toBe(DARK.page);
    await hardwareBack(page);
    await expect(page.locator('page-selstore')).toHaveCount(0);

    const { screen } = await openFromCard(page, 'page-rposanlyse', 'page-secondRPosAnalyse');
    expect((await colours(screen.locator('[data-testid=report-tile]').first())).color).toBe(DARK.text);
    expect(await bodyBackground(page)).toBe(DARK.page);
    const { third } = await openItem(page, screen.locator('[data-testid=report-tile]').first());
    expect((await colours(third.locator('.timeline__value').first())).color).toBe(DARK.text);
  });

  test('holds the stored choice over the system from the first frame, and follows the system again', async ({
    page,
  }) => {
    // The system stays light while dark is chosen, so a dark page can only come from the choice.
    await useScheme(page, 'light');
    await page.goto('/');
    await loginReady(page);
    await openSettings(page);
    await expect(page.locator('page-setting').getByRole('radio', { name: '跟随系统' })).toBeChecked();
    await chooseScheme(page, '深色');
    await expect.poll(() => bodyBackground(page)).toBe(DARK.page);
    // Waits for the choice to be stored, as the reload below must not overtake the write.
    await expect.poll(() => storedParameter(page, 'db_theme')).toBe('dark');

    // Added after the first load, so it records nothing until the reload.
    const frames = await recordFirstFrames(page);
    await page.reload();
    await loginReady(page);
    expect((await frames()).filter((frame) => !frame.includes(EARLY.dark))).toEqual([]);

    await openSettings(page);
    await expect(page.locator('page-setting').getByRole('radio', { name: '深色' })).toBeChecked();
    // The system is turned dark before light is chosen, which keeps the two opposed for the second
    // half as well.
    await useScheme(page, 'dark');
    await chooseScheme(page, '浅色');
    await expect.poll(() => bodyBackground(page)).toBe(LIGHT.page);
    await page.reload();
    await loginReady(page);
    // The reader from the first reload serves again: the init script ran anew, so these are the
    // second reload's frames only.
    expect((await frames()).filter((frame) => !frame.includes(EARLY.light))).toEqual([]);

    await openSettings(page);
    await chooseScheme(page, '跟随系统');
    // The system was left dark above, so following it turns the page dark; the light system set
    // next must then reach the open page without a reload.
    await expect.poll(() => bodyBackground(page)).toBe(DARK.page);
    await useScheme(page, 'light');
    await expect.poll(() => bodyBackground(page)).toBe(LIGHT.page);
    await expect.poll(() => storedParameter(page, 'db_theme')).toBe('system');
  });

  test('the stored choice comes back from the parameter table when the mirror is gone', async ({ page }) => {
    await useScheme(page, 'light');
    await page.goto('/');
    await loginReady(page);
    await openSettings(page);
    await chooseScheme(page, '深色');
    await expect.poll(() => storedParameter(page, 'db_theme')).toBe('dark');
    // With localStorage empty and the system light, nothing but the stored parameter can still ask
    // for dark. The background is polled after the reload and no first frames are checked here.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await loginReady(page);
    await expect.poll(() => bodyBackground(page)).toBe(DARK.page);
  });

  test('draws the charts in the scheme and again when it changes', async ({ page }) => {
    await useScheme(page, 'dark');
    await openLoadedHome(page);
    const ring = page.locator('page-home page-rpaywayanalyse [_echarts_instance_] svg');
    await ring.scrollIntoViewIfNeeded();
    // #1d2024 is DARK.card in hex: 1d, 20 and 24 are 29, 32 and 36. The SVG's markup carries its
    // colours as written, not as computed rgb() values.
    await expect.poll(() => ring.innerHTML()).toContain('#1d2024');
    // Checked only after the dark colour has appeared, so it judges a finished drawing; either
    // spelling of a white fill fails it.
    expect(await ring.innerHTML()).not.toMatch(/fill="#(ffffff|fff)"/i);
    await useScheme(page, 'light');
    await expect.poll(() => ring.innerHTML()).not.toContain('#1d2024');
  });
});
