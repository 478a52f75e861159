/**
 * The login screen as a form: Enter (the phone keyboard's Go key) signs in like "登录", password
 * managers find the two fields by their autocomplete names, and in a short landscape window the
 * form can be scrolled to and reached, on the page's early screen and on the app's alike.
 */
import { Locator, Page } from '@playwright/test';
import { closeAlert } from './support/app-events';
import { DEMO_PASSWORD, DEMO_USER, expect, test } from './support/fixtures';
import { loginReady, PASSWORD_FIELD, USER_FIELD } from './support/sign-in';

const early = (page: Page) => page.locator('#prepaint');
const login = (page: Page) => page.locator('page-login');

/** Opens the app with its start held, so that the early screen stays; resolves with the release. */
async function openHeld(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(early(page).getByPlaceholder(USER_FIELD)).toBeVisible();
  return release;
}

/** Both fields and "登录" belong to one form, and the fields carry their autocomplete names. */
async function expectForm(screen: Locator): Promise<void> {
  const user = screen.getByPlaceholder(USER_FIELD);
  const password = screen.getByPlaceholder(PASSWORD_FIELD);
  await expect(user).toHaveAttribute('autocomplete', 'username');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  const inOneForm = await screen.evaluate((root) => {
    const fields = Array.from(root.querySelectorAll('input'));
    const button = Array.from(root.querySelectorAll('button')).find((b) => b.textContent?.trim() === '登录');
    const form = fields[0]?.form;
    return !!form && fields.every((f) => f.form === form) && button?.form === form && button.type === 'submit';
  });
  expect(inOneForm).toBe(true);
}

test.describe('the login form', () => {
  test('Enter in the password field signs in, with the fields in one form under their autocomplete names', async ({
    page,
  }) => {
    await page.goto('/');
    await loginReady(page);
    await expectForm(login(page));
    await login(page).getByPlaceholder(USER_FIELD).fill(DEMO_USER);
    await login(page).getByPlaceholder(PASSWORD_FIELD).fill(DEMO_PASSWORD);
    await login(page).getByPlaceholder(PASSWORD_FIELD).press('Enter');
    await expect(page.locator('page-home')).toBeVisible({ timeout: 30_000 });
    // The page was not reloaded by the form's submission.
    expect(new URL(page.url()).search).toBe('');
  });

  test('Enter makes the same checks as "登录"', async ({ page }) => {
    await page.goto('/');
    await loginReady(page);
    await login(page).getByPlaceholder(USER_FIELD).fill(DEMO_USER);
    await login(page).getByPlaceholder(USER_FIELD).press('Enter');
    await closeAlert(page, '请输入密码');
    await expect(page.locator('page-home')).toHaveCount(0);
  });

  test('Enter on the early screen signs in once the app has taken over', async ({ page }) => {
    const release = await openHeld(page);
    await expectForm(early(page));
    await early(page).getByPlaceholder(USER_FIELD).fill(DEMO_USER);
    await early(page).getByPlaceholder(PASSWORD_FIELD).fill(DEMO_PASSWORD);
    await early(page).getByPlaceholder(PASSWORD_FIELD).press('Enter');
    release();
    await expect(page.locator('page-home')).toBeVisible({ timeout: 30_000 });
  });
});

/**
 * The user scrolls (the mouse wheel over the screen) until `target` shows whole, and it is then
 * the topmost thing at its centre: a tap reaches it.
 */
async function expectReachable(page: Page, target: Locator): Promise<void> {
  const viewport = page.viewportSize()!;
  const whole = async () => {
    const box = await target.boundingBox();
    return !!box && box.y >= 0 && box.y + box.height <= viewport.height;
  };
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  for (let i = 0; i < 20 && !(await whole()); i++) {
    const box = await target.boundingBox();
    await page.mouse.wheel(0, box && box.y < 0 ? -80 : 80);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  expect(await whole()).toBe(true);
  // A wheel scrolls smoothly: the tap that follows aims at where the target has come to rest.
  await expect
    .poll(async () => {
      const before = await target.boundingBox();
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      return before?.y === (await target.boundingBox())?.y;
    })
    .toBe(true);
  expect(await whole()).toBe(true);
  const onTop = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  });
  expect(onTop).toBe(true);
}

/** At rest (scrolled to the top), nothing of the form lies under the settings icon. */
async function expectIconClear(screen: Locator, icon: string, block: string): Promise<void> {
  const [a, b] = [await screen.locator(icon).boundingBox(), await screen.locator(block).boundingBox()];
  expect(a!.y + a!.height).toBeLessThanOrEqual(b!.y);
}

for (const size of [
  { width: 568, height: 320 },
  { width: 667, height: 375 },
]) {
  // A landscape browser window on a desktop: the mouse, its wheel and the keyboard.
  test.describe(`in a ${size.width}×${size.height} window`, () => {
    test.use({ viewport: size, hasTouch: false, isMobile: false });

    test('the early screen scrolls to each field and "登录", and a sign-in typed there goes through', async ({
      page,
    }) => {
      const release = await openHeld(page);
      await expectIconClear(early(page), '.pp-setting', '.pp-block');
      for (const placeholder of [USER_FIELD, PASSWORD_FIELD]) {
        await expectReachable(page, early(page).getByPlaceholder(placeholder));
      }
      await early(page).getByPlaceholder(USER_FIELD).click();
      await page.keyboard.type(DEMO_USER);
      await early(page).getByPlaceholder(PASSWORD_FIELD).click();
      await page.keyboard.type(DEMO_PASSWORD);
      await expectReachable(page, early(page).getByRole('button', { name: '登录' }));
      await early(page).getByRole('button', { name: '登录' }).click();
      release();
      await expect(page.locator('page-home')).toBeVisible({ timeout: 30_000 });
    });

    test('the app’s screen scrolls to each field and "登录", and a sign-in there goes through', async ({ page }) => {
      await page.goto('/');
      await loginReady(page);
      await expectIconClear(login(page), '.login__setting', '.login__block');
      await expectReachable(page, login(page).getByPlaceholder(USER_FIELD));
      await login(page).getByPlaceholder(USER_FIELD).click();
      await page.keyboard.type(DEMO_USER);
      await expectReachable(page, login(page).getByPlaceholder(PASSWORD_FIELD));
      await login(page).getByPlaceholder(PASSWORD_FIELD).click();
      await page.keyboard.type(DEMO_PASSWORD);
      await expectReachable(page, login(page).getByRole('button', { name: '登录' }));
      await login(page).getByRole('button', { name: '登录' }).click();
      await expect(page.locator('page-home')).toBeVisible({ timeout: 30_000 });
    });
  });
}
