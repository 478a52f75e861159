/*
 * Drives the home screen through a real sign-in and checks each way of changing or leaving it:
 * period tabs and arrows, pull-to-refresh, the double tap, the swipe, the back key and a card
 * link. Tests that check what is asked of the server start recording home queries before the home
 * opens, so the opening load is query 1 and later ones are known by their running number. Expected
 * periods are worked out here from the local date and compared with both the query and the header.
 * The double-press tests install a controllable clock before the page loads, so the time between
 * presses is exact.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { headerDates, localDate, noticeGone, nthQuery, openHome, watchHomeQueries } from './support/home-steps';
import { signIn } from './support/sign-in';
import { touchDrag } from './support/wheel-touch';

/**
 * The shift (getDay() + 6) % 7 counts days since Monday: Monday gives 0, Wednesday 2, and Sunday,
 * whose getDay() is 0, gives 6, so Sunday closes a week. It works on a copy and leaves `d`
 * unchanged.
 */
function mondayOf(d: Date): Date {
  const r = new Date(d);
  r.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return r;
}

/**
 * setDate rolls over month and year ends, so day 30 plus 6 lands in the next month. Counting
 * calendar days instead of milliseconds keeps the date right across a clock change.
 */
function plusDays(d: Date, n: number): Date {
  const r = new Date(d);
  r.setDate(d.getDate() + n);
  return r;
}

const tab = (page: Page, label: string) => page.locator('page-home page-header .tab', { hasText: label });
const home = (page: Page) => page.locator('page-home');

async function signedOut(page: Page): Promise<void> {
  // The login being visible is not enough: the home must also be gone from the DOM, not just
  // covered.
  await expect(page.locator('page-login')).toBeVisible();
  await expect(home(page)).toHaveCount(0);
}

