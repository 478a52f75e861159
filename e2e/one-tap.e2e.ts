/**
 * One tap, one action: a double click (a desktop habit) or a second tap while the first is under
 * way does what one tap does, on every control that opens a screen or sends a request.
 */
import { Locator, Page, Request } from '@playwright/test';
import { closeAlert } from './support/app-events';
import { ALL_CARDS } from './support/card-order';
import { loaded, openSecondLevel } from './support/detail-steps';
import { DEMO_PASSWORD, DEMO_USER, expect, test } from './support/fixtures';
import { sharedFiles, stubShareSheet } from './support/share-steps';
import { loginReady, PASSWORD_FIELD, signIn, USER_FIELD } from './support/sign-in';

/** The report ids of the home's cards, in the cards' order. */
const REPORT_IDS = [
  'RPosAnalyse',
  'RBranchRiseFall',
  'RAbnormalAnalyse',
  'RTopAnalyse',
  'RMemberAnalyse',
  'RPaywayAnalyse',
  'RBillSourceAnalyse',
  'RPeriodMarketAnalyse',
  'RQueueAnalyse',
  'RProduceAnalyse',
  'RJXCAnalyse',
];

/**
 * Gives the fields of a POST request. Other methods, and bodies that cannot be parsed, give
 * undefined, so they are skipped instead of throwing inside the request listener.
 */
function bodyOf(request: Request): Record<string, string> | undefined {
  if (request.method() !== 'POST') return undefined;
  try {
    return request.postDataJSON() as Record<string, string>;
  } catch {
    return undefined;
  }
}

/** Counts the requests whose body matches, from now on. */
function countRequests(page: Page, matches: (body: Record<string, string>) => boolean): () => number {
  // Each call has its own count and a listener that stays on the page, so it must be called before
  // the action it measures. Requests count when they are sent, whatever the answer.
  let count = 0;
  page.on('request', (request) => {
    const body = bodyOf(request);
    if (body && matches(body)) count += 1;
  });
  // A function, not a number: the count goes on rising, and the test reads it when the action is
  // over.
  return () => count;
}

/** The screens on the navigation stack, bottom first. */
function stack(page: Page): Promise<string[]> {
  // Takes a snapshot without waiting, so callers first wait for the screen they expect. Covered
  // screens count as well, and tag names come out in lower case: page-secondRPosAnalyse is listed
  // as page-secondrposanalyse.
  return page.locator('ion-nav > .ion-page').evaluateAll((screens) => screens.map((s) => s.tagName.toLowerCase()));
}

/** The page's back arrow, in its date header. */
async function back(screen: Locator): Promise<void> {
  // Waits until the screen has left the document, so that a following look at the stack does not
  // catch it during the transition.
  await screen.getByTestId('header-title').tap();
  await expect(screen).toHaveCount(0);
}

