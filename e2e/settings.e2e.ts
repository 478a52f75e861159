/*
 * Walks through the settings, about and update log screens and checks both what they show and what
 * reaches the app's storage. Tests start at the login screen, change a field or the switch, leave
 * by an arrow or the back key, then read the stored parameter or reopen the settings. The server
 * address is stored by a passing server test, whereas the shop id is stored on leaving. A virtual
 * authenticator plays the fingerprint sensor and is added before the page is opened.
 */
import { Page } from '@playwright/test';
import { settled } from './support/wheel-touch';
import { closeAlert, expectNoAlert } from './support/app-events';
import { expectSwitch, fingerprintSwitch, openSettings, promptCount, switchFingerprintOn } from './support/fingerprint';
import { addVirtualAuthenticator, expect, test } from './support/fixtures';
import { loginReady } from './support/sign-in';
import { holdStorage, storedParameter } from './support/stored-data';

const TEST_FAILED = '网络服务检测返回失败，请检查网络是否已经连接、服务器服务是否开启';

const settings = (page: Page) => page.locator('page-setting');
/**
 * The label union turns a mistyped label into a type error instead of a locator that finds
 * nothing.
 */
const field = (page: Page, label: '服务器' | '端口' | '橙屿ID') => settings(page).getByLabel(label);

async function openFromLogin(page: Page): Promise<void> {
  await page.goto('/');
  await loginReady(page);
  await openSettings(page);
}

/** Leaves the settings by the back arrow and waits for the login screen to be entered again. */
async function backArrow(page: Page): Promise<void> {
  await settings(page).getByRole('button', { name: '返回' }).tap();
  // Count 0 asks for the page to be gone from the document, not merely covered by the login
  // screen.
  await expect(settings(page)).toHaveCount(0);
  await loginReady(page);
}

/**
 * In the browser the Escape key plays the part of the device's back button.
 */