test.describe('home screen', () => {
  test('sign-in lands on the placeholder, then the loaded home for today and all stores', async ({ page }) => {
    const queries = watchHomeQueries(page);
    // The promise executor runs at once, so `release` is the real resolver before anything can
    // call it; the empty function only gives the variable a starting value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the answer to the home query until release() is called, which keeps the
    // placeholder on screen long enough to be checked. All other requests pass straight on through
    // fallback().
    await page.route('**/*', async (route) => {
      const body = route.request().method() === 'POST' ? route.request().postData() : null;
      if (body?.includes('CYGJ_INDEX')) await held;
      await route.fallback();
    });
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('home-placeholder')).toBeVisible();
    await expect(page.locator('ion-loading')).toContainText('请稍等...');
    const first = await nthQuery(queries, 1);
    release();

    await expect(page.getByTestId('home-cards')).toBeVisible();
    await expect(page.getByTestId('home-placeholder')).toHaveCount(0);
    await noticeGone(page);
    await expect(home(page).getByText('橙屿软件提供技术支持')).toBeVisible();
    await expect(home(page).locator('page-rposanlyse')).toBeVisible();

    const today = localDate(new Date());
    expect(first).toMatchObject({ reports: '', begin: today, end: today });
    // Needs at least two store ids with no blanks or empty pieces: "a,b" passes, while "a" and
    // "a,,b" fail.
    expect(first.stores).toMatch(/^[^,\s]+(,[^,\s]+)+$/);
    expect(await headerDates(page)).toEqual([today, today]);
    await expect(home(page).locator('.store-label')).toHaveText('全部门店');
    await expect(tab(page, '日')).toHaveClass(/active/);

    // The date box is fitted to its three pieces plus 14 px.
    const fit = await page.evaluate(() => {
      const box = document.querySelector<HTMLElement>('[data-date-box]')!;
      const parts = Array.from(box.children).reduce((w, c) => w + (c as HTMLElement).offsetWidth, 0);
      // Pieces of 80, 10 and 80 px should give an inline width of "184px". The style value is
      // compared, so a box sized only by its stylesheet fails.
      return { width: box.style.width, expected: `${parts + 14}px` };
    });
    expect(fit.width).toBe(fit.expected);
  });

  test('周, 月, 日 and the arrows load what they show', async ({ page }) => {
    const queries = watchHomeQueries(page);
    await openHome(page);
    const now = new Date();
    const monday = mondayOf(now);
    const steps: [string, string, string][] = [];
    // `n` is the running number of the query, with the opening load as 1, so the first tap is
    // checked as 2. Waiting for the notice to go and the header to match keeps the next tap from
    // overtaking this load.
    const check = async (n: number, begin: string, end: string): Promise<void> => {
      expect(await nthQuery(queries, n)).toMatchObject({ begin, end, reports: '' });
      await noticeGone(page);
      await expect.poll(() => headerDates(page)).toEqual([begin, end]);
      steps.push([String(n), begin, end]);
    };

    await tab(page, '周').tap();
    await check(2, localDate(monday), localDate(plusDays(monday, 6)));
    await home(page).getByTestId('header-prev').tap();
    await check(3, localDate(plusDays(monday, -7)), localDate(plusDays(monday, -1)));

    await tab(page, '月').tap();
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    // Day 0 of a month is the last day of the month before, which gives the month's end without
    // knowing its length.
    await check(4, localDate(first), localDate(new Date(now.getFullYear(), now.getMonth() + 1, 0)));
    await home(page).getByTestId('header-next').tap();
    // Month numbers past 11 roll into the next year: in December, month 13 with day 0 is 31
    // January.
    await check(
      5,
      localDate(new Date(now.getFullYear(), now.getMonth() + 1, 1)),
      localDate(new Date(now.getFullYear(), now.getMonth() + 2, 0)),
    );

    await tab(page, '日').tap();
    // The day tab goes back to today, even though next month was on show.
    await check(6, localDate(now), localDate(now));
    await home(page).getByTestId('header-prev').tap();
    await check(7, localDate(plusDays(now, -1)), localDate(plusDays(now, -1)));
    // Two taps from yesterday: query 8 is for today and query 9 for tomorrow. Only the ninth is
    // checked in detail.
    await home(page).getByTestId('header-next').tap();
    await home(page).getByTestId('header-next').tap();
    await check(9, localDate(plusDays(now, 1)), localDate(plusDays(now, 1)));
    expect(queries).toHaveLength(9);
  });

  test('pull-to-refresh reloads without a notice and shows the green toast', async ({ page }) => {
    const queries = watchHomeQueries(page);
    await openHome(page);
    const box = (await home(page).locator('ion-content').boundingBox())!;
    const x = box.x + box.width / 2;
    await touchDrag(page, { x, y: box.y + 40 }, { x, y: box.y + 300 }, { steps: 20, stepMs: 20, holdMs: 100 });
    await expect(page.locator('ion-toast.green').first()).toContainText('刷新完成');
    expect(queries).toHaveLength(2);
    // A refresh must ask for the same stores, period and reports as the first load.
    expect(queries[1]).toEqual(queries[0]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The toast goes by itself after a second.
    await expect(page.locator('ion-toast.green')).toHaveCount(0, { timeout: 3000 });
  });

  test('the title tapped twice within 2000 ms signs out', async ({ page }) => {
    await page.clock.install();
    await openHome(page);
    const title = home(page).getByTestId('header-title');
    await title.tap();
    await expect(page.locator('ion-toast.smallWidth')).toContainText('再按一次退出登陆界面');
    await page.clock.fastForward(600);
    await title.tap();
    await signedOut(page);
  });

  test('the title tapped twice 2500 ms apart only hints twice', async ({ page }) => {
    await page.clock.install();
    await openHome(page);
    const title = home(page).getByTestId('header-title');
    await title.tap();
    await expect(page.locator('ion-toast.smallWidth')).toContainText('再按一次退出登陆界面');
    // 2500 ms is past the 2000 ms window, so the second tap counts as a first one and only hints
    // again.
    await page.clock.fastForward(2500);
    await title.tap();
    await expect(page.locator('ion-toast.smallWidth').last()).toContainText('再按一次退出登陆界面');
    // Lets a late sign-out show itself before the home is checked to be still there.
    await page.clock.fastForward(300);
    await expect(home(page)).toBeVisible();
  });

  test('a swipe to the right over the content signs out at once', async ({ page }) => {
    await openHome(page);
    // Over the takings card: a swipe that starts on a chart is the chart's.
    const y = 250;
    // A swipe to the left does nothing.
    await touchDrag(page, { x: 320, y }, { x: 60, y: y + 5 }, { steps: 6, stepMs: 16 });
    // Nothing can be awaited when no reaction is expected, so a fixed pause gives a wrong sign-out
    // time to happen.
    await page.waitForTimeout(300);
    await expect(home(page)).toBeVisible();
    await touchDrag(page, { x: 40, y }, { x: 320, y: y + 5 }, { steps: 6, stepMs: 16 });
    await signedOut(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('the back button follows mode "3": twice within 2000 ms signs out', async ({ page }) => {
    await page.clock.install();
    await openHome(page);
    // The home takes the back button once its entrance has ended; a press before that is the login's.
    await expect(page.locator('page-login')).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-toast.smallWidth')).toContainText('再按一次注销登陆');
    await page.clock.fastForward(500);
    await page.keyboard.press('Escape');
    await signedOut(page);
  });

  test('a card link opens its second-level page with the shown period', async ({ page }) => {
    await openHome(page);
    await tab(page, '周').tap();
    // The week is used because its two dates differ, so a swapped start and end would show on the
    // second page.
    await noticeGone(page);
    const dates = await headerDates(page);
    await home(page).locator('page-rposanlyse').getByText('更多分析').tap();
    const second = page.locator('page-secondRPosAnalyse');
    await expect(second).toBeVisible();
    await expect(second.getByTestId('header-start')).toHaveText(dates[0]);
    await expect(second.getByTestId('header-end')).toHaveText(dates[1]);
  });
});
