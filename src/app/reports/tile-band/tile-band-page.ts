import { Directive, signal } from '@angular/core';
import { ReportRow } from '../../server/report-row';
import { SecondLevelPage } from '../second-level-page';
import { pairRows, rightTile, TilePair } from '../tile-pairs';

/** The pages that show their whole answer as bands of two tiles: no bands while the first load runs. */
@Directive()
export abstract class TileBandPage extends SecondLevelPage {
  readonly reportlist = signal<TilePair[]>([]);
  protected readonly rightTile = rightTile;

  protected override emptyBeforeFirstQuery(): void {
    this.reportlist.set([]);
  }

  protected storeAnswer(rows: ReportRow[]): void {
    this.reportlist.set(pairRows(rows));
  }
}
