/**
 * Custom ranges as the pickers produce them: a reversed one and one of forty years go to the
 * server as chosen and their figures are shown; a range the server refuses is not sent again by
 * the ‹ › arrows; and a failed query's loading notice is gone before its alert shows.
 */
import { Locator, Page } from '@playwright/test';
import { closeAlert, expectNoAlert } from './support/app-events';
import { openDetail, openSecondLevel } from './support/detail-steps';
import { DEMO_PASSWORD, DEMO_USER, expect, test } from './support/fixtures';
import { headerDates, noticeGone, nthQuery, openHome, watchHomeQueries } from './support/home-steps';
import {
  confirmPicker,
  framesWithNoticeUnderAlert,
  openPicker,
  refuseProcedure,
  refuseRange,
  setDate,
  watchNoticeUnderAlert,
} from './support/range-steps';
import { loginReady, PASSWORD_FIELD, USER_FIELD } from './support/sign-in';

const NETWORK = '网路原因,请稍后再试';
const home = (page: Page): Locator => page.locator('page-home');

/**
 * Year, month and day, with the month counted from 1, unlike in a JavaScript Date.
 */
type Triple = [number, number, number];
/**
 * Pads month and day to two digits and leaves the year as it is: [1990, 2, 1] becomes 1990-02-01.
 */
const text = (t: Triple): string => t.map((n, i) => (i === 0 ? String(n) : String(n).padStart(2, '0'))).join('-');

/** The home's reports as answered for the last first-level query. */
async function answeredAfter(page: Page, action: () => Promise<unknown>): Promise<{ status: number; rows: number }> {
  // Waiting starts before the action and is awaited after it; started later, it could miss a quick
  // answer.
  const response = page.waitForResponse((r) => (r.request().postData() ?? '').includes('"CYGJ_INDEX"'));
  await action();
  const answer = await response;
  // The body is read as JSON only on success, so a refused query yields its status with 0 rows.
  const rows = answer.ok() ? ((await answer.json()) as unknown[]).length : 0;
  return { status: answer.status(), rows };
}

test.describe('custom ranges the pickers produce', () => {
  const RANGES: { name: string; start: Triple; end: Triple }[] = [
    { name: 'a reversed range', start: [2026, 12, 23], end: [2026, 12, 10] },
    { name: 'a range of forty years', start: [1990, 2, 1], end: [2030, 2, 28] },
  ];
  for (const range of RANGES) {
    test(`${range.name} is sent as chosen and its figures shown`, async ({ page }) => {
      // The watcher has to be in place before the home opens, because the opening query counts as
      // number 1.
      const queries = watchHomeQueries(page);
      await openHome(page);
      await openPicker(page, home(page));
      await setDate(page, 'start', range.start);
      await setDate(page, 'end', range.end);
      const answer = await answeredAfter(page, () => confirmPicker(page));
      // Query 2 is the one sent by confirming the picker. For the reversed range it must still
      // begin on 2026-12-23 and end on 2026-12-10, without the two being swapped.
      expect(await nthQuery(queries, 2)).toMatchObject({ begin: text(range.start), end: text(range.end) });
      expect(answer.status).toBe(200);
      await noticeGone(page);
      await expectNoAlert(page);
      expect(await headerDates(page)).toEqual([text(range.start), text(range.end)]);
      await expect(home(page).locator('page-rposanlyse [data-testid=headline]')).toBeVisible();
    });
  }
});

