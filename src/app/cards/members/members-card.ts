/*
 * Passes its report rows unchanged to the shared figure grid, along with the member icons kept in
 * the tile icon list, and raises its own rposan whenever the grid does, leaving the response to
 * its parent.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ReportRow } from '../../report-client/report-row';
import { FigureGrid } from '../parts/figure-grid/figure-grid';
import { MEMBER_ICONS } from '../../widgets/tile-icons';

/** New members, top-ups, member visits and their spending, as a grid of figures. */
@Component({
  selector: 'page-rmemberanalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FigureGrid],
  host: { class: 'report-card' },
  template: `<page-figure-grid [datas]="datas()" [icons]="icons" (rposan)="rposan.emit()" />`,
})
export class MembersCard {
  readonly datas = input.required<ReportRow[]>();
  readonly rposan = output<void>();

  protected readonly icons = MEMBER_ICONS;
}
