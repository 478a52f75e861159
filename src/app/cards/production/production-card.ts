/*
 * Draws the production ring from the report rows. The title, the chart options and the chart
 * height are all computed from datas, so new rows renew them together. The rows themselves are
 * turned into slices and legend entries by the functions of production-options.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { ReportRow } from '../../report-client/report-row';
import { CardLink } from '../parts/card-link/card-link';
import { legendHeight } from '../../widgets/chart/legend-height';
import { ReportChart } from '../../widgets/chart/report-chart';
import { productionLegendEntries, productionOptions } from './production-options';

/** How the dishes produced divide among the speed states, with each state's share and change. */
@Component({
  selector: 'page-rproduceanalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardLink, ReportChart],
  host: { class: 'report-card' },
  template: `<div class="report-card__title">{{ title() }}</div>
    <div class="chart" data-testid="chart" [style.height]="chartHeight()" [pageReportChart]="options()"></div>
    <page-card-link [text]="'更多明细'" (rposan)="rposan.emit()" />`,
  styles: `
    :host {
      display: block;
    }
    .chart {
      width: 100%;
    }
  `,
})
export class ProductionCard {
  readonly datas = input.required<ReportRow[]>();
  readonly rposan = output<void>();

  readonly value = computed(() => this.datas());
  /**
   * An empty report gives an empty title instead of failing.
   */
  readonly title = computed(() => this.value()[0]?.reportname ?? '');
  protected readonly options = computed(() => productionOptions(this.title(), this.value()));
  /**
   * The height is at least 6.4rem and grows with the number of legend entries. The arguments 2, 13
   * and 0.1 match the two-line entries, the font size 13 and the 10% top set in productionOptions,
   * so a change there needs one here.
   */
  protected readonly chartHeight = computed(
    () => `max(6.4rem, ${legendHeight(productionLegendEntries(this.value()), 2, 13, 0.1)}px)`,
  );
}
