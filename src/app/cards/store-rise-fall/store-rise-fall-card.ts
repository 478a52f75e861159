/*
 * Splits the report by position: the first row feeds the store count line, the rows after it the
 * ring. All values are computed from datas, so the line, the ring and its height change together.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { ReportRow } from '../../report-client/report-row';
import { CardLink } from '../parts/card-link/card-link';
import { ReportChart } from '../../widgets/chart/report-chart';
import { riseFallChartHeight, riseFallOptions, storeCount } from './store-rise-fall-rows';

/** How many stores the report covers, and a ring of how they divide (rise, flat, fall). */
@Component({
  selector: 'page-rbranchrisefall',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardLink, ReportChart],
  host: { class: 'report-card' },
  templateUrl: './store-rise-fall-card.html',
  styleUrl: './store-rise-fall-card.scss',
})
export class StoreRiseFallCard {
  readonly datas = input.required<ReportRow[]>();
  readonly rposan = output<void>();

  readonly value = computed(() => this.datas());
  readonly title = computed(() => this.value()[0]?.reportname ?? '');
  /**
   * Holds the name and the count as one object, so that both come from the same first row.
   */
  protected readonly count = computed(() => storeCount(this.value()));
  readonly storename = computed(() => this.count().storename);
  /**
   * Gets all rows, the count row included: riseFallOptions and riseFallChartHeight each skip the
   * first row themselves, so slicing here would lose a slice.
   */
  protected readonly options = computed(() => riseFallOptions(this.title(), this.value()));
  protected readonly chartHeight = computed(() => riseFallChartHeight(this.value()));
}
