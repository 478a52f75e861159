import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { PeriodHeader } from '../../period/date-header/period-header';
import { REPORT_PAGE_INPUTS } from '../../period/report-page-params';
import { ReportRow } from '../../report-client/report-row';
import { Swipe } from '../../shell/swipe';
import { ReportLine } from '../frame/report-line/report-line';
import { TileBand } from '../frame/tile-band/tile-band';
import { cellText, tileTable } from '../frame/report-table';
import { SecondLevelPage } from '../frame/second-level-page';
import { TableHead } from '../frame/table-head/table-head';
import { TilePair } from '../frame/tile-pairs';
import { QUEUE_HEADERS, splitQueueAnswer } from './queueing-rows';

/** 排队等位分析: the queue figures as tiles, then a table of the waits by time slot. */
@Component({
  selector: 'page-secondRQueueAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [REPORT_PAGE_INPUTS],
  imports: [IonHeader, IonContent, PeriodHeader, Swipe, TileBand, ReportLine, TableHead],
  templateUrl: './queueing-page.html',
  styleUrls: ['../frame/tile-band/tile-band.scss', './queueing-page.scss'],
})
export class QueueingPage {
  readonly frame: SecondLevelPage = new SecondLevelPage({
    page: QueueingPage,
    headertitle: '排队等位分析',
    topintDisplay: 'unsigned',
    percentDisplay: 'signed',
    storeAnswer: (rows) => this.storeAnswer(rows),
    // What the page shows: the tiles, then the time-slot table under them, with columns of its own.
    table: () => [
      tileTable(this.GQueueBox().flat(), this.frame),
      {
        headings: [...this.headers],
        rows: this.GQueuePeriod().map((r) => [r.itemname, r.num, r.nums, r.numt].map(cellText)),
      },
    ],
  });
  readonly period = this.frame.period;

  readonly GQueueBox = signal<TilePair[]>([]);
  readonly GQueuePeriod = signal<ReportRow[]>([]);
  readonly headers = QUEUE_HEADERS;
  // The last heading, "平均等待时长(分钟)", is the longest text of the table: its column has room for it on one line.
  protected readonly columns = '1.3fr 0.9fr 0.9fr 1.9fr';

  private storeAnswer(rows: ReportRow[]): void {
    const split = splitQueueAnswer(rows);
    this.GQueueBox.set(split.GQueueBox);
    this.GQueuePeriod.set(split.GQueuePeriod);
  }
}
