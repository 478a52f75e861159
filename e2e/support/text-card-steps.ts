/** Steps and value texts of the text-card tests: opening the home, switching its period, reading values. */
import { expect, Locator, Page } from '@playwright/test';
import { countClickSounds, HomeAnswer, nextHomeAnswer, Row } from './chart-card-steps';
import { signIn } from './sign-in';

/** A row as the text cards read it: the sub-report splits the top sellers; values may be anything. */
export interface TextRow extends Omit<Row, 'num'> {
  reportsubid?: string;
  num?: number | string | null;
}

export function rowsOf(answer: HomeAnswer, reportid: string): TextRow[] {
  return answer.of(reportid) as TextRow[];
}

export const RISE = 'rgb(204, 43, 43)';
export const FALL = 'rgb(17, 121, 59)';

/** Signs in and returns the home's first answer; click sounds are counted from the start. */
export async function openHome(page: Page): Promise<HomeAnswer> {
  await countClickSounds(page);
  await page.goto('/');
  const answer = nextHomeAnswer(page);
  await signIn(page);
  return answer;
}

/** Taps a range tab of the home's date header ("日", "周", "月") and returns the new answer. */
export async function switchRange(page: Page, tab: '日' | '周' | '月'): Promise<HomeAnswer> {
  const answer = nextHomeAnswer(page);
  await page.locator('page-home page-header').getByText(tab, { exact: true }).tap();
  return answer;
}

export function homeCard(page: Page, selector: string): Locator {
  return page.locator(`page-home ${selector}`);
}

const fixed2 = (n: number): string => (n < 0 ? '-' : '') + Math.abs(n).toFixed(2);

export function signedPercent(x: unknown): string {
  const n = Number(x);
  return (n > 0 ? '+' : '') + fixed2(100 * n) + '%';
}

/** The value text of a row in the signed display. */
export function valueText(row: TextRow): string {
  if (row.numflag === 0) return '¥' + fixed2(Number(row.num));
  if (row.numflag === 1 || row.numflag === 2) return String(Number(row.num));
  if (row.numflag === 3) return signedPercent(row.num);
  return '';
}

/** What a counting number reads once its count is over (plain numbers keep at most two decimals). */
export function countedText(row: TextRow): string {
  if (row.numflag === 1 || row.numflag === 2) return String(Number(Number(row.num).toFixed(2)));
  return valueText(row);
}

export const squash = (text: string | null): string => (text ?? '').replace(/\s+/g, '');

/** A change indicator reads the signed percentage of `mrate`, in red up or green down, "-" at 0. */
export async function expectChange(indicator: Locator, mrate: unknown): Promise<void> {
  const n = Number(mrate);
  const arrows = indicator.locator('img');
  const text = n === 0 ? '0.00%-' : signedPercent(n);
  await expect.poll(async () => squash(await indicator.textContent())).toBe(text);
  if (n === 0) {
    await expect(arrows).toHaveCount(0);
    return;
  }
  await expect(indicator.locator('.change')).toHaveCSS('color', n > 0 ? RISE : FALL);
  await expect(arrows).toHaveCount(1);
  await expect(arrows).toHaveAttribute('src', n > 0 ? /arrow-up/ : /arrow-down/);
}
