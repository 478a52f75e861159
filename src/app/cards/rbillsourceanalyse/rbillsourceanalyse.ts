import { Component, input, output } from '@angular/core';
import { ReportRow } from '../../server/report-row';

/** Card of RBillSourceAnalyse: until its layout lands it shows its title and its link. */
@Component({
  selector: 'page-rbillsourceanalyse',
  template: `<div class="card-stub">
    <h3>{{ datas()[0]?.reportname }}</h3>
    <button type="button" (click)="rposan.emit()">更多分析</button>
  </div>`,
})
export class RbillsourceanalyseCard {
  readonly datas = input.required<ReportRow[]>();
  readonly rposan = output<void>();
}