async function hardwareBack(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

function served(baseURL: string | undefined): { host: string; port: string } {
  // Without a base URL the empty string makes the URL constructor throw, so the test stops here.
  // The port is '' when the address uses its scheme's default port.
  const url = new URL(baseURL ?? '');
  return { host: url.hostname, port: url.port };
}

test.describe('settings screen', () => {
  test('shows the built-in defaults, the version and, without a sensor, a disabled switch', async ({
    page,
    baseURL,
  }) => {
    await openFromLogin(page);
    const { host, port } = served(baseURL);
    await expect(settings(page).locator('.bar__title')).toHaveText('设置');
    // The defaults are expected to be the host and port the page itself is served from.
    await expect(field(page, '服务器')).toHaveValue(host);
    await expect(field(page, '端口')).toHaveValue(port);
    await expect(field(page, '橙屿ID')).toHaveValue('');
    await expect(field(page, '橙屿ID')).toHaveAttribute('placeholder', '默认为空');
    await expect(settings(page)).toContainText('指纹登录(指纹不可用)');
    await expectSwitch(page, false);
    await expect(fingerprintSwitch(page)).toHaveClass(/toggle-disabled/);
    await expect(settings(page).getByText('-V2.3.1正式版-')).toBeVisible();
  });

  test('tests the server, stores it only on success, and asks for both fields', async ({ page, baseURL }) => {
    await openFromLogin(page);
    const { host, port } = served(baseURL);
    // Only the port is changed, so the failure comes from the connection and not from an empty
    // field.
    await field(page, '端口').fill('1');
    await settings(page).getByRole('button', { name: '服务测试' }).tap();
    await closeAlert(page, TEST_FAILED);
    expect(await storedParameter(page, 'db_serverip')).toBeUndefined();

    await field(page, '端口').fill(port);
    await settings(page).getByRole('button', { name: '服务测试' }).tap();
    await closeAlert(page, '测试服务器连接成功');
    // Polled because the write may finish after the alert appears. The port is then read once,
    // after the host has been found.
    await expect.poll(() => storedParameter(page, 'db_serverip')).toBe(host);
    expect(await storedParameter(page, 'db_port')).toBe(port);

    // An empty field brings its own alert, different from the one for a failed connection.
    await field(page, '服务器').fill('');
    await settings(page).getByRole('button', { name: '服务测试' }).tap();
    await closeAlert(page, '老板,请补充完数据');
  });

  test('keeps an edited address only after a successful test', async ({ page, baseURL }) => {
    await openFromLogin(page);
    const { host, port } = served(baseURL);
    // The .invalid domain is reserved and never resolves. The test button is not pressed here, so
    // leaving must drop both edits.
    await field(page, '服务器').fill('nowhere.invalid');
    await field(page, '端口').fill('9');
    await backArrow(page);
    await openSettings(page);
    await expect(field(page, '服务器')).toHaveValue(host);
    await expect(field(page, '端口')).toHaveValue(port);

    // The port was just seen to be the served one, so changing the host alone still reaches a
    // working server.
    await field(page, '服务器').fill('127.0.0.1');
    await settings(page).getByRole('button', { name: '服务测试' }).tap();
    await closeAlert(page, '测试服务器连接成功');
    await backArrow(page);
    await openSettings(page);
    await expect(field(page, '服务器')).toHaveValue('127.0.0.1');
  });

  test('stores the shop id on the back arrow and on the hardware back button', async ({ page }) => {
    await openFromLogin(page);
    await field(page, '橙屿ID').fill('CY0001');
    await backArrow(page);
    // A single read is enough, as backArrow has already waited for the login screen to be ready.
    expect(await storedParameter(page, 'db_cyid')).toBe('CY0001');

    await openSettings(page);
    await expect(field(page, '橙屿ID')).toHaveValue('CY0001');
    // A second value, so that CY0001 left over from the first half cannot satisfy the last check.
    await field(page, '橙屿ID').fill('CY0002');
    // Takes the focus out of the field, so that Escape is not delivered to the input.
    await field(page, '橙屿ID').blur();
    await hardwareBack(page);
    await expect(settings(page)).toHaveCount(0);
    await loginReady(page);
    expect(await storedParameter(page, 'db_cyid')).toBe('CY0002');

    // Back on the login screen its own policy holds again: the exit double press.
    await hardwareBack(page);
    await expect(page.locator('ion-toast.smallWidth')).toContainText('再按一次退出橙屿管家');
  });

  test('leaving at once, before the stored values have been read, keeps the stored shop id', async ({ page }) => {
    await openFromLogin(page);
    await field(page, '橙屿ID').fill('CY0001');
    // A slow phone: the storage is busy, so every operation after this write waits in line.
    await holdStorage(page, 2500);
    await settings(page).getByRole('button', { name: '返回' }).tap();
    await expect(settings(page)).toHaveCount(0);
    await page.locator('page-login').getByRole('button', { name: '设置' }).tap();
    // Checks just that the screen is visible. Waiting for a field's value here would let the
    // stored values arrive and undo the situation under test.
    await expect(settings(page)).toBeVisible();
    await hardwareBack(page);
    await expect(settings(page)).toHaveCount(0);
    await loginReady(page);
    // Had the second leaving written the field before it was filled, the stored id would no longer
    // be CY0001.
    expect(await storedParameter(page, 'db_cyid')).toBe('CY0001');
    await openSettings(page);
    await expect(field(page, '橙屿ID')).toHaveValue('CY0001');
  });
});

test.describe('fingerprint switch', () => {
  test('is usable with a sensor; a cancelled prompt puts it back and stores nothing', async ({ page }) => {
    // An authenticator that does not verify its user makes the prompt fail, which stands for a
    // cancelled one.
    const auth = await addVirtualAuthenticator(page, { isUserVerified: false });
    await openFromLogin(page);
    await expect(settings(page)).not.toContainText('(指纹不可用)');
    await expect(fingerprintSwitch(page)).not.toHaveClass(/toggle-disabled/);
    await fingerprintSwitch(page).tap();
    await expectSwitch(page, false);
    // Absence cannot be polled for: the check would pass at once. The pause gives an unwanted
    // write time to show up.
    await page.waitForTimeout(300);
    expect(await storedParameter(page, 'db_fingerprint')).toBeUndefined();

    await auth.setVerified(true);
    await fingerprintSwitch(page).tap();
    await expectSwitch(page, true);
    await expect.poll(() => storedParameter(page, 'db_fingerprint')).toBe('1');

    // Turning the switch off with a sensor present also needs a verified prompt, so a refused one
    // leaves it on and the stored '1' untouched.
    await auth.setVerified(false);
    await fingerprintSwitch(page).tap();
    await expectSwitch(page, true);
    await page.waitForTimeout(300);
    expect(await storedParameter(page, 'db_fingerprint')).toBe('1');
  });

  test('with the sensor gone, the switch can still be turned off, without a prompt', async ({ page }) => {
    const auth = await addVirtualAuthenticator(page);
    await page.goto('/');
    await loginReady(page);
    await switchFingerprintOn(page);
    const prompts = await promptCount(auth);
    await auth.cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId: auth.id });
    // Loads the app afresh, so that it starts without the sensor but with the switch still stored
    // as on.
    await page.goto('/');
    // No account has signed in during this test, so the start brings up this alert, which has to
    // be closed before the settings can be opened.
    await closeAlert(page, '首次使用,请先输入账号密码,下次才能使用指纹登录');
    await openSettings(page);
    await expect(settings(page)).toContainText('指纹登录(指纹不可用)');
    await expectSwitch(page, true);
    await fingerprintSwitch(page).tap();
    await expectSwitch(page, false);
    await expect.poll(() => storedParameter(page, 'db_fingerprint')).toBe('0');
    // Without a sensor the switch stays usable while it is on and becomes disabled once it is off,
    // so it cannot be turned on again.
    await expect(fingerprintSwitch(page)).toHaveClass(/toggle-disabled/);
    await backArrow(page);
    await expectNoAlert(page);
    // The count was taken before the sensor was removed; above zero, it shows that turning the
    // switch on did prompt.
    expect(prompts).toBeGreaterThan(0);
  });
});

