/*
 * Drives the login screen in a browser through password sign-ins, fingerprint sign-ins on a
 * virtual authenticator, and returns to the app while signed in. The tests open the app at the
 * root, sign in where they need a stored user, and use restart to get back to the login screen
 * with that storage intact. The overlay recorder and the authenticator are set up before the first
 * page load, so that what happens during start-up is already covered. Prompts are mostly compared
 * with a count taken just before the step under test, because switching the fingerprint on may
 * prompt as well.
 */
import { Page } from '@playwright/test';
import { closeAlert, expectNoAlert, leaveAndComeBack, recordedOverlays, recordOverlays } from './support/app-events';
import { expectSwitch, openSettings, promptCount, switchFingerprintOn } from './support/fingerprint';
import { addVirtualAuthenticator, DEMO_PASSWORD, DEMO_USER, expect, test } from './support/fixtures';
import { loginReady, PASSWORD_FIELD, signIn, USER_FIELD } from './support/sign-in';
import { deleteSecret, hasSecret, storedBranchIds, storedParameter } from './support/stored-data';

/**
 * Expected in two cases, no stored user and no stored password; in both the prompt count must stay
 * unchanged.
 */
const FIRST_USE = '首次使用,请先输入账号密码,下次才能使用指纹登录';

/**
 * Scoped to page-login because the early screen (#prepaint) has fields with the same placeholders.
 */
const userField = (page: Page) => page.locator('page-login').getByPlaceholder(USER_FIELD);
const passwordField = (page: Page) => page.locator('page-login').getByPlaceholder(PASSWORD_FIELD);
const loginButton = (page: Page) => page.locator('page-login').getByRole('button', { name: '登录' });

/** Starts the app again on the same phone: a reload keeps the database and the secure storage. */
async function restart(page: Page): Promise<void> {
  // What the app held in memory is lost, the signed-in state included, so it opens on the login
  // screen again.
  await page.goto('/');
  await loginReady(page);
}

