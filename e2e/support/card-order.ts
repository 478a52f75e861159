import { expect, Page } from '@playwright/test';
import REPORT_LIST from '../../src/app/report-list.json';

/** The home's cards in the order they stack, by selector. */
export const ALL_CARDS: readonly string[] = REPORT_LIST.map((r) => r.cardSelector);

/** A report's card and second-level page by selector, with the text of the card's link to the page. */
export function cardOf(reportid: string, link: string): { reportid: string; card: string; page: string; link: string } {
  const report = REPORT_LIST.find((r) => r.reportid === reportid);
  if (!report) throw new Error(`no report ${reportid}`);
  return { reportid, card: report.cardSelector, page: report.pageSelector, link };
}

/** The home's cards in the page, by selector; expects them in the order of the report list. */
export async function shownCards(page: Page): Promise<string[]> {
  const shown = await page
    .locator('page-home')
    .evaluate(
      (home, selectors) => Array.from(home.querySelectorAll(selectors.join(',')), (e) => e.tagName.toLowerCase()),
      ALL_CARDS,
    );
  expect(shown).toEqual(ALL_CARDS.filter((tag) => shown.includes(tag)));
  return shown;
}
