/*
 * Turns the report rows into a title and three measures and gives both to the ring that draws
 * them. Both are computed from datas, so a new array of rows updates them together.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { ReportRow } from '../../report-client/report-row';
import { MeasureRing } from '../parts/measure-ring/measure-ring';
import { billSourceMeasures } from './bill-sources-rows';

/** Bills by source, by amount, number of bills or average bill, as a ring. */
@Component({
  selector: 'page-rbillsourceanalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MeasureRing],
  host: { class: 'report-card' },
  template: `<page-measure-ring [title]="title()" [measures]="measures()" (rposan)="rposan.emit()" />`,
})
export class BillSourcesCard {
  readonly datas = input.required<ReportRow[]>();
  readonly rposan = output<void>();

  /**
   * Taken from the first row; an empty list gives an empty title instead of an error.
   */
  readonly title = computed(() => this.datas()[0]?.reportname ?? '');
  readonly measures = computed(() => billSourceMeasures(this.datas()));
}
