/**
 * A failed re-authentication on coming back to the app leaves nothing of the signed-in app in
 * view or in reach: whatever was open over the screen goes with it, and the login screen's back
 * button is its own again.
 */
import { settled } from './support/wheel-touch';
import { Locator, Page } from '@playwright/test';
import { leaveAndComeBack } from './support/app-events';
import { failQueries, recordToasts, shownToasts } from './support/back-steps';
import { countSignIns } from './support/bound-password';
import { switchFingerprintOn } from './support/fingerprint';
import { addVirtualAuthenticator, expect, test } from './support/fixtures';
import { noticeGone } from './support/home-steps';
import { loginReady, signIn } from './support/sign-in';

const home = (page: Page): Locator => page.locator('page-home');

interface OpenOverHome {
  name: string;
  /** Opens it over the loaded home and resolves with what must go. */
  open(page: Page): Promise<Locator>;
}

const OPEN: OpenOverHome[] = [
  {
    name: 'the store selection',
    open: async (page) => {
      await home(page).getByTestId('header-store').tap();
      const selstore = page.locator('page-selstore');
      await expect(selstore.getByText('全选')).toBeVisible();
      return selstore;
    },
  },
  {
    name: 'the date range picker',
    open: async (page) => {
      await home(page).locator('page-header .tab', { hasText: '自定义' }).tap();
      const picker = page.locator('page-picker');
      await expect(picker.locator('page-picker-wheel')).toHaveCount(6);
      return picker;
    },
  },
  {
    name: 'an alert',
    open: async (page) => {
      await failQueries(page, 'CYGJ_INDEX');
      await home(page).locator('page-header .tab', { hasText: '周' }).tap();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-message')).toHaveText('网路原因,请稍后再试');
      return alert;
    },
  },
  {
    name: "a second-level page's store selection",
    open: async (page) => {
      await home(page).locator('page-rposanlyse page-card-link button').tap();
      const second = page.locator('page-secondRPosAnalyse');
      await expect(second.getByTestId('report-tile').first()).toBeVisible();
      await noticeGone(page);
      await second.getByTestId('header-store').tap();
      const selstore = page.locator('page-selstore');
      await expect(selstore.getByText('全选')).toBeVisible();
      return selstore;
    },
  },
];

/** Signed in by one prompt with fingerprint sign-in on, on the loaded home. */
async function signedInByFingerprint(page: Page) {
  const signIns = countSignIns(page);
  const auth = await addVirtualAuthenticator(page, { hasPrf: false });
  await page.goto('/');
  await signIn(page);
  await page.goto('/');
  await loginReady(page);
  await switchFingerprintOn(page);
  await page.locator('page-setting').getByRole('button', { name: '返回' }).tap();
  await expect(home(page).getByTestId('home-cards')).toBeVisible({ timeout: 30_000 });
  // The figures kept from the first sign-in show first; wait for the fresh answer in their place.
  await expect(home(page).getByTestId('kept-mark')).toHaveCount(0);
  await noticeGone(page);
  expect(signIns.count).toBe(2);
  // The home has ended its entrance (the login screen hidden under it) and taken the back button.
  await expect(page.locator('page-login')).toBeHidden();
  return auth;
}

test.describe('a failed re-authentication on coming back', () => {
  for (const open of OPEN) {
    test(`with ${open.name} open, ends on the bare login screen with its own back button`, async ({ page }) => {
      await recordToasts(page);
      const auth = await signedInByFingerprint(page);
      const opened = await open.open(page);
      await settled(opened);

      await auth.setVerified(false);
      await leaveAndComeBack(page);
      await expect(home(page)).toHaveCount(0);
      await loginReady(page);
      await expect(opened).toHaveCount(0);
      for (const overlay of ['ion-modal', 'ion-alert', 'ion-loading', 'ion-menu.show-menu']) {
        await expect(page.locator(overlay), overlay).toHaveCount(0);
      }
      await expect(page.locator('[data-testid="privacy-mask"]')).toBeHidden();

      const toasts = (await shownToasts(page)).length;
      await page.keyboard.press('Escape');
      await expect.poll(async () => (await shownToasts(page)).slice(toasts)).toEqual(['再按一次退出橙屿管家']);
      await expect(page.locator('page-login')).toBeVisible();
    });
  }
});
