/**
 * Steps of the second-level page tests: the home's state, opening a page from its card's link,
 * the second-level queries as the page sends them, the page's header, and the gestures of a user
 * (touch drags on the picker's wheels, a swipe to the right, the hardware back button).
 */
import { expect, Locator, Page, Request } from '@playwright/test';
import { signIn } from './sign-in';

/** A second-level query by the meaning of its fields. */
export interface SecondQuery {
  reportid: string;
  begin: string;
  end: string;
  branches: string;
  userid: string;
}

function bodyOf(request: Request): Record<string, string> | undefined {
  if (request.method() !== 'POST') return undefined;
  try {
    return JSON.parse(request.postData() ?? '') as Record<string, string>;
  } catch {
    return undefined;
  }
}

function isSecond(request: Request): boolean {
  return bodyOf(request)?.['p1'] === 'CYGJ_SECONDPAGE';
}

function secondQuery(request: Request): SecondQuery {
  const body = bodyOf(request) ?? {};
  return {
    reportid: body['p1_1'],
    begin: body['p1_2'],
    end: body['p1_3'],
    branches: body['p1_4'],
    userid: body['p1_5'],
  };
}

/** A row of an answer, with the fields the tests read. */
export interface AnswerRow {
  itemid?: string;
  itemname?: string;
  groupid?: string;
  num?: number | string;
  numflag?: number;
}

/** Runs `action` and resolves with the second-level query it causes and its answer's rows. */
export async function answerAfter(
  page: Page,
  action: () => Promise<unknown>,
): Promise<{ query: SecondQuery; rows: AnswerRow[] }> {
  const answered = page.waitForResponse((r) => isSecond(r.request()));
  await action();
  const response = await answered;
  return { query: secondQuery(response.request()), rows: (await response.json()) as AnswerRow[] };
}

/** Runs `action` and resolves with the second-level query it causes, once its answer is in. */
export async function queryAfter(page: Page, action: () => Promise<unknown>): Promise<SecondQuery> {
  return (await answerAfter(page, action)).query;
}

/** Runs `action` on the home and waits until its reload has been answered and shown. */
export async function homeReloadAfter(page: Page, action: () => Promise<unknown>): Promise<void> {
  const answered = page.waitForResponse((r) => bodyOf(r.request())?.['p1'] === 'CYGJ_INDEX');
  await action();
  await answered;
  await loaded(page);
}

/** Counts every report query from now on (all three levels), to show that a step sent none. */
export function countQueries(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    const p1 = bodyOf(request)?.['p1'];
    if (p1 === 'CYGJ_INDEX' || p1 === 'CYGJ_SECONDPAGE' || p1 === 'CYGJ_THIRDPAGE') count++;
  });
  return () => count;
}

/** Waits until no loading notice is up. */
export async function loaded(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Signs in and waits for the home's cards; resolves with the store list of the home's query. */
export async function openLoadedHome(page: Page): Promise<{ branches: string }> {
  const homeQuery = page.waitForRequest((r) => bodyOf(r)?.['p1'] === 'CYGJ_INDEX');
  await page.goto('/');
  await signIn(page);
  const branches = bodyOf(await homeQuery)?.['p1_4'] ?? '';
  await expect(page.getByTestId('home-cards')).toBeVisible({ timeout: 30_000 });
  await loaded(page);
  return { branches };
}

/** The header of a screen as shown: title, store label and period. */
export async function headerOf(screen: Locator): Promise<{ title: string; store: string; start: string; end: string }> {
  const header = screen.locator('page-header');
  const text = async (id: string): Promise<string> => (await header.getByTestId(id).innerText()).trim();
  return {
    title: await text('header-title'),
    store: await text('header-store'),
    start: await text('header-start'),
    end: await text('header-end'),
  };
}

/** The range-type tab of a header that is marked. */
export function markedTab(screen: Locator): Locator {
  return screen.locator('page-header .tab.active');
}

/** Taps a card's link on the home; resolves with the page and its first query, once loaded. */
export async function openFromCard(
  page: Page,
  card: string,
  selector: string,
): Promise<{ screen: Locator; first: SecondQuery; rows: AnswerRow[] }> {
  const { query, rows } = await answerAfter(page, () => page.locator(`page-home ${card} page-card-link button`).tap());
  const screen = page.locator(selector);
  await expect(screen).toBeVisible();
  await loaded(page);
  return { screen, first: query, rows };
}

/** Taps an item and waits for the detail page; resolves with it and the item id it queried. */
export async function openItem(
  page: Page,
  item: Locator,
): Promise<{ third: Locator; reportid: string; itemid: string }> {
  const detail = page.waitForRequest((r) => bodyOf(r)?.['p1'] === 'CYGJ_THIRDPAGE');
  await item.tap();
  const body = bodyOf(await detail) ?? {};
  const third = page.locator('page-third');
  await expect(third).toBeVisible();
  await loaded(page);
  return { third, reportid: body['p1_1'], itemid: body['p1_2'] };
}

async function touchPath(page: Page, points: { x: number; y: number }[], holdMs = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }): Promise<unknown> =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });
  await send('touchStart', points[0]);
  for (const p of points.slice(1)) await send('touchMove', p);
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await send('touchEnd');
  await cdp.detach();
}

/** A quick finger movement from left to right across `area`. */
export async function swipeRight(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const y = box.y + Math.min(box.height / 2, 120);
  await touchPath(
    page,
    [40, 90, 140, 190, 240, 290, 330].map((x) => ({ x, y })),
  );
}

/** Drags a picker wheel by `dy` px and holds still before lifting, so it moves by whole rows. */
export async function dragWheel(page: Page, wheel: Locator, dy: number): Promise<void> {
  const box = await wheel.boundingBox();
  if (!box) throw new Error('no wheel');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const steps = 6;
  await touchPath(
    page,
    Array.from({ length: steps + 1 }, (_, i) => ({ x, y: y + (dy * i) / steps })),
    200,
  );
}

/** The hardware back button, as the web platform hears it. */
export async function hardwareBack(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

/** "YYYY-MM-DD" of a local date. */
export function localDate(d: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The local day `offset` days from `day` ("YYYY-MM-DD"). */
export function shiftDay(day: string, offset: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return localDate(new Date(y, m - 1, d + offset));
}

/** Monday and Sunday of the week of `day`, and the first and last day of its month. */
export function weekAndMonth(day: string): { week: [string, string]; month: [string, string] } {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  const fromMonday = (date.getDay() + 6) % 7;
  return {
    week: [shiftDay(day, -fromMonday), shiftDay(day, 6 - fromMonday)],
    month: [localDate(new Date(y, m - 1, 1)), localDate(new Date(y, m, 0))],
  };
}

/** Waits for the alert "橙屿管家" with `text` and closes it with "好". */
export async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText('橙屿管家');
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await alert.getByRole('button', { name: '好' }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}
