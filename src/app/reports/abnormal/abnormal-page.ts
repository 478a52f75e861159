import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { PeriodHeader } from '../../period/date-header/period-header';
import { REPORT_PAGE_INPUTS } from '../../period/report-page-params';
import { Swipe } from '../../shell/swipe';
import { TileBand } from '../frame/tile-band/tile-band';
import { tileTable } from '../frame/report-table';
import { SecondLevelPage } from '../frame/second-level-page';
import { pairRows, TilePair } from '../frame/tile-pairs';

/** 异常情况分析: the abnormal operations as tiles, two to a band. */
@Component({
  selector: 'page-secondRAbnormalAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [REPORT_PAGE_INPUTS],
  imports: [IonHeader, IonContent, PeriodHeader, Swipe, TileBand],
  templateUrl: './abnormal-page.html',
  styleUrl: '../frame/tile-band/tile-band.scss',
})
export class AbnormalPage {
  readonly frame: SecondLevelPage = new SecondLevelPage({
    page: AbnormalPage,
    headertitle: '异常情况分析',
    topintDisplay: 'signed',
    percentDisplay: 'signed',
    storeAnswer: (rows) => this.reportlist.set(pairRows(rows)),
    table: () => tileTable(this.reportlist().flat(), this.frame),
  });
  readonly period = this.frame.period;
  readonly reportlist = signal<TilePair[]>([]);
}
