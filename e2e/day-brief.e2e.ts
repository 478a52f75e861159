/**
 * The daily summary in the installed web app: switched on in the settings, the service worker's
 * periodic sync (dispatched through the DevTools protocol, as the browser would fire it) signs in
 * in the background and posts the summary with the server's figures of yesterday; the window a
 * tapped notice opens shows the home on that day; switched off, the worker has nothing to run.
 * Where the browser cannot deliver notices at all, the switch says so and stays off.
 */
import { CDPSession, Page } from '@playwright/test';
import { signOut } from './support/bound-password';
import { MovableClockServer, startMovableClockServer } from './support/app-server';
import { openSettings } from './support/fingerprint';
import { DEMO_PASSWORD, DEMO_USER, expect, test } from './support/fixtures';
import { headerDates, localDate, noticeGone, watchHomeQueries } from './support/home-steps';
import { loginReady, signIn } from './support/sign-in';
import { hasSecret } from './support/stored-data';
import { waitForCachedBuild } from './support/worker-steps';

test.describe.configure({ timeout: 120_000 });

let server: MovableClockServer;
test.beforeAll(async () => {
  server = await startMovableClockServer('11:00');
});
test.afterAll(() => server.close());

const briefSwitch = (page: Page) => page.locator('page-setting ion-toggle[aria-label="每日营业简报"]');

/** Grants what an installed app is granted: notices, and periodic sync (which only the protocol grants). */
async function allowBackground(page: Page, origin: string): Promise<CDPSession> {
  await page.context().grantPermissions(['notifications'], { origin });
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.grantPermissions', {
    origin,
    browserContextId: targetInfo.browserContextId,
    permissions: ['periodicBackgroundSync', 'notifications'],
  });
  return cdp;
}

/** The notices the app's worker has posted and not closed. */
const notices = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data }));
  });

/** The registration id of the app's worker, as the DevTools protocol names it. */
async function workerRegistration(cdp: CDPSession): Promise<string> {
  const found = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted && r.scopeURL === server.url);
      if (live) resolve(live.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  return found;
}

/**
 * The settings screen of the app as installed: signed in once so the worker holds the build and
 * the sign-in's records, then signed out, as an owner turns the notices on.
 */
async function settingsOfTheInstalledApp(page: Page): Promise<void> {
  await page.goto(server.url);
  await signIn(page);
  await noticeGone(page);
  await waitForCachedBuild(page);
  await signOut(page);
  await loginReady(page);
  await openSettings(page);
}

/** Yesterday's takings and store count as the server answers them, grouped as the summary writes them. */
async function yesterdayFigures(page: Page): Promise<{ amount: string; stores: string }> {
  const now = new Date();
  const day = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  // The server answers the store list and the reports only within a session of the user they name.
  const signedIn = await page.request.post(server.url, {
    data: { p1: 'pr_apple_getdatabyparm', p1_1: 'userlogin', p1_2: DEMO_USER, p1_3: DEMO_PASSWORD, shopid: '' },
  });
  const [{ token }] = (await signedIn.json()) as { token: string }[];
  expect(token).toBeTruthy();
  const branches = await page.request.post(server.url, {
    data: { p1: 'pr_apple_getdatabyparm', p1_1: 'bossbranchinfo', p1_2: DEMO_USER, p1_3: '', p1_4: '', token },
  });
  const stores = ((await branches.json()) as { branchid: string }[]).map((b) => b.branchid).join(',');
  const answer = await page.request.post(server.url, {
    data: {
      p1: 'CYGJ_INDEX',
      p1_1: 'RPosAnalyse,RBranchRiseFall',
      p1_2: day,
      p1_3: day,
      p1_4: stores,
      p1_5: DEMO_USER,
      shopid: '',
      token,
    },
  });
  const rows = (await answer.json()) as { itemid: string; groupid: string; num: number }[];
  const num = (groupid: string, itemid: string) => rows.find((r) => r.groupid === groupid && r.itemid === itemid)?.num;
  const amount = (num('GPosNet', 'IPosNetAmt') ?? 0).toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return {
    amount: `¥${amount}`,
    stores: `${num('GBranchRiseFall', 'IBranchTotal')}家门店 ${num('GBranchRiseFall', 'IBranchRise')}家上涨`,
  };
}

