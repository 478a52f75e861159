/**
 * The home's last figures kept on the phone: painted at once on the next sign-in and replaced by
 * the fresh answer, read offline only by the last user, removed by another user's sign-in, and
 * never stored in clear.
 */
import { Page, Route } from '@playwright/test';
import { closeAlert } from './support/app-events';
import { waitForCachedBuild } from './support/worker-steps';
import { keptInClear, signOut } from './support/bound-password';
import { DEMO_PASSWORD, DEMO_USER, expect, test } from './support/fixtures';
import { noticeGone } from './support/home-steps';
import { loginReady, PASSWORD_FIELD, signIn, USER_FIELD } from './support/sign-in';
import { hasSecret } from './support/stored-data';

const KEPT_FILE = 'file:home-answers';
/**
 * Anchored at both ends, so the mark must be this text and nothing else, for instance "数据更新于 06-01
 * 09:30".
 */
const MARK = /^数据更新于 \d\d-\d\d \d\d:\d\d$/;
const OFFLINE_REFUSAL = '离线时无法查询';
/**
 * Has to be a different account from DEMO_USER, since the removal test depends on the user
 * changing.
 */
const OTHER_USER = process.env['DEMO_USER2'] ?? 'areamgr';
const OTHER_PASSWORD = process.env['DEMO_PASSWORD2'] ?? 'orange2026';

const home = (page: Page) => page.locator('page-home');
/**
 * A request without a body gives null here, which is read as empty text and so does not count as a
 * home query.
 */
const isHomeQuery = (route: Route) =>
  route.request().method() === 'POST' && (route.request().postData() ?? '').includes('CYGJ_INDEX');

/** Holds the home queries back until `release` is called; `answer` may change what they bring. */
async function holdHomeQueries(
  page: Page,
  answer: (route: Route) => Promise<void> = (route) => route.fallback(),
): Promise<() => void> {
  let release: () => void = () => undefined;
  // The held queries share this one promise: after release the waiting ones go on, and later ones
  // pass without delay.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*', async (route) => {
    // Other requests go straight through, so the sign-in itself still works while the home's
    // figures are held back.
    if (!isHomeQuery(route)) return route.fallback();
    await held;
    await answer(route);
  });
  return release;
}

/** Signs in to a loaded home whose answer has been kept, then signs out again. */
async function keepFiguresAndSignOut(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await expect(home(page).getByTestId('home-cards')).toBeVisible({ timeout: 30_000 });
  await noticeGone(page);
  // The answer is stored on its own time after the home is painted, so signing out waits until it
  // is there. Otherwise the next sign-in might find nothing to paint.
  await expect.poll(() => hasSecret(page, KEPT_FILE)).toBe(true);
  await signOut(page);
  await loginReady(page);
}

/**
 * Only fills in and taps, without waiting for a result, so it suits sign-ins that are meant to
 * fail. Filling replaces the old text, so a second attempt does not add to the first password.
 */
async function typeAndTap(page: Page, user: string, password: string): Promise<void> {
  const login = page.locator('page-login');
  await login.getByPlaceholder(USER_FIELD).fill(user);
  await login.getByPlaceholder(PASSWORD_FIELD).fill(password);
  await login.getByRole('button', { name: '登录' }).tap();
}

