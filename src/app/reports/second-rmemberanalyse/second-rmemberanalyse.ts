/*
 * Shows the `RMemberAnalyse` report as a grid of tiles, built like the stock movement page:
 * `TileGridPage` supplies the behaviour, and this class differs from that one only in report id,
 * title and icons.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TILE_GRID_PAGE_IMPORTS, TileGridPage } from '../tile-grid/tile-grid-page';
import { MEMBER_ICONS } from '../tile-grid/tile-icons';

/** 会员情况分析: the member figures as a grid of tiles. */
@Component({
  selector: 'page-secondRMemberAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TILE_GRID_PAGE_IMPORTS,
  templateUrl: '../tile-grid/tile-grid-page.html',
})
export class SecondRMemberAnalysePage extends TileGridPage {
  readonly reportid = signal('RMemberAnalyse');
  protected readonly headertitle = '会员情况分析';
  protected readonly icons = MEMBER_ICONS;
}
