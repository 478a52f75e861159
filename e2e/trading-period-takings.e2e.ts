/*
 * Taps the trading-period chart on the home, then opens the page behind that card and compares the
 * two. The slot read from the tooltip picks the page's line, so the tooltip has to be read before
 * leaving the home.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signIn } from './support/sign-in';
import { tapPlot, tooltipOf } from './support/chart-cards';
import { openFromCard } from './support/second-page-steps';

const CARD = 'page-rperiodmarketanalyse';
const PAGE = 'page-secondRPeriodMarketAnalyse';

/** The slot and the value that the card's tooltip shows, once it shows them. */
async function tooltipReading(chart: Locator): Promise<{ slot: string; value: string }> {
  const tooltip = tooltipOf(chart, '金额(¥)');
  await expect(tooltip).toBeVisible();
  const text = (await tooltip.innerText()).replace(/\s+/g, ' ');
  // With whitespace collapsed, "09:00-10:00 金额(¥) 123.50" gives slot "09:00-10:00" and value
  // "123.50", kept as text so its decimals can be compared too.
  const match = /(\d{2}:\d{2}-\d{2}:\d{2}) 金额\(¥\) (-?[\d.]+)/.exec(text);
  if (!match) throw new Error(`tooltip reads "${text}"`);
  return { slot: match[1], value: match[2] };
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('home-cards')).toBeVisible({ timeout: 30_000 });
}

test('the trading-period card draws each hour\'s takings: its tooltip reads the "¥" of the page\'s line', async ({
  page,
}) => {
  await openHome(page);
  const chart = page.locator(`page-home ${CARD} [data-testid=chart]`);
  await expect(chart.locator('svg path').first()).toBeAttached();
  await tapPlot(page, chart);
  const { slot, value } = await tooltipReading(chart);

  await openFromCard(page, CARD, PAGE);
  const line = page
    .locator(PAGE)
    .getByTestId('report-line')
    .filter({ has: page.locator('.period__name', { hasText: slot }) });
  // A string here must match the whole text, so "¥123.5" would not pass for "¥123.50".
  await expect(line.locator('.period__takings')).toHaveText(`¥${value}`);
  // The line's bills (TC) are a count well below its takings in yuan.
  const [bills] = ((await line.locator('.period__tcac').innerText()) ?? '').split('/');
  expect(Number(bills)).toBeGreaterThan(0);
  // With 12 bills the value must exceed 120, so a tooltip that showed the bill count would fail.
  expect(Number(value)).toBeGreaterThan(Number(bills) * 10);
});
