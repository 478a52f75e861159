import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { ReportRow } from '../../server/report-row';
import { MeasureRing } from '../measure-ring/measure-ring';
import { paywayMeasures } from './rpaywayanalyse-split';

/** Takings by way of payment, by amount or by number of payments, as a ring. */
@Component({
  selector: 'page-rpaywayanalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MeasureRing],
  host: { class: 'report-card' },
  template: `<page-measure-ring [title]="title()" [measures]="measures()" (rposan)="rposan.emit()" />`,
})
export class RpaywayanalyseCard {
  readonly datas = input.required<ReportRow[]>();
  readonly rposan = output<void>();

  readonly title = computed(() => this.datas()[0]?.reportname ?? '');
  readonly measures = computed(() => paywayMeasures(this.datas()));
}
