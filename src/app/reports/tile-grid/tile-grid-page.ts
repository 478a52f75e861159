import { Directive, signal } from '@angular/core';
import { ReportRow } from '../../server/report-row';
import { SecondLevelPage } from '../second-level-page';
import { TileIcons } from './tile-icons';

/** The pages that show their answer as it came, as a grid of tiles: no tiles while the first load runs. */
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