test.describe('about and update log', () => {
  test('shows the version, and the update log lists every release newest first', async ({ page }) => {
    await openFromLogin(page);
    await settings(page).getByRole('button', { name: '关于' }).tap();
    const about = page.locator('page-about');
    await expect(about.locator('ion-title')).toHaveText('关于');
    // The exact match keeps longer texts that merely contain the version from being taken for it.
    await expect(about.getByText('V2.3.1', { exact: true })).toBeVisible();
    await expect(about.locator('img.about__logo')).toBeVisible();
    await expect(about.locator('ion-footer')).toContainText('橙屿软件');
    await settled(about);

    await about.getByRole('button', { name: '更新日志通知' }).tap();
    const log = page.locator('page-log');
    await expect(log.locator('ion-title')).toHaveText('更新日志通知');
    const entries = log.locator('section.entry');
    // This check retries until the list is complete. evaluateAll below does not wait, so the order
    // matters.
    await expect(entries).toHaveCount(7);
    await expect(entries.first().locator('h2')).toHaveText('橙屿管家V2.3.1更新日志');
    await expect(entries.first()).toContainText('2018年11月14日');
    await expect(entries.last().locator('h2')).toHaveText('橙屿管家V1.0.0更新日志');
    const counts = await entries.evaluateAll((all) => all.map((e) => e.querySelectorAll('ol > li').length));
    // Items per release in the order shown: 1 for V2.3.1 at the top, down to 3 for V1.0.0 at the
    // bottom.
    expect(counts).toEqual([1, 5, 1, 9, 1, 2, 3]);
    // Computed colours are compared, hence the rgb form.
    await expect(entries.first().locator('.entry__version')).toHaveCSS('color', 'rgb(204, 43, 43)');

    await log.getByRole('button', { name: '返回' }).tap();
    await expect(log).toHaveCount(0);
    await expect(about).toBeVisible();
  });

  test('the hardware back button on the about screen stores the shop id and returns to the settings', async ({
    page,
  }) => {
    await openFromLogin(page);
    await field(page, '橙屿ID').fill('CY0009');
    await settings(page).getByRole('button', { name: '关于' }).tap();
    await expect(page.locator('page-about')).toBeVisible();
    await settled(page.locator('page-about'));
    await hardwareBack(page);
    await expect(page.locator('page-about')).toHaveCount(0);
    await expect(settings(page)).toBeVisible();
    // The settings are still open at this point, so the value was not stored by closing them.
    expect(await storedParameter(page, 'db_cyid')).toBe('CY0009');

    // The about screen's own back button just returns.
    await settings(page).getByRole('button', { name: '关于' }).tap();
    await settled(page.locator('page-about'));
    await page.locator('page-about ion-back-button').tap();
    await expect(page.locator('page-about')).toHaveCount(0);
    await expect(settings(page)).toBeVisible();
  });
});
