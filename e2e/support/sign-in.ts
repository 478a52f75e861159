/** Signing in from the login screen, as a user would: type the name and password, tap "登录". */
import { expect, Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_USER } from './fixtures';

export const USER_FIELD = '请输入账号';
export const PASSWORD_FIELD = '请输入密码';

/** Waits until the login screen has opened its database and read the stored user. */
export async function loginReady(page: Page): Promise<void> {
  await expect(page.locator('page-login[data-ready="true"]')).toBeVisible();
}

/** Signs in from the login screen and waits for the home screen. */
export async function signIn(page: Page, user = DEMO_USER, password = DEMO_PASSWORD): Promise<void> {
  await loginReady(page);
  const login = page.locator('page-login');
  await login.getByPlaceholder(USER_FIELD).fill(user);
  await login.getByPlaceholder(PASSWORD_FIELD).fill(password);
  await login.getByRole('button', { name: '登录' }).tap();
  await expect(page.locator('page-home')).toBeVisible({ timeout: 30_000 });
}
