import { Page } from '@playwright/test';
import { alertText, closeAlert, recordedOverlays, recordOverlays } from './support/app-events';
import { openSettings } from './support/fingerprint';
import { DEMO_PASSWORD, DEMO_USER, expect, test } from './support/fixtures';
import { Misbehaviour, misbehavingServer } from './support/misbehaving-server';
import { loginReady, PASSWORD_FIELD, USER_FIELD } from './support/sign-in';
import { storedParameter } from './support/stored-data';

/** Points the app at the server through the settings screen, as a user would. */
async function useServer(page: Page, port: number): Promise<void> {
  await page.goto('/');
  await loginReady(page);
  await openSettings(page);
  const settings = page.locator('page-setting');
  await settings.getByLabel('服务器').fill('127.0.0.1');
  await settings.getByLabel('端口').fill(String(port));
  await settings.getByRole('button', { name: '服务测试' }).tap();
  await closeAlert(page, '测试服务器连接成功');
  await settings.getByRole('button', { name: '返回' }).tap();
  await loginReady(page);
  expect(await storedParameter(page, 'db_port')).toBe(String(port));
}

async function tapLogIn(page: Page): Promise<void> {
  await page.locator('page-login').getByRole('button', { name: '登录' }).tap();
}

test.describe('a sign-in that the server answers badly', () => {
  // The error's field names, then the cause in words on the line under them.
  const cases: [Misbehaviour | 'a server that has gone', string, string][] = [
    ['garbage', '["stack","message"]', '服务器的答复无法识别'],
    ['an HTML page', '["stack","message"]', '服务器的答复无法识别'],
    ['status 500', '["stack","message","status","statusText","name"]', '服务器错误 500'],
    ['no answer', '["stack","message","status","statusText","name"]', '连接超时'],
    ['a server that has gone', '["stack","message","status","statusText","name"]', '无法连接服务器'],
  ];

  for (const [how, fields, cause] of cases) {
    test(`on ${how} shows the error's field names and the cause, and leaves the login screen usable`, async ({
      page,
    }) => {
      // The app gives up on a silent server after its 30 s limit.
      test.setTimeout(how === 'no answer' ? 120_000 : 60_000);
      const server = await misbehavingServer(how === 'a server that has gone' ? 'garbage' : how);
      const text = `${fields}\n${cause}`;
      try {
        await recordOverlays(page);
        await useServer(page, server.port);
        if (how === 'a server that has gone') await server.close();
        const login = page.locator('page-login');
        await login.getByPlaceholder(USER_FIELD).fill(DEMO_USER);
        await login.getByPlaceholder(PASSWORD_FIELD).fill(DEMO_PASSWORD);
        await tapLogIn(page);
        const shown = await alertTextWithin(page, how === 'no answer' ? 45_000 : 10_000);
        expect(shown).toBe(text);
        expect(shown).not.toContain(DEMO_PASSWORD);
        // The cause starts a line of its own, under the field names, and fits on it.
        const cause = await page.locator('ion-alert .alert-message').evaluate((el) => {
          const text = el.firstChild as Text;
          const at = text.data.indexOf('\n');
          const rects = (from: number, to: number): DOMRect[] => {
            const range = document.createRange();
            range.setStart(text, from);
            range.setEnd(text, to);
            return Array.from(range.getClientRects());
          };
          const fields = rects(0, at);
          const own = rects(at + 1, text.data.length);
          return {
            below: own[0].top >= fields[fields.length - 1].bottom - 1,
            lines: new Set(own.map((r) => Math.round(r.top))).size,
          };
        });
        expect(cause).toEqual({ below: true, lines: 1 });
        // The sign-in's notice was up until the failure (it may go too fast to be caught in view).
        expect((await recordedOverlays(page)).notices.at(-1)).toEqual(['正在准备登录中...']);
        await closeAlert(page, text);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(page.locator('page-home')).toHaveCount(0);
        await expect(login.getByPlaceholder(USER_FIELD)).toHaveValue(DEMO_USER);
        await expect(login.getByPlaceholder(PASSWORD_FIELD)).toHaveValue(DEMO_PASSWORD);
        expect(await storedParameter(page, 'db_userid')).toBeUndefined();
        if (how !== 'no answer') {
          // Still usable: the next tap signs in again and fails the same way.
          await tapLogIn(page);
          await closeAlert(page, text);
        }
      } finally {
        await server.close();
      }
    });
  }
});

async function alertTextWithin(page: Page, timeout: number): Promise<string> {
  await expect(page.locator('ion-alert .alert-message')).toBeVisible({ timeout });
  return alertText(page);
}
