import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import { AddressInfo, Socket } from 'node:net';
import { Page } from '@playwright/test';
import { alertText, closeAlert } from './support/app-events';
import { openSettings } from './support/fingerprint';
import { DEMO_PASSWORD, DEMO_USER, expect, test } from './support/fixtures';
import { loginReady, PASSWORD_FIELD, USER_FIELD } from './support/sign-in';
import { storedParameter } from './support/stored-data';

type Misbehaviour = 'garbage' | 'status 500' | 'an HTML page' | 'no answer';

const CORS = { 'Access-Control-Allow-Origin': '*' };

/** A server that passes the connection test and then answers the sign-in badly. */
async function misbehavingServer(how: Misbehaviour): Promise<{ port: number; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    req.on('end', () => {
      if (raw.includes('pr_apple_checknet')) {
        res.writeHead(200, CORS).end('[{"ok":1}]');
      } else if (how === 'garbage') {
        res.writeHead(200, CORS).end('#&!garbled');
      } else if (how === 'status 500') {
        res.writeHead(500, CORS).end('[]');
      } else if (how === 'an HTML page') {
        res.writeHead(200, { ...CORS, 'Content-Type': 'text/html' }).end('<html><body><h1>维护中</h1></body></html>');
      }
      // "no answer": the request is left hanging.
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}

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
  const cases: [Misbehaviour, string][] = [
    ['garbage', '["stack","message"]'],
    ['an HTML page', '["stack","message"]'],
    ['status 500', '["stack","message","status","statusText","name"]'],
    ['no answer', '["stack","message","status","statusText","name"]'],
  ];

  for (const [how, text] of cases) {
    test(`on ${how} shows the error's field names and leaves the login screen usable`, async ({ page }) => {
      // The app gives up on a silent server after its 30 s limit.
      test.setTimeout(how === 'no answer' ? 120_000 : 60_000);
      const server = await misbehavingServer(how);
      try {
        await useServer(page, server.port);
        const login = page.locator('page-login');
        await login.getByPlaceholder(USER_FIELD).fill(DEMO_USER);
        await login.getByPlaceholder(PASSWORD_FIELD).fill(DEMO_PASSWORD);
        await tapLogIn(page);
        await expect(page.locator('ion-loading')).toBeVisible();
        const shown = await alertTextWithin(page, how === 'no answer' ? 45_000 : 10_000);
        expect(shown).toBe(text);
        expect(shown).not.toContain(DEMO_PASSWORD);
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
