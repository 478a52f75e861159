/**
 * A sign-in request that fails shows the error's field names and, on the line under them, what
 * went wrong in words a user can act on.
 */
import { Page } from '@playwright/test';
import { closeAlert } from './support/app-events';
import { openSettings } from './support/fingerprint';
import { DEMO_PASSWORD, DEMO_USER, expect, test } from './support/fixtures';
import { Misbehaviour, misbehavingServer } from './support/misbehaving-server';
import { loginReady, PASSWORD_FIELD, USER_FIELD } from './support/sign-in';

/** Points the app at the server through the settings screen, as a user would. */
async function useServer(page: Page, port: number): Promise<void> {
  await page.goto('/');
  await loginReady(page);
  await openSettings(page);
  const settings = page.locator('page-setting');
  await settings.getByLabel('服务器').fill('127.0.0.1');
  await settings.getByLabel('端口').fill(String(port));
  await settings.getByRole('button', { name: '服务测试' }).tap();
  // This waits for the exact success text, so an unreachable server fails the test here and not
  // later as a puzzling sign-in error. Closing the alert also leaves the sign-in's own alert as
  // the only one to match.
  await closeAlert(page, '测试服务器连接成功');
  await settings.getByRole('button', { name: '返回' }).tap();
  await loginReady(page);
}

/**
 * Returns right after the tap without waiting for an answer, so the caller has to wait for the
 * outcome.
 */
async function signIn(page: Page): Promise<void> {
  const login = page.locator('page-login');
  await login.getByPlaceholder(USER_FIELD).fill(DEMO_USER);
  await login.getByPlaceholder(PASSWORD_FIELD).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '登录' }).tap();
}

/**
 * Each pair holds a pattern for the alert's first line and the exact text of its second. The
 * pattern for the server that is gone leaves the names after "message" open; the others fix the
 * whole list.
 */
const CASES: { how: Misbehaviour | 'a server that is gone'; lines: [RegExp, string] }[] = [
  { how: 'a server that is gone', lines: [/^\["stack","message",.*\]$/, '无法连接服务器'] },
  { how: 'status 500', lines: [/^\["stack","message","status","statusText","name"\]$/, '服务器错误 500'] },
  { how: 'garbage', lines: [/^\["stack","message"\]$/, '服务器的答复无法识别'] },
  { how: 'no answer', lines: [/^\["stack","message","status","statusText","name"\]$/, '连接超时'] },
];

test.describe('the diagnostic of a failed sign-in request', () => {
  for (const { how, lines } of CASES) {
    test(`on ${how} names the fields, then the cause on a line of its own`, async ({ page }) => {
      // The app gives up on a silent server after its 30 s limit.
      test.setTimeout(how === 'no answer' ? 120_000 : 60_000);
      const server = await misbehavingServer(how === 'a server that is gone' ? 'garbage' : how);
      try {
        await useServer(page, server.port);
        // Closed only now, because the connection test in useServer needs a live server.
        if (how === 'a server that is gone') await server.close();
        await signIn(page);
        const message = page.locator('ion-alert .alert-message');
        // The silent server needs a wait longer than the app's own 30 s limit, hence 45 s.
        await expect(message).toBeVisible({ timeout: how === 'no answer' ? 45_000 : 10_000 });
        // innerText keeps line breaks as rendered, so names over "连接超时" split into two entries.
        const shown = (await message.innerText()).split('\n').map((line) => line.trim());
        expect(shown).toHaveLength(2);
        expect(shown[0]).toMatch(lines[0]);
        expect(shown[1]).toBe(lines[1]);
        expect(await message.innerText()).not.toContain(DEMO_PASSWORD);
      } finally {
        // For the server that is gone this is the second close, so close must accept being called
        // twice.
        await server.close();
      }
    });
  }
});
