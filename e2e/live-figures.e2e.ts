/**
 * The home keeps today's figures up to date by itself while it is in view: once a minute, without
 * a notice, a jump or an alert, its numbers counting on from the old value to the new; while the
 * page is hidden it asks nothing, and back in view it asks at once. The report server's clock is
 * stopped at 11:00 and moved on by the test; the page's timers run on Playwright's clock.
 */
import { Page } from '@playwright/test';
import { MovableClockServer, startMovableClockServer } from './support/app-server';
import { expect, test } from './support/fixtures';
import { noticeGone, watchHomeQueries } from './support/home-steps';
import { signIn } from './support/sign-in';

const MINUTE = 60_000;

let server: MovableClockServer;
test.beforeAll(async () => {
  server = await startMovableClockServer('11:00');
});
test.afterAll(() => server.close());

const headline = (page: Page) => page.getByTestId('headline').locator('[data-share-text]');
const settled = async (page: Page) => Number(await headline(page).getAttribute('data-share-text'));

/** Signs in to today's home on the page's own clock and waits for its figures. */
async function openToday(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto(server.url);
  await signIn(page);
  await expect(page.getByTestId('home-cards')).toBeVisible({ timeout: 30_000 });
  await noticeGone(page);
  await expect(page.getByTestId('updated-mark')).toHaveText(/^更新于 \d\d:\d\d$/);
}

/** From now on, counts the loading notices and alerts that appear, and keeps every text the headline shows. */
async function watchScreen(page: Page): Promise<() => Promise<{ notices: number; alerts: number; texts: number[] }>> {
  await page.evaluate(() => {
    const seen = { notices: 0, alerts: 0, texts: [] as number[] };
    (window as unknown as { seen: typeof seen }).seen = seen;
    const counter = document.querySelector('[data-testid=headline] [data-share-text]') as HTMLElement;
    new MutationObserver(() => seen.texts.push(Number(counter.textContent))).observe(counter, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (node.nodeName === 'ION-LOADING') seen.notices++;
          if (node.nodeName === 'ION-ALERT') seen.alerts++;
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { seen: { notices: number; alerts: number; texts: number[] } }).seen);
}

const scrollTop = (page: Page) =>
  page.locator('page-home ion-content').evaluate(async (content: HTMLIonContentElement) => {
    return (await content.getScrollElement()).scrollTop;
  });

test('the home counts on to the figures of the moved clock, without a notice, a jump or an alert', async ({ page }) => {
  const queries = watchHomeQueries(page);
  await openToday(page);
  const before = await settled(page);
  // The first count from 0 is over.
  await expect(headline(page)).toHaveText(before.toFixed(2));
  await page
    .locator('page-home ion-content')
    .evaluate(async (content: HTMLIonContentElement) => content.scrollToPoint(0, 240, 0));
  await expect.poll(() => scrollTop(page)).toBe(240);
  const seen = await watchScreen(page);
  const asked = queries.length;

  await server.moveClock(60);
  await page.clock.fastForward(MINUTE);
  await expect.poll(() => settled(page)).toBeGreaterThan(before);
  expect(queries).toHaveLength(asked + 1);
  expect(queries.at(-1)).toEqual(queries[asked - 1]);
  const after = await settled(page);
  await expect(headline(page)).toHaveText(after.toFixed(2));
  const { notices, alerts, texts } = await seen();
  expect({ notices, alerts }).toEqual({ notices: 0, alerts: 0 });
  // Counted on from the old value, never down to 0 and up again.
  expect(Math.min(...texts)).toBeGreaterThanOrEqual(before);
  expect(await scrollTop(page)).toBe(240);
});

test('while the page is hidden the home asks nothing; back in view it asks at once', async ({ page }) => {
  const queries = watchHomeQueries(page);
  await openToday(page);
  const before = await settled(page);
  const asked = queries.length;
  const setVisibility = (state: DocumentVisibilityState) =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  await setVisibility('hidden');
  await server.moveClock(60);
  await page.clock.fastForward(5 * MINUTE);
  // The timers of those five minutes have run: a query would have been sent by now.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(queries).toHaveLength(asked);
  expect(await settled(page)).toBe(before);

  await setVisibility('visible');
  await expect.poll(() => queries.length).toBe(asked + 1);
  await expect.poll(() => settled(page)).toBeGreaterThan(before);
});
