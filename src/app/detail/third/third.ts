/**
 * The detail page of one item: its values over the period as a line chart, a timeline that grows
 * on demand and their total. Its period and stores are handled as on the second-level pages, so
 * nothing it changes reaches the page below it and only the latest load's answer is applied.
 */
import { Component, computed, input, signal } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import type { EChartsCoreOption } from 'echarts/core';
import { lineChartOptions } from '../../cards/chart/line-chart';
import { ReportChart } from '../../cards/chart/report-chart';
import { PageHeader } from '../../home/header/header';
import { DetailPageParams, ItemCon } from '../../home/report-page-params';
import { OpeningPeriod, PeriodPage } from '../../reports/period-page';
import { DateSelection, RangeType } from '../../server/date-ranges';
import { ReportRow } from '../../server/report-row';
import { valueDisplay } from '../../server/value-display';
import { Swipe } from '../../shell/swipe';
import { detailPeriod } from './detail-period';
import { hasTotal, totalAfter, TotalKind, UNDECIDED } from './detail-total';
import { firstShown, more as moreRows, splitdate, TimelineShown } from './timeline-rows';

/** The app's own colour: red and green would read as a rise or a fall. */
const LINE_ORANGE = '#ff8a00';

@Component({
  selector: 'page-third',
  imports: [IonHeader, IonContent, PageHeader, ReportChart, Swipe],
  templateUrl: './third.html',
  styleUrl: './third.scss',
})
export class ThirdPage extends PeriodPage {
  readonly reportid = input<DetailPageParams['reportid']>('');
  readonly itemCon = input<ItemCon>({ itemid: '', itemname: '' });

  readonly reportlist = signal<ReportRow[]>([]);
  private readonly shown = signal<TimelineShown>(firstShown(0));
  readonly datalist = computed(() => this.reportlist().slice(0, this.shown().shown));
  readonly limitSeven = computed(() => this.shown().limitSeven);
  /** Whether an answer has fixed the kind of the total yet, and which kind. */
  private readonly totalKind = signal<TotalKind>(UNDECIDED);
  readonly isTotalNumflag = computed(() => this.totalKind().numflag);
  readonly showTotal = computed(() => hasTotal(this.isTotalNumflag()));
  readonly Total = signal('');
  readonly chartOptions = signal<EChartsCoreOption | null>(null);

  readonly itemname = computed(() => this.itemCon().itemname);
  readonly topint = valueDisplay('unsigned').topint;
  readonly splitdate = splitdate;

  protected get headertitle(): string {
    return this.itemname() + '分析';
  }

  /** A single day says little as a timeline: it opens as the eight days that end on it. */
  protected override openingPeriod(type: RangeType, received: DateSelection): OpeningPeriod {
    return detailPeriod(type, received);
  }

  protected fitHeader(): void {
    this.android.setHeaders3();
  }

  protected query(storeList: string, success: (rows: ReportRow[]) => void, failure: (text: string) => void): void {
    this.http.queryDataC(
      this.reportid(),
      this.itemCon().itemid,
      this.selBeginDate(),
      this.selEndDate(),
      storeList,
      this.userid(),
      success,
      failure,
    );
  }

  more(): void {
    this.android.acoustic();
    this.shown.update((s) => moreRows(s, this.reportlist().length));
  }

  /** Every load starts the timeline again at 7 rows; the first answer fixes the kind of the total. */
  protected storeAnswer(rows: ReportRow[]): void {
    this.reportlist.set(rows);
    this.shown.set(firstShown(rows.length));
    const { kind, Total } = totalAfter(this.totalKind(), rows);
    this.totalKind.set(kind);
    if (Total !== undefined) this.Total.set(Total);
    this.echart(rows);
  }

  echart(rows: readonly ReportRow[]): void {
    this.chartOptions.set(
      lineChartOptions({
        points: rows.map((r) => ({ name: r.posday ?? '', value: r.num })),
        seriesName: this.itemname(),
        color: LINE_ORANGE,
      }),
    );
  }
}
