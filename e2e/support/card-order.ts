import REPORT_LIST from '../../src/app/report-list.json';

/** The home's cards in the order they stack, by selector. */
export const ALL_CARDS: readonly string[] = REPORT_LIST.map((r) => r.cardSelector);

/** A report's card and second-level page by selector, with the text of the card's link to the page. */
export function cardOf(reportid: string, link: string): { reportid: string; card: string; page: string; link: string } {
  const report = REPORT_LIST.find((r) => r.reportid === reportid);
  if (!report) throw new Error(`no report ${reportid}`);
  return { reportid, card: report.cardSelector, page: report.pageSelector, link };
}
