import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ReportRow } from '../../report-client/report-row';
import { FigureGrid } from '../parts/figure-grid/figure-grid';
import { JXC_ICONS } from '../../widgets/tile-icons';

/** Purchases, losses, gross profit and margin, and stock value, as a grid of figures. */
@Component({
  selector: 'page-rjxcanalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FigureGrid],
  host: { class: 'report-card' },
  template: `<page-figure-grid [datas]="datas()" [icons]="icons" (rposan)="rposan.emit()" />`,
})
export class StockMovementCard {
  readonly datas = input.required<ReportRow[]>();
  readonly rposan = output<void>();

  protected readonly icons = JXC_ICONS;
}