test.describe('the last figures at sign-in', () => {
  test('paint at once under their time, and give way to the fresh answer', async ({ page }) => {
    await keepFiguresAndSignOut(page);
    const release = await holdHomeQueries(page, async (route) => {
      // The fresh answer differs from the kept one: no stock-movement rows today.
      const response = await route.fetch();
      const rows = (await response.json()) as { reportid: string }[];
      // Dropping these rows takes one card out of the fresh answer, which lets the test tell it
      // from the kept one.
      await route.fulfill({ response, json: rows.filter((r) => r.reportid !== 'RJXCAnalyse') });
    });
    await signIn(page);
    const cards = home(page).getByTestId('home-cards');
    // The query is still held at this point, so the cards on screen can come from the kept answer
    // alone.
    await expect(cards).toBeVisible();
    await expect(home(page).getByTestId('kept-mark')).toHaveText(MARK);
    await expect(cards.locator('page-rjxcanalyse')).toBeVisible();

    release();
    await noticeGone(page);
    await expect(home(page).getByTestId('kept-mark')).toHaveCount(0);
    // The card has to disappear: had the fresh rows been merged into the kept ones, it would still
    // be there.
    await expect(cards.locator('page-rjxcanalyse')).toHaveCount(0);
    await expect(cards.locator('page-rposanlyse')).toBeVisible();
  });

  test('stay marked when the refresh fails', async ({ page }) => {
    await keepFiguresAndSignOut(page);
    const release = await holdHomeQueries(page, (route) => route.abort('connectionfailed'));
    await signIn(page);
    await expect(home(page).getByTestId('kept-mark')).toHaveText(MARK);
    release();
    await closeAlert(page, '网路原因,请稍后再试');
    // After the failed refresh the figures are still the old ones, so the mark with their time
    // must stay with them.
    await expect(home(page).getByTestId('kept-mark')).toHaveText(MARK);
    await expect(home(page).getByTestId('home-cards').locator('page-rposanlyse')).toBeVisible();
  });

  test("are removed by another user's sign-in", async ({ page }) => {
    await keepFiguresAndSignOut(page);
    // The other user's own answer never arrives, so nothing of theirs is kept in its place.
    await page.route('**/*', (route) => (isHomeQuery(route) ? route.abort('connectionfailed') : route.fallback()));
    await signIn(page, OTHER_USER, OTHER_PASSWORD);
    await expect(home(page).getByTestId('kept-mark')).toHaveCount(0);
    await closeAlert(page, '网路原因,请稍后再试');
    // Looks at the storage and not only the screen: the first user's file must be gone, not just
    // left unpainted.
    expect(await hasSecret(page, KEPT_FILE)).toBe(false);
  });

  test("are kept encrypted: no figure of the answer is in clear in the browser's storage", async ({ page }) => {
    await page.goto('/');
    await loginReady(page);
    // Waiting starts before the sign-in and is awaited after it, or the answer could slip by
    // unseen.
    const answer = page.waitForResponse((r) => (r.request().postData() ?? '').includes('CYGJ_INDEX'));
    await signIn(page);
    const rows = (await (await answer).json()) as { num?: number | string; itemname?: string }[];
    // The search below means something only once the answer has been stored.
    await expect.poll(() => hasSecret(page, KEPT_FILE)).toBe(true);
    // Short numbers could turn up in storage by chance, so a figure needs at least five digits:
    // "1234.50" has six and counts, "12.50" has four and does not.
    const figures = rows.map((r) => String(r.num ?? '')).filter((n) => n.replace(/\D/g, '').length >= 5);
    expect(figures.length).toBeGreaterThan(3);
    for (const figure of figures.slice(0, 5)) expect(await keptInClear(page, figure), figure).toBe(false);
    const names = rows.map((r) => r.itemname ?? '').filter((n) => n.length >= 3);
    expect(await keptInClear(page, names[0])).toBe(false);
  });
});

test.describe('offline', () => {
  test('the right password opens the last figures read-only; a wrong one opens nothing', async ({ page, context }) => {
    await keepFiguresAndSignOut(page);
    // The reload below runs without a network, so the worker must hold the complete build first.
    await waitForCachedBuild(page);
    await context.setOffline(true);
    await page.reload();
    await loginReady(page);

    await typeAndTap(page, DEMO_USER, `${DEMO_PASSWORD}x`);
    await closeAlert(page, /^\[.*\]\s+无法连接服务器$/);
    // The offer of the last figures would follow the first alert, so the pause gives a wrong one
    // time to appear.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(home(page)).toHaveCount(0);

    // The sign-in's own alert first, then the way to the last figures.
    await typeAndTap(page, DEMO_USER, DEMO_PASSWORD);
    const failed = page.locator('ion-alert').last();
    // The same message as for the wrong password; what differs is the offer that follows it.
    await expect(failed.locator('.alert-message')).toHaveText(/^\[.*\]\s+无法连接服务器$/);
    await failed.getByRole('button', { name: '好' }).tap();
    const offer = page.locator('ion-alert', { hasText: '离线查看' });
    await expect(offer.locator('.alert-message')).toContainText(/数据更新于 \d\d-\d\d \d\d:\d\d/);
    await offer.getByRole('button', { name: '离线查看' }).tap();
    const banner = home(page).getByTestId('offline-banner');
    await expect(banner).toHaveText(/^离线/);
    await expect(banner).toContainText(/数据更新于 \d\d-\d\d \d\d:\d\d/);
    await expect(home(page).getByTestId('home-cards').locator('page-rposanlyse')).toBeVisible();

    // Nothing queries while offline: each way to a query says so instead.
    const queries: string[] = [];
    // Listening starts after the kept figures are shown, so the list holds just what the refused
    // actions below might send.
    page.on('request', (r) => r.method() === 'POST' && queries.push(r.postData() ?? ''));
    const refused = async (act: () => Promise<void>) => {
      await act();
      await expect(page.locator('ion-toast')).toContainText(OFFLINE_REFUSAL);
      // Waits for the toast to go, so that the next action is judged by its own toast and not by
      // one left over.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    };
    const week = home(page).locator('page-header .tab', { hasText: '周' });
    await refused(() => week.tap());
    // The refused tab must not look chosen, as the figures shown still belong to the old period.
    await expect(week).not.toHaveClass(/active/);
    await refused(() => home(page).getByTestId('header-prev').tap());
    await refused(() => home(page).locator('page-header .store-label').tap());
    await refused(() => home(page).locator('page-rposanlyse page-card-link button').first().tap());
    expect(queries).toEqual([]);
    // The refused card link must not have opened its page either, not even an empty one.
    await expect(page.locator('page-secondRPosAnalyse')).toHaveCount(0);

    // Back online, the banner offers a real sign-in.
    await context.setOffline(false);
    // Offline viewing does not turn into a live session by itself: the button leads to the login
    // screen, and the password is typed again.
    await banner.getByRole('button', { name: '重新登录' }).tap();
    await loginReady(page);
    await signIn(page);
    await expect(home(page).getByTestId('offline-banner')).toHaveCount(0);
  });
});
