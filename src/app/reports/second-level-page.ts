/**
 * The frame every second-level report page stands on: the period and store handling of a report
 * page, the second-level query with the page's report id, the drill-down to the detail page and
 * the value display in the page's variants.
 */
import { Directive } from '@angular/core';
import { ThirdPage } from '../detail/third/third';
import { DetailPageParams } from '../home/report-page-params';
import { ReportRow } from '../server/report-row';
import { Display, listValue, topint, toPercent } from '../server/value-display';
import { detailPageParams } from './detail-page-params';
import { PeriodPage } from './period-page';

@Directive()
export abstract class SecondLevelPage extends PeriodPage {
  /** The page's variants of the value text and the percentage text. */
  abstract readonly topintDisplay: Display;
  abstract readonly percentDisplay: Display;

  // Hooks of the pages

  /** Empties what the page must not show while its first query runs. */
  protected emptyBeforeFirstQuery(): void {
    // Most pages keep nothing before their first answer.
  }

  /** Runs before every query is sent (pages with an hour range update its button here). */
  protected beforeQuery(): void {
    // Nothing by default.
  }

  /** The begin and end that a query sends; pages that limit the hours add them here. */
  protected queryDates(): [string, string] {
    return [this.selBeginDate(), this.selEndDate()];
  }

  // Loads

  override initation(): void {
    this.emptyBeforeFirstQuery();
    super.initation();
  }

  protected fitHeader(): void {
    this.android.setHeaders2();
  }

  protected query(storeList: string, success: (rows: ReportRow[]) => void, failure: (text: string) => void): void {
    this.beforeQuery();
    const [begin, end] = this.queryDates();
    this.http.queryDataB(this.reportid(), begin, end, storeList, this.userid(), success, failure);
  }

  // Drill-down

  /** Opens the detail page of a row; `itemname` names the item when the page composes it. */
  openThirdpage(row: ReportRow, itemname: string = row.itemname ?? ''): void {
    this.android.acoustic();
    void this.navigator.push(ThirdPage, { ...this.detailParams(row, itemname) });
  }

  protected detailParams(row: ReportRow, itemname: string): DetailPageParams {
    return detailPageParams(
      {
        storeName: this.storeName(),
        seledate: this.seledate(),
        selBeginDate: this.selBeginDate(),
        selEndDate: this.selEndDate(),
        activeSelType: this.activeSelType(),
        userid: this.userid(),
        selectStore: this.selectStore(),
        stores: this.stores(),
        reportid: this.reportid(),
      },
      { itemid: row.itemid ?? '', itemname },
    );
  }

  // Values

  topint(row: Pick<ReportRow, 'num' | 'numflag'>): string {
    return topint(row, this.topintDisplay);
  }

  toPercent(x: number | string | undefined): string {
    return toPercent(x, this.percentDisplay);
  }

  /** The value of a table line: money and counts as received, ratios as the value text. */
  listValue(row: Pick<ReportRow, 'num' | 'numflag'>): string {
    return listValue(row, this.topintDisplay);
  }
}