test('a periodic sync posts yesterday’s summary with the server’s figures; its window opens the home on that day', async ({
  page,
}) => {
  const origin = new URL(server.url).origin;
  const cdp = await allowBackground(page, origin);
  const registration = workerRegistration(cdp);

  await settingsOfTheInstalledApp(page);
  await briefSwitch(page).tap();
  await expect(briefSwitch(page)).toHaveClass(/toggle-checked/);
  // The switch moves at the tap; it is on once its record is kept.
  await expect.poll(() => hasSecret(page, 'db_brief')).toBe(true);
  await expect(page.locator('page-setting [role=status]')).toHaveText([]);

  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin,
    registrationId: await registration,
    tag: 'day-brief',
  });
  await expect.poll(() => notices(page), { timeout: 20_000 }).toHaveLength(1);
  const [summary] = await notices(page);
  const figures = await yesterdayFigures(page);
  expect(summary.title).toBe('每日营业简报');
  expect(summary.body).toMatch(
    new RegExp(`^昨日营业额 \\${figures.amount}，较上周.+ [+-]?\\d+\\.\\d%，${figures.stores}$`),
  );
  const now = new Date();
  const yesterday = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  expect(summary.data).toEqual({ open: 'home', day: yesterday });

  // A tap with no window open opens one with the notice's data; there the home opens on that day.
  await page.goto(`${server.url}?brief=${encodeURIComponent(JSON.stringify(summary.data))}`);
  await signIn(page);
  await noticeGone(page);
  await expect.poll(() => headerDates(page)).toEqual([yesterday, yesterday]);
});

test('switched off, the worker is left nothing to run', async ({ page }) => {
  const origin = new URL(server.url).origin;
  await allowBackground(page, origin);
  await settingsOfTheInstalledApp(page);
  await briefSwitch(page).tap();
  await expect(briefSwitch(page)).toHaveClass(/toggle-checked/);
  await expect.poll(() => hasSecret(page, 'db_brief')).toBe(true);
  await briefSwitch(page).tap();
  await expect(briefSwitch(page)).not.toHaveClass(/toggle-checked/);
  await expect.poll(() => hasSecret(page, 'db_brief')).toBe(false);
});

test('where the browser cannot deliver notices, the switch says so and stays off', async ({ page }) => {
  await page.addInitScript(() => {
    // As in a browser without periodic background sync (Safari, Firefox).
    delete (window as { PeriodicSyncManager?: unknown }).PeriodicSyncManager;
  });
  await page.goto(server.url);
  await loginReady(page);
  await openSettings(page);
  await expect(page.locator('page-setting [role=status]').first()).toContainText('此浏览器不能在应用关闭时发送通知');
  await expect(briefSwitch(page)).toHaveClass(/toggle-disabled/);
  await expect(briefSwitch(page)).not.toHaveClass(/toggle-checked/);
});

test('after two hours of trade, a store below the set share gets an alert; its window opens that store’s figures', async ({
  page,
}) => {
  const origin = new URL(server.url).origin;
  const cdp = await allowBackground(page, origin);
  const registration = workerRegistration(cdp);
  // Past 13:00 the day has had more than two hours of trade: the worker goes by the server's clock.
  await server.moveClock(150);
  await settingsOfTheInstalledApp(page);
  const settings = page.locator('page-setting');
  await settings.locator('ion-toggle[aria-label="异常提醒"]').tap();
  await expect.poll(() => hasSecret(page, 'db_brief')).toBe(true);
  // Any store a hundredth below last week's same stretch counts as fallen.
  await settings.getByLabel('营业额低于上周同时段（%）').fill('1');
  await settings.getByLabel('营业额低于上周同时段（%）').dispatchEvent('change');

  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin,
    registrationId: await registration,
    tag: 'day-brief',
  });
  await expect
    .poll(async () => (await notices(page)).filter((n) => n.title.endsWith('营业额偏低')).length, { timeout: 20_000 })
    .toBeGreaterThan(0);
  const alert = (await notices(page)).find((n) => n.title.endsWith('营业额偏低'));
  expect(alert?.body).toMatch(/^今日至今 ¥[\d,]+\.\d\d，较上周同时段 -\d+\.\d%$/);
  const data = alert?.data as { open: string; day: string; storeId: string };
  expect(data).toMatchObject({ open: 'store', day: localDate(new Date()) });

  await page.goto(`${server.url}?brief=${encodeURIComponent(JSON.stringify(data))}`);
  const queries = watchHomeQueries(page);
  await signIn(page);
  await noticeGone(page);
  await expect(page.getByTestId('header-store')).toHaveText('1家门店');
  expect(queries[0]?.stores).toBe(data.storeId);
});
