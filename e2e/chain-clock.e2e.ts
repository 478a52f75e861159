/**
 * The chain's clock: a phone whose zone is far from the report server's (UTC) asks for the server's
 * today, not its own. At any hour of the day one of the two zones shows another date than UTC (at
 * UTC+14 from 10:00 UTC on, at UTC−11 until 11:00 UTC), so between them the tests always catch a
 * home that asks for the phone's date.
 */
import { Page, Response } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { headerDates, nthQuery, openHome, watchHomeQueries } from './support/home-steps';
import { loginReady, signIn } from './support/sign-in';
import { storedParameter } from './support/stored-data';

const pad = (n: number): string => (n < 10 ? '0' + n : String(n));

/** The business day of an instant on a UTC server whose day begins at `dayStart` ("HH:MM"). */
function serverDay(serverTime: number, dayStart: string): string {
  const [h, m] = dayStart.split(':').map(Number);
  const d = new Date(serverTime - (h * 60 + m) * 60_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The phone's own date, as a phone that knew nothing of the chain would take for today. */
function phoneDate(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number): string => (n < 10 ? '0' + n : String(n));
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
}

const isSignIn = (response: Response): boolean =>
  response.request().method() === 'POST' && (response.request().postData() ?? '').includes('"userlogin"');

/** Signs in, keeps the sign-in answer's first row and checks the home asks for and shows the server's today. */
async function homeOnServerToday(page: Page): Promise<void> {
  const queries = watchHomeQueries(page);
  const answer = page.waitForResponse(isSignIn);
  await openHome(page);
  const [row] = (await (await answer).json()) as Array<{ zone: string; dayStart: string; serverTime: number }>;
  expect(row).toMatchObject({ zone: 'UTC', dayStart: '05:00' });
  const today = serverDay(row.serverTime, row.dayStart);
  expect(await nthQuery(queries, 1)).toMatchObject({ begin: today, end: today });
  expect(await headerDates(page)).toEqual([today, today]);
  // The server's today holds its day up to 21:30: the takings are there.
  await expect(page.locator('page-home page-rposanlyse')).toContainText(/¥[1-9]\d*\.\d{2}/);
}

for (const [label, zone] of [
  ['UTC+14', 'Pacific/Kiritimati'],
  ['UTC−11', 'Pacific/Pago_Pago'],
] as const) {
  test.describe(`a phone at ${label} against a UTC server`, () => {
    test.use({ timezoneId: zone });

    test('the home asks for the server’s today and shows its figures', async ({ page }) => {
      await homeOnServerToday(page);
    });
  });
}

test.describe('a server that announces nothing of its clock', () => {
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  /**
   * Answers the sign-in as a server that predates the chain's clock and its comparison bases: the
   * clock fields and `bases` go, while the session token stays (such a server may still issue one,
   * and every later request needs it).
   */
  async function announceNothing(page: Page): Promise<void> {
    await page.route('**/*', async (route) => {
      if (route.request().method() !== 'POST' || !(route.request().postData() ?? '').includes('"userlogin"')) {
        await route.fallback();
        return;
      }
      const response = await route.fetch();
      const rows = (await response.json()) as Array<Record<string, unknown>>;
      const bare = rows.map(({ username, token }) => (token === undefined ? { username } : { username, token }));
      await route.fulfill({ response, body: JSON.stringify(bare) });
    });
  }

  const zoneField = (page: Page) => page.locator('page-setting').getByLabel('门店时区');

  test('the 门店时区 entry, the phone’s zone until chosen, sets today', async ({ page }) => {
    await announceNothing(page);
    await page.goto('/');
    await loginReady(page);
    await page.locator('page-login').getByRole('button', { name: '设置' }).tap();
    await expect(zoneField(page)).toHaveValue('Pacific/Kiritimati');
    await zoneField(page).selectOption('UTC');
    await expect.poll(() => storedParameter(page, 'db_timezone')).toBe('UTC');
    await page.locator('page-setting').getByRole('button', { name: '返回' }).tap();
    await expect(page.locator('page-setting')).toHaveCount(0);

    const queries = watchHomeQueries(page);
    await signIn(page);
    // Calendar days in UTC: the server's date, whatever the phone's.
    const utcToday = new Date().toISOString().slice(0, 10);
    expect(await nthQuery(queries, 1)).toMatchObject({ begin: utcToday, end: utcToday });
    expect(await headerDates(page)).toEqual([utcToday, utcToday]);
  });

  test('without an entry the phone’s own zone decides', async ({ page }) => {
    await announceNothing(page);
    const queries = watchHomeQueries(page);
    await page.goto('/');
    await signIn(page);
    const today = await phoneDate(page);
    expect(await nthQuery(queries, 1)).toMatchObject({ begin: today, end: today });
  });
});