test.describe('a double click', () => {
  test('on "登录" signs in once and opens one home', async ({ page }) => {
    // Both counters start before the page loads. A second home on the stack would show up as a
    // second home query as well.
    const signIns = countRequests(page, (b) => b['p1_1'] === 'userlogin');
    const homeQueries = countRequests(page, (b) => b['p1'] === 'CYGJ_INDEX');
    await page.goto('/');
    await loginReady(page);
    const login = page.locator('page-login');
    await login.getByPlaceholder(USER_FIELD).fill(DEMO_USER);
    await login.getByPlaceholder(PASSWORD_FIELD).fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '登录' }).dblclick();
    await expect(page.getByTestId('home-cards')).toBeVisible({ timeout: 30_000 });
    // The counts and the stack are read once and not polled, so the loading has to be over first.
    await loaded(page);
    expect(await stack(page)).toEqual(['page-login', 'page-home']);
    expect(signIns()).toBe(1);
    expect(homeQueries()).toBe(1);
  });

  test('on each card link opens its page once: one back press is back on the home', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('home-cards')).toBeVisible();
    // Cards and report ids are paired by position: index 0 gives page-secondRPosAnalyse. A card
    // added or moved in one list must be added or moved in the other.
    for (const [i, card] of ALL_CARDS.entries()) {
      const selector = `page-second${REPORT_IDS[i]}`;
      // A fresh counter for each card starts at 0, so the expected number stays 1 however many
      // cards came before.
      const queries = countRequests(page, (b) => b['p1'] === 'CYGJ_SECONDPAGE');
      const link = page.locator(`page-home ${card} page-card-link button`);
      await link.scrollIntoViewIfNeeded();
      await loaded(page);
      await link.dblclick();
      const screen = page.locator(selector);
      // The card passed as the message tells which turn of the loop failed.
      await expect(screen.locator('[data-testid=report-tile], [data-testid=report-line]').first(), card).toBeVisible();
      await loaded(page);
      expect(await stack(page), card).toEqual(['page-login', 'page-home', selector.toLowerCase()]);
      expect(queries(), card).toBe(1);
      // One tap must be enough: a page opened twice would leave a second match, and the wait for
      // none would fail.
      await back(screen);
      await expect(page.locator('page-home')).toBeVisible();
    }
  });

  test('on a tile opens one detail page, and on the back arrow goes back one screen', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    const second = await openSecondLevel(page, 'page-rposanlyse', 'page-secondRPosAnalyse');
    // Started after the second level is open, so that only the tile's own query is counted.
    const details = countRequests(page, (b) => b['p1'] === 'CYGJ_THIRDPAGE');
    await second.getByTestId('report-tile').first().dblclick();
    const third = page.locator('page-third');
    await expect(third.locator('.timeline__row').first()).toBeVisible();
    await loaded(page);
    expect(await stack(page)).toEqual(['page-login', 'page-home', 'page-secondrposanalyse', 'page-third']);
    expect(details()).toBe(1);
    // Going back twice would end on the home; the second level must still be visible and on top of
    // the stack.
    await third.getByTestId('header-title').dblclick();
    await expect(third).toHaveCount(0);
    await expect(second).toBeVisible();
    expect(await stack(page)).toEqual(['page-login', 'page-home', 'page-secondrposanalyse']);
  });

  test('on the store box and on a date opens one modal screen each', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await loaded(page);
    const header = page.locator('page-home page-header');
    for (const [control, modal] of [
      ['header-store', 'page-selstore'],
      ['header-start', 'page-picker'],
    ]) {
      await header.getByTestId(control).dblclick();
      await expect(page.locator(modal), control).toBeVisible();
      // Counts modals of whatever kind, so a second one fails even if it holds another screen.
      await expect(page.locator('ion-modal'), control).toHaveCount(1);
      await page.keyboard.press('Escape');
      // The modal must be gone before the next turn, or it would be counted with the next
      // control's.
      await expect(page.locator('ion-modal'), control).toHaveCount(0);
    }
  });

  test('on "分享" and "导出表格" makes one file each', async ({ page }) => {
    // Put in place before the app loads, so that shared files are collected for the test to read.
    await stubShareSheet(page, true);
    await page.goto('/');
    await signIn(page);
    const second = await openSecondLevel(page, 'page-rpaywayanalyse', 'page-secondRPaywayAnalyse');
    await second.getByRole('button', { name: '分享' }).dblclick();
    await expect.poll(() => sharedFiles(page).then((f) => f.length), { timeout: 30_000 }).toBe(1);
    // The loading notice has to go first, as it lies over the button that is clicked next.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await second.getByRole('button', { name: '导出表格' }).dblclick();
    // The whole list is compared in order: one image from sharing, then one CSV from the export. A
    // second image would make it three entries and fail.
    await expect
      .poll(() => sharedFiles(page).then((f) => f.map((file) => file.type)))
      .toEqual(['image/png', 'text/csv;charset=utf-8']);
  });

  test('on the settings icon, "关于", "更新日志通知" and "服务测试" does each once', async ({ page }) => {
    // Counts the connection tests sent, since two of them could still end in a single visible
    // alert.
    const tests = countRequests(page, (b) => b['p1'] === 'pr_apple_checknet');
    await page.goto('/');
    await loginReady(page);
    await page.locator('page-login').getByRole('button', { name: '设置' }).dblclick();
    const settings = page.locator('page-setting');
    await expect(settings).toBeVisible();
    expect(await stack(page)).toEqual(['page-login', 'page-setting']);

    await settings.getByRole('button', { name: '服务测试' }).dblclick();
    // Closed before going on, because an open alert would cover the entries below it.
    await closeAlert(page, '测试服务器连接成功');
    expect(tests()).toBe(1);

    await settings.getByText('关于').dblclick();
    await expect(page.locator('page-about')).toBeVisible();
    expect(await stack(page)).toEqual(['page-login', 'page-setting', 'page-about']);
    await page.locator('page-about').getByRole('button', { name: '更新日志通知' }).dblclick();
    await expect(page.locator('page-log')).toBeVisible();
    // The log opens in a modal and not on the navigation stack, so the modals are counted here.
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });
});
