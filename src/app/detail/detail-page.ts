/**
 * The detail page of one item: its values over the period as a line chart, a timeline that grows
 * on demand and their total. Its period and stores are those of every report screen
 * (PeriodController), so nothing it changes reaches the page below it and only the latest load's
 * answer is applied; a "day" opens as the eight days that end on it.
 */
import { Component, computed, ElementRef, inject, input, OnInit, signal } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import type { EChartsCoreOption } from 'echarts/core';
import { CHART } from '../widgets/chart/chart-palette';
import { lineChartOptions } from '../widgets/chart/line-chart';
import { ReportChart } from '../widgets/chart/report-chart';
import { PeriodHeader } from '../period/date-header/period-header';
import { DetailPageParams, ItemCon, REPORT_PAGE_INPUTS, ReportPageInputs } from '../period/report-page-params';
import { PeriodController } from '../period/period-controller';
import { ReportClient } from '../report-client/report-client';
import { ReportRow } from '../report-client/report-row';
import { valueDisplay } from '../report-client/value-display';
import { DeviceServices } from '../shell/device-services';
import { Swipe } from '../shell/swipe';
import { detailPeriod } from './detail-period';
import { hasTotal, totalAfter, TotalKind, UNDECIDED } from './detail-total';
import { offerScreen } from '../widgets/share/offer-screen';
import { PageShare } from '../widgets/share/page-share';
import { firstShown, more as moreRows, splitdate, TimelineShown } from './timeline-rows';

/** The app's own colour: red and green would read as a rise or a fall. */
const LINE_ORANGE = CHART.lineOrange;

@Component({
  selector: 'page-third',
  hostDirectives: [REPORT_PAGE_INPUTS],
  imports: [IonHeader, IonContent, PeriodHeader, ReportChart, Swipe],
  templateUrl: './detail-page.html',
  styleUrl: './detail-page.scss',
})
export class DetailPage implements OnInit {
  private readonly android = inject(DeviceServices);
  private readonly http = inject(ReportClient);
  private readonly params = inject(ReportPageInputs);

  readonly reportid = input<DetailPageParams['reportid']>('');
  readonly itemCon = input<ItemCon>({ itemid: '', itemname: '' });

  readonly period = new PeriodController<ReportRow[]>({
    headertitle: () => this.itemname() + '分析',
    isBACK: true,
    backButtonMode: '0',
    query: (q, success, failure) =>
      this.http.queryDataC(
        this.reportid(),
        this.itemCon().itemid,
        q.selBeginDate,
        q.selEndDate,
        q.storeList,
        q.userid,
        success,
        failure,
      ),
    storeAnswer: (rows) => this.storeAnswer(rows),
  });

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

  constructor() {
    // The picture shows the timeline as far as the user has opened it, with the whole chart.
    offerScreen(inject(PageShare), inject<ElementRef<Element>>(ElementRef).nativeElement, () => {
      const header = this.period.headerdatas();
      return {
        report: header?.headertitle ?? this.itemname() + '分析',
        begin: header?.startdate ?? this.period.selBeginDate(),
        end: header?.enddate ?? this.period.selEndDate(),
        storeLabel: header?.mendian ?? this.period.storeName(),
      };
    });
  }

  ngOnInit(): void {
    this.period.openPage(this.params.opening(detailPeriod), () => this.android.setHeaders3());
  }

  more(): void {
    this.android.acoustic();
    this.shown.update((s) => moreRows(s, this.reportlist().length));
  }

  /** Every load starts the timeline again at 7 rows; the first answer fixes the kind of the total. */
  private storeAnswer(rows: ReportRow[]): void {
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
