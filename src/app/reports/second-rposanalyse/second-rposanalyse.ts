/*
 * Shows one takings answer in two parts, summary tiles and a table. `storeAnswer` splits the rows
 * and fills one signal for each part, while the query, the drill-down to the detail page and the
 * value texts come from `SecondLevelPage`.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { PageHeader } from '../../home/header/header';
import { ChangeIndicator } from '../../server/change-indicator';
import { CountingNumber } from '../../server/counting-number';
import { ReportRow } from '../../server/report-row';
import { Swipe } from '../../shell/swipe';
import { ReportLine } from '../report-line/report-line';
import { SecondLevelPage } from '../second-level-page';
import { TableHead } from '../table-head/table-head';
import { POS_LIST_HEADERS, splitPosAnswer } from './pos-split';

/** 营业数据分析: three summary tiles over a table of the other takings figures. */
@Component({
  selector: 'page-secondRPosAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, PageHeader, Swipe, CountingNumber, ChangeIndicator, ReportLine, TableHead],
  templateUrl: './second-rposanalyse.html',
  styleUrl: './second-rposanalyse.scss',
})
export class SecondRPosAnalysePage extends SecondLevelPage {
  readonly reportid = signal('RPosAnalyse');
  protected readonly headertitle = '营业数据分析';
  /**
   * Also governs the table, since the inherited `listValue` passes this same variant on.
   */
  readonly topintDisplay = 'unsigned';
  readonly percentDisplay = 'signed';

  readonly top3list = signal<ReportRow[]>([]);
  readonly reportlist = signal<ReportRow[]>([]);
  readonly listheaders = POS_LIST_HEADERS;
  /**
   * Shares of the free width: the first column gets 2.2 of 6.2 parts, about 35 percent.
   */
  protected readonly columns = '2.2fr 2fr 2fr';

  /**
   * Both signals are replaced in the same synchronous run, so tiles and table are not drawn from
   * different answers. Rows of the previous answer are not merged in.
   */
  protected storeAnswer(rows: ReportRow[]): void {
    const split = splitPosAnswer(rows);
    this.top3list.set(split.top3list);
    this.reportlist.set(split.reportlist);
  }
}
