import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { DateHeader } from '../../period/date-header/date-header';
import { REPORT_PAGE_INPUTS } from '../../period/report-page-params';
import { ReportRow } from '../../server/report-row';
import { Swipe } from '../../shell/swipe';
import { ReportTile } from '../frame/report-tile/report-tile';
import { SecondLevelPage } from '../frame/second-level-page';
import { pairRows, rightTile, TilePair } from '../frame/tile-pairs';
import { productionItem } from './production-rows';

/** 出品速度分析: production speeds as tiles, two to a band; a right tile opens the band's "A/B" item. */
@Component({
  selector: 'page-secondRProduceAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [REPORT_PAGE_INPUTS],
  imports: [IonHeader, IonContent, DateHeader, Swipe, ReportTile],
  templateUrl: './production-page.html',
  styleUrl: '../frame/tile-band/tile-band.scss',
})
export class ProductionPage {
  readonly frame = new SecondLevelPage({
    reportid: 'RProduceAnalyse',
    headertitle: '出品速度分析',
    topintDisplay: 'unsigned',
    percentDisplay: 'signed',
    storeAnswer: (rows) => this.reportlist.set(pairRows(rows)),
  });
  readonly period = this.frame.period;
  readonly reportlist = signal<TilePair[]>([]);
  protected readonly rightTile = rightTile;

  /** Opens the detail page of one side of a band. */
  openTile(pair: TilePair, side: 0 | 1, row: ReportRow): void {
    this.frame.openThirdpage(row, productionItem(pair, side).itemname);
  }
}
