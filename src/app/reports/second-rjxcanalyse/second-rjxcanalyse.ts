/*
 * Shows the `RJXCAnalyse` report as a grid of tiles. The class only names the report, its title
 * and its icon set; the grid and its behaviour are inherited from `TileGridPage`, whose template
 * imports it shares.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TILE_GRID_PAGE_IMPORTS, TileGridPage } from '../tile-grid/tile-grid-page';
import { JXC_ICONS } from '../tile-grid/tile-icons';

/** 物料进销存分析: the stock movement figures as a grid of tiles. */
@Component({
  selector: 'page-secondRJXCAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TILE_GRID_PAGE_IMPORTS,
  templateUrl: '../tile-grid/tile-grid-page.html',
})
export class SecondRJXCAnalysePage extends TileGridPage {
  readonly reportid = signal('RJXCAnalyse');
  protected readonly headertitle = '物料进销存分析';
  protected readonly icons = JXC_ICONS;
}
