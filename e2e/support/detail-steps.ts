/** Steps of the detail page's browser tests: reaching it from a card, its loads, chart and gestures. */
import { expect, Locator, Page } from '@playwright/test';

/** The detail query as the page sent it. */
export interface ThirdQuery {
  reportid: string;
  itemid: string;
  begin: string;
  end: string;
  stores: string;
}

/** The local day `offset` days from today, "YYYY-MM-DD" (the browser runs on this machine's clock). */
export function localDay(offset = 0, from = new Date()): string {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Every day from `begin` to `end`, both included. */
export function daysBetween(begin: string, end: string): string[] {
  const [y, m, d] = begin.split('-').map(Number);
  const days: string[] = [];
  for (let i = 0; ; i++) {
    const day = localDay(i, new Date(y, m - 1, d));
    if (day > end) return days;
    days.push(day);
  }
}

/** Records every detail query the page sends, in order. */
export function recordThirdQueries(page: Page): ThirdQuery[] {
  const seen: ThirdQuery[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    const body = JSON.parse(request.postData() ?? '{}') as Record<string, string>;
    if (body['p1'] !== 'CYGJ_THIRDPAGE') return;
    seen.push({
      reportid: body['p1_1'],
      itemid: body['p1_2'],
      begin: body['p1_3'],
      end: body['p1_4'],
      stores: body['p1_5'],
    });
  });
  return seen;
}

/** Counts the second-level queries, to show that going back does not reload the page below. */
export function countSecondQueries(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && (request.postData() ?? '').includes('CYGJ_SECONDPAGE')) count++;
  });
  return () => count;
}

/** Waits until the loading notice of a query is gone. */
export async function loaded(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Taps the card of `card` on the home screen and waits for its loaded second-level page. */
export async function openSecondLevel(page: Page, card: string, second: string): Promise<Locator> {
  const link = page.locator(`page-home ${card} page-card-link button`);
  await expect(link).toBeVisible();
  await loaded(page);
  await link.tap();
  const secondPage = page.locator(second);
  await expect(secondPage.locator('[data-testid=report-tile], [data-testid=report-line]').first()).toBeVisible();
  await loaded(page);
  return secondPage;
}

/** Taps the first item of a second-level page; resolves with the item's text and the detail page. */
export async function openDetail(page: Page, second: Locator): Promise<{ itemText: string; third: Locator }> {
  const item = second.locator('[data-testid=report-tile], [data-testid=report-line]').first();
  const itemText = await item.innerText();
  await item.tap();
  const third = page.locator('page-third');
  await expect(third.locator('.timeline__row').first()).toBeVisible();
  await loaded(page);
  return { itemText, third };
}

/** Runs `action` and waits for the detail query it causes to be answered and shown. */
export async function reloadBy(page: Page, action: () => Promise<unknown>): Promise<void> {
  const answered = page.waitForResponse(
    (r) => r.request().method() === 'POST' && (r.request().postData() ?? '').includes('CYGJ_THIRDPAGE'),
  );
  await action();
  await answered;
  await loaded(page);
}

/** Its header's title, store label and period. */
export async function headerOf(screen: Locator): Promise<{ title: string; store: string; start: string; end: string }> {
  const header = screen.locator('page-header');
  return {
    title: (await header.getByTestId('header-title').innerText()).trim(),
    store: (await header.getByTestId('header-store').innerText()).trim(),
    start: (await header.getByTestId('header-start').innerText()).trim(),
    end: (await header.getByTestId('header-end').innerText()).trim(),
  };
}

/** The tooltip of the detail chart (ECharts puts it beside its drawing). */
export function chartTooltip(third: Locator): Locator {
  return third.locator('[data-testid=detail-chart] > div:nth-child(2)');
}

/**
 * Taps the chart from the left end of its plot to the right end and collects the day the tooltip
 * names at each tap: taps closer together than the points reach every point once.
 */
export async function chartDays(page: Page, third: Locator, taps = 41): Promise<string[]> {
  const chart = third.getByTestId('detail-chart');
  await chart.scrollIntoViewIfNeeded();
  const box = await chart.boundingBox();
  if (!box) throw new Error('no chart');
  // The plot runs from 14 % to 94 % of the width.
  const left = box.x + box.width * 0.14;
  const right = box.x + box.width * 0.94;
  const days: string[] = [];
  for (let i = 0; i < taps; i++) {
    await page.touchscreen.tap(left + ((right - left) * i) / (taps - 1), box.y + box.height * 0.4);
    const text = await chartTooltip(third).innerText();
    const day = text.match(/\d{4}-\d{2}-\d{2}/)?.[0];
    if (day && days[days.length - 1] !== day) days.push(day);
  }
  return days;
}

/** A quick finger movement from left to right across `area`, by raw touch events. */
export async function swipeRight(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const y = box.y + Math.min(box.height / 2, 120);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number): Promise<unknown> =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 40);
  for (let x = 80; x <= 320; x += 40) await touch('touchMove', x);
  await touch('touchEnd', 320);
  await cdp.detach();
}

/** Taps "点击展开" and waits for more rows. */
export async function expand(third: Locator): Promise<number> {
  const rows = third.locator('.timeline__row');
  const before = await rows.count();
  await third.getByText('点击展开').tap();
  await expect.poll(() => rows.count()).toBeGreaterThan(before);
  return rows.count();
}
