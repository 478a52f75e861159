import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { PeriodHeader } from '../../period/date-header/period-header';
import { REPORT_PAGE_INPUTS } from '../../period/report-page-params';
import { Swipe } from '../../shell/swipe';
import { BandTap, TileBand } from '../frame/tile-band/tile-band';
import { tileTable } from '../frame/report-table';
import { SecondLevelPage } from '../frame/second-level-page';
import { pairRows, TilePair } from '../frame/tile-pairs';
import { productionItem } from './production-rows';

/** 出品速度分析: production speeds as tiles, two to a band; a right tile opens the band's "A/B" item. */
@Component({
  selector: 'page-secondRProduceAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [REPORT_PAGE_INPUTS],
  imports: [IonHeader, IonContent, PeriodHeader, Swipe, TileBand],
  templateUrl: './production-page.html',
  styleUrl: '../frame/tile-band/tile-band.scss',
})
export class ProductionPage {
  readonly frame: SecondLevelPage = new SecondLevelPage({
    page: ProductionPage,
    headertitle: '出品速度分析',
    topintDisplay: 'unsigned',
    percentDisplay: 'signed',
    storeAnswer: (rows) => this.reportlist.set(pairRows(rows)),
    table: () => tileTable(this.reportlist().flat(), this.frame),
  });
  readonly period = this.frame.period;
  readonly reportlist = signal<TilePair[]>([]);

  /** Opens the detail page of one side of a band, named as the band names it. */
  openTile(tap: BandTap): void {
    this.frame.openThirdpage(tap.row, productionItem(tap.pair, tap.side).itemname);
  }
}