test.describe('a custom range the server refuses', () => {
  test('on the home, ‹ and › then load the range shown, not the refused one', async ({ page }) => {
    const queries = watchHomeQueries(page);
    await openHome(page);
    // Remembered before the picker is touched: this is the range the home has loaded, and the one
    // both arrows are measured against.
    const shown = await headerDates(page);
    await openPicker(page, home(page));
    await setDate(page, 'start', [2026, 11, 2]);
    await setDate(page, 'end', [2026, 11, 20]);
    // Set up after the home has loaded and before the picker is confirmed. It names a single
    // range, so the arrows' queries for the shown range can still succeed.
    await refuseRange(page, '2026-11-02', '2026-11-20');
    await confirmPicker(page);
    await closeAlert(page, NETWORK);
    expect(await nthQuery(queries, 2)).toMatchObject({ begin: '2026-11-02', end: '2026-11-20' });
    // The header keeps the last range that loaded; the refused one must not appear there.
    expect(await headerDates(page)).toEqual(shown);

    // Numbering goes on from the opening query and the refused one, so ‹ sends number 3 and ›
    // number 4. Both are expected to send the shown range itself, not one stepped from it.
    for (const [n, arrow] of [
      [3, 'header-prev'],
      [4, 'header-next'],
    ] as const) {
      await home(page).getByTestId(arrow).tap();
      expect(await nthQuery(queries, n)).toMatchObject({ begin: shown[0], end: shown[1] });
      await noticeGone(page);
      await expectNoAlert(page, 300);
      expect(await headerDates(page)).toEqual(shown);
    }
  });

  test('on a second-level page, ‹ then loads the range shown, not the refused one', async ({ page }) => {
    const seconds: [string, string][] = [];
    // Collects begin and end of the second-level queries in sending order. Listening starts before
    // the page is opened, so its first query lands at index 0.
    page.on('request', (r) => {
      const body = r.method() === 'POST' ? (r.postData() ?? '') : '';
      if (body.includes('"CYGJ_SECONDPAGE"')) {
        const b = JSON.parse(body) as Record<string, string>;
        seconds.push([b['p1_2'], b['p1_3']]);
      }
    });
    await openHome(page);
    const second = await openSecondLevel(page, 'page-rposanlyse', 'page-secondRPosAnalyse');
    const header = second.locator('page-header');
    const shown = [
      (await header.getByTestId('header-start').innerText()).trim(),
      (await header.getByTestId('header-end').innerText()).trim(),
    ];
    await openPicker(page, second);
    // Only the start is changed, so the end stays as shown, and the refusal below has to be set
    // for that same pair.
    await setDate(page, 'start', [2026, 11, 2]);
    await refuseRange(page, '2026-11-02', shown[1]);
    await confirmPicker(page);
    await closeAlert(page, NETWORK);
    expect(seconds[seconds.length - 1]).toEqual(['2026-11-02', shown[1]]);

    await header.getByTestId('header-prev').tap();
    // The three are the opening query, the refused one and the one from ‹. Polling is needed
    // because the request may leave after the tap has returned.
    await expect.poll(() => seconds.length).toBe(3);
    expect(seconds[2]).toEqual(shown);
    await noticeGone(page);
    await expectNoAlert(page, 300);
  });
});

test.describe('a failed query', () => {
  // A run brings its page to the point of failure and ends with the tap that sends the refused
  // query, leaving the outcome to the shared test. For the reloads, the refusal is set after the
  // pages are open; set earlier, it would already fail their first load.
  const FAILS: { name: string; run(page: Page): Promise<void> }[] = [
    {
      name: 'the sign-in',
      run: async (page) => {
        // Here the refused query is the sign-in itself, so nothing has to load beforehand.
        await refuseProcedure(page, 'userlogin');
        await page.goto('/');
        await loginReady(page);
        const login = page.locator('page-login');
        await login.getByPlaceholder(USER_FIELD).fill(DEMO_USER);
        await login.getByPlaceholder(PASSWORD_FIELD).fill(DEMO_PASSWORD);
        await login.getByRole('button', { name: '登录' }).tap();
      },
    },
    {
      name: "the home's reload",
      run: async (page) => {
        await openHome(page);
        await refuseProcedure(page, 'CYGJ_INDEX');
        await home(page).locator('page-header .tab', { hasText: '周' }).tap();
      },
    },
    {
      name: "a second-level page's reload",
      run: async (page) => {
        await openHome(page);
        const second = await openSecondLevel(page, 'page-rposanlyse', 'page-secondRPosAnalyse');
        await refuseProcedure(page, 'CYGJ_SECONDPAGE');
        await second.locator('page-header .tab', { hasText: '周' }).tap();
      },
    },
    {
      name: "the detail page's reload",
      run: async (page) => {
        await openHome(page);
        const second = await openSecondLevel(page, 'page-rposanlyse', 'page-secondRPosAnalyse');
        const { third } = await openDetail(page, second);
        await refuseProcedure(page, 'CYGJ_THIRDPAGE');
        await third.locator('page-header .tab', { hasText: '月' }).tap();
      },
    },
  ];
  for (const fail of FAILS) {
    test(`of ${fail.name} takes its loading notice down before the alert shows`, async ({ page }) => {
      // Has to be watching before the run starts, as the moment in question passes while the alert
      // comes up.
      await watchNoticeUnderAlert(page);
      await fail.run(page);
      const alert = page.locator('ion-alert');
      // Any text will do, because the order of notice and alert is being tested rather than the
      // wording.
      await expect(alert.locator('.alert-message')).not.toBeEmpty();
      await noticeGone(page);
      // Read after the alert has appeared and the notice has gone, when no further overlap of the
      // two can be added.
      expect(await framesWithNoticeUnderAlert(page)).toBe(0);
    });
  }
});
