import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { PageHeader } from '../../home/header/header';
import { ReportRow } from '../../server/report-row';
import { Swipe } from '../../shell/swipe';
import { ReportTile } from '../report-tile/report-tile';
import { TileBandPage } from '../tile-band/tile-band-page';
import { TilePair } from '../tile-pairs';
import { produceItem } from './produce-item';

/** 出品速度分析: production speeds as tiles, two to a band; a right tile opens the band's "A/B" item. */
@Component({
  selector: 'page-secondRProduceAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, PageHeader, Swipe, ReportTile],
  templateUrl: './second-rproduceanalyse.html',
  styleUrl: '../tile-band/tile-band.scss',
})
export class SecondRProduceAnalysePage extends TileBandPage {
  readonly reportid = signal('RProduceAnalyse');
  protected readonly headertitle = '出品速度分析';
  readonly topintDisplay = 'unsigned';
  readonly percentDisplay = 'signed';

  /** Opens the detail page of one side of a band. */
  openTile(pair: TilePair, side: 0 | 1, row: ReportRow): void {
    this.openThirdpage(row, produceItem(pair, side).itemname);
  }
}
