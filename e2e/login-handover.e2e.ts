/**
 * The login screen is painted by the page itself before the app has started, and the app's login
 * screen takes over from it. The app's start is held back here (its first script waits for the
 * test), so that the user can type and tap on the page's own screen first.
 */
import { Page } from '@playwright/test';
import { promptCount, switchFingerprintOn } from './support/fingerprint';
import { addVirtualAuthenticator, DEMO_PASSWORD, DEMO_USER, expect, test } from './support/fixtures';
import { loginReady, PASSWORD_FIELD, signIn, USER_FIELD } from './support/sign-in';

const early = (page: Page) => page.locator('#prepaint');
const login = (page: Page) => page.locator('page-login');

/** Opens the app with its start held until the returned function is called. */
async function openHeld(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so release is already set when it is returned. Until it
  // is called, a request for the main script waits in the route handler; afterwards later requests
  // pass straight through.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The pattern follows the built file's name, with capitals and digits after the dash. A script
  // named otherwise would not be held.
  await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Held scripts hold the load events too.
  await page.goto('/', { waitUntil: 'commit' });
  // These two checks prove the hold works: the page's own screen is up while the app's login
  // screen does not exist yet.
  await expect(early(page).getByPlaceholder(USER_FIELD)).toBeVisible();
  await expect(login(page)).toHaveCount(0);
  return release;
}

/**
 * Taps and types on the keyboard instead of filling the field, so the focus and caret end up where
 * a user would leave them.
 */
async function typeInto(page: Page, placeholder: string, text: string): Promise<void> {
  await early(page).getByPlaceholder(placeholder).tap();
  await page.keyboard.type(text);
}

test.describe('the login screen before the app has started', () => {
  test('what was typed is in the app’s fields afterwards, with the caret in the same field', async ({ page }) => {
    const release = await openHeld(page);
    await typeInto(page, USER_FIELD, DEMO_USER);
    // The password comes last, which is why the caret is expected in that field after the
    // hand-over.
    await typeInto(page, PASSWORD_FIELD, DEMO_PASSWORD);
    release();
    await loginReady(page);
    await expect(early(page)).toHaveCount(0);
    await expect(login(page).getByPlaceholder(USER_FIELD)).toHaveValue(DEMO_USER);
    await expect(login(page).getByPlaceholder(PASSWORD_FIELD)).toHaveValue(DEMO_PASSWORD);
    await expect(login(page).getByPlaceholder(PASSWORD_FIELD)).toBeFocused();
    // The app's own field goes on taking the typing.
    await page.keyboard.type('x');
    await expect(login(page).getByPlaceholder(PASSWORD_FIELD)).toHaveValue(`${DEMO_PASSWORD}x`);
  });

  test('a tap on "登录" made before the app has started signs in once it has', async ({ page }) => {
    const release = await openHeld(page);
    await typeInto(page, USER_FIELD, DEMO_USER);
    await typeInto(page, PASSWORD_FIELD, DEMO_PASSWORD);
    // At this moment the app cannot answer the tap. It has to be kept and carried out after the
    // release, with no second tap from the test.
    await early(page).getByRole('button', { name: '登录' }).tap();
    release();
    await expect(page.locator('page-home')).toBeVisible({ timeout: 30_000 });
  });

  test('a name typed before the stored one was read stays in the field', async ({ page }) => {
    await page.goto('/');
    await signIn(page); // keeps DEMO_USER as the last user
    // A second load in the same page, now with a stored user. The name typed next must differ from
    // the stored one, or an overwrite would go unnoticed.
    const release = await openHeld(page);
    await typeInto(page, USER_FIELD, 'areamgr');
    release();
    await loginReady(page);
    await expect(login(page).getByPlaceholder(USER_FIELD)).toHaveValue('areamgr');
  });

  test('it stands exactly where the app’s login screen stands, so the hand-over moves nothing', async ({ page }) => {
    // Each pair holds the selector on the page's own screen first and the one on the app's login
    // screen second.
    const parts = {
      settings: ['.pp-setting', '.login__setting'],
      logo: ['.pp-logo', '.login__logo'],
      name: ['.pp-name', '.login__name'],
      user: [`[placeholder="${USER_FIELD}"]`, `[placeholder="${USER_FIELD}"]`],
      password: [`[placeholder="${PASSWORD_FIELD}"]`, `[placeholder="${PASSWORD_FIELD}"]`],
      rows: ['.pp-row >> nth=1', '.login__row >> nth=1'],
      button: ['.pp-button', '.login__button'],
    };
    const release = await openHeld(page);
    const before: Record<string, unknown> = {};
    // Measured while the start is still held, because the page's own screen is gone after the
    // hand-over.
    for (const [part, [mine]] of Object.entries(parts)) before[part] = await early(page).locator(mine).boundingBox();
    release();
    await loginReady(page);
    for (const [part, [, app]] of Object.entries(parts)) {
      const box = await login(page).locator(app).boundingBox();
      expect(box, part).not.toBeNull();
      // Position and size may differ by less than half a pixel: 120.0 against 120.4 passes, 120.0
      // against 120.6 fails.
      for (const key of ['x', 'y', 'width', 'height'] as const)
        expect(Math.abs(box![key] - (before[part] as Record<string, number>)[key]), `${part} ${key}`).toBeLessThan(0.5);
    }
  });
});

// The first load signs in and so stores the user, the second offers the login screen from which
// the fingerprint is switched on, and the third is the cold start under test.
test('with fingerprint sign-in on, a cold start still signs in by the prompt alone', async ({ page }) => {
  const auth = await addVirtualAuthenticator(page);
  await page.goto('/');
  await signIn(page);
  await page.goto('/');
  await loginReady(page);
  await switchFingerprintOn(page);
  // Counted after switching on, so that prompts made by the switching itself do not matter. The
  // cold start must then add exactly one: a second prompt would fail as well.
  const prompts = await promptCount(auth);
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 30_000 });
  expect(await promptCount(auth)).toBe(prompts + 1);
  await expect(early(page)).toHaveCount(0);
});
