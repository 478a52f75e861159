/**
 * Without a network, the last user's password is checked against the kept one before the last
 * figures open. That check backs off like the server's: five wrong passwords cost nothing, the
 * next ones wait 1, 2, 4 and 8 seconds, then it is locked, also across a restart of the app,
 * until a sign-in online. The waits are run through on Playwright's clock.
 */
import { Page } from '@playwright/test';
import { closeAlert } from './support/app-events';
import { DEMO_PASSWORD, DEMO_USER, expect, test } from './support/fixtures';
import { noticeGone } from './support/home-steps';
import { loginReady, PASSWORD_FIELD, signIn, USER_FIELD } from './support/sign-in';
import { hasSecret } from './support/stored-data';
import { waitForCachedBuild } from './support/worker-steps';

const UNREACHABLE = /^\[.*\]\s+无法连接服务器$/;
const LOCKED = '尝试次数过多，请稍后再试';
const WAIT = /^尝试次数过多，请(\d+)秒后再试$/;
const OFFER = '离线查看';

const login = (page: Page) => page.locator('page-login');
const alert = (page: Page) => page.locator('ion-alert');

/**
 * Types and taps "登录", and waits for the sign-in's own alert. A tap made while the previous
 * attempt is still winding up does nothing, so it is made again until the attempt has started.
 */
async function attempt(page: Page, password: string): Promise<void> {
  await login(page).getByPlaceholder(USER_FIELD).fill(DEMO_USER);
  await login(page).getByPlaceholder(PASSWORD_FIELD).fill(password);
  await expect(async () => {
    if ((await alert(page).count()) === 0) await login(page).getByRole('button', { name: '登录' }).tap();
    await expect(alert(page)).toHaveCount(1, { timeout: 1500 });
  }).toPass();
  // Closed alone: what the offline way says next may come up the moment it goes.
  const failed = page.locator('ion-alert', { has: page.locator('.alert-message', { hasText: UNREACHABLE }) });
  await expect(failed.locator('.alert-message')).toHaveText(UNREACHABLE);
  await failed.getByRole('button', { name: '好' }).tap();
  await expect(failed).toHaveCount(0);
}

/** A wrong password that was checked: nothing but the sign-in's alert, and no way to the figures. */
async function checkedAndRefused(page: Page, password: string): Promise<void> {
  await attempt(page, password);
  await expect(page.locator('page-home')).toHaveCount(0);
}

async function refusedWith(page: Page, password: string, text: string | RegExp): Promise<string> {
  await attempt(page, password);
  const message = (await page.locator('ion-alert .alert-message').last().textContent()) ?? '';
  await closeAlert(page, text);
  return message;
}

test('twelve wrong passwords offline meet the back-off and then a lock, which only a sign-in online lifts', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await page.clock.install();
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('home-cards')).toBeVisible({ timeout: 30_000 });
  await noticeGone(page);
  await expect.poll(() => hasSecret(page, 'file:home-answers')).toBe(true);
  await waitForCachedBuild(page);
  await context.setOffline(true);
  await page.reload();
  await loginReady(page);

  const wrong = (n: number) => `${DEMO_PASSWORD}-${n}`;
  // Six checked at once: five free failures, and the sixth still without a wait.
  for (let n = 1; n <= 6; n++) await checkedAndRefused(page, wrong(n));
  // Each further one waits twice as long: tried early it is refused and not counted. The wait
  // said counts from the last failure, so the moments spent closing alerts may be off it already.
  for (const [n, seconds] of [
    [7, 1],
    [8, 2],
    [9, 4],
    [10, 8],
  ]) {
    const said = Number(WAIT.exec(await refusedWith(page, wrong(n), WAIT))?.[1]);
    expect(said).toBeLessThanOrEqual(seconds);
    expect(said).toBeGreaterThanOrEqual(seconds / 2);
    await page.clock.fastForward(seconds * 1000);
    await checkedAndRefused(page, wrong(n));
  }
  // Locked: wrong passwords and the right one alike, long after.
  await page.clock.fastForward('24:00:00');
  await refusedWith(page, wrong(11), LOCKED);
  await refusedWith(page, wrong(12), LOCKED);
  await refusedWith(page, DEMO_PASSWORD, LOCKED);

  // A restart of the app keeps the lock.
  await page.reload();
  await loginReady(page);
  await refusedWith(page, DEMO_PASSWORD, LOCKED);

  // A sign-in online lifts it: offline again, the right password opens the way to the figures.
  await context.setOffline(false);
  await signIn(page);
  await context.setOffline(true);
  await page.reload();
  await loginReady(page);
  await attempt(page, DEMO_PASSWORD);
  await expect(page.locator('ion-alert', { hasText: OFFER })).toBeVisible();
});
