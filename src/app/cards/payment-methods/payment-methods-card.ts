/*
 * Hands the report to the shared measure ring: the title comes from the first row and the two
 * measures from splitting the rows by group. The link event of the ring is passed on to the
 * parent.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { ReportRow } from '../../report-client/report-row';
import { MeasureRing } from '../parts/measure-ring/measure-ring';
import { paymentMethodMeasures } from './payment-methods-rows';

/** Takings by way of payment, by amount or by number of payments, as a ring. */
@Component({
  selector: 'page-rpaywayanalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MeasureRing],
  host: { class: 'report-card' },
  template: `<page-measure-ring [title]="title()" [measures]="measures()" (rposan)="rposan.emit()" />`,
})
export class PaymentMethodsCard {
  readonly datas = input.required<ReportRow[]>();
  readonly rposan = output<void>();

  readonly title = computed(() => this.datas()[0]?.reportname ?? '');
  /**
   * The split builds new arrays on each run; computed keeps the same list until datas changes, so
   * the ring's measures input does not change without new rows.
   */
  readonly measures = computed(() => paymentMethodMeasures(this.datas()));
}
