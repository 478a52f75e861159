/*
 * Splits one takings answer into summary tiles and a table below them. The frame's load callback
 * stores the two parts in separate signals. The table form joins them again under one set of
 * headings, so its lines come out in the order of the answer.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { PeriodHeader } from '../../period/date-header/period-header';
import { REPORT_PAGE_INPUTS } from '../../period/report-page-params';
import { ChangeIndicator } from '../../widgets/change-indicator';
import { CountingNumber } from '../../widgets/counting-number';
import { ReportRow } from '../../report-client/report-row';
import { Swipe } from '../../shell/swipe';
import { ReportLine } from '../frame/report-line/report-line';
import { itemHeadings, itemLine, tileLine } from '../frame/report-table';
import { SecondLevelPage } from '../frame/second-level-page';
import { TableHead } from '../frame/table-head/table-head';
import { splitTakingsAnswer } from './takings-rows';

/** 营业数据分析: three summary tiles over a table of the other takings figures. */
@Component({
  selector: 'page-secondRPosAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [REPORT_PAGE_INPUTS],
  imports: [IonHeader, IonContent, PeriodHeader, Swipe, CountingNumber, ChangeIndicator, ReportLine, TableHead],
  templateUrl: './takings-page.html',
  styleUrl: './takings-page.scss',
})
export class TakingsPage {
  readonly frame: SecondLevelPage = new SecondLevelPage({
    page: TakingsPage,
    headertitle: '营业数据分析',
    topintDisplay: 'unsigned',
    percentDisplay: 'signed',
    // Delegates to the private method of the same name, as two signals have to be filled from one
    // answer.
    storeAnswer: (rows) => this.storeAnswer(rows),
    // The tiles and the table read the same columns: the tiles first, as on the page.
    table: () => ({
      headings: this.listheaders(),
      rows: [
        ...this.top3list().map((r) => tileLine(r, this.frame)),
        ...this.reportlist().map((r) => itemLine(r, this.frame)),
      ],
    }),
  });
  /**
   * Must stay below `frame`: fields are initialised from top to bottom, and this one reads the
   * frame at once.
   */
  readonly period = this.frame.period;

  readonly top3list = signal<ReportRow[]>([]);
  readonly reportlist = signal<ReportRow[]>([]);
  readonly listheaders = computed(() => itemHeadings(this.frame));
  protected readonly columns = '2.2fr 2fr 2fr';

  private storeAnswer(rows: ReportRow[]): void {
    // The split goes by position alone. Five rows give three tiles and two table lines; two rows
    // give two tiles and an empty table. Both signals are set on each load, so a shorter answer
    // also clears what an earlier one left.
    const split = splitTakingsAnswer(rows);
    this.top3list.set(split.top3list);
    this.reportlist.set(split.reportlist);
  }
}
