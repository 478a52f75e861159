import { Directive, signal } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { PageHeader } from '../../home/header/header';
import { ReportRow } from '../../server/report-row';
import { Swipe } from '../../shell/swipe';
import { SecondLevelPage } from '../second-level-page';
import { TileGrid } from './tile-grid';
import { TileIcons } from './tile-icons';

/** What the shared template `tile-grid-page.html` uses. */
export const TILE_GRID_PAGE_IMPORTS = [IonHeader, IonContent, PageHeader, Swipe, TileGrid];

/**
 * The pages that show their answer as it came, as a grid of tiles with icons by item, in one
 * template: no tiles while the first load runs.
 */
@Directive()
export abstract class TileGridPage extends SecondLevelPage {
  readonly topintDisplay = 'unsigned';
  readonly percentDisplay = 'signed';

  readonly reportlist = signal<ReportRow[]>([]);
  protected abstract readonly icons: TileIcons;

  protected override emptyBeforeFirstQuery(): void {
    this.reportlist.set([]);
  }

  protected storeAnswer(rows: ReportRow[]): void {
    this.reportlist.set(rows);
  }
}
