/*
 * Hands a loaded report answer to a grid of tiles. The frame passes the rows to the page, which
 * keeps them in one signal, unsplit and in the order received. The table form is built from that
 * same signal, so it follows the latest stored answer.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { REPORT_PAGE_INPUTS } from '../../period/report-page-params';
import { ReportRow } from '../../report-client/report-row';
import { tileTable } from '../frame/report-table';
import { SecondLevelPage } from '../frame/second-level-page';
import { TILE_GRID_PAGE_IMPORTS } from '../frame/tile-grid/tile-grid-page';
import { JXC_ICONS } from '../../widgets/tile-icons';

/** 物料进销存分析: the stock movement figures as a grid of tiles. */
@Component({
  selector: 'page-secondRJXCAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [REPORT_PAGE_INPUTS],
  imports: TILE_GRID_PAGE_IMPORTS,
  templateUrl: '../frame/tile-grid/tile-grid-page.html',
})
export class StockMovementPage {
  readonly frame: SecondLevelPage = new SecondLevelPage({
    page: StockMovementPage,
    headertitle: '物料进销存分析',
    topintDisplay: 'unsigned',
    percentDisplay: 'signed',
    // An arrow function because `reportlist` is initialised further down: the signal is looked up
    // when rows arrive, not while the frame is built.
    storeAnswer: (rows) => this.reportlist.set(rows),
    table: () => tileTable(this.reportlist(), this.frame),
  });
  readonly period = this.frame.period;
  readonly reportlist = signal<ReportRow[]>([]);
  protected readonly icons = JXC_ICONS;
}
