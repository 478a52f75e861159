/*
 * Keeps the rows of the latest answer in a signal, which feeds both the shared grid template and
 * the exported table. The frame runs the query and calls back into the page to store the rows.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { REPORT_PAGE_INPUTS } from '../../period/report-page-params';
import { ReportRow } from '../../report-client/report-row';
import { tileTable } from '../frame/report-table';
import { SecondLevelPage } from '../frame/second-level-page';
import { TILE_GRID_PAGE_IMPORTS } from '../frame/tile-grid/tile-grid-page';
import { MEMBER_ICONS } from '../../widgets/tile-icons';

/** 会员情况分析: the member figures as a grid of tiles. */
@Component({
  selector: 'page-secondRMemberAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [REPORT_PAGE_INPUTS],
  imports: TILE_GRID_PAGE_IMPORTS,
  templateUrl: '../frame/tile-grid/tile-grid-page.html',
})
export class MembersPage {
  /**
   * Created in a field initialiser because the frame calls `inject`, which needs an injection
   * context. `reportlist` is initialised later, so the callbacks must not run before construction
   * ends.
   */
  readonly frame: SecondLevelPage = new SecondLevelPage({
    page: MembersPage,
    headertitle: '会员情况分析',
    topintDisplay: 'unsigned',
    percentDisplay: 'signed',
    storeAnswer: (rows) => this.reportlist.set(rows),
    table: () => tileTable(this.reportlist(), this.frame),
  });
  /**
   * Has to stay below `frame`, since fields are initialised in order.
   */
  readonly period = this.frame.period;
  readonly reportlist = signal<ReportRow[]>([]);
  protected readonly icons = MEMBER_ICONS;
}
