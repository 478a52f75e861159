/**
 * A back press with a dialog up closes that dialog and does nothing else, however back is pressed:
 * the update log over the about screen, and an alert over the login, home and report screens.
 */
import { Locator, Page } from '@playwright/test';
import { settled } from './support/wheel-touch';
import { BACK_WAYS, failQueries, recordToasts, shownToasts } from './support/back-steps';
import { openSettings } from './support/fingerprint';
import { expect, test } from './support/fixtures';
import { noticeGone, openHome } from './support/home-steps';
import { loginReady } from './support/sign-in';

const NETWORK = '网路原因,请稍后再试';
const EXIT_HINT = '再按一次退出橙屿管家';
const SIGN_OUT_HINT = '再按一次注销登陆';

/**
 * Both helpers build a fresh locator on each call, so a check looks at the page as it is at that
 * moment. The alert is matched by element alone, so toHaveCount(0) on it means that no alert of
 * any kind is left.
 */
const alert = (page: Page): Locator => page.locator('ion-alert');
const hint = (page: Page): Locator => page.locator('ion-toast.smallWidth');

/**
 * Stacks the log over the about screen and returns a locator for each, so that a test can see one
 * go while the other stays. Each page is awaited through settled before the next step, as the
 * tests act on these pages straight away.
 */
async function openAboutAndLog(page: Page): Promise<{ about: Locator; log: Locator }> {
  await page.goto('/');
  await loginReady(page);
  await openSettings(page);
  await page.locator('page-setting').getByRole('button', { name: '关于' }).tap();
  const about = page.locator('page-about');
  await expect(about).toBeVisible();
  await settled(about);
  await about.getByRole('button', { name: '更新日志通知' }).tap();
  const log = page.locator('page-log');
  await expect(log.locator('section.entry').first()).toBeVisible();
  await settled(log);
  return { about, log };
}

interface AlertScreen {
  name: string;
  /** Brings up an alert on the screen and resolves with the screen. */
  raise(page: Page): Promise<Locator>;
  /** What the screen's own first back press does once no dialog is up. */
  firstPress(page: Page, screen: Locator): Promise<void>;
}

/**
 * The order matters: the last test takes entry 0 and expects the login screen's exit hint after
 * it.
 */
const ALERT_SCREENS: AlertScreen[] = [
  {
    name: 'the login screen',
    raise: async (page) => {
      await page.goto('/');
      await loginReady(page);
      const login = page.locator('page-login');
      // Nothing is typed before this tap, and the empty user name is what raises the alert.
      await login.getByRole('button', { name: '登录' }).tap();
      await expect(alert(page).locator('.alert-message')).toHaveText('请输入用户名');
      return login;
    },
    firstPress: async (page) => {
      await expect(hint(page)).toContainText(EXIT_HINT);
    },
  },
  {
    name: 'the home screen',
    raise: async (page) => {
      await openHome(page);
      // The failure is set up only after openHome is through, so the home's first load can
      // succeed. The switch to 周 then asks again, and that failed query brings up the network
      // alert.
      await failQueries(page, 'CYGJ_INDEX');
      await page.locator('page-home page-header .tab', { hasText: '周' }).tap();
      await expect(alert(page).locator('.alert-message')).toHaveText(NETWORK);
      await noticeGone(page);
      return page.locator('page-home');
    },
    firstPress: async (page, home) => {
      await expect(hint(page)).toContainText(SIGN_OUT_HINT);
      await expect(home).toBeVisible();
    },
  },
  {
    name: 'a second-level page',
    raise: async (page) => {
      await openHome(page);
      await page.locator('page-home page-rposanlyse page-card-link button').tap();
      const second = page.locator('page-secondRPosAnalyse');
      await expect(second.getByTestId('report-tile').first()).toBeVisible();
      await noticeGone(page);
      // As on the home, queries fail only once the first report tile is visible. Failing them
      // earlier would spoil the page's opening instead of the tap on 周.
      await failQueries(page, 'CYGJ_SECONDPAGE');
      await second.locator('page-header .tab', { hasText: '周' }).tap();
      await expect(alert(page).locator('.alert-message')).toHaveText(NETWORK);
      await noticeGone(page);
      return second;
    },
    firstPress: async (page, second) => {
      // Here the first press leaves the page, so its element must be gone and not merely hidden.
      // The login and home screens answer their first press with a hint instead.
      await expect(second).toHaveCount(0);
      await expect(page.locator('page-home')).toBeVisible();
    },
  },
];

test.describe('a back press with a dialog up', () => {
  for (const way of BACK_WAYS) {
    test(`${way.name} on the update log closes the log only; the next press leaves the about screen`, async ({
      page,
    }) => {
      const { about, log } = await openAboutAndLog(page);
      await way.press(page);
      await expect(log).toHaveCount(0);
      // The about screen would still count as visible at the moment the log goes. The fixed pause
      // gives a press that wrongly closed both pages time to show before the next check.
      await page.waitForTimeout(600);
      await expect(about).toBeVisible();

      await way.press(page);
      await expect(about).toHaveCount(0);
      await expect(page.locator('page-setting')).toBeVisible();
    });
  }

  for (const screen of ALERT_SCREENS) {
    for (const way of BACK_WAYS) {
      test(`${way.name} with an alert up on ${screen.name} closes the alert and is used up by it`, async ({ page }) => {
        await recordToasts(page);
        const shown = await screen.raise(page);
        // Toasts shown while the alert was being raised are counted here and cut off by the slice
        // below. With 2 before the press and 2 after it, slice(2) is empty; a third one would fail
        // the test.
        const toasts = (await shownToasts(page)).length;
        await way.press(page);
        await expect(alert(page)).toHaveCount(0);
        await expect(shown).toBeVisible();
        expect((await shownToasts(page)).slice(toasts)).toEqual([]);

        // The press after it, within the double press's 2000 ms, is the screen's own first press again.
        await way.press(page);
        await screen.firstPress(page, shown);
      });
    }
  }

  // This alert goes by its own button, not by a back press. If it left its back handling behind,
  // the Escape would be used up by that and the exit hint would not appear.
  test('an alert closed by its button leaves the back button as it was', async ({ page }) => {
    const login = await ALERT_SCREENS[0].raise(page);
    await alert(page).getByRole('button', { name: '好' }).tap();
    await expect(alert(page)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(hint(page)).toContainText(EXIT_HINT);
    await expect(login).toBeVisible();
  });
});