test.describe('signing in with a password', () => {
  test('first start shows two empty fields and no prompt', async ({ page }) => {
    // Installed before the page loads; a mask shown during start-up would otherwise go uncounted.
    await recordOverlays(page);
    await page.goto('/');
    await loginReady(page);
    await expect(page.locator('page-login')).toContainText('橙屿管家');
    await expect(userField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await expectNoAlert(page);
    expect((await recordedOverlays(page)).masks).toBe(0);
  });

  test('asks for the user name first, then the password', async ({ page }) => {
    await page.goto('/');
    await loginReady(page);
    await loginButton(page).tap();
    await closeAlert(page, '请输入用户名');
    // With only the password filled, the user name is still what is asked for: its check comes
    // first.
    await passwordField(page).fill(DEMO_PASSWORD);
    await loginButton(page).tap();
    await closeAlert(page, '请输入用户名');
    // Emptied again so that the password is now the one thing missing, the reverse of the case
    // above.
    await passwordField(page).fill('');
    await userField(page).fill(DEMO_USER);
    await loginButton(page).tap();
    await closeAlert(page, '请输入密码');
  });

  test('a wrong password is refused and both fields stay as they were', async ({ page }) => {
    await page.goto('/');
    await loginReady(page);
    await userField(page).fill(DEMO_USER);
    await passwordField(page).fill('wrong-password');
    await loginButton(page).tap();
    await closeAlert(page, '账号或密码不正确!');
    await expect(userField(page)).toHaveValue(DEMO_USER);
    await expect(passwordField(page)).toHaveValue('wrong-password');
    await expect(page.locator('page-home')).toHaveCount(0);
    // A refused sign-in must leave no user behind, or the next start would offer that name.
    expect(await storedParameter(page, 'db_userid')).toBeUndefined();
  });

  test('a good sign-in shows its two notices, stores the user and the stores, and opens the home screen', async ({
    page,
  }) => {
    await recordOverlays(page);
    await page.goto('/');
    await signIn(page);
    // The recorded notices are read only after the loading overlay has gone, when both of its
    // texts have been shown. The exact comparison also fails on an extra text or a swapped order.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect((await recordedOverlays(page)).notices[0]).toEqual(['正在准备登录中...', '正在下载门店参数']);
    expect(await storedParameter(page, 'db_userid')).toBe(DEMO_USER);
    expect((await storedBranchIds(page)).length).toBeGreaterThan(0);
    expect(await hasSecret(page, 'db_pws')).toBe(true);
    // The password lives in the secure storage only.
    expect(await storedParameter(page, 'db_pws')).toBeUndefined();
  });

  test('the next visit shows the signed-in user name and an empty password field', async ({ page }) => {
    await page.goto('/');
    await signIn(page, `${DEMO_USER}`);
    await restart(page);
    // The name comes back from the database, while the password stays out of the field although
    // the secure storage holds it.
    await expect(userField(page)).toHaveValue(DEMO_USER);
    await expect(passwordField(page)).toHaveValue('');
  });
});

test.describe('signing in with the fingerprint', () => {
  test('once switched on, coming back to the login screen signs in by the prompt alone', async ({ page }) => {
    const auth = await addVirtualAuthenticator(page);
    await page.goto('/');
    await signIn(page);
    await restart(page);
    await switchFingerprintOn(page);
    expect(await storedParameter(page, 'db_fingerprint')).toBe('1');
    // Taken after the switch is on, so that the one prompt added below can only come from
    // re-entering the login screen.
    const before = await promptCount(auth);
    await page.locator('page-setting').getByRole('button', { name: '返回' }).tap();
    await expect(page.locator('page-home')).toBeVisible();
    expect(await promptCount(auth)).toBe(before + 1);
  });

  test('a cancelled prompt leaves the login screen as it was', async ({ page }) => {
    const auth = await addVirtualAuthenticator(page);
    await page.goto('/');
    await signIn(page);
    await restart(page);
    await switchFingerprintOn(page);
    // Turned off only now: the authenticator had to verify the user while the fingerprint was
    // being switched on.
    await auth.setVerified(false);
    await restart(page);
    // Waits until the restarted screen has really prompted. Without this, the checks below could
    // pass before the prompt was even made.
    await expect.poll(() => promptCount(auth)).toBeGreaterThan(1);
    await expectNoAlert(page);
    await expect(page.locator('page-home')).toHaveCount(0);
    await expect(userField(page)).toHaveValue(DEMO_USER);
    await expect(passwordField(page)).toHaveValue('');
    // Cancelling does not turn the fingerprint off; the flag keeps its value for the next visit.
    expect(await storedParameter(page, 'db_fingerprint')).toBe('1');
    // The user may still sign in by hand.
    await signIn(page);
  });

  test('with the switch on but no user stored, every entry asks for a first sign-in and prompts nothing', async ({
    page,
  }) => {
    const auth = await addVirtualAuthenticator(page);
    await page.goto('/');
    await loginReady(page);
    await switchFingerprintOn(page);
    const prompts = await promptCount(auth);
    // Going back from the settings is one way into the login screen, and the restart below is the
    // other; each must raise the alert.
    await page.locator('page-setting').getByRole('button', { name: '返回' }).tap();
    await closeAlert(page, FIRST_USE);
    await restart(page);
    await closeAlert(page, FIRST_USE);
    expect(await promptCount(auth)).toBe(prompts);
  });

  test('with no stored password anywhere, it asks for a first sign-in instead of prompting', async ({ page }) => {
    const auth = await addVirtualAuthenticator(page);
    await page.goto('/');
    await signIn(page);
    await restart(page);
    await switchFingerprintOn(page);
    // The user stays stored and only the password goes, so the missing password alone must be
    // enough to hold back the prompt.
    await deleteSecret(page, 'db_pws');
    const prompts = await promptCount(auth);
    await restart(page);
    await closeAlert(page, FIRST_USE);
    expect(await promptCount(auth)).toBe(prompts);
    await expect(page.locator('page-home')).toHaveCount(0);
  });
});

test.describe('coming back to the app while signed in', () => {
  // Ends on the home screen, signed in by the prompt, with one overlay record running since before
  // the first load. Returns the authenticator so that a test can count its prompts or make the
  // next one fail.
  async function signedInWithFingerprint(page: Page) {
    const auth = await addVirtualAuthenticator(page);
    await recordOverlays(page);
    await page.goto('/');
    await signIn(page);
    await restart(page);
    await switchFingerprintOn(page);
    await page.locator('page-setting').getByRole('button', { name: '返回' }).tap();
    await expect(page.locator('page-home')).toBeVisible();
    // The login screen stays on the navigation stack under the home, so it is expected hidden, not
    // removed.
    await expect(page.locator('page-login')).toBeHidden();
    return auth;
  }

  test('with the flag off nothing asks again', async ({ page }) => {
    await recordOverlays(page);
    await page.goto('/');
    await signIn(page);
    await leaveAndComeBack(page);
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a mask time
    // to show up.
    await page.waitForTimeout(500);
    expect((await recordedOverlays(page)).masks).toBe(0);
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('a recognised prompt under the mask keeps the user where they were', async ({ page }) => {
    const auth = await signedInWithFingerprint(page);
    const prompts = await promptCount(auth);
    await leaveAndComeBack(page);
    // The prompt is awaited before the mask is expected hidden, since a mask that has not come up
    // yet would pass as hidden too.
    await expect.poll(() => promptCount(auth)).toBe(prompts + 1);
    await expect(page.locator('[data-testid="privacy-mask"]')).toBeHidden();
    expect((await recordedOverlays(page)).masks).toBe(1);
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('a failed prompt ends signed out on the login screen, with the password field empty', async ({ page }) => {
    const auth = await signedInWithFingerprint(page);
    // Set after the helper, whose own way to the home screen needs a recognised prompt.
    await auth.setVerified(false);
    await leaveAndComeBack(page);
    // Count 0 demands that the home is removed, not merely covered by the login screen.
    await expect(page.locator('page-home')).toHaveCount(0);
    await expect(page.locator('[data-testid="privacy-mask"]')).toBeHidden();
    await loginReady(page);
    await expect(userField(page)).toHaveValue(DEMO_USER);
    await expect(passwordField(page)).toHaveValue('');
    expect((await recordedOverlays(page)).masks).toBe(1);
    // Signed out: coming back again asks nothing.
    await page.waitForTimeout(500);
    await leaveAndComeBack(page);
    await page.waitForTimeout(500);
    // Still the one mask from the first return: while signed out, coming back adds none.
    expect((await recordedOverlays(page)).masks).toBe(1);
  });

  test('a typed password is gone once the login screen shows again', async ({ page }) => {
    const auth = await addVirtualAuthenticator(page);
    await page.goto('/');
    await signIn(page);
    await restart(page);
    await openSettings(page);
    await page.locator('page-setting ion-toggle[aria-label="指纹登录"]').tap();
    await expectSwitch(page, true);
    // Makes the automatic prompt on the way back fail, so that the password has to be typed.
    await auth.setVerified(false);
    await page.locator('page-setting').getByRole('button', { name: '返回' }).tap();
    await loginReady(page);
    // The automatic prompt failed: sign in by hand, then be sent back by a failed re-authentication.
    await signIn(page);
    await leaveAndComeBack(page);
    await loginReady(page);
    await expect(passwordField(page)).toHaveValue('');
    // Tapping with the field empty shows that the app itself has dropped the password: a value
    // kept behind the empty field would be sent instead of asked for.
    await loginButton(page).tap();
    await closeAlert(page, '请输入密码');
  });
});
