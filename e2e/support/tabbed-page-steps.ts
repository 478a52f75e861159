/**
 * Steps of the tests of the pages that split one answer into tabs and measures: the report
 * queries with the rows they got back, and choosing an hour range on the hour range picker.
 */
import { expect, Locator, Page, Request } from '@playwright/test';
import { settled } from './wheel-touch';
import { dragWheel, loaded } from './report-page-steps';

export interface Row {
  reportid: string;
  reportsubid?: string;
  groupid?: string;
  itemid?: string;
  itemname?: string;
  num?: number | string;
  numflag?: number;
  mrate?: number | string;
  prate?: number | string;
  nums?: number | string;
  numt?: number | string;
  numflagt?: number;
}

/** A report query by the meaning of its fields, at any of the three levels. */
export interface Query {
  procedure: string;
  reportid: string;
  begin: string;
  end: string;
  branches: string;
  userid: string;
}

export interface Answer {
  query: Query;
  rows: Row[];
}

function queryOf(request: Request): Query | undefined {
  if (request.method() !== 'POST') return undefined;
  let b: Record<string, string>;
  try {
    b = JSON.parse(request.postData() ?? '') as Record<string, string>;
  } catch {
    return undefined;
  }
  const procedure = b['p1'];
  if (procedure === 'CYGJ_INDEX' || procedure === 'CYGJ_SECONDPAGE') {
    return { procedure, reportid: b['p1_1'], begin: b['p1_2'], end: b['p1_3'], branches: b['p1_4'], userid: b['p1_5'] };
  }
  if (procedure === 'CYGJ_THIRDPAGE') {
    // The third level names the item too, so every later field moves on by one.
    return { procedure, reportid: b['p1_1'], begin: b['p1_3'], end: b['p1_4'], branches: b['p1_5'], userid: b['p1_6'] };
  }
  return undefined;
}

/** Runs `action` and resolves with the query of `procedure` it causes and its rows, once shown. */
export async function answerAfter(page: Page, procedure: string, action: () => Promise<unknown>): Promise<Answer> {
  const response = page.waitForResponse((r) => queryOf(r.request())?.procedure === procedure, { timeout: 30_000 });
  await action();
  const answered = await response;
  const rows = (await answered.json()) as Row[];
  await loaded(page);
  return { query: queryOf(answered.request()) as Query, rows };
}

/** Signs in on a fresh page and resolves with the home's query, once its cards are shown. */
export async function homeAnswer(page: Page, signIn: (page: Page) => Promise<void>): Promise<Answer> {
  await page.goto('/');
  const home = await answerAfter(page, 'CYGJ_INDEX', () => signIn(page));
  await expect(page.getByTestId('home-cards')).toBeVisible();
  return home;
}

/** Taps a card's link on the home; resolves with the page's first answer, once shown. */
export async function openFromCard(page: Page, card: string, selector: string): Promise<Answer> {
  const first = await answerAfter(page, 'CYGJ_SECONDPAGE', () =>
    page.locator(`page-home ${card} page-card-link button`).tap(),
  );
  await expect(page.locator(selector)).toBeVisible();
  return first;
}

/** Runs `step` on a second-level page and resolves with its reload's answer, once shown. */
export function reloadBy(page: Page, step: () => Promise<unknown>): Promise<Answer> {
  return answerAfter(page, 'CYGJ_SECONDPAGE', step);
}

const ROW_HEIGHT = 34;
/** The hour the demo chain's business day begins: the picker's rows run from it. */
const DAY_START_HOUR = 5;
/** The whole business day, as the hour range starts ("全天"). */
export const WHOLE_DAY: [string, string] = ['05:00', '04:59'];
/** The row of an hour in the picker's lists, which run in the order of the business day. */
const rowOf = (text: string): number => (Number(text.slice(0, 2)) - DAY_START_HOUR + 24) % 24;

/**
 * Opens the hour range picker from the page's button and turns its wheels from the range they
 * start at (`from`) to `to`, then taps "确定".
 */
export async function chooseHours(
  page: Page,
  host: Locator,
  from: [string, string],
  to: [string, string],
): Promise<void> {
  const picker = host.locator('page-spicker');
  const wheels = picker.locator('page-picker-wheel');
  // The wheels are made anew 500 ms after each opening: mark those of the last one, wait for new ones.
  await wheels.evaluateAll((all) => all.forEach((w) => w.setAttribute('data-before', '')));
  await host.getByTestId('hour-range').tap();
  await expect(picker.getByTestId('spicker-panel')).toHaveClass(/shown/);
  await expect(picker.locator('page-picker-wheel:not([data-before])')).toHaveCount(2);
  await settled(picker.getByTestId('spicker-panel'));
  for (const i of [0, 1]) await settled(wheels.nth(i).locator('.wheel-content'));
  for (const i of [0, 1]) {
    const rows = rowOf(from[i]) - rowOf(to[i]);
    if (rows !== 0) await dragWheel(page, wheels.nth(i), rows * ROW_HEIGHT);
  }
  // Let the last snap settle before confirming.
  for (const i of [0, 1]) await settled(wheels.nth(i).locator('.wheel-content'));
  await picker.getByRole('button', { name: '确定' }).tap();
  await expect(picker.getByTestId('spicker-panel')).not.toHaveClass(/shown/);
}

/** The rows of a group (of one sub-report, if given), in answer order. */
export function groupOf(rows: Row[], groupid: string, reportsubid?: string): Row[] {
  return rows.filter((r) => r.groupid === groupid && (reportsubid === undefined || r.reportsubid === reportsubid));
}

export const names = (rows: Row[]): string[] => rows.map((r) => r.itemname ?? '');

/** The names shown on the lines of a page, in order. */
export async function lineNames(host: Locator, nameSelector: string): Promise<string[]> {
  const viewport = host.locator('cdk-virtual-scroll-viewport');
  if ((await viewport.count()) > 0) return virtualLineNames(viewport, nameSelector);
  const texts = await host.getByTestId('report-line').locator(nameSelector).allTextContents();
  return texts.map((t) => t.trim());
}

/**
 * The names of a list that keeps only the lines near its viewport in the page: read by their place
 * in the list (their offset from its top) while it is scrolled through half a screen at a time,
 * then scrolled back to its top.
 */
async function virtualLineNames(viewport: Locator, nameSelector: string): Promise<string[]> {
  return viewport.evaluate(async (box, selector) => {
    const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const byPlace = new Map<number, string>();
    for (let top = 0; ; top += box.clientHeight / 2) {
      box.scrollTop = top;
      await frames();
      const origin = box.getBoundingClientRect().top - box.scrollTop;
      for (const line of box.querySelectorAll('[data-testid=report-line]')) {
        const place = Math.round(line.getBoundingClientRect().top - origin);
        byPlace.set(place, line.querySelector(selector)?.textContent?.trim() ?? '');
      }
      if (top + box.clientHeight >= box.scrollHeight) break;
    }
    box.scrollTop = 0;
    await frames();
    return [...byPlace].sort((a, b) => a[0] - b[0]).map(([, name]) => name);
  }, nameSelector);
}

/** The subtotal as the pages show it: money with two decimals when the first line is money. */
export function subtotalOf(
  rows: Row[],
  value: 'num' | 'numt' = 'num',
  flag: 'numflag' | 'numflagt' = 'numflag',
): string {
  if (rows.length === 0) return '0';
  const sum = rows.reduce((s, r) => s + Number(r[value]), 0);
  return rows[0][flag] === 0 ? '¥' + (sum < 0 ? '-' : '') + Math.abs(sum).toFixed(2) : String(sum);
}
