/**
 * The detail page of one item: its values over the period as a line chart, a timeline that grows
 * on demand and their total. It has its own period and stores like the second-level pages, and
 * nothing it changes reaches the page below it. Only the latest load's answer is applied, so two
 * quick steps cannot leave the header on one period and the rows of another.
 */
import { Component, computed, inject, input, OnDestroy, OnInit, signal } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import type { EChartsCoreOption } from 'echarts/core';
import { lineChartOptions } from '../../cards/chart/line-chart';
import { ReportChart } from '../../cards/chart/report-chart';
import { PageHeader } from '../../home/header/header';
import { HeaderData, HeaderEvent } from '../../home/header/header-data';
import { PickerPage } from '../../home/picker/picker';
import { PickerResult } from '../../home/picker/picker-result';
import { DetailPageParams, ItemCon } from '../../home/report-page-params';
import { SelstorePage } from '../../home/selstore/selstore';
import { branchList, storeLabel } from '../../home/store-label';
import { DateSelection, fromTriple, RangeType, toTriple } from '../../server/date-ranges';
import { defaultSelection, rangeOf, stepSelection } from '../../server/period';
import { ReportClient } from '../../server/report-client';
import { ReportRow } from '../../server/report-row';
import { valueDisplay } from '../../server/value-display';
import { DeviceServices } from '../../shell/device-services';
import { Navigator } from '../../shell/navigator';
import { Swipe, SwipeEvent } from '../../shell/swipe';
import { BranchRecord } from '../../store/branch-record';
import { detailPeriod } from './detail-period';
import { hasTotal, totalAfter, TotalKind, UNDECIDED } from './detail-total';
import { firstShown, more as moreRows, splitdate, TimelineShown } from './timeline-rows';

const FIRST_LOAD_DELAY = 300;
const AFTER_MODAL_DELAY = 300;
const SWIPE_RIGHT = 4;
/** The app's own colour: red and green would read as a rise or a fall. */
const LINE_ORANGE = '#ff8a00';

@Component({
  selector: 'page-third',
  imports: [IonHeader, IonContent, PageHeader, ReportChart, Swipe],
  templateUrl: './third.html',
  styleUrl: './third.scss',
})
export class ThirdPage implements OnInit, OnDestroy {
  readonly mendian = input<DetailPageParams['mendian']>('');
  readonly seldate = input<DetailPageParams['seldate']>();
  readonly type = input<DetailPageParams['type']>('day');
  readonly userid = input<DetailPageParams['userid']>('');
  readonly selstore = input<DetailPageParams['selstore']>([]);
  readonly stores = input<DetailPageParams['stores']>([]);
  readonly reportid = input<DetailPageParams['reportid']>('');
  readonly itemCon = input<ItemCon>({ itemid: '', itemname: '' });

  protected readonly android = inject(DeviceServices);
  protected readonly http = inject(ReportClient);
  private readonly nav = inject(Navigator);

