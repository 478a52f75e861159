/*
 * Prints the parameters a page was opened with as JSON text and runs no query. The inputs are read
 * afresh on each call of `params()`, so the text follows them.
 */
import { Component, input } from '@angular/core';
import { ReportPageParams } from '../../home/report-page-params';

/** Stand-in of the 时段/市别分析 page: shows the parameters it was opened with. */
@Component({
  selector: 'page-secondRPeriodMarketAnalyse',
  template: `<div class="ion-page">
    <h2>时段/市别分析</h2>
    <pre data-testid="page-params">{{ params() }}</pre>
  </div>`,
})
export class SecondRPeriodMarketAnalysePage {
  readonly mendian = input<ReportPageParams['mendian']>();
  readonly seldate = input<ReportPageParams['seldate']>();
  readonly type = input<ReportPageParams['type']>();
  readonly userid = input<ReportPageParams['userid']>();
  readonly selstore = input<ReportPageParams['selstore']>();
  readonly stores = input<ReportPageParams['stores']>();

  /**
   * Gives only the lengths of `selstore` and `stores`: three stores print as `"stores":3`, an
   * empty list as 0. An input left unset is undefined, and `JSON.stringify` drops its key
   * altogether.
   */
  params(): string {
    return JSON.stringify({
      mendian: this.mendian(),
      seldate: this.seldate(),
      type: this.type(),
      userid: this.userid(),
      selstore: this.selstore()?.length,
      stores: this.stores()?.length,
    });
  }
}
