import { Component, input, output } from '@angular/core';
import { ReportRow } from '../../server/report-row';

/** Card of RMemberAnalyse: until its layout lands it shows its title and its link. */
@Component({
  selector: 'page-rmemberanalyse',
  template: `<div class="card-stub">
    <h3>{{ datas()[0]?.reportname }}</h3>
    <button type="button" (click)="rposan.emit()">更多分析</button>
  </div>`,
})
export class RmemberanalyseCard {
  readonly datas = input.required<ReportRow[]>();
  readonly rposan = output<void>();
}