  // The page's own state, taken from the inputs once at creation.
  readonly storeName = signal('');
  readonly activeSelType = signal<RangeType>('diy');
  readonly seledate = signal<DateSelection>(defaultSelection());
  readonly selBeginDate = signal('');
  readonly selEndDate = signal('');
  readonly selectStore = signal<BranchRecord[]>([]);
  readonly headerdatas = signal<HeaderData>({
    headertitle: '',
    mendian: '',
    startdate: '',
    enddate: '',
    isBACK: true,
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

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Number of the latest load; an answer of an older one is dropped. */
  private loadSeq = 0;

  ngOnInit(): void {
    const period = detailPeriod(this.type(), this.seldate() ?? defaultSelection());
    this.storeName.set(this.mendian());
    this.activeSelType.set(period.activeSelType);
    this.seledate.set(period.seledate);
    this.selBeginDate.set(period.selBeginDate);
    this.selEndDate.set(period.selEndDate);
    this.selectStore.set(this.selstore());
    this.headerdatas.set(this.headerRecord());
    this.later(0, () => this.android.setHeaders3());
    this.later(FIRST_LOAD_DELAY, () => this.initation());
    void this.android.ready().then(() => this.backButtonMode());
  }

  ngOnDestroy(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.loadSeq++;
  }

  initation(): void {
    this.load(false);
  }

  updateData(): void {
    this.load(true);
  }

  headerEv(event: HeaderEvent): void {
    switch (event.evType) {
      case 'A':
        this.selDateType(event.type as RangeType);
        break;
      case 'B':
        void this.openStoreDros();
        break;
      case 'C':
        this.addDate();
        break;
      case 'D':
        this.subDate();
        break;
      case 'E':
        void this.selRiqi();
        break;
      case 'F':
        void this.nav.pop();
        break;
    }
  }

  selDateType(type: RangeType): void {
    this.activeSelType.set(type);
    if (type === 'diy') {
      void this.selRiqi();
      return;
    }
    this.defaultDate();
    this.updateData();
  }

  /** Day, week and month around today; the period becomes the one of the active kind. */
  defaultDate(): void {
    const seledate = { ...this.seledate(), ...defaultSelection() };
    this.seledate.set(seledate);
    this.setPeriod(rangeOf(seledate, this.activeSelType()));
  }

  subDate(): void {
    this.step(-1);
  }

  addDate(): void {
    this.step(1);
  }

  async selRiqi(): Promise<void> {
    this.activeSelType.set('diy');
    const result = await this.nav.openModal<PickerResult>(PickerPage, {
      startDate: toTriple(this.selBeginDate()),
      endDate: toTriple(this.selEndDate()),
    });
    if (result) {
      this.setPeriod([fromTriple(result.startDate), fromTriple(result.endDate)]);
      this.later(AFTER_MODAL_DELAY, () => this.updateData());
    }
    this.backButtonMode();
  }

  async openStoreDros(): Promise<void> {
    const list = await this.nav.openModal<BranchRecord[]>(SelstorePage, {
      selstore: this.selectStore(),
      stores: this.stores(),
    });
    if (list && list.length > 0) {
      this.selectStore.set(list);
      this.storeNameNumer();
      this.later(AFTER_MODAL_DELAY, () => this.updateData());
    }
    this.backButtonMode();
  }

  storeNameNumer(): void {
    this.storeName.set(storeLabel(this.selectStore(), this.stores()));
  }

  more(): void {
    this.android.acoustic();
    this.shown.update((s) => moreRows(s, this.reportlist().length));
  }

  swipeEvent(event: SwipeEvent): void {
    if (event.direction === SWIPE_RIGHT) void this.nav.pop();
  }

  private step(direction: -1 | 1): void {
    const type = this.activeSelType();
    if (type !== 'diy') {
      const seledate = stepSelection(this.seledate(), type, direction);
      this.seledate.set(seledate);
      this.setPeriod(rangeOf(seledate, type));
    }
    this.updateData();
  }

  private setPeriod([begin, end]: [string, string]): void {
    this.selBeginDate.set(begin);
    this.selEndDate.set(end);
  }

  private load(reload: boolean): void {
    const seq = ++this.loadSeq;
    const notice = this.http.Loading('请稍等...');
    const header = this.headerRecord();
    this.http.queryDataC(
      this.reportid(),
      this.itemCon().itemid,
      this.selBeginDate(),
      this.selEndDate(),
      branchList(this.selectStore()),
      this.userid(),
      (rows) => {
        try {
          if (seq === this.loadSeq) this.apply(rows, reload ? header : undefined);
        } finally {
          notice.dismiss();
        }
      },
      (text) => {
        notice.dismiss();
        if (seq === this.loadSeq) this.http.Alert('橙屿管家', text);
      },
    );
  }

  /** Takes in a successful answer; a reload also shows the period and stores it was made for. */
  private apply(rows: ReportRow[], header?: HeaderData): void {
    this.reportlist.set(rows);
    this.shown.set(firstShown(rows.length));
    const { kind, Total } = totalAfter(this.totalKind(), rows);
    this.totalKind.set(kind);
    if (Total !== undefined) this.Total.set(Total);
    this.echart(rows);
    if (header) this.headerdatas.set(header);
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

  private headerRecord(): HeaderData {
    return {
      headertitle: this.itemname() + '分析',
      mendian: this.storeName(),
      startdate: this.selBeginDate(),
      enddate: this.selEndDate(),
      isBACK: true,
    };
  }

  private backButtonMode(): void {
    this.android.registerBackButtonAction(null, '0', () => undefined);
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }
}
